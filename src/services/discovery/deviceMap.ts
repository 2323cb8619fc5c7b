// One scan's finds, keyed by address. A Map keeps first-insertion order, and set() on a
// present key keeps its place: exactly the order the list is returned in.

import type { Find } from './deviceRecords';

export type DeviceMap<T extends { readonly ip: string }> = Map<string, T>;

/** Names learned for addresses while the scan runs: from descriptions, and Samsung's API. */
export type LearnedNames = Map<string, string>;

const launchesDirectly = (find: Find) => find.brand === 'samsung' || find.brand === 'lg';

/**
 * What an address holds once a new SSDP or mDNS find meets what it held. An SSDP reply of
 * Samsung or LG always decides; an mDNS Cast answer replaces a Cast or universal SSDP find,
 * since it carries the name and port, and an SSDP Cast or universal reply after it leaves it
 * as it is. Of two mDNS answers, the first stays.
 */
export function mergedFind(held: Find | undefined, incoming: Find): Find {
  if (held === undefined) return incoming;
  if (incoming.foundBy === 'ssdp') {
    return held.foundBy === 'mdns' && !launchesDirectly(incoming) ? held : incoming;
  }
  if (incoming.foundBy === 'mdns') {
    return launchesDirectly(held) || held.foundBy === 'mdns' ? held : incoming;
  }
  return held;
}

/** An SSDP or mDNS find, by the rule above; the address keeps its first place. */
export function storeMerged(devices: DeviceMap<Find>, find: Find): void {
  const merged = mergedFind(devices.get(find.ip), find);
  if (merged !== devices.get(find.ip)) devices.set(find.ip, merged);
}

/** A probe find: only the first port to answer for an address decides. True when stored. */
export function storeIfAbsent<T extends { readonly ip: string }>(
  devices: DeviceMap<T>,
  device: T,
): boolean {
  if (devices.has(device.ip)) return false;
  devices.set(device.ip, device);
  return true;
}
