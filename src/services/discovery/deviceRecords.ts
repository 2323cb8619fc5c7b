import type { BrandCode } from '../smartTvDevice';

/** The fields of one TV record. */
export interface DeviceFields {
  readonly name: string;
  readonly ip: string;
  readonly brand: BrandCode;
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
