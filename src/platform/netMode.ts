// Under plain Node, QUILLON_NET=jvm puts the phone's own network adapters in place of Node's,
// with the LAN module's core running in a JVM (see quillonLan.ts). Read once, at start.
import { prepareJvmHost } from '../../tools/jvmLan/jvmHost';

/** The JVM host's jar in the JVM mode, or null under Node's own adapters. */
function readMode(value: string | undefined): string | null {
  if (value === undefined || value === '' || value === 'node') return null;
  if (value !== 'jvm') throw new Error(`QUILLON_NET must be "node" or "jvm", not "${value}"`);
  return prepareJvmHost();
}

export const JVM_HOST_JAR = readMode(process.env.QUILLON_NET);
export const PHONE_ADAPTERS_UNDER_NODE = JVM_HOST_JAR !== null;
