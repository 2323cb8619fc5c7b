// The scan's time limits, one record: the app takes the defaults, the constants; a test passes
// shorter ones, so that it meets each step's limit without waiting it out.
import { PROBE_CONNECT_TIMEOUT_MS, PROBE_GROUP_TIMEOUT_MS, SSDP_WINDOW_MS } from '../../constants';

export interface ScanLimits {
  /** The SSDP and mDNS listen window, counted from the send. */
  readonly windowMs: number;
  /** One TCP probe's connection attempt. */
  readonly probeConnectMs: number;
  /** One probe group, counted from the last probe started. */
  readonly probeGroupMs: number;
}

export const SCAN_LIMITS: ScanLimits = {
  windowMs: SSDP_WINDOW_MS,
  probeConnectMs: PROBE_CONNECT_TIMEOUT_MS,
  probeGroupMs: PROBE_GROUP_TIMEOUT_MS,
};
