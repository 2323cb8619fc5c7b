// A computer: its own interfaces, and whether mDNS's port can be had; it binds no socket to a
// network (the system routes) and holds no multicast lock.
import { createSocket } from 'node:dgram';
import { networkInterfaces } from 'node:os';

import { MDNS_PORT } from '../../constants';
import type { LanDiagnostics, ReadLanDiagnostics } from './lanDiagnostics.types';

const ROUTED = 'system routing';

/** The kind of network an interface's name suggests on Linux and macOS. */
function transportOf(name: string, internal: boolean): string {
  if (internal) return 'loopback';
  if (/^(wl|wlan|wifi)/.test(name)) return 'wifi';
  if (/^(en|eth)/.test(name)) return 'ethernet';
  if (/^(tun|tap|wg|utun|ppp)/.test(name)) return 'vpn';
  return 'other';
}

/** Binds the port for a moment, sending nothing; the errno's name when the system refuses. */
function tryBind(port: number, reuseAddr: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = createSocket({ type: 'udp4', reuseAddr });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      socket.close();
      resolve(`${error.code ?? error.name}: ${error.message}`);
    });
    socket.bind(port, '0.0.0.0', () => socket.close(() => resolve(null)));
  });
}

async function groupSocket(): Promise<LanDiagnostics['groupSocket']> {
  const alone = await tryBind(MDNS_PORT, false);
  if (alone === null) return { state: 'alone', reason: null };
  const shared = await tryBind(MDNS_PORT, true);
  return shared === null
    ? { state: 'shared', reason: alone }
    : { state: 'refused', reason: shared };
}

export const readLanDiagnostics: ReadLanDiagnostics = async () => ({
  networks: Object.entries(networkInterfaces()).map(([name, infos]) => ({
    transport: transportOf(name, infos?.some(({ internal }) => internal) ?? false),
    interface: name,
    addresses: (infos ?? [])
      .filter(({ family }) => family === 'IPv4')
      .map(({ address, cidr }) => ({ address, prefixLength: Number(cidr?.split('/')[1] ?? 0) })),
  })),
  boundTo: { probe: ROUTED, udp: ROUTED, stream: ROUTED },
  lastBindFailure: null,
  lastOpenFailure: null,
  bindOutcomes: [],
  multicastLock: 'unavailable',
  groupSocket: await groupSocket(),
  targetSdk: null,
  webViewVersion: null,
});
