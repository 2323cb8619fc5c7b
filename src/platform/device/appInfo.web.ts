import type { ReadAppInfo } from './appInfo.types';

// The browser preview: the browser itself is the system.
export const readAppInfo: ReadAppInfo = () => ({
  version: null,
  build: null,
  system: `browser (${navigator.userAgent})`,
  apiLevel: null,
});
