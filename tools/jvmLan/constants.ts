// The JVM mode's own limits.

/** How long an idle host lives on before it is let go. */
export const JVM_HOST_IDLE_CLOSE_MS = 2000;
/** Building the JVM host: a cold build runs three Kotlin compiles side by side, 10 to 20 s each. */
export const JVM_HOST_BUILD_TIMEOUT_MS = 240_000;
/** The warm-up connection to a new host's TLS, on loopback: seconds at most, even on a busy machine. */
export const JVM_HOST_TLS_WARM_TIMEOUT_MS = 30_000;
