// Under plain Node the LAN module is its Kotlin core in a JVM, behind a bridge of test tooling.
// Only the phone's adapters reach it, and only in the JVM mode (netMode.ts).
import { openJvmLan } from '../../tools/jvmLan/bridge';
import { lazyModule } from './lazyModule';
import { PHONE_ADAPTERS_UNDER_NODE } from './netMode';

export const quillonLan = lazyModule(openJvmLan);

// The phone loads its module with the app; so does the JVM mode, ahead of the first scan.
if (PHONE_ADAPTERS_UNDER_NODE) quillonLan();
