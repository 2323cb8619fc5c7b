import NetInfo from '@react-native-community/netinfo';

import type { ListNetworkInterfaces } from './networkInterfaces.types';

// Android tells apps only the address of the active Wi-Fi or Ethernet connection.
export const listNetworkInterfaces: ListNetworkInterfaces = async () => {
  const state = await NetInfo.fetch();
  const address =
    state.type === 'wifi' || state.type === 'ethernet' ? state.details?.ipAddress : null;
  if (!address) return [];
  return [
    { name: state.type, addresses: [{ address, family: address.includes(':') ? 'IPv6' : 'IPv4' }] },
  ];
};
