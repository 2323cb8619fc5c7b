import { NativeModules } from 'react-native';

import type { ListNetworkInterfaces } from './networkInterfaces.types';

// netinfo's native module, asked directly as netinfo's own JavaScript asks it: that JavaScript
// keeps a live network state and reachability checks that a one-off lookup never reads.
interface NetInfoNative {
  getCurrentState(): Promise<{ type: string; details?: { ipAddress?: string } | null }>;
}

const NET_INFO_MODULE = 'RNCNetInfo';

// Android tells apps only the address of the active Wi-Fi or Ethernet connection.
export const listNetworkInterfaces: ListNetworkInterfaces = async () => {
  const netInfo = NativeModules[NET_INFO_MODULE] as NetInfoNative | undefined;
  if (!netInfo) throw new Error('netinfo is not linked');
  const state = await netInfo.getCurrentState();
  const address =
    state.type === 'wifi' || state.type === 'ethernet' ? state.details?.ipAddress : null;
  if (!address) return [];
  return [
    { name: state.type, addresses: [{ address, family: address.includes(':') ? 'IPv6' : 'IPv4' }] },
  ];
};
