/**
 * Reads and writes the version of the web app (src/version.ts) and of the native projects: Android's `versionName`/`versionCode`
 * (android/app/build.gradle) and iOS's `MARKETING_VERSION`/`CURRENT_PROJECT_VERSION`
 * (ios/App/App.xcodeproj/project.pbxproj). package.json holds the version; these are copies
 * written by `npm run version:sync`.
 */

export interface NativeVersion {
  name: string;
  code: number;
}

const GRADLE_NAME = /^(\s*versionName\s+)"[^"\n]*"/m;
const GRADLE_CODE = /^(\s*versionCode\s+)\d+/m;
const PBX_NAME = /(MARKETING_VERSION = )[^;\n]*;/g;
const PBX_CODE = /(CURRENT_PROJECT_VERSION = )[^;\n]*;/g;

export function readGradleVersion(gradle: string): NativeVersion | null {
  const name = /^\s*versionName\s+"([^"\n]*)"/m.exec(gradle)?.[1];
  const code = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1];
  return name === undefined || code === undefined ? null : { name, code: Number(code) };
}

export function writeGradleVersion(gradle: string, v: NativeVersion): string {
  if (!GRADLE_NAME.test(gradle) || !GRADLE_CODE.test(gradle)) throw new Error('build.gradle has no versionName/versionCode line');
  return gradle.replace(GRADLE_NAME, `$1"${v.name}"`).replace(GRADLE_CODE, `$1${v.code}`);
}

/** Every build configuration of the project; null when they disagree or carry none. */
export function readPbxVersion(pbx: string): NativeVersion | null {
  const names = new Set([...pbx.matchAll(/MARKETING_VERSION = ([^;\n]*);/g)].map((m) => (m[1] ?? '').replace(/^"|"$/g, '')));
  const codes = new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;\n]*);/g)].map((m) => (m[1] ?? '').replace(/^"|"$/g, '')));
  if (names.size !== 1 || codes.size !== 1) return null;
  const [name = ''] = names;
  const [code = ''] = codes;
  return /^\d+$/.test(code) ? { name, code: Number(code) } : null;
}

export function writePbxVersion(pbx: string, v: NativeVersion): string {
  if (!pbx.match(PBX_NAME) || !pbx.match(PBX_CODE)) throw new Error('project.pbxproj has no MARKETING_VERSION/CURRENT_PROJECT_VERSION');
  return pbx.replace(PBX_NAME, `$1${v.name};`).replace(PBX_CODE, `$1${v.code};`);
}

/** The text of src/version.ts for a version (a module every loader reads, unlike package.json). */
export function writeWebVersion(name: string): string {
  return `// Written by npm run version:sync from package.json; a unit test fails while they differ.\nexport const APP_VERSION = ${JSON.stringify(name)};\n`;
}
