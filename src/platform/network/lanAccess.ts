import type { GetLanAccess, LanAccess, OpenAppSettings, RequestLanAccess } from './lanAccess.types';

// Neither a computer under Node nor a browser (which has no LAN sockets) asks a permission for
// the local network.
const GRANTED: LanAccess = { status: 'granted', canAskAgain: true };

export const getLanAccess: GetLanAccess = () => Promise.resolve(GRANTED);
export const requestLanAccess: RequestLanAccess = () => Promise.resolve(GRANTED);
export const openAppSettings: OpenAppSettings = () => Promise.resolve();
