import { networkInterfaces } from 'node:os';

import type { ListNetworkInterfaces } from './networkInterfaces.types';

/** A netmask's set bits ("255.255.254.0" gives 23); zero groups that "::" leaves out count none. */
function prefixLengthOfNetmask(netmask: string): number {
  const radix = netmask.includes(':') ? 16 : 10;
  return netmask
    .split(/[.:]/)
    .map((group) => (group === '' ? 0 : parseInt(group, radix)))
    .reduce((bits, group) => bits + group.toString(2).replace(/0/g, '').length, 0);
}

// Loopback and other internal addresses are no LAN.
export const listNetworkInterfaces: ListNetworkInterfaces = async () =>
  Object.entries(networkInterfaces()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? [])
      .filter(({ internal }) => !internal)
      .map(({ address, family, netmask }) => ({
        address,
        family,
        prefixLength: prefixLengthOfNetmask(netmask),
      })),
  }));
