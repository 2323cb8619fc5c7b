// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withBundling } = require('./metro/bundling');

const config = withBundling(getDefaultConfig(__dirname));

// The game server origin and the Cast app id are inlined when the bundle is built, but Metro's
// transform cache does not see them: key the cache on them, so a warm cache never hands back
// another build's settings.
config.cacheVersion = [
  config.cacheVersion,
  process.env.EXPO_PUBLIC_GAME_SERVER_ORIGIN ?? '',
  process.env.EXPO_PUBLIC_CAST_APP_ID ?? '',
].join('|');

// The sheet's browser tests, and `npm start -- --tv-double`, build the preview with the TV
// services and the local-network permission replaced by a double. Never set for a real build,
// and a phone bundle never takes it.
const tvServiceDouble = process.env.QUILLON_TV_SERVICE_DOUBLE
  ? path.resolve(process.env.QUILLON_TV_SERVICE_DOUBLE)
  : '';
if (tvServiceDouble) {
  const swappedFiles = [
    path.join(__dirname, 'src', 'services', 'tvDiscoveryService.ts'),
    path.join(__dirname, 'src', 'platform', 'network', 'lanAccess.ts'),
  ];
  // The double and the modules beside it reach the real services themselves.
  const doubleFolder = path.dirname(tvServiceDouble) + path.sep;
  // On top of the app's own redirects, so the preview bundles what the app does.
  const appResolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = appResolveRequest(context, moduleName, platform);
    const swapped =
      platform === 'web' &&
      resolution.type === 'sourceFile' &&
      swappedFiles.includes(resolution.filePath) &&
      !context.originModulePath.startsWith(doubleFolder);
    return swapped ? { type: 'sourceFile', filePath: tvServiceDouble } : resolution;
  };
}

module.exports = config;
