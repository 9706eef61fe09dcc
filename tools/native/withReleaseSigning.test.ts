// The generated build.gradle itself is read by prebuild.test.ts; these are the plugin's edges.
import { signReleaseWithUploadKey } from './withReleaseSigning';

const TEMPLATE = `    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution!
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }`;

test('moves only the release build type to the upload key, once', () => {
  const signed = signReleaseWithUploadKey(TEMPLATE);
  expect(signed.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
    'signingConfig signingConfigs.debug',
    'signingConfig signingConfigs.release',
  ]);
  expect(signed).toContain("storeFile file('debug.keystore')");
  expect(signReleaseWithUploadKey(signed)).toBe(signed);
});

test('stops prebuild when the template signs release builds some other way', () => {
  const changed = TEMPLATE.replace(
    /(release \{\n.*\n) {12}signingConfig signingConfigs\.debug/,
    '$1',
  );
  expect(() => signReleaseWithUploadKey(changed)).toThrow(/no release build type/);
});
