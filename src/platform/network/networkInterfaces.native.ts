import type { ListNetworkInterfaces } from './networkInterfaces.types';
import { quillonLan } from './quillonLan';

// The module lists the IPv4 addresses of the Wi-Fi and Ethernet networks alone, whatever the
// default network is: never mobile data or a VPN.
export const listNetworkInterfaces: ListNetworkInterfaces = async () =>
  (await quillonLan().listInterfaces()).map(({ name, addresses }) => ({
    name,
    addresses: addresses.map(({ address, prefixLength }) => ({
      address,
      family: 'IPv4' as const,
      prefixLength,
    })),
  }));
