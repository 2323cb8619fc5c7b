// How far a child process's memory rises above where it stood when sampling began, reported
// on standard output as one JSON line. Gives up early, past a growth that tells the fault.
// The child samples; the test runs the child and reads its line.
import { execFile } from 'node:child_process';
import path from 'node:path';

const SAMPLE_MS = 20;
const ROOT = path.resolve(__dirname, '../../..');
const CHILD_LIMIT_MS = 60000;

/** The child's line: how the work ended, how long it took, and the rise in bytes. */
export type MemoryReport = { outcome: string; ms: number; rss: number; external: number };

export interface MemoryRise {
  /** Milliseconds since sampling began. */
  elapsedMs(): number;
  /** Prints how the work ended and how long it took, with the rise seen so far; stops sampling. */
  report(outcome: string, ms?: number): void;
}

export function sampleMemoryRise(giveUpGrowth: number): MemoryRise {
  global.gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let external = 0;
  const start = performance.now();
  const elapsedMs = (): number => performance.now() - start;
  const print = (outcome: string, ms: number): void => {
    const line: MemoryReport = { outcome, ms, rss, external };
    process.stdout.write(`${JSON.stringify(line)}\n`);
  };
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    external = Math.max(
      external,
      now.external + now.arrayBuffers - base.external - base.arrayBuffers,
    );
    if (rss > giveUpGrowth) {
      print('gave up', elapsedMs());
      process.exit(0);
    }
  }, SAMPLE_MS);
  return {
    elapsedMs,
    report: (outcome, ms = elapsedMs()) => {
      clearInterval(sampler);
      print(outcome, ms);
    },
  };
}

/** Runs the child script with these arguments and the environment's additions; its report. */
export function runMemoryChild(
  child: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<MemoryReport> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', child, ...args],
      { cwd: ROOT, timeout: CHILD_LIMIT_MS, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${path.basename(child)} failed: ${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as MemoryReport);
      },
    );
  });
}
