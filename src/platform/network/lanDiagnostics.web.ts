import type { ReadLanDiagnostics } from './lanDiagnostics.types';
import { UNKNOWN_LAN } from './unknownLan';

// A browser has no LAN sockets and sees no interfaces.
export const readLanDiagnostics: ReadLanDiagnostics = () => Promise.resolve(UNKNOWN_LAN);
