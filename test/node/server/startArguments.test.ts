/*
 * Checks the command line of npm start at two levels. The parser and the wording of listen
 * failures are called directly with tables of input, while runStart launches the real server entry
 * in a child process and captures its exit code and output. The child runs cover starts that must
 * end before any build: a request for help, an unknown argument and a port that the test itself
 * holds.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { DEFAULT_PORT } from '../../../server/settings';
import { listenFailureText, parseStartArguments, USAGE } from '../../../server/startArguments';

const ROOT = path.resolve(__dirname, '../../..');

describe('npm start arguments', () => {
  // The parser gives settings, an error or help. --port takes whatever follows it as its value, so
  // '--port --tv-double' is an error about the port that quotes "--tv-double". Ports from 0 to
  // 65535 are accepted, and --help wins even over an unknown argument before it.
  it.each<[string[], unknown]>([
    [[], { port: DEFAULT_PORT, tvDouble: false }],
    [['--port', '9090'], { port: 9090, tvDouble: false }],
    [['--port=0'], { port: 0, tvDouble: false }],
    [['--port', '65535'], { port: 65535, tvDouble: false }],
    [['--tv-double'], { port: DEFAULT_PORT, tvDouble: true }],
    [['--tv-double', '--port', '9090'], { port: 9090, tvDouble: true }],
    [['--port', '--tv-double'], { error: expect.stringContaining('"--tv-double"') }],
    [['--tv-double=1'], { error: 'unknown argument "--tv-double=1"' }],
    [['--port', '65536'], { error: expect.stringContaining('65536') }],
    [['--port', '-1'], { error: expect.stringContaining('"-1"') }],
    [['--port', '80a'], { error: expect.stringContaining('"80a"') }],
    [['--port'], { error: expect.stringContaining('got ""') }],
    [['--prot', '9090'], { error: 'unknown argument "--prot"' }],
    [['--help'], { help: true }],
    [['-h'], { help: true }],
    [['--prot', '--help'], { help: true }],
    [['--help=1'], { error: 'unknown argument "--help=1"' }],
  ])('%j gives %j', (args, expected) => {
    expect(parseStartArguments(args)).toEqual(expected);
  });
});

/** A start that exits before any build does so in well under this. */
const EARLY_EXIT_LIMIT_MS = 20_000;

/**
 * The promise never rejects: a failing exit is a result to compare. error is null after exit 0,
 * and otherwise its code holds the exit status, such as 2.
 */
function runStart(
  args: readonly string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server/main.ts'), ...args],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        // Should the exit ever come after the build, the server is stopped all the same.
        timeout: EARLY_EXIT_LIMIT_MS,
      },
      (error, stdout, stderr) => resolve({ code: Number(error?.code ?? 0), stdout, stderr }),
    ),
  );
}

describe('npm start -- --help', () => {
  it('prints the usage and exits 0, starting nothing', async () => {
    expect(await runStart(['--help'])).toEqual({ code: 0, stdout: `${USAGE}\n`, stderr: '' });
  });

  it('on an unknown argument says so, with the usage, and exits 2', async () => {
    // The complaint and the usage both go to stderr, so stdout stays empty, the reverse of --help.
    expect(await runStart(['--bogus'])).toEqual({
      code: 2,
      stdout: '',
      stderr: `unknown argument "--bogus"\n${USAGE}\n`,
    });
  });
});

describe('npm start on a port it cannot have', () => {
  // EMFILE is not about the port, so it gets no text and the result is undefined.
  it.each([
    ['EADDRINUSE', /^Port 8080 on 127\.0\.0\.1 is already in use\..*npm start -- --port N$/],
    ['EACCES', /^Port 8080 on 127\.0\.0\.1 needs privileges.*npm start -- --port N$/],
    ['EMFILE', undefined],
  ])('%s gives %s', (code, text) => {
    expect(listenFailureText(code, '127.0.0.1', 8080)).toEqual(
      text === undefined ? undefined : expect.stringMatching(text),
    );
  });

  it('says which port is taken and how to pick another, before any build, and exits 2', async () => {
    // The test takes a free port itself and holds it while the child runs, so the clash is certain
    // whatever else the machine is running.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const run = await runStart(['--port', String(port)]);
      expect(run).toEqual({
        code: 2,
        stdout: '',
        stderr: `Port ${port} on 127.0.0.1 is already in use. Stop what holds it, or pick another port: npm start -- --port N\n`,
      });
    } finally {
      // Released even when the expectation fails, since a listening server would keep the test
      // process alive.
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
