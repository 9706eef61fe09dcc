// Android release builds signed with the app's upload key instead of the template's debug key
// (which every prebuild writes anew, and which Play refuses). The key stays outside the
// repository: its four Gradle properties come from ~/.gradle/gradle.properties or -P flags.
// Without them a release build stops at signing rather than ship a debug-signed app. EAS Build
// sets this same `release` signing config from its own credentials.
// Plain JavaScript: Expo loads config plugins with Node's require.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'KELVO_UPLOAD_STORE_FILE',
  'KELVO_UPLOAD_STORE_PASSWORD',
  'KELVO_UPLOAD_KEY_ALIAS',
  'KELVO_UPLOAD_KEY_PASSWORD',
];

const RELEASE_CONFIG = `        release {
            // The upload key, from Gradle properties outside the repository.
            if (project.hasProperty('KELVO_UPLOAD_STORE_FILE')) {
                storeFile file(KELVO_UPLOAD_STORE_FILE)
                storePassword KELVO_UPLOAD_STORE_PASSWORD
                keyAlias KELVO_UPLOAD_KEY_ALIAS
                keyPassword KELVO_UPLOAD_KEY_PASSWORD
            }
        }
`;

const SIGNING_CONFIGS = /signingConfigs\s*\{\n/;
// The template's release build type, up to its signing line.
const RELEASE_SIGNED_WITH_DEBUG = /(\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/** @param {string} buildGradle the app's build.gradle */
function signReleaseWithUploadKey(buildGradle) {
  if (buildGradle.includes('KELVO_UPLOAD_STORE_FILE')) return buildGradle;
  if (!SIGNING_CONFIGS.test(buildGradle) || !RELEASE_SIGNED_WITH_DEBUG.test(buildGradle)) {
    throw new Error(
      'android/app/build.gradle: no signingConfigs block, or no release build type signed with the debug key',
    );
  }
  return buildGradle
    .replace(SIGNING_CONFIGS, (block) => block + RELEASE_CONFIG)
    .replace(RELEASE_SIGNED_WITH_DEBUG, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(
        `android/app/build.gradle in ${mod.modResults.language}: only Groovy is handled`,
      );
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.PROPERTIES = PROPERTIES;
