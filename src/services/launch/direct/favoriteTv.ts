// Keeps the last TV that accepted a direct launch, across runs of the app.
import { setPreference } from '../../../platform/storage/preferences';
import type { BrandCode } from '../../smartTvDevice';

export const LAST_TV_IP_KEY = 'quillon_last_tv_ip';
export const LAST_TV_BRAND_KEY = 'quillon_last_tv_brand';

/** Writes the ip, then the brand; a store failure is passed on and stops the second write. */
export async function saveFavoriteTv(ip: string, brand: BrandCode): Promise<void> {
  await setPreference(LAST_TV_IP_KEY, ip);
  await setPreference(LAST_TV_BRAND_KEY, brand);
}
