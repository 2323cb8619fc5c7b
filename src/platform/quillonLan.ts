// Under plain Node the LAN module is its Kotlin core in a JVM, behind a bridge of test tooling.
// Only the phone's adapters reach it, and only in the JVM mode (netMode.ts).
import { openJvmLan } from '../../tools/jvmLan/bridge';
import { lazyModule } from './lazyModule';

export const quillonLan = lazyModule(openJvmLan);
