import { pairViaCloudPin } from './cloudPairing';
import { saveFavoriteTv } from './favoriteTv';
import { launchOnLg } from './lgLaunch';
import { launchOnSamsung } from './samsungLaunch';

export type BrandCode = 'samsung' | 'lg' | 'cast' | 'universal';

const BRAND_ICONS: Record<string, string> = { samsung: '📺', lg: '🖥️', cast: '📡' };
const BRAND_LABELS: Record<string, string> = {
  samsung: 'Samsung Smart TV (Tizen)',
  lg: 'LG Smart TV (webOS)',
  cast: 'Google Cast / Android TV',
};
const OTHER_ICON = '📺';
const OTHER_LABEL = 'Smart TV / Monitor';

/** One TV found on the local network. */
export class SmartTvDevice {
  constructor(
    readonly name: string,
    readonly ip: string,
    readonly brand: string,
  ) {
    Object.freeze(this);
  }

  get brandIcon(): string {
    return Object.hasOwn(BRAND_ICONS, this.brand) ? BRAND_ICONS[this.brand]! : OTHER_ICON;
  }

  get brandLabel(): string {
    return Object.hasOwn(BRAND_LABELS, this.brand) ? BRAND_LABELS[this.brand]! : OTHER_LABEL;
  }
}

/** Finds TVs on the LAN, opens pages on them and pairs them through the game server. Stateless. */
export class TvDiscoveryService {
  static async scanNetwork(): Promise<SmartTvDevice[]> {
    return [];
  }

  static launchOnSamsung(ip: string, url: string): Promise<boolean> {
    return launchOnSamsung(ip, url);
  }

  static launchOnLg(ip: string, url: string): Promise<boolean> {
    return launchOnLg(ip, url);
  }

  static saveFavoriteTv(ip: string, brand: string): Promise<void> {
    return saveFavoriteTv(ip, brand);
  }

  static pairViaCloudPin(pin: string, roomCode: string): Promise<boolean> {
    return pairViaCloudPin(pin, roomCode);
  }
}
