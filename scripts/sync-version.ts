/**
 * `npm run version:sync`: writes the version of package.json into the native projects (Android
 * versionName/versionCode, iOS MARKETING_VERSION/CURRENT_PROJECT_VERSION); the build code comes
 * from `versionCode` (major × 10000 + minor × 100 + patch). Runs before every `cap sync`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeGradleVersion, writePbxVersion } from '../src/lib/nativeVersion';
import { versionCode } from '../src/lib/version';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const GRADLE_FILE = join(root, 'android/app/build.gradle');
export const PBX_FILE = join(root, 'ios/App/App.xcodeproj/project.pbxproj');

const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
const target = { name: version, code: versionCode(version) };
for (const [file, write] of [
  [GRADLE_FILE, writeGradleVersion],
  [PBX_FILE, writePbxVersion],
] as const) {
  const before = readFileSync(file, 'utf8');
  const after = write(before, target);
  if (after !== before) writeFileSync(file, after);
  process.stdout.write(`${file.slice(root.length + 1)}: ${target.name} (${target.code})${after === before ? ', unchanged' : ''}\n`);
}
