// Under plain Node, QUILLON_NET=jvm puts the phone's own network adapters in place of Node's,
// with the LAN module's core running in a JVM (see quillonLan.ts). Read once, at start.
import { prepareJvmHost } from '../../tools/jvmLan/jvmHost';

function readMode(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === 'node') return false;
  if (value !== 'jvm') throw new Error(`QUILLON_NET must be "node" or "jvm", not "${value}"`);
  prepareJvmHost();
  return true;
}

export const PHONE_ADAPTERS_UNDER_NODE = readMode(process.env.QUILLON_NET);
