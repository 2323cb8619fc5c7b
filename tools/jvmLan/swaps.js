/* global __dirname */
// The JVM mode's swap, done where modules are resolved: each plain Node adapter that reaches the
// LAN gives way to the phone's own, and the LAN module to the bridge to its Kotlin core in a JVM.
// The jest project `node-jvm` and the resolve hook for tsx (register.cjs) both read it.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');

/** The phone's own adapters that serve in the JVM mode, by their folder under src/platform. */
const PHONE_ADAPTERS = [
  'network/lanDiagnostics',
  'network/networkInterfaces',
  'device/randomBytes',
  'network/tcp',
  'network/tvStream',
  'network/udp',
];

/** Module file, as resolved, to the file that serves in its place; paths from the project root. */
const SWAPS = new Map([
  ...PHONE_ADAPTERS.map((name) => [`src/platform/${name}.ts`, `src/platform/${name}.native.ts`]),
  ['src/platform/network/quillonLan.ts', 'tools/jvmLan/quillonLan.ts'],
]);

/** What QUILLON_NET asks for: "node" (also when unset or empty) or "jvm"; throws on anything else. */
function netMode(value) {
  if (value === undefined || value === '' || value === 'node') return 'node';
  if (value === 'jvm') return 'jvm';
  throw new Error(`QUILLON_NET must be "node" or "jvm", not "${value}"`);
}

/** The file that serves in place of an absolute module path, or undefined when none does. */
function swappedPath(file) {
  const swapped = SWAPS.get(path.relative(ROOT, file).split(path.sep).join('/'));
  return swapped === undefined ? undefined : path.join(ROOT, swapped);
}

/**
 * The same swap as jest's moduleNameMapper, which sees import paths as written: each swapped
 * module is imported as `…/platform/<folder>/<name>` from outside its folder, as `../<folder>/<name>`
 * from a folder beside it, and as `./<name>` inside it.
 */
function jestModuleNameMapper() {
  const mapper = {};
  for (const [from, to] of SWAPS) {
    const inPlatform = path.posix.relative('src/platform', from).replace(/\.ts$/, '');
    const name = path.posix.basename(inPlatform);
    mapper[`^(?:\\.{1,2}/)+(?:src/)?platform/${inPlatform}$`] = `<rootDir>/${to}`;
    mapper[`^\\.\\./${inPlatform}$`] = `<rootDir>/${to}`;
    mapper[`^\\./${name}$`] = `<rootDir>/${to}`;
  }
  return mapper;
}

module.exports = { netMode, swappedPath, jestModuleNameMapper };
