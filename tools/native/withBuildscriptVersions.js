// The root Android build's plugin classpath, with the versions the app's modules are built for.
//
// Kotlin: the template lists `org.jetbrains.kotlin:kotlin-gradle-plugin` with no version, so the
// only version on the classpath is the one React Native's Gradle plugin brings (2.1.20).
// expo-build-properties' `android.kotlinVersion` reaches Expo's version catalog and
// gradle.properties but not this line (expo/expo#49668, open), so the compiler stays at 2.1.20
// and cannot read the Firebase libraries' Kotlin 2.4 metadata. The version named here is the
// higher one, which Gradle then resolves for every project.
//
// Google services: Expo writes its own default (4.4.4) before RN Firebase's plugin looks, and RN
// Firebase adds its version only when none is there; this gives the one RN Firebase asks for.
// Plain JavaScript: Expo loads config plugins with Node's require.
const { withProjectBuildGradle } = require('expo/config-plugins');

const KOTLIN = 'org.jetbrains.kotlin:kotlin-gradle-plugin';
const GOOGLE_SERVICES = 'com.google.gms:google-services';

/** The `android.kotlinVersion` given to expo-build-properties, the one place it is set. */
function kotlinVersionOf(config) {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  );
  const version = entry?.[1]?.android?.kotlinVersion;
  if (!version) {
    throw new Error('expo-build-properties sets no android.kotlinVersion to build Kotlin with');
  }
  return version;
}

function googleServicesVersion() {
  return require('@react-native-firebase/app/package.json').sdkVersions.android
    .gmsGoogleServicesGradle;
}

/**
 * Gives the classpath entry of `artifact` in the buildscript the version. A build file without
 * the entry stops prebuild: a template that moved it must not build with the wrong version.
 * @param {string} buildGradle
 * @param {string} artifact group:name
 * @param {string} version
 */
function pinClasspath(buildGradle, artifact, version) {
  const escaped = artifact.replace(/[.]/g, '\\.');
  const entry = new RegExp(`classpath\\s*\\(?\\s*(['"])${escaped}(?::[^'"]*)?\\1[ \\t]*\\)?`);
  if (!entry.test(buildGradle)) {
    throw new Error(`android/build.gradle: no classpath entry for ${artifact} to give ${version}`);
  }
  return buildGradle.replace(entry, `classpath('${artifact}:${version}')`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBuildscriptVersions = (config) => {
  const kotlin = kotlinVersionOf(config);
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(`android/build.gradle in ${mod.modResults.language}: only Groovy is handled`);
    }
    let contents = pinClasspath(mod.modResults.contents, KOTLIN, kotlin);
    contents = pinClasspath(contents, GOOGLE_SERVICES, googleServicesVersion());
    mod.modResults.contents = contents;
    return mod;
  });
};

module.exports = withBuildscriptVersions;
module.exports.pinClasspath = pinClasspath;
module.exports.kotlinVersionOf = kotlinVersionOf;
