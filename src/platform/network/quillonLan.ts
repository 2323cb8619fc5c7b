// Plain Node has no LAN module: its adapters use Node's own sockets. Only the phone's reach one.
import type { QuillonLanNative } from '../../../modules/quillon-lan';
import { lazyModule } from '../device/lazyModule';

export const quillonLan = lazyModule<QuillonLanNative>(() => {
  throw new Error('The LAN module is the phone’s; plain Node uses its own sockets');
});
