// Bundler settings of the app, which `npm run bench` applies to its blank app too.
const path = require('node:path');

// Paper's shadow module takes one colour from its Material 2 palette through a namespace import,
// and that keeps the whole palette through tree shaking. It gets a module that passes on only
// the colour it reads.
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const SHADOW_COLOURS = require.resolve('./paperShadowColours.js');
// Paper's colour sums need a sliver of the `color` package: it gets that sliver.
const PAPER = path.join('node_modules', 'react-native-paper', 'lib');
const PAPER_COLOR = require.resolve('./paperColor.js');

function withBundling(config) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(PAPER_SHADOW)) {
      return { type: 'sourceFile', filePath: SHADOW_COLOURS };
    }
    if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
      return { type: 'sourceFile', filePath: PAPER_COLOR };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withBundling };
