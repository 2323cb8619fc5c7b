// The one way a stand-in starts listening: it resolves with the port it got, and rejects when the
// address or port is taken, so that a stand-in can move to a fresh loopback host. And the way a
// test's own WebSocket server stops.
import { once } from 'node:events';
import type http from 'node:http';
import type https from 'node:https';
import type net from 'node:net';
import type { WebSocketServer } from 'ws';

export function listenOn(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/** Ends every connection of a ws server and its HTTP server, and waits until it is closed. */
export async function stopWsServer(
  server: http.Server | https.Server,
  wss: WebSocketServer,
): Promise<void> {
  for (const client of wss.clients) client.terminate();
  wss.close();
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
}
