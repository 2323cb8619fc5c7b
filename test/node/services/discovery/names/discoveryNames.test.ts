// The scan's names and Cast finds end to end under plain Node, with datagram sockets that
// stand in for the network and description servers on loopback.
import { createServer, type Server } from 'node:http';

import dnsPacket from 'dns-packet';

import * as interfacesAdapter from '../../../../../src/platform/network/networkInterfaces';
import * as udpAdapter from '../../../../../src/platform/network/udp';
import type { DatagramSocket } from '../../../../../src/platform/network/udp.types';
import { TvDiscoveryService } from '../../../../../src/services/tvDiscoveryService';
import { stopAfterEachTest } from '../../../support/perTest';

type Delivery = [payload: Buffer, sender: string];

/** A socket that delivers `datagrams` shortly after its one send, and records the send. */
function fakeSocket(datagrams: Delivery[]) {
  let onMessage: (payload: Uint8Array, sender: string) => void = () => undefined;
  const sent: { port: number; address: string; payload: Uint8Array }[] = [];
  const socket: DatagramSocket = {
    setMulticastTTL: () => undefined,
    setBroadcast: () => undefined,
    setMulticastLoopback: () => undefined,
    onError: () => undefined,
    onMessage: (handler) => (onMessage = handler),
    send: async (payload, port, address) => {
      sent.push({ payload, port, address });
      setTimeout(() => datagrams.forEach(([data, from]) => onMessage(data, from)), 10);
    },
    close: () => undefined,
  };
  return { socket, sent };
}

const ssdpReply = (location: string, server = 'Samsung/Tizen') =>
  Buffer.from(`HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nSERVER: ${server}\r\n\r\n`);

const description = (name: string) =>
  `<?xml version="1.0"?><root><device><friendlyName>${name}</friendlyName></device></root>`;

/** Serves a description on `host` after `delayMs`. */
async function describing(host: string, name: string, delayMs: number): Promise<Server> {
  const server = createServer((_, response) => {
    setTimeout(
      () => response.writeHead(200, { 'Content-Type': 'text/xml' }).end(description(name)),
      delayMs,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return server;
}
const portOf = (server: Server) => (server.address() as { port: number }).port;

const castAnswer = (fn: string) =>
  dnsPacket.encode({
    type: 'response',
    answers: [
      { type: 'PTR', name: '_googlecast._tcp.local', data: 'c._googlecast._tcp.local' },
      { type: 'SRV', name: 'c._googlecast._tcp.local', data: { port: 8009, target: 'c.local' } },
      { type: 'TXT', name: 'c._googlecast._tcp.local', data: [`fn=${fn}`] },
    ],
  });

const timedScan = async () => {
  const started = performance.now();
  const devices = await TvDiscoveryService.scanNetwork();
  return { devices, elapsedMs: performance.now() - started };
};

afterEach(() => jest.restoreAllMocks());

// The peers are on loopback, whose range holds them; the probes leave loopback alone.
beforeEach(() => {
  jest
    .spyOn(interfacesAdapter, 'listNetworkInterfaces')
    .mockResolvedValue([
      { name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4', prefixLength: 8 }] },
    ]);
});

describe('names learned during the window', () => {
  const stopAfterTest = stopAfterEachTest();
  const closing = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

  it('uses a description that came in time, and none that came after the window', async () => {
    const quick = stopAfterTest(await describing('127.0.0.1', '[TV] Sala', 0), closing);
    const late = stopAfterTest(await describing('127.0.0.2', 'Tarde demais', 3500), closing);
    const ssdp = fakeSocket([
      [ssdpReply(`http://127.0.0.1:${portOf(quick)}/d.xml`), '127.0.0.1'],
      [ssdpReply(`http://127.0.0.2:${portOf(late)}/d.xml`), '127.0.0.2'],
    ]);
    const mdns = fakeSocket([]);
    jest
      .spyOn(udpAdapter, 'openDatagramSocket')
      .mockResolvedValueOnce(ssdp.socket)
      .mockResolvedValueOnce(mdns.socket)
      // The group socket on 5353: held elsewhere, so no socket of this test is a real one.
      .mockRejectedValue(new Error('EADDRINUSE'));
    const { devices, elapsedMs } = await timedScan();
    expect(devices.map(({ ip, name }) => `${ip} ${name}`)).toEqual([
      '127.0.0.1 Sala',
      '127.0.0.2 Samsung Smart TV',
    ]);
    expect(elapsedMs).toBeLessThan(3400);
    expect(mdns.sent.map(({ address, port }) => `${address}:${port}`)).toEqual([
      '224.0.0.251:5353',
    ]);
  });

  it('waits the window for mDNS when the SSDP search cannot go out, and lists its Cast find', async () => {
    const mdns = fakeSocket([[castAnswer('Sala de estar'), '127.0.0.9']]);
    jest
      .spyOn(udpAdapter, 'openDatagramSocket')
      .mockRejectedValueOnce(new Error('EACCES'))
      .mockResolvedValueOnce(mdns.socket)
      .mockRejectedValue(new Error('EADDRINUSE'));
    const { devices, elapsedMs } = await timedScan();
    expect(elapsedMs).toBeGreaterThanOrEqual(2990);
    expect(devices).toEqual([
      expect.objectContaining({
        ip: '127.0.0.9',
        name: 'Sala de estar',
        brand: 'cast',
        castPort: 8009,
      }),
    ]);
  });
});
