// The app's own LAN module. Loaded on first use, so that a build without its native side still
// starts and the start-up check names it.
import type { QuillonLanNative } from '../../../modules/quillon-lan';
import { lazyModule } from '../device/lazyModule';

export const quillonLan = lazyModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a guarded, late load
  () => (require('../../../modules/quillon-lan') as { default: QuillonLanNative }).default,
);
