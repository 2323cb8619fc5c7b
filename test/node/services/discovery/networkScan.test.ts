/*
 * Runs the network scan and its parts with the outside world replaced at the edges. The probe
 * group runs on fake timers with a stubbed port check, so the order of finds and the 1.5 s cap can
 * be pinned to the millisecond; the real port check talks to a server on loopback. The scan tests
 * spy on the two platform adapters, for UDP sockets and the interface listing, and measure real
 * elapsed time to tell whether the reply window was waited out or skipped. Spies and timers are
 * shared state of the whole module, so each test must leave them as it found them.
 */
import { createServer, type Server } from 'node:net';
import { networkInterfaces } from 'node:os';

import * as interfacesAdapter from '../../../../src/platform/network/networkInterfaces';
import * as udpAdapter from '../../../../src/platform/network/udp';
import type { DatagramSocket } from '../../../../src/platform/network/udp.types';
import type { DeviceMap } from '../../../../src/services/discovery/deviceMap';
import {
  type Find,
  findOf,
  recordFromReply,
} from '../../../../src/services/discovery/deviceRecords';
import { scanNetwork } from '../../../../src/services/discovery/networkScan';
import { type CheckPort, checkPort } from '../../../../src/services/discovery/portCheck';
import { probeCommonSubnetIps } from '../../../../src/services/discovery/probeGroups';
import { waitAtMost } from '../../../../src/services/discovery/timing';
import { TvDiscoveryService } from '../../../../src/services/tvDiscoveryService';

// The adapter spies and the fake clock would otherwise leak into the next test: the scan tests
// measure with performance.now and need real timers, and the loopback-only suite needs the real
// adapters.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A port check that answers after the delay given for "host:port"; absent keys are refused
 * at once. `started` lists the checks in the order they began.
 */
function stubProbes(answers: Record<string, [delayMs: number, accepted: boolean]>) {
  // Filled when a check is called, not when it answers, so its order is independent of the delays.
  const started: string[] = [];
  const check: CheckPort = (host, port) => {
    started.push(`${host}:${port}`);
    const [delayMs, accepted] = answers[`${host}:${port}`] ?? [0, false];
    // Even a refusal at 0 ms goes through a timer, so under fake timers no check settles until the
    // test advances the clock.
    return new Promise((resolve) => setTimeout(() => resolve(accepted), delayMs));
  };
  return { started, check };
}

const foundBySsdp = (brand: 'samsung' | 'universal', ip: string) =>
  findOf(recordFromReply(brand, ip), 'ssdp');
const probe = (devices: DeviceMap<Find>, check: CheckPort) =>
  probeCommonSubnetIps('10.1.2', devices, new Map(), check);
const summary = (devices: Iterable<{ ip: string; name: string }>) =>
  [...devices].map(({ ip, name }) => `${ip} ${name}`);

describe('a probe group', () => {
  // With a fake clock the answers complete strictly by their delays, and waiting out 1.5 s costs
  // no real time.
  beforeEach(() => jest.useFakeTimers());

  it('probes .2 to .25 not yet found, 8001 before 3000, and lists finds as they complete', async () => {
    const devices: DeviceMap<Find> = new Map([['10.1.2.7', foundBySsdp('samsung', '10.1.2.7')]]);
    const { started, check } = stubProbes({
      '10.1.2.3:8001': [200, true],
      '10.1.2.20:3000': [40, true],
      '10.1.2.20:8001': [90, true],
      '10.1.2.25:3000': [10, true],
    });
    // Not awaited yet: the checks hang on fake timers, so awaiting before the clock is advanced
    // would block for good. 250 ms covers the slowest answer, at 200 ms.
    const done = probe(devices, check);
    await jest.advanceTimersByTimeAsync(250);
    await done;
    // .2 to .25 are 24 hosts; without .7, which SSDP has found, 23 remain, with two ports each: 46
    // checks.
    expect(started).toHaveLength(46);
    expect(started.slice(0, 4)).toEqual([
      '10.1.2.2:8001',
      '10.1.2.2:3000',
      '10.1.2.3:8001',
      '10.1.2.3:3000',
    ]);
    expect(started).not.toContain('10.1.2.7:8001');
    expect(started.at(-1)).toBe('10.1.2.25:3000');
    // The map keeps insertion order, so this is the order of completion: .25 at 10 ms, .20 at 40
    // ms, .3 at 200 ms, all after the entry that was there before. Port 8001 of .20 also accepts,
    // at 90 ms, but the find made through 3000 keeps its place and its name.
    expect(summary(devices.values())).toEqual([
      '10.1.2.7 Samsung Smart TV',
      '10.1.2.25 LG TV (10.1.2.25)',
      '10.1.2.20 LG TV (10.1.2.20)',
      '10.1.2.3 Samsung TV (10.1.2.3)',
    ]);
  });

  it('stops waiting after 1.5 s, and a late find still lands in the map', async () => {
    const devices: DeviceMap<Find> = new Map();
    const { check } = stubProbes({ '10.1.2.9:8001': [2000, true] });
    let finished = false;
    const done = probe(devices, check).then(() => (finished = true));
    // The async form also lets pending promise callbacks run, so a wait that ended early would
    // have set `finished` by now. One more millisecond then reaches the limit exactly.
    await jest.advanceTimersByTimeAsync(1499);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(devices.size).toBe(0);
    // 1500 + 500 = 2000 ms, when the slow check answers. The group stops waiting for its checks
    // but does not cancel them, so the map can still grow after the returned promise has resolved.
    await jest.advanceTimersByTimeAsync(500);
    expect(summary(devices.values())).toEqual(['10.1.2.9 Samsung TV (10.1.2.9)']);
  });

  it('ends at once when every host is already found', async () => {
    const devices: DeviceMap<Find> = new Map();
    for (let host = 2; host <= 25; host++) {
      const ip = `10.1.2.${host}`;
      devices.set(ip, foundBySsdp('universal', ip));
    }
    const { started, check } = stubProbes({});
    await probe(devices, check);
    expect(started).toEqual([]);
    // With no host left to probe there must be no 1.5 s timer pending either; one would hold a
    // scan up for nothing.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the work wins', async () => {
    // The work is settled from the start, so the timer for the limit has to be cleared; a leftover
    // would still be counted here.
    await waitAtMost(Promise.resolve(), 1500);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('checkPort on loopback', () => {
  let server: Server;
  let port: number;
  const received: number[] = [];

  beforeAll(async () => {
    server = createServer((socket) => {
      let bytes = 0;
      // The data listener counts bytes and also sets the socket flowing; without reading, the
      // server would not see the other side's end, and 'close' might not follow.
      socket.on('data', (chunk) => (bytes += chunk.length));
      socket.on('close', () => received.push(bytes));
    });
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('is true for an accepted connection, which it closes having sent nothing', async () => {
    expect(await checkPort('127.0.0.1', port)).toBe(true);
    // The client has its answer before the server's 'close' event fires, so the count needs a
    // moment to arrive. A single 0 then means one connection with no bytes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([0]);
  });

  // The ports are functions because this table is built while tests are being collected, before
  // beforeAll has set `port`. The last two cases use the listening port, so their false comes from
  // the host string and not from a closed port.
  it.each([
    ['a refused port', '127.0.0.1', () => 1],
    ['a name, which it never looks up', 'localhost', () => port],
    ['no address at all', '', () => port],
  ])('is false for %s', async (_, host, portOf) => {
    expect(await checkPort(host, portOf())).toBe(false);
  });
});

/**
 * An SSDP socket that opens but fails where told; otherwise, once the search is out, it
 * delivers `replies` and then reports an error, which must not end the window. Both mDNS
 * sockets, opened after it, cannot open: no socket of this test reaches a real network.
 */
function fakeSocket(fault: 'option' | 'send' | null, replies: [string, string][] = []) {
  // Both handlers do nothing until the scan registers its own; the replies go to whichever handler
  // is set when the timer fires.
  let onMessage: (payload: Uint8Array, sender: string) => void = () => undefined;
  let onError: (error: unknown) => void = () => undefined;
  const socket = {
    closed: 0,
    setMulticastTTL: jest.fn(),
    setBroadcast: jest.fn(() => {
      if (fault === 'option') throw new Error('EBADF');
    }),
    setMulticastLoopback: jest.fn(),
    onError: (handler: typeof onError) => (onError = handler),
    onMessage: (handler: typeof onMessage) => (onMessage = handler),
    send: jest.fn(async () => {
      if (fault === 'send') throw new Error('ENETUNREACH');
      // The delay puts the replies after `send` has resolved, as on a network, and the error after
      // the replies.
      setTimeout(() => {
        replies.forEach(([text, from]) => onMessage(Buffer.from(text), from));
        onError(new Error('ECONNREFUSED'));
      }, 10);
    }),
    close: () => socket.closed++,
  };
  jest
    .spyOn(udpAdapter, 'openDatagramSocket')
    .mockResolvedValueOnce(socket as DatagramSocket)
    .mockRejectedValue(new Error('EMFILE'));
  return socket;
}

describe('scanNetwork when things fail', () => {
  const timed = async (check: CheckPort) => {
    const started = performance.now();
    const devices = await scanNetwork(undefined, check);
    return { devices, elapsedMs: performance.now() - started };
  };

  // Here null means that no socket opens at all; given to `fakeSocket`, null means a socket that
  // works.
  it.each([
    ['the socket cannot open', null],
    ['an option cannot be set', 'option' as const],
    ['the search cannot be sent', 'send' as const],
  ])('goes on to the probes at once when %s', async (_, fault) => {
    const socket = fault === null ? null : fakeSocket(fault);
    if (socket === null)
      jest.spyOn(udpAdapter, 'openDatagramSocket').mockRejectedValue(new Error('EACCES'));
    const listing = jest
      .spyOn(interfacesAdapter, 'listNetworkInterfaces')
      .mockResolvedValue([
        { name: 'wlan0', addresses: [{ address: '10.1.2.37', family: 'IPv4', prefixLength: 24 }] },
      ]);
    const { started, check } = stubProbes({ '10.1.2.12:8001': [5, true] });
    const { devices, elapsedMs } = await timed(check);
    // Well under the 3 s window, so a failed search is not waited for.
    expect(elapsedMs).toBeLessThan(1000);
    // A socket that did open must be closed exactly once, even though its setup or send failed.
    // With no socket there is nothing to close, and the fallback of 1 satisfies the check.
    expect(socket?.closed ?? 1).toBe(1);
    expect(listing).toHaveBeenCalledTimes(1);
    // 24 hosts with two ports each, as SSDP has found none to leave out.
    expect(started).toHaveLength(48);
    expect(summary(devices)).toEqual(['10.1.2.12 Samsung TV (10.1.2.12)']);
  });

  it.each([
    ['a /24', [{ address: '10.1.2.37', family: 'IPv4' as const, prefixLength: 24 }], ['10.1.2.30']],
    // 10.1.2.32 to .47: the reply from .30 is off the network, as is 10.1.3.30 in a /24.
    ['a /28', [{ address: '10.1.2.37', family: 'IPv4' as const, prefixLength: 28 }], []],
    [
      'a /16',
      [{ address: '10.1.9.37', family: 'IPv4' as const, prefixLength: 16 }],
      ['10.1.2.30', '10.1.3.30'],
    ],
    ['only loopback', [{ address: '127.0.0.1', family: 'IPv4' as const, prefixLength: 8 }], []],
  ])(
    'waits out the window despite socket errors, and lists only replies from inside %s',
    async (_, addresses, listed) => {
      fakeSocket(null, [
        ['SERVER: Tizen', '10.1.2.30'],
        ['SERVER: nothing we know', '10.1.2.31'],
        ['SERVER: Tizen', '10.1.3.30'],
        // A public address that a neighbour forged as the source.
        ['SERVER: Tizen', '203.0.113.9'],
      ]);
      jest
        .spyOn(interfacesAdapter, 'listNetworkInterfaces')
        .mockResolvedValue([{ name: 'wlan0', addresses }]);
      const { devices, elapsedMs } = await timed(stubProbes({}).check);
      // 10 ms of slack below the 3 s window allows for timer rounding. All probes are refused, so
      // what is listed comes from the replies alone.
      expect(elapsedMs).toBeGreaterThanOrEqual(2990);
      expect(devices.map(({ ip }) => ip)).toEqual(listed);
    },
  );

  it('lists nothing when the interfaces cannot be listed: no find can be placed on a network', async () => {
    fakeSocket(null, [['SERVER: Tizen', '10.1.2.30']]);
    jest.spyOn(interfacesAdapter, 'listNetworkInterfaces').mockRejectedValue(new Error('EPERM'));
    const { devices, elapsedMs } = await timed(stubProbes({}).check);
    expect(elapsedMs).toBeGreaterThanOrEqual(2990);
    expect(devices).toEqual([]);
  });

  it.each([
    [24, 2, 25],
    [16, 2, 25],
    // 10.9.8.0 to .15.
    [28, 2, 15],
    // 10.9.8.4 to .7.
    [30, 4, 7],
  ])(
    'keeps the probes of a /%i inside its range: hosts .%i to .%i',
    async (prefixLength, first, last) => {
      // With no socket to open, the scan skips the reply window and goes straight to the probes,
      // which keeps these cases fast.
      jest.spyOn(udpAdapter, 'openDatagramSocket').mockRejectedValue(new Error('EACCES'));
      jest
        .spyOn(interfacesAdapter, 'listNetworkInterfaces')
        .mockResolvedValue([
          { name: 'wlan0', addresses: [{ address: '10.9.8.7', family: 'IPv4', prefixLength }] },
        ]);
      const { started, check } = stubProbes({});
      await timed(check);
      const hosts = [...new Set(started.map((probe) => Number(probe.split(/[.:]/)[3])))];
      // The count rules out gaps between first and last: for the /30 it is 7 - 4 + 1 = 4, which
      // includes the phone's own .7.
      expect([hosts[0], hosts.at(-1), hosts.length]).toEqual([first, last, last - first + 1]);
    },
  );

  // A /27 around .40 spans .32 to .63, which has no host in common with .2 to .25.
  it('probes nothing of a network whose range leaves out .2 to .25', async () => {
    jest.spyOn(udpAdapter, 'openDatagramSocket').mockRejectedValue(new Error('EACCES'));
    jest
      .spyOn(interfacesAdapter, 'listNetworkInterfaces')
      .mockResolvedValue([
        { name: 'wlan0', addresses: [{ address: '10.9.8.40', family: 'IPv4', prefixLength: 27 }] },
      ]);
    const { started, check } = stubProbes({});
    await timed(check);
    expect(started).toEqual([]);
  });

  it('keeps its finds when a watcher throws from every hook, and the record has them', async () => {
    fakeSocket(null, [
      ['HTTP/1.1 200 OK\r\nSERVER: Tizen\r\nST: upnp:rootdevice\r\n\r\n', '10.1.2.30'],
    ]);
    // A /30 that holds the TV and leaves none of .2 to .25 to probe.
    jest
      .spyOn(interfacesAdapter, 'listNetworkInterfaces')
      .mockResolvedValue([
        { name: 'wlan0', addresses: [{ address: '10.1.2.29', family: 'IPv4', prefixLength: 30 }] },
      ]);
    const fail = () => {
      throw new Error('a watcher that fails');
    };
    // No stubbed check is passed here, so the address range set above is what keeps probes from
    // being sent.
    const devices = await TvDiscoveryService.scanNetwork({
      onSocket: fail,
      onSsdpReply: fail,
      onSsdpDone: fail,
      onProbeNetworks: fail,
      onFound: fail,
    });
    expect(summary(devices)).toEqual(['10.1.2.30 Samsung Smart TV']);
    // Read after the scan: the reply must be on record although `onSsdpReply` threw. The EMFILE is
    // the rejection that `fakeSocket` gives to each open after the first.
    const report = await TvDiscoveryService.diagnosticReport();
    expect(report).toContain('SSDP replies: 1\n    10.1.2.30 SERVER Tizen ST upnp:rootdevice\n');
    expect(report).toContain('sockets: ssdp open; mdns failed: Error (EMFILE)');
  });

  it('skips addresses that are not four parts, loopback, link-local and IPv6', async () => {
    jest.spyOn(udpAdapter, 'openDatagramSocket').mockRejectedValue(new Error('EACCES'));
    jest.spyOn(interfacesAdapter, 'listNetworkInterfaces').mockResolvedValue([
      { name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4', prefixLength: 8 }] },
      {
        name: 'wlan0',
        addresses: [
          { address: '10.1.2', family: 'IPv4', prefixLength: 24 },
          { address: '169.254.3.4', family: 'IPv4', prefixLength: 16 },
          { address: 'fe80::1', family: 'IPv6', prefixLength: 64 },
          { address: '1.2.3.4.5', family: 'IPv4', prefixLength: 24 },
          { address: '10.9.8.7', family: 'IPv4', prefixLength: 24 },
        ],
      },
    ]);
    const { started, check } = stubProbes({});
    await timed(check);
    // Equality with a set of one also fails if nothing was probed, so it shows that the usable
    // address, listed last, is still reached after the skipped ones.
    expect(new Set(started.map((probe) => probe.split('.').slice(0, 3).join('.')))).toEqual(
      new Set(['10.9.8']),
    );
  });
});

// Inside scripts/jest-isolated.sh the only interface is loopback, so this scan reaches nothing.
const loopbackOnly = Object.keys(networkInterfaces()).every((name) => name === 'lo');
// Chosen while the file loads. On a machine with any other interface the suite is skipped, because
// it uses the real adapters and would search a real network.
(loopbackOnly ? describe : describe.skip)(
  'scanNetwork with loopback only (run through scripts/jest-isolated.sh)',
  () => {
    it('finds nothing, probes nothing and does not wait for replies that cannot come', async () => {
      const started = performance.now();
      expect(await TvDiscoveryService.scanNetwork()).toEqual([]);
      expect(performance.now() - started).toBeLessThan(1000);
    });
  },
);
