import type { LanAccess } from '../platform/network/lanAccess.types';

/** What the sheet does next about the local-network permission. */
export type AccessStep = 'scan' | 'ask' | 'settings';

/** Granted: scan. Otherwise the system's question while it shows one, then the app's settings. */
export function accessStep(access: LanAccess): AccessStep {
  if (access.status === 'granted') return 'scan';
  if (!access.canAskAgain) return 'settings';
  return 'ask';
}

// A computer's or a build's missing module: nothing to grant, and the scan says what it finds.
const UNREADABLE: LanAccess = { status: 'granted', canAskAgain: true };

/** The permission as read or asked; one that cannot be read stands in no scan's way. */
export function readAccess(read: () => Promise<LanAccess>): Promise<LanAccess> {
  return read().catch(() => UNREADABLE);
}
