// A production build leaves the development client's config plugins out. Leaving them out of the
// app config is not enough: prebuild applies the plugins of installed dev-client packages by
// itself, and would add the launcher's local-network text, its `_expo._tcp` service and its
// `exp+` scheme. Those plugins run once per config, so marking them as run skips them.
// Plain JavaScript: Expo loads config plugins with Node's require.
const { History } = require('expo/config-plugins');

const DEVELOPMENT_CLIENT = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutDevelopmentClient = (config) =>
  DEVELOPMENT_CLIENT.reduce(
    (marked, name) =>
      History.addHistoryItem(marked, {
        name,
        version: require(`${name}/package.json`).version,
      }),
    config,
  );

module.exports = withoutDevelopmentClient;
