// Opens UDP sockets on the mDNS port and group through the app's adapter (Node's, or the
// phone's in the JVM mode), in a host of the test LAN, and prints what happened as JSON.
import { createSocket, type Socket } from 'node:dgram';
import { readFileSync } from 'node:fs';

import { MDNS_ADDRESS, MDNS_PORT } from '../../src/constants';
import { openDatagramSocket } from '../../src/platform/network/udp';
import type { DatagramSocket } from '../../src/platform/network/udp.types';
import { lanModuleReady } from '../../tools/jvmLan/ready';

/** How long a datagram on the group, or the JVM host's close of a socket, may take. */
const SETTLE_MS = 1000;

/** The local ports of this namespace's UDP sockets, the JVM host's among them. */
const udpPorts = () =>
  readFileSync('/proc/net/udp', 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => parseInt(line.trim().split(/\s+/)[1]!.split(':')[1]!, 16));
const udpSockets = () => udpPorts().length;

async function settle(done: () => boolean): Promise<void> {
  const deadline = performance.now() + SETTLE_MS;
  while (!done() && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const bindPlain = (socket: Socket, port: number) =>
  new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, '0.0.0.0', () => resolve());
  });

/** Two sockets in the group on 5353 and one of a system-chosen port; one datagram to the group. */
async function shared(): Promise<Record<string, unknown>> {
  const opened: DatagramSocket[] = [];
  try {
    for (let index = 0; index < 2; index++) {
      opened.push(await openDatagramSocket({ port: MDNS_PORT, multicastGroup: MDNS_ADDRESS }));
    }
    opened.push(await openDatagramSocket());
    const received = opened.map(() => 0);
    opened.forEach((socket, index) =>
      socket.onMessage(() => {
        received[index]!++;
      }),
    );
    // Multicast loopback is on by default, so the group's members on this host hear it.
    const sender = createSocket('udp4');
    await bindPlain(sender, 0);
    await new Promise((resolve) => sender.send('hello', MDNS_PORT, MDNS_ADDRESS, resolve));
    sender.close();
    await settle(() => received[0]! > 0 && received[1]! > 0);
    return { opened: opened.length, received };
  } finally {
    for (const socket of opened) socket.close();
  }
}

/** 5353 held by a socket without address reuse: the adapter refuses, and leaves nothing open. */
async function heldAlone(): Promise<Record<string, unknown>> {
  // The JVM host closes the sockets of the step before in its own time.
  await settle(() => !udpPorts().includes(MDNS_PORT));
  const holder = createSocket({ type: 'udp4', reuseAddr: false });
  await bindPlain(holder, MDNS_PORT);
  const before = udpSockets();
  try {
    const socket = await openDatagramSocket({ port: MDNS_PORT, multicastGroup: MDNS_ADDRESS });
    socket.close();
    return { rejected: false };
  } catch {
    await settle(() => udpSockets() === before);
    return { rejected: true, socketsLeft: udpSockets() - before };
  } finally {
    holder.close();
  }
}

async function main(): Promise<void> {
  await lanModuleReady();
  const outcome = { shared: await shared(), heldAlone: await heldAlone() };
  process.stdout.write(`${JSON.stringify(outcome)}\n`);
}

void main();
