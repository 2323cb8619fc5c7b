import type { ListNetworkInterfaces } from './networkInterfaces.types';

// A browser cannot see the machine's interfaces.
export const listNetworkInterfaces: ListNetworkInterfaces = async () => [];
