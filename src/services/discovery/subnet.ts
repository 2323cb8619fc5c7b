import { PROBE_FIRST_HOST, PROBE_LAST_HOST } from '../../constants';
import type { NetworkInterfaceInfo } from '../../platform/networkInterfaces.types';

/** The phone's addresses worth probing around: IPv4 only, no loopback, no link-local. */
export function probeableAddresses(interfaces: readonly NetworkInterfaceInfo[]): string[] {
  return interfaces.flatMap((iface) =>
    iface.addresses
      .filter(({ family }) => family === 'IPv4')
      .map(({ address }) => address)
      .filter((address) => !address.startsWith('127.') && !address.startsWith('169.254.')),
  );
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
