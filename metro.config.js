// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A production build writes each EXPO_PUBLIC_* value into the transformed code, but Metro's
// transform cache is not keyed on those values: a build after another with other settings would
// reuse the earlier code and ship the earlier settings. Keying the cache on them prevents that.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(publicSettings).digest('hex'),
].join(':');

// A bundle runs nearly every module's factory as soon as it loads. Browsers compile a deferred
// script off the main thread while it downloads, but V8 compiles there only the functions it
// expects to be called at once: function expressions in parentheses. Unwrapped, each factory was
// compiled on the main thread when first called, about a fifth of the start's longest task.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

module.exports = config;
