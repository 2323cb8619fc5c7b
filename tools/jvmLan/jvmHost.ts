// The JVM host of the LAN module's core: a jar that the Kotlin build script makes, run by java.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_SCRIPT = path.join(ROOT, 'scripts/build-lan-jvm.sh');
export const JVM_HOST_JAR = path.join(ROOT, 'modules/quillon-lan/build/jvm-host.jar');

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
 * the jar is newer than every Kotlin source). Throws saying what is missing.
 */
export function prepareJvmHost(): void {
  if (!javaOnPath()) {
    throw new Error(
      "QUILLON_NET=jvm needs Java: no java on PATH (a JDK 17, such as Debian's openjdk-17-jdk-headless)",
    );
  }
  // The build's output goes to stderr, so that a tool's own standard output stays its own.
  execFileSync(BUILD_SCRIPT, [], { cwd: ROOT, stdio: ['ignore', 2, 2] });
  if (!existsSync(JVM_HOST_JAR)) throw new Error(`The JVM host was not built: ${JVM_HOST_JAR}`);
}
