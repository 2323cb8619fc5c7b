/*
 * Lists the machine's interfaces under plain Node, loopback and IPv6 included, cutting each
 * address entry down to address and family.
 */
import { networkInterfaces } from 'node:os';

import type { ListNetworkInterfaces } from './networkInterfaces.types';

export const listNetworkInterfaces: ListNetworkInterfaces = async () =>
  Object.entries(networkInterfaces()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? []).map(({ address, family }) => ({ address, family })),
  }));
