// In the JVM mode, the LAN module that the phone's adapters reach (in place of
// src/platform/network/quillonLan.ts): its Kotlin core in a JVM child process.
import { lazyModule } from '../../src/platform/device/lazyModule';
import { openJvmLan } from './bridge';

export const quillonLan = lazyModule(openJvmLan);

// The phone loads its module with the app; so does the JVM mode, ahead of the first scan, and a
// missing java or a failed build stops it here, at start.
quillonLan();
