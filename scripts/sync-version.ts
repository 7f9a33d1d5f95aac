/**
 * `npm run version:sync`: writes the version of package.json into the web app (src/version.ts)
 * and the native projects (Android versionName/versionCode, iOS MARKETING_VERSION/
 * CURRENT_PROJECT_VERSION); the build code comes from `versionCode` (major × 10000 + minor × 100
 * + patch). Runs before every build and every `cap sync`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeGradleVersion, writePbxVersion, writeWebVersion } from '../src/lib/nativeVersion';
import { versionCode } from '../src/lib/version';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const GRADLE_FILE = join(root, 'android/app/build.gradle');
export const PBX_FILE = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
export const WEB_FILE = join(root, 'src/version.ts');

const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
const target = { name: version, code: versionCode(version) };
for (const [file, write] of [
  [GRADLE_FILE, writeGradleVersion],
  [PBX_FILE, writePbxVersion],
  [WEB_FILE, (_before: string, v: { name: string }) => writeWebVersion(v.name)],
] as const) {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const after = write(before, target);
  if (after !== before) writeFileSync(file, after);
  process.stdout.write(`${file.slice(root.length + 1)}: ${target.name} (${target.code})${after === before ? ', unchanged' : ''}\n`);
}
