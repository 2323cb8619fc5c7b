module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each Paper import points at the component's own module, so the bundle holds only those used.
    plugins: ['react-native-paper/babel'],
  };
};
