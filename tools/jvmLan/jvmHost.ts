// The JVM host of the LAN module's core: a jar that the Kotlin build script makes, run by java.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JVM_HOST_BUILD_TIMEOUT_MS } from './constants';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_SCRIPT = path.join(ROOT, 'scripts/build-lan-jvm.sh');

/**
 * The options every JVM of the tests and tools starts with: no perf-data file (the JVM puts it in
 * /tmp whatever TMPDIR says), and Java's temp files in this process's temp folder.
 */
export const javaOptions = (tempFolder = tmpdir()): string[] => [
  '-XX:-UsePerfData',
  `-Djava.io.tmpdir=${tempFolder}`,
];

/** The script's own words on stderr (no java, no compiler, a failed compile), or why it stopped. */
function whyBuildFailed(error: unknown): string {
  const { stderr, code } = error as { stderr?: string; code?: string };
  if (code === 'ETIMEDOUT') {
    return `the Kotlin build took longer than ${JVM_HOST_BUILD_TIMEOUT_MS / 1000} s`;
  }
  return stderr?.trim() || (error instanceof Error ? error.message : String(error));
}

/**
 * Makes sure the host can run: java on PATH, and the jar built (the script checks for java and
 * skips the build when the jar is newer than every Kotlin source). Returns the jar's path; throws
 * saying what is missing.
 */
export function prepareJvmHost(): string {
  let printed: string;
  try {
    // The script prints the jar's path alone; its errors go to stderr.
    printed = execFileSync(BUILD_SCRIPT, [], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: JVM_HOST_BUILD_TIMEOUT_MS,
    });
  } catch (error) {
    throw new Error(`QUILLON_NET=jvm: ${whyBuildFailed(error)}`);
  }
  const jar = path.resolve(ROOT, printed.trim().split('\n').at(-1) ?? '');
  if (!existsSync(jar)) throw new Error(`The JVM host was not built: ${jar}`);
  return jar;
}
