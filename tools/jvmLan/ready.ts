import { type AddressInfo } from 'node:net';
import { createServer } from 'node:tls';

import { listNetworkInterfaces } from '../../src/platform/network/networkInterfaces';
import { openTvStream } from '../../src/platform/network/tvStream';
import { defaultCertificate } from '../../standIns/tv/standInTvs';
import { jvmHostStarts } from './bridge';
import { JVM_HOST_TLS_WARM_TIMEOUT_MS } from './constants';
import { netMode } from './swaps';

const WARMED = Symbol.for('quillon.jvmLan.warmedHost');

/**
 * A JVM's first TLS connection loads and compiles its whole TLS stack: a quarter of a second on
 * an idle machine, two and a half with a dozen JVMs starting side by side, which is near the
 * roads' 3 s limit for opening a TV socket and past the margins of the tests that time a road's
 * wait. The phone's TLS is native and starts warm; so each new host makes one TLS connection on
 * loopback before anything is timed.
 */
async function warmTls(): Promise<void> {
  const { key, cert } = defaultCertificate();
  const server = createServer({ key, cert }, (socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await new Promise<void>((resolve) => {
      const limit = setTimeout(() => stream.destroy(), JVM_HOST_TLS_WARM_TIMEOUT_MS);
      const stream = openTvStream('127.0.0.1', port, true, {
        onOpen: () => stream.destroy(),
        onData: () => undefined,
        onClose: () => {
          clearTimeout(limit);
          resolve();
        },
      });
    });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Resolves once the LAN module answers. The phone loads its module with the app, long before a
 * scan or a launch; in the JVM mode this waits out the host's start and warms its TLS, so that
 * timings measure the same thing in both modes.
 */
export async function lanModuleReady(): Promise<void> {
  if (netMode(process.env.QUILLON_NET) !== 'jvm') return;
  await listNetworkInterfaces();
  const shared = globalThis as { [WARMED]?: number };
  const host = jvmHostStarts();
  if (shared[WARMED] === host) return;
  await warmTls();
  shared[WARMED] = host;
}
