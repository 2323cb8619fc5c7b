// One scan's finds, keyed by address. A Map keeps first-insertion order, and set() on a
// present key keeps its place: exactly the order the list is returned in.

export type DeviceMap<T extends { readonly ip: string }> = Map<string, T>;

/** An SSDP find: the latest classified reply from an address decides its record. */
export function storeReplacing<T extends { readonly ip: string }>(
  devices: DeviceMap<T>,
  device: T,
): void {
  devices.set(device.ip, device);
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
