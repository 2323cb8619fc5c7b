import { PHONE_ADAPTERS_UNDER_NODE } from '../../src/platform/netMode';
import { listNetworkInterfaces } from '../../src/platform/networkInterfaces';

/**
 * Resolves once the LAN module answers. The phone loads its module with the app, long before a
 * scan or a launch; in the JVM mode this waits out the host's start, so that timings measure the
 * same thing in both modes.
 */
export async function lanModuleReady(): Promise<void> {
  if (PHONE_ADAPTERS_UNDER_NODE) await listNetworkInterfaces();
}
