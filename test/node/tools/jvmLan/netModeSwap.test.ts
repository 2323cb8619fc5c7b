// The JVM mode is chosen where modules are resolved, never inside the app: the node-jvm project's
// mapping and the resolve hook for tsx give the phone's adapters and the bridge in place of Node's
// own, and the app's source knows nothing of either.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JVM_HOST_BUILD_TIMEOUT_MS } from '../../../../tools/jvmLan/constants';
import { javaOptions, prepareJvmHost } from '../../../../tools/jvmLan/jvmHost';

/**
 * Four levels up from this folder is the repository root; the loader, the hook and the scan of
 * `src` are all found from it, so moving this file means changing the count.
 */
const ROOT = path.resolve(__dirname, '../../../..');
const TSX_LOADER = path.join(ROOT, 'node_modules/tsx/dist/loader.mjs');
const HOOK = path.join(ROOT, 'tools/jvmLan/register.cjs');
const ADAPTERS = [
  'network/networkInterfaces',
  'device/randomBytes',
  'network/tcp',
  'network/tvStream',
  'network/udp',
];

/** Each swapped module, as the running process resolved it: the phone's, or Node's own. */
const SHOW_RESOLVED = `
const { spawnSync } = require('node:child_process');
const root = ${JSON.stringify(ROOT)};
const loaded = (name) => require(\`\${root}/src/platform/\${name}\`);
const phone = (name) => require(\`\${root}/src/platform/\${name}.native\`);
const shown = {};
for (const name of ${JSON.stringify(ADAPTERS)}) {
  const [key] = Object.keys(loaded(name));
  shown[name] = loaded(name)[key] === phone(name)[key] ? 'phone' : 'node';
}
try {
  require(\`\${root}/src/platform/network/quillonLan\`).quillonLan().listInterfaces;
  shown.quillonLan = 'bridge';
} catch {
  shown.quillonLan = 'none';
}
if (process.argv[2] === 'child') process.stdout.write(JSON.stringify(shown));
else {
  const child = spawnSync(process.execPath, ['--import', ${JSON.stringify(TSX_LOADER)}, __filename, 'child'], { encoding: 'utf8' });
  process.stdout.write(JSON.stringify({ ...shown, child: JSON.parse(child.stdout) }));
}
`;

/**
 * The folder is made in `beforeAll` and removed in `afterAll`, so every run of the hook below
 * shares the one written program.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'quillon-net-mode-'));
  writeFileSync(path.join(folder, 'showResolved.ts'), SHOW_RESOLVED);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function runWithHook(
  env: Record<string, string>,
): Promise<{ code: number; out: string; err: string }> {
  // The promise never rejects, so a test can assert on a failed run as on a good one. A plain exit
  // status comes through as it is, and a child killed at the 30 second timeout has a null code,
  // which becomes 1.
  return new Promise((resolve) => {
    const file = path.join(folder, 'showResolved.ts');
    execFile(
      process.execPath,
      ['--import', TSX_LOADER, '--import', HOOK, file],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 30_000 },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

const everywhere = (adapter: 'phone' | 'node', lan: 'bridge' | 'none') => ({
  ...Object.fromEntries(ADAPTERS.map((name) => [name, adapter])),
  quillonLan: lan,
});

const jvmProject = process.env.QUILLON_NET === 'jvm';

it(`resolves ${jvmProject ? 'the phone’s adapters and the bridge' : 'Node’s own adapters'} in this jest project`, () => {
  for (const name of ADAPTERS) {
    const loaded = jest.requireActual<Record<string, unknown>>(`../../../../src/platform/${name}`);
    const phone = jest.requireActual<Record<string, unknown>>(
      `../../../../src/platform/${name}.native`,
    );
    // One export is enough to tell the two apart: it is the same object under both paths only when
    // the plain path resolved to the `.native` module.
    const [key] = Object.keys(loaded);
    // The name goes into the compared pair so that a failure says which adapter resolved wrongly,
    // not just that true was not false.
    expect([name, loaded[key!] === phone[key!]]).toEqual([name, jvmProject]);
  }
});

/**
 * `error` is set when the program could not be started at all. A java that starts and then exits
 * with a failure still counts as present.
 */
const javaMissing = spawnSync('java', [...javaOptions(), '-version']).error !== undefined;

describe('the resolve hook for tsx', () => {
  // The JVM row's programs start the JVM host: its jar is built first, within the build's own
  // limit, so that on a fresh clone their limit measures the swap and not a cold compile.
  beforeAll(() => {
    if (!javaMissing) prepareJvmHost();
  }, JVM_HOST_BUILD_TIMEOUT_MS);

  if (javaMissing) {
    it.skip('under QUILLON_NET=jvm: skipped, no java on PATH (Debian: openjdk-17-jdk-headless)', () =>
      undefined);
  }

  type Row = [string, Record<string, string>, ReturnType<typeof everywhere>];
  const jvmRow: Row = ['QUILLON_NET=jvm', { QUILLON_NET: 'jvm' }, everywhere('phone', 'bridge')];
  // These values are spread after `process.env`, so they win over what jest itself runs with. In
  // the node-jvm project the last row's empty string masks the inherited `jvm`.
  it.each<Row>([
    ...(javaMissing ? [] : [jvmRow]),
    ['QUILLON_NET=node', { QUILLON_NET: 'node' }, everywhere('node', 'none')],
    ['QUILLON_NET unset', { QUILLON_NET: '', NODE_OPTIONS: '' }, everywhere('node', 'none')],
  ])(
    'under %s swaps as asked, and so do the programs started from it',
    async (_case, env, expected) => {
      const run = await runWithHook(env);
      expect([run.code, run.err]).toEqual([0, '']);
      // The child is started with the tsx loader alone and no hook on its command line, so equal
      // results prove that the swap carries over from the program that started it.
      expect(JSON.parse(run.out)).toEqual({ ...expected, child: expected });
    },
    60_000,
  );

  it('refuses another value, as bad usage, before anything runs', async () => {
    const run = await runWithHook({ QUILLON_NET: 'phone' });
    // The empty `out` shows that the program never got as far as printing its JSON.
    expect(run).toEqual({
      code: 2,
      out: '',
      err: 'QUILLON_NET must be "node" or "jvm", not "phone"\n',
    });
  });
});

it('leaves the app’s source without a trace of the JVM mode or an import from tools or tests', () => {
  const files = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => path.join(ROOT, 'src', file));
  const offending = files.filter((file) => {
    const source = readFileSync(file, 'utf8');
    // Only relative specifiers in single quotes are looked at. For example, `../../tools/x` in
    // `src/a/b.ts` resolves to `tools/x` and is an offence, while `../c` gives `src/c` and passes.
    const reachesOut = [...source.matchAll(/from '(\.[^']*)'/g)].some(([, specifier]) => {
      const target = path.relative(ROOT, path.resolve(path.dirname(file), specifier!));
      return /^(tools|test|bench|cli|server)\//.test(target);
    });
    // The search takes the whole text in any letter case, so even a comment in `src` that mentions
    // the JVM fails the test.
    return reachesOut || /QUILLON_NET|jvm/i.test(source);
  });
  expect(offending.map((file) => path.relative(ROOT, file))).toEqual([]);
});
