import type { LanDiagnostics } from './lanDiagnostics.types';

/** What is known of the LAN where nothing can be asked. */
export const UNKNOWN_LAN: LanDiagnostics = {
  networks: [],
  boundTo: { probe: null, udp: null, stream: null },
  lastBindFailure: null,
  lastOpenFailure: null,
  bindOutcomes: [],
  multicastLock: 'unavailable',
  groupSocket: { state: 'refused', reason: 'no sockets here' },
  targetSdk: null,
  webViewVersion: null,
};
