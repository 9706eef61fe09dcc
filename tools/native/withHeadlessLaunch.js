// A push that wakes the iOS app in the background launches it and mounts its root like any start.
// RN Firebase messaging tells the two apart through an `isHeadless` initial prop, which the app
// delegate must ask it for; the Expo template passes no initial props, so this plugin adds them.
// Plain JavaScript: Expo loads config plugins with Node's require.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { IOSConfig, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const HEADER_IMPORT = '#import <RNFBMessaging/RNFBMessagingModule.h>';

// The template's one start of React Native. A changed template must stop prebuild rather than
// ship a build that runs the whole start-up behind every background push.
const START =
  /factory\.startReactNative\(\s*withModuleName: ("[^"]+"),\s*in: window,\s*launchOptions: launchOptions\)/;

/** @param {string} appDelegate the Swift source */
function addHeadlessProps(appDelegate) {
  if (appDelegate.includes('RNFBMessagingModule.addCustomProps')) return appDelegate;
  if (!START.test(appDelegate)) {
    throw new Error(
      'AppDelegate.swift: no factory.startReactNative(...) call to give isHeadless to',
    );
  }
  return appDelegate.replace(
    START,
    (_call, moduleName) => `factory.startReactNative(
      withModuleName: ${moduleName},
      in: window,
      // isHeadless: true when a push launched the app in the background.
      initialProperties: RNFBMessagingModule.addCustomProps(toUserProps: nil, withLaunchOptions: launchOptions),
      launchOptions: launchOptions)`,
  );
}

/** @param {string} bridgingHeader */
function addHeaderImport(bridgingHeader) {
  return bridgingHeader.includes(HEADER_IMPORT)
    ? bridgingHeader
    : `${bridgingHeader.trimEnd()}\n${HEADER_IMPORT}\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHeadlessLaunch = (config) => {
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`AppDelegate in ${mod.modResults.language}: only Swift is handled`);
    }
    mod.modResults.contents = addHeadlessProps(mod.modResults.contents);
    return mod;
  });
  // Swift reaches the Objective-C module through the app's bridging header.
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      const header = readdirSync(sourceRoot).find((file) => file.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error(`No bridging header in ${sourceRoot}`);
      const path = join(sourceRoot, header);
      writeFileSync(path, addHeaderImport(readFileSync(path, 'utf8')));
      return mod;
    },
  ]);
};

module.exports = withHeadlessLaunch;
module.exports.addHeadlessProps = addHeadlessProps;
module.exports.addHeaderImport = addHeaderImport;
