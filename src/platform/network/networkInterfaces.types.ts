/** One address of an interface; `prefixLength` gives its network's range (24 for a /24). */
interface InterfaceAddressInfo {
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
  readonly prefixLength: number;
}

/** One network interface of the device, with its addresses in the order the system lists them. */
export interface NetworkInterfaceInfo {
  readonly name: string;
  readonly addresses: readonly InterfaceAddressInfo[];
}

/** Lists the device's interfaces, in the system's order. May reject. */
export type ListNetworkInterfaces = () => Promise<NetworkInterfaceInfo[]>;
