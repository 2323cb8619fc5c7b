// Bundler settings of the app, shared with the blank app that `npm run bench` measures against,
// so the two bundles differ only in their code.
function withBundling(config) {
  return config;
}

module.exports = { withBundling };
