// The scan's port probe: does a TV's control port accept a TCP connection?
import { PROBE_CONNECT_TIMEOUT_MS } from '../../constants';
import { connectTcp } from '../../platform/network/tcp';
import type { TcpConnectionAttempt } from '../../platform/network/tcp.types';
import { settleOnce } from '../settleOnce';
import { isIpv4Address } from './subnet';

/** The shape of a port check, so that a caller can time or replace the one a scan uses. */
export type CheckPort = (host: string, port: number) => Promise<boolean>;

/** Whether a TCP connection to `host`:`port` is accepted within the limit. Sends nothing. */
export function checkPort(host: string, port: number): Promise<boolean> {
  // Only numeric addresses: a name would mean a lookup.
  if (!isIpv4Address(host)) return Promise.resolve(false);
  let attempt: TcpConnectionAttempt | undefined;
  return settleOnce<boolean>(
    {
      limitMs: PROBE_CONNECT_TIMEOUT_MS,
      onLimit: () => false,
      onAbort: () => false,
      onThrow: () => false,
      onSettle: () => attempt?.destroy(),
    },
    (settling) => {
      attempt = connectTcp(
        host,
        port,
        () => settling.settle(true),
        () => settling.settle(false),
      );
    },
  );
}
