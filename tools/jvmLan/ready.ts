import { listNetworkInterfaces } from '../../src/platform/networkInterfaces';
import { netMode } from './swaps';

/**
 * Resolves once the LAN module answers. The phone loads its module with the app, long before a
 * scan or a launch; in the JVM mode this waits out the host's start, so that timings measure the
 * same thing in both modes.
 */
export async function lanModuleReady(): Promise<void> {
  if (netMode(process.env.QUILLON_NET) === 'jvm') await listNetworkInterfaces();
}
