import type { ListNetworkInterfaces } from './networkInterfaces.types';
import { quillonLan } from './quillonLan';

// Android tells apps the addresses of the active network only, and the module lists IPv4 alone.
export const listNetworkInterfaces: ListNetworkInterfaces = async () =>
  (await quillonLan().listInterfaces()).map(({ name, addresses }) => ({
    name,
    addresses: addresses.map(({ address }) => ({ address, family: 'IPv4' as const })),
  }));
