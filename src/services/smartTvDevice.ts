// The record of one TV found on the local network, and the brand codes.
/** Every brand code, in the order the command line names them. */
export const BRAND_CODES = ['samsung', 'lg', 'cast', 'universal'] as const;

/** How a TV was recognised; only "samsung" and "lg" can be launched directly. */
export type BrandCode = (typeof BRAND_CODES)[number];

export const isBrandCode = (text: string): text is BrandCode =>
  (BRAND_CODES as readonly string[]).includes(text);

const BRAND_ICONS: Partial<Record<BrandCode, string>> = { samsung: '📺', lg: '🖥️', cast: '📡' };
const BRAND_LABELS: Partial<Record<BrandCode, string>> = {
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
    readonly brand: BrandCode,
    /** The Cast control port that mDNS announced, when it announced one. */
    readonly castPort?: number,
    /** A Samsung set's `device.model`, when the scan read its device record. */
    readonly model?: string,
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
