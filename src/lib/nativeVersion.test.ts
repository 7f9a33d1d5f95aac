/*
 * Guards the copies of the version number against drifting from package.json, and tests the
 * functions that read and write them. The first group reads the real project files and the built
 * settings, so it fails after a version change until the sync script has run. The second group
 * works on small inline samples and touches no file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../package.json';
import { settings } from '../config';
import { readGradleVersion, readPbxVersion, writeGradleVersion, writePbxVersion, writeWebVersion } from './nativeVersion';
import { compareVersions, versionCode } from './version';

/**
 * Resolved from this module's own address, two folders up to the project root, so the result
 * doesn't depend on the directory the tests are started from.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('one version for every build', () => {
  const expected = { name: packageVersion, code: versionCode(packageVersion) };

  it('the Android and iOS projects carry the version of package.json (run npm run version:sync)', () => {
    expect(readGradleVersion(read('android/app/build.gradle'))).toEqual(expected);
    expect(readPbxVersion(read('ios/App/App.xcodeproj/project.pbxproj'))).toEqual(expected);
  });

  it('the web app module carries it as written (run npm run version:sync)', () => {
    // Compares the whole text, so a hand edit to the module's comment or its final line break
    // fails as well.
    expect(read('src/version.ts')).toBe(writeWebVersion(packageVersion));
  });

  it('the web build reports the same version and code', () => {
    expect(settings.versionName).toBe(packageVersion);
    expect(settings.versionCode).toBe(expected.code);
    expect(compareVersions(settings.versionName, expected.name)).toBe(0);
  });
});

const GRADLE = `android {
    defaultConfig {
        applicationId "com.kavrolo.app"
        versionCode 1
        versionName "1.0"
        minSdkVersion 24
    }
}
`;
/**
 * Two configurations with equal values, since `readPbxVersion` gives null unless all of them
 * agree; a writer that changed just the first would leave the project unreadable.
 */
const PBX = `
		A /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
		B /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
`;

describe('native version files', () => {
  it('writes name and code into build.gradle and reads them back, leaving the rest alone', () => {
    const out = writeGradleVersion(GRADLE, { name: '1.2.3', code: 10203 });
    expect(readGradleVersion(out)).toEqual({ name: '1.2.3', code: 10203 });
    expect(out).toContain('applicationId "com.kavrolo.app"');
    expect(out).toContain('minSdkVersion 24');
    // An equal line count shows that the replacement kept the line breaks around both version
    // lines.
    expect(out.split('\n')).toHaveLength(GRADLE.split('\n').length);
  });

  it('writes every build configuration of the Xcode project', () => {
    const out = writePbxVersion(PBX, { name: '1.2.3', code: 10203 });
    expect(out.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(out.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    expect(readPbxVersion(out)).toEqual({ name: '1.2.3', code: 10203 });
  });

  // `replace` with a text pattern changes the first match only, so one configuration says 1.1 and
  // the other 1.0. The last row uses `replaceAll` so that the codes agree and the digit check, not
  // the disagreement, is what yields null.
  it.each<[string, string]>([
    ['configurations that disagree', PBX.replace('MARKETING_VERSION = 1.0;', 'MARKETING_VERSION = 1.1;')],
    ['no version at all', 'buildSettings = { };'],
    ['a code that is no number', PBX.replaceAll('CURRENT_PROJECT_VERSION = 1;', 'CURRENT_PROJECT_VERSION = "$(BUILD)";')],
  ])('reads no iOS version from %s', (_name, pbx) => {
    expect(readPbxVersion(pbx)).toBeNull();
  });

  // A replacement without a match returns its input unchanged, so without the throw a sync would
  // seem to succeed while writing no version.
  it('refuses files without the version lines instead of writing nothing', () => {
    expect(() => writeGradleVersion('android { }', { name: '1.0.0', code: 10000 })).toThrow();
    expect(() => writePbxVersion('buildSettings = { };', { name: '1.0.0', code: 10000 })).toThrow();
  });
});
