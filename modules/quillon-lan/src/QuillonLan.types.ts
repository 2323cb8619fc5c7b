// The functions and events of the app's own LAN module, as its native side declares them.

interface InterfaceAddress {
  readonly address: string;
  readonly prefixLength: number;
}

interface LanInterface {
  readonly name: string;
  readonly addresses: readonly InterfaceAddress[];
}

export interface QuillonLanEvents {
  onUdpMessage: (body: {
    socketId: number;
    data: Uint8Array;
    address: string;
    port: number;
  }) => void;
  onUdpError: (body: { socketId: number; message: string }) => void;
  /** After the connection, and for TLS the handshake; before any write goes out. */
  onStreamOpen: (body: { streamId: number; fingerprint256: string | null }) => void;
  onStreamData: (body: { streamId: number; data: Uint8Array }) => void;
  /** Exactly once per `streamOpen`, always last; `failure` names why when `hadError`. */
  onStreamClose: (body: {
    streamId: number;
    hadError: boolean;
    failure?: StreamFailure | null;
  }) => void;
}

/** Why a stream failed; 'certificate' is a leaf other than the expected one, refused in the handshake. */
export type StreamFailure = 'refused' | 'no-route' | 'timed-out' | 'certificate' | 'other';

/** `udpOpen`'s one argument; the Kotlin side reads it as a `Record` with these fields. */
export interface UdpOpenOptions {
  readonly receiveBufferBytes: number;
  /** 0 lets the system choose. A fixed port is shared with address reuse, or refused. */
  readonly port: number;
  /** A group to join on the LAN interface, such as mDNS's 224.0.0.251; null joins none. */
  readonly multicastGroup: string | null;
}

/** The `code` of `udpOpen`'s rejection when its fixed port is held without address reuse. */
export type UdpPortInUseCode = 'ERR_QUILLON_LAN_PORT_IN_USE';

/** `streamOpen`'s one argument; the Kotlin side reads it as a `Record` with these fields. */
export interface StreamOpenOptions {
  /** Chosen by the caller: a positive integer, unique per process. */
  readonly streamId: number;
  /** Numeric IPv4 only. */
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  readonly connectTimeoutMs: number;
  readonly handshakeTimeoutMs: number;
  /** Bytes waiting to be written beyond this destroy the stream with an error. */
  readonly maxQueuedBytes: number;
  /** The leaf's SHA-256 in `AA:BB:…` form that TLS must see; null accepts any and reports it. */
  readonly expectedFingerprint256: string | null;
}

export type QuillonLanEventName = keyof QuillonLanEvents;

interface LanSubscription {
  remove(): void;
}

/** Android 17's local-network permission, as Expo's permissions service words it. */
export interface LanAccessState {
  readonly status: 'granted' | 'denied' | 'undetermined';
  /** False once the system no longer shows the question: only the app's settings can grant it. */
  readonly canAskAgain: boolean;
}

/** A bind or open failure of one socket kind, as the module last saw it. */
export interface LanFailure {
  readonly socket: 'probe' | 'udp' | 'stream';
  /** The system's errno name (EPERM, EADDRINUSE); on the JDK, which has none, the exception's class. */
  readonly errno: string;
  readonly message: string;
}

/** How one socket reached the LAN, in the binding rules' own words. */
interface LanBindOutcome {
  readonly socket: 'probe' | 'udp' | 'stream';
  readonly target: string;
  readonly outcome: string;
}

/** One network the system lists, whatever it carries. */
interface LanNetworkView {
  /** 'wifi', 'ethernet', 'cellular', 'vpn', 'loopback' or 'other'. */
  readonly transport: string;
  readonly interface: string | null;
  readonly addresses: readonly InterfaceAddress[];
}

/** The module's own view of the LAN, for the diagnostic report. */
export interface LanDiagnostics {
  readonly networks: readonly LanNetworkView[];
  /** The interface each socket kind was last bound to; null when none was bound yet. */
  readonly boundTo: {
    readonly probe: string | null;
    readonly udp: string | null;
    readonly stream: string | null;
  };
  readonly lastBindFailure: LanFailure | null;
  readonly lastOpenFailure: LanFailure | null;
  /** The latest sockets' binding, newest last: on the LAN network, beside a VPN, or refused and why. */
  readonly bindOutcomes: readonly LanBindOutcome[];
  readonly multicastLock: 'held' | 'released' | 'never taken' | 'unavailable';
  /** Whether mDNS's port 5353 can be had now: alone, shared with another socket, or refused. */
  readonly groupSocket: {
    readonly state: 'alone' | 'shared' | 'refused';
    readonly reason: string | null;
  };
  readonly targetSdk: number | null;
  /** The web view's package version, where the platform gives it. */
  readonly webViewVersion: string | null;
}

export interface QuillonLanNative {
  /** Granted without asking below API 37, or while the app targets less. */
  getLanAccess(): Promise<LanAccessState>;
  /** Shows the system's question when it can; resolves with the state after the answer. */
  requestLanAccess(): Promise<LanAccessState>;
  /** IPv4 addresses of the Wi-Fi and Ethernet networks, Wi-Fi first; never mobile data or a VPN. */
  listInterfaces(): Promise<LanInterface[]>;
  getRandomBytes(length: number): Uint8Array;
  /** The module's networks, bindings, last failures, lock and 5353 state, and the platform's versions. */
  getDiagnostics(): Promise<LanDiagnostics>;
  /** Whether a TCP connection is accepted within the limit; closed at once, never rejects. */
  probe(host: string, port: number, timeoutMs: number): Promise<boolean>;
  /** Bound to 0.0.0.0 on the LAN network with the search options set; resolves with its id. */
  udpOpen(options: UdpOpenOptions): Promise<number>;
  udpSetBroadcast(socketId: number, on: boolean): void;
  udpSetMulticastTtl(socketId: number, ttl: number): void;
  udpSetMulticastLoopback(socketId: number, on: boolean): void;
  udpSend(socketId: number, data: Uint8Array, port: number, address: string): Promise<void>;
  udpClose(socketId: number): void;
  /** The caller picks the id; events follow, never before this returns. */
  streamOpen(options: StreamOpenOptions): void;
  streamWrite(streamId: number, data: Uint8Array): void;
  streamEnd(streamId: number): void;
  streamDestroy(streamId: number): void;
  addListener<E extends QuillonLanEventName>(
    event: E,
    listener: QuillonLanEvents[E],
  ): LanSubscription;
}
