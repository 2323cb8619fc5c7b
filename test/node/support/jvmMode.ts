// The JVM mode for this test file and every program it starts: the services take the phone's
// adapters, over the LAN module's Kotlin core in a JVM.
process.env.QUILLON_NET = 'jvm';
