// The JVM host of the LAN module's core: a jar that the Kotlin build script makes, run by java.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_SCRIPT = path.join(ROOT, 'scripts/build-lan-jvm.sh');

function javaOnPath(): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir: string) => {
    try {
      accessSync(path.join(dir || '.', 'java'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Makes sure the host can run: java on PATH, and the jar built (the script skips the build when
 * the jar is newer than every Kotlin source). Returns the jar's path; throws saying what is
 * missing.
 */
export function prepareJvmHost(): string {
  if (!javaOnPath()) {
    throw new Error(
      "QUILLON_NET=jvm needs Java: no java on PATH (a JDK 17, such as Debian's openjdk-17-jdk-headless)",
    );
  }
  // The script prints the jar's path alone; its errors go to stderr.
  const printed = execFileSync(BUILD_SCRIPT, [], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const jar = path.resolve(ROOT, printed.trim().split('\n').at(-1) ?? '');
  if (!existsSync(jar)) throw new Error(`The JVM host was not built: ${jar}`);
  return jar;
}
