import type { GetLanAccess, LanAccess, OpenAppSettings, RequestLanAccess } from './lanAccess.types';

// The browser has no LAN sockets, so nothing needs the permission there.
const GRANTED: LanAccess = { status: 'granted', canAskAgain: true };

export const getLanAccess: GetLanAccess = () => Promise.resolve(GRANTED);
export const requestLanAccess: RequestLanAccess = () => Promise.resolve(GRANTED);
export const openAppSettings: OpenAppSettings = () => Promise.resolve();
