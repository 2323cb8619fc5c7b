// Under plain Node, QUILLON_NET=jvm puts the phone's own network adapters in place of Node's,
// with the LAN module's core running in a JVM (see quillonLan.ts). Read once, at start.
import { prepareJvmHost } from '../../tools/jvmLan/jvmHost';

const PREPARED = Symbol.for('quillon.jvmHostJar');

/** The JVM host's jar in the JVM mode, or null under Node's own adapters. */
function readMode(value: string | undefined): string | null {
  if (value === undefined || value === '' || value === 'node') return null;
  if (value !== 'jvm') throw new Error(`QUILLON_NET must be "node" or "jvm", not "${value}"`);
  // Prepared once per process, however often the modules are loaded afresh.
  const global = globalThis as { [PREPARED]?: string };
  global[PREPARED] ??= prepareJvmHost();
  return global[PREPARED];
}

export const JVM_HOST_JAR = readMode(process.env.QUILLON_NET);
export const PHONE_ADAPTERS_UNDER_NODE = JVM_HOST_JAR !== null;
