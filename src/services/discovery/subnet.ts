import { PROBE_FIRST_HOST, PROBE_LAST_HOST } from '../../constants';
import type { NetworkInterfaceInfo } from '../../platform/network/networkInterfaces.types';

/** One network's range: an address of it and the length of its prefix. */
export interface Ipv4Range {
  readonly address: string;
  readonly prefixLength: number;
}

/** The ranges of the device's own IPv4 networks, as the platform lists them (no loopback there). */
export function ownRanges(interfaces: readonly NetworkInterfaceInfo[]): Ipv4Range[] {
  return interfaces.flatMap((iface) =>
    iface.addresses.filter(({ family, address }) => family === 'IPv4' && isIpv4Address(address)),
  );
}

/** The phone's networks worth probing around: no loopback, no link-local. */
export function probeableRanges(interfaces: readonly NetworkInterfaceInfo[]): Ipv4Range[] {
  return ownRanges(interfaces).filter(
    ({ address }) => !address.startsWith('127.') && !address.startsWith('169.254.'),
  );
}

const toBits = (address: string) =>
  address.split('.').reduce((bits, octet) => bits * 256 + Number(octet), 0);

/**
 * Whether an IPv4 address lies inside any of these ranges: a find or a probe outside every one
 * is off the home's own networks.
 */
export function inAnyRange(ip: string, ranges: readonly Ipv4Range[]): boolean {
  if (!isIpv4Address(ip)) return false;
  const target = toBits(ip);
  return ranges.some(({ address, prefixLength }) => {
    if (!Number.isInteger(prefixLength) || prefixLength < 0 || prefixLength > 32) return false;
    const size = 2 ** (32 - prefixLength);
    return Math.floor(toBits(address) / size) === Math.floor(target / size);
  });
}

/** The /24 prefix of a dotted address ("192.168.1.37" gives "192.168.1"), or null. */
export function networkPrefix(address: string): string | null {
  const parts = address.split('.');
  return parts.length === 4 ? parts.slice(0, 3).join('.') : null;
}

/** The addresses probed in a /24 network, in increasing host order. */
export function probeAddresses(prefix: string): string[] {
  const addresses: string[] = [];
  for (let host = PROBE_FIRST_HOST; host <= PROBE_LAST_HOST; host++) {
    addresses.push(`${prefix}.${host}`);
  }
  return addresses;
}

const OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** Whether a text is a dotted-decimal IPv4 address, so it can be dialled with no name lookup. */
export function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part));
}
