// The scan's port probe: does a TV's control port accept a TCP connection?
import { PROBE_CONNECT_TIMEOUT_MS } from '../../constants';
import { connectTcp } from '../../platform/tcp';
import type { TcpConnectionAttempt } from '../../platform/tcp.types';
import { isIpv4Address } from './subnet';

/** The shape of a port check, so that a caller can time or replace the one a scan uses. */
export type CheckPort = (host: string, port: number, limitMs?: number) => Promise<boolean>;

/** Whether a TCP connection to `host`:`port` is accepted within the limit. Sends nothing. */
export function checkPort(
  host: string,
  port: number,
  limitMs = PROBE_CONNECT_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    // Only numeric addresses: a name would mean a lookup.
    if (!isIpv4Address(host)) {
      resolve(false);
      return;
    }
    let attempt: TcpConnectionAttempt | undefined;
    const finish = (accepted: boolean) => {
      clearTimeout(timer);
      attempt?.destroy();
      resolve(accepted);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    try {
      attempt = connectTcp(
        host,
        port,
        () => finish(true),
        () => finish(false),
      );
    } catch {
      finish(false);
    }
  });
}
