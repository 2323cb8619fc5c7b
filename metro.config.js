// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { withBundling } = require('./metro/bundling');

const config = withBundling(getDefaultConfig(__dirname));

// The game server origin is inlined when the bundle is built, but Metro's transform cache
// does not see it: key the cache on it, so a warm cache never hands back another origin.
config.cacheVersion = [config.cacheVersion, process.env.EXPO_PUBLIC_GAME_SERVER_ORIGIN ?? ''].join(
  '|',
);

module.exports = config;
