import type { BrandCode } from '../smartTvDevice';

/** The fields of one TV record. */
export interface DeviceFields {
  readonly name: string;
  readonly ip: string;
  readonly brand: BrandCode;
}

/** How a find was made: a classified SSDP reply, an mDNS Cast answer, or a port probe. */
export type FoundBy = 'ssdp' | 'mdns' | 'probe';

/** What the scan holds for one address until it names its entries. */
export interface Find extends DeviceFields {
  readonly foundBy: FoundBy;
  /** Whether `name` is the TV's own, so nothing learned later replaces it. */
  readonly ownName: boolean;
  /** The Cast control port an mDNS answer gave. */
  readonly castPort?: number;
  /** A Samsung set's `device.model`, from the record its name came from. */
  readonly model?: string;
}

// SSDP names say only what the TV is, except for the universal kind, which shows its address.
const REPLY_NAMES: Record<Exclude<BrandCode, 'universal'>, string> = {
  samsung: 'Samsung Smart TV',
  lg: 'LG Smart TV',
  cast: 'Android TV / Chromecast',
};

/** The record of a TV found by a classified SSDP reply from `ip`. */
export function recordFromReply(brand: BrandCode, ip: string): DeviceFields {
  const name = brand === 'universal' ? `Smart TV (${ip})` : REPLY_NAMES[brand];
  return { name, ip, brand };
}

/** The record of a TV whose Samsung (8001) or LG (3000) port accepted a connection. */
export function recordFromProbe(brand: 'samsung' | 'lg', ip: string): DeviceFields {
  const name = brand === 'samsung' ? `Samsung TV (${ip})` : `LG TV (${ip})`;
  return { name, ip, brand };
}

/** The find of a Cast device that mDNS announced, named by its owner's name when it had one. */
export function findFromCast(ip: string, ownName: string | undefined, castPort?: number): Find {
  return {
    name: ownName ?? REPLY_NAMES.cast,
    ip,
    brand: 'cast',
    foundBy: 'mdns',
    ownName: ownName !== undefined,
    castPort,
  };
}

/** A find of SSDP or a probe, named as the scan names it until a TV's own name is learned. */
export function findOf(fields: DeviceFields, foundBy: 'ssdp' | 'probe'): Find {
  return { ...fields, foundBy, ownName: false };
}
