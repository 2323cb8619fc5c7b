// Runs `npm run tv` as it runs for a tester: the CLI under plain Node and tsx, as a child
// process, optionally inside a network namespace of a test's own LAN.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { makeTempFolder } from '../support/configHome';
import { perTest, type StopAfterTest } from '../support/perTest';
import { type LgStandIn, startLgStandIn } from '../../../standIns/tv/standInTvs';

const ROOT = path.resolve(__dirname, '../../..');
const MAIN = path.join(ROOT, 'cli/main.ts');
const TSX_LOADER = path.join(ROOT, 'node_modules/tsx/dist/loader.mjs');
/** The JVM mode's resolve hook, which the tv script loads too; it acts under QUILLON_NET=jvm only. */
const NET_MODE_HOOK = path.join(ROOT, 'tools/jvmLan/register.cjs');

export interface CliRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface CliOptions {
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Run inside this network namespace. */
  readonly netns?: string;
  /** Run under a pseudo-terminal (util-linux script), so that output is a terminal. */
  readonly terminal?: boolean;
  /** Sends SIGINT, as Ctrl+C does, once standard output holds this text. */
  readonly interruptOn?: string;
}

/** The argv of the CLI, as the tv script runs it. */
function cliArgv(args: readonly string[]): string[] {
  return [process.execPath, '--import', TSX_LOADER, '--import', NET_MODE_HOOK, MAIN, ...args];
}

export function runCli(args: readonly string[], options: CliOptions = {}): Promise<CliRun> {
  let argv = cliArgv(args);
  if (options.terminal) argv = ['script', '-qefc', argv.map(shellQuote).join(' '), '/dev/null'];
  if (options.netns !== undefined) argv = ['ip', 'netns', 'exec', options.netns, ...argv];
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_GAME_SERVER_ORIGIN;
  delete env.EXPO_PUBLIC_CAST_APP_ID;
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return new Promise((resolve) => {
    const child = execFile(
      argv[0]!,
      argv.slice(1),
      { cwd: ROOT, env, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
    const { interruptOn } = options;
    if (interruptOn === undefined) return;
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(interruptOn)) child.kill('SIGINT');
    });
  });
}

/**
 * A config folder of its own for each test, and the stand-in TVs it started stopped after it. Call
 * at the top of a test file.
 */
export function perTestCli(): {
  readonly configHome: () => string;
  /** Runs the CLI on this test's config folder; `options.env` adds to or overrides its variables. */
  readonly tv: (args: readonly string[], options?: CliOptions) => Promise<CliRun>;
  /** An LG stand-in whose user accepts after this long. */
  readonly lgTv: (afterMs?: number) => Promise<LgStandIn>;
  readonly stopAfterTest: StopAfterTest;
} {
  const { current, stopAfterTest } = perTest(makeTempFolder, (home) => home.remove());
  const configHome = (): string => current().folder;
  return {
    configHome,
    tv: (args, options = {}) =>
      runCli(args, { ...options, env: { XDG_CONFIG_HOME: configHome(), ...options.env } }),
    lgTv: async (afterMs = 300) =>
      stopAfterTest(await startLgStandIn({ user: { answer: 'accept', afterMs } })),
    stopAfterTest,
  };
}

const shellQuote = (word: string): string => `'${word.replace(/'/g, `'\\''`)}'`;
