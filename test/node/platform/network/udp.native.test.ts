// The phone's UDP adapter over the LAN module's Kotlin core, against Node sockets on loopback: a
// fixed port shared with address reuse, and one held alone refused with Node's own code.
import { createSocket, type Socket } from 'node:dgram';
import { once } from 'node:events';

import { openDatagramSocket } from '../../../../src/platform/network/udp';
import type { DatagramSocket } from '../../../../src/platform/network/udp.types';

async function nodeSocket(reuseAddr: boolean, port = 0): Promise<Socket> {
  const socket = createSocket({ type: 'udp4', reuseAddr });
  socket.bind(port, '0.0.0.0');
  await once(socket, 'listening');
  return socket;
}

const opened: DatagramSocket[] = [];
const held: Socket[] = [];
afterEach(() => {
  for (const socket of opened.splice(0)) socket.close();
  for (const socket of held.splice(0)) socket.close();
});

it('shares a fixed port with another socket that reuses it, and receives there', async () => {
  const sharing = await nodeSocket(true);
  held.push(sharing);
  const port = sharing.address().port;
  const socket = await openDatagramSocket({ port });
  opened.push(socket);
  const arrived = new Promise<string>((resolve) =>
    socket.onMessage((payload, sender) =>
      resolve(`${new TextDecoder().decode(payload)} from ${sender}`),
    ),
  );
  const sender = await nodeSocket(false);
  held.push(sender);
  sender.send('answer', port, '127.0.0.1');
  // Linux hands a unicast datagram to the last socket bound to the port: the module's.
  await expect(arrived).resolves.toBe('answer from 127.0.0.1');
});

it('refuses a fixed port held without address reuse, with the code Node gives', async () => {
  const alone = await nodeSocket(false);
  held.push(alone);
  await expect(openDatagramSocket({ port: alone.address().port })).rejects.toMatchObject({
    code: 'EADDRINUSE',
    message: expect.stringContaining(`UDP port ${alone.address().port} is held`),
  });
});
