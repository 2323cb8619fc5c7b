import { requireNativeModule } from 'expo';

import type { QuillonLanNative } from './src/QuillonLan.types';

export type * from './src/QuillonLan.types';

export default requireNativeModule<QuillonLanNative>('QuillonLan');
