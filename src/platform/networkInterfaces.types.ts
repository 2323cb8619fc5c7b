/** One network interface of the device, with its addresses in the order the system lists them. */
export interface NetworkInterfaceInfo {
  readonly name: string;
  readonly addresses: readonly { readonly address: string; readonly family: 'IPv4' | 'IPv6' }[];
}

/** Lists the device's interfaces, in the system's order. May reject. */
export type ListNetworkInterfaces = () => Promise<NetworkInterfaceInfo[]>;
