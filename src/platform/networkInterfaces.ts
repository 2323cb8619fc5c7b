import { networkInterfaces } from 'node:os';

import type { ListNetworkInterfaces } from './networkInterfaces.types';
import { PHONE_ADAPTERS_UNDER_NODE } from './netMode';
import { listNetworkInterfaces as phoneListNetworkInterfaces } from './networkInterfaces.native';

const listNodeNetworkInterfaces: ListNetworkInterfaces = async () =>
  Object.entries(networkInterfaces()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? []).map(({ address, family }) => ({ address, family })),
  }));

// In the JVM mode (netMode.ts) the phone's adapter serves in place of Node's.
export const listNetworkInterfaces = PHONE_ADAPTERS_UNDER_NODE
  ? phoneListNetworkInterfaces
  : listNodeNetworkInterfaces;
