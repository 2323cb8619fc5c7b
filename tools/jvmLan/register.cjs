/* global __filename */
// Loaded with --import by every tsx run of the project (npm run tv, npm run bench, the tests'
// programs). Under QUILLON_NET=jvm it swaps modules as they are resolved (swaps.js), and passes
// itself on to the programs this one starts; otherwise it does nothing.
const { registerHooks } = require('node:module');
const { fileURLToPath, pathToFileURL } = require('node:url');

const { netMode, swappedPath } = require('./swaps.js');

function start() {
  if (netMode(process.env.QUILLON_NET) !== 'jvm') return;
  if (typeof registerHooks !== 'function') {
    throw new Error('QUILLON_NET=jvm needs Node 22.15 or newer');
  }
  registerHooks({
    resolve(specifier, context, nextResolve) {
      const resolved = nextResolve(specifier, context);
      if (!resolved.url.startsWith('file:')) return resolved;
      const swapped = swappedPath(fileURLToPath(resolved.url));
      return swapped === undefined ? resolved : { ...resolved, url: pathToFileURL(swapped).href };
    },
  });
  const flag = `--import=${pathToFileURL(__filename).href}`;
  const options = process.env.NODE_OPTIONS ?? '';
  if (!options.split(' ').includes(flag)) process.env.NODE_OPTIONS = `${options} ${flag}`.trim();
}

try {
  start();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
}
