// The one way a stand-in starts listening: it resolves with the port it got, and rejects when the
// address or port is taken, so that a stand-in can move to a fresh loopback host.
import type net from 'node:net';

export function listenOn(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}
