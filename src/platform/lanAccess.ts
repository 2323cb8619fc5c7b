import type { GetLanAccess, LanAccess, OpenAppSettings, RequestLanAccess } from './lanAccess.types';

// A computer asks no permission for its own network.
const GRANTED: LanAccess = { status: 'granted', canAskAgain: true };

export const getLanAccess: GetLanAccess = () => Promise.resolve(GRANTED);
export const requestLanAccess: RequestLanAccess = () => Promise.resolve(GRANTED);
export const openAppSettings: OpenAppSettings = () => Promise.resolve();
