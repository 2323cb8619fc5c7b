// Every time limit and port of the app, in one place. Grouped by owner.

// The shell and the TV sheet.
/** How long a snack-bar message stays on screen. */
export const SNACKBAR_DURATION_MS = 4000;

/** Bottom sheet: slide time, and how far or fast a drag must go down to close it. */
export const SHEET_SLIDE_MS = 220;
export const SHEET_CLOSE_DRAG_FRACTION = 0.3;
export const SHEET_CLOSE_VELOCITY = 1;

/** The sheet header's long press that opens the diagnostic view: twice Android's own. */
export const DIAGNOSTIC_LONG_PRESS_MS = 1000;

// The scan: SSDP, mDNS, the names TVs give, the port probes.
/** SSDP multicast group and port of the search datagram. */
export const SSDP_ADDRESS = '239.255.255.250';
export const SSDP_PORT = 1900;

/** Listen window for SSDP replies, counted from the send. */
export const SSDP_WINDOW_MS = 3000;

/** Receive buffer of the search socket, where the system lets the app set one. */
export const SSDP_RECEIVE_BUFFER_BYTES = 4 * 1024 * 1024;

/**
 * mDNS group and port: the Cast question goes there, and a second socket listens there, for
 * responders that answer only on the group.
 */
export const MDNS_ADDRESS = '224.0.0.251';
export const MDNS_PORT = 5353;

/** Time-to-live of the mDNS question: 255, as mDNS asks of every packet it sends. */
export const MDNS_MULTICAST_TTL = 255;

/** Largest device description, or Samsung API answer, read for a TV's name. */
export const TV_NAME_MAX_BODY_BYTES = 64 * 1024;

/** Host numbers probed in each /24 network. */
export const PROBE_FIRST_HOST = 2;
export const PROBE_LAST_HOST = 25;

/** Samsung application API and LG control WebSocket ports, probed in this order. */
export const SAMSUNG_PORT = 8001;
export const LG_PORT = 3000;

/** Time limit of one TCP connection attempt. */
export const PROBE_CONNECT_TIMEOUT_MS = 250;

/** Time limit of one probe group, counted from the last probe started. */
export const PROBE_GROUP_TIMEOUT_MS = 1500;

// HTTP: to the game server and to TVs.
/** Redirects followed in a row by an HTTP exchange. */
export const MAX_REDIRECTS = 5;

/** Largest response body an HTTP exchange takes; past it the exchange fails. */
export const MAX_RESPONSE_BODY_BYTES = 1024 * 1024;

// TV sockets and TV streams, for every road.
/** Opening one TV socket: connection, TLS and opening handshake. */
export const TV_SOCKET_OPEN_TIMEOUT_MS = 3000;

/** A finished paired road waits this long for the TV's close frame before dropping the socket. */
export const TV_SOCKET_CLOSE_GRACE_MS = 1000;

/** Largest message taken from a TV socket. */
export const TV_SOCKET_MAX_MESSAGE_BYTES = 1024 * 1024;

/**
 * Largest answer head (status line and headers, counted over every read) taken from a TV, over
 * HTTP or in a TV socket's opening handshake; also the longest chunk line and the most trailer
 * bytes of a chunked body.
 */
export const TV_MAX_HEAD_BYTES = 16 * 1024;

/**
 * The socket client's answers to pings waiting to be written; past it a TV that floods and never
 * reads loses the connection.
 */
export const TV_STREAM_MAX_QUEUED_BYTES = 64 * 1024;

/**
 * Bytes the phone's native stream holds unwritten; past it a TV that stopped reading loses the
 * stream. Above the largest message the app sends in one go.
 */
export const TV_STREAM_NATIVE_QUEUE_BYTES = 1024 * 1024;

// The paired roads, LG and Samsung alike.
/** Paired roads: the TVs' own control ports, TLS first, then plain. */
export const LG_SECURE_PORT = 3001;
export const SAMSUNG_SECURE_PORT = 8002;

/** Paired roads: a kept secret unconfirmed this long means the TV forgot it and asks its user. */
export const KEPT_SECRET_CONFIRM_MS = 1000;

// LG.
/** LG: opening the control WebSocket, then the wait before closing it. */
export const LG_OPEN_TIMEOUT_MS = 3000;
export const LG_LINGER_MS = 500;

/** LG: first answer to the register message, which tells whether the port speaks it at all. */
export const LG_REGISTER_ANSWER_TIMEOUT_MS = 5000;

/** LG: the TV's user answering its allow question. */
export const LG_USER_ANSWER_TIMEOUT_MS = 60000;

/** LG: the answer to the launcher request. */
export const LG_LAUNCH_ANSWER_TIMEOUT_MS = 5000;

/** LG: the longest refusal text of the TV's own put in the trace. */
export const LG_REFUSAL_MAX_CHARS = 200;

// Samsung.
/** Samsung launch POST and fallback GET, whole exchange. */
export const SAMSUNG_LAUNCH_TIMEOUT_MS = 4000;
export const SAMSUNG_FALLBACK_TIMEOUT_MS = 2000;

/** Samsung: the channel's connect event; the TV's own question gives up at about 30 s. */
export const SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS = 30000;

/** Samsung: the event that confirms the browser launch. */
export const SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS = 5000;

/** Samsung: the set's list of installed apps, asked for to choose its own browser. */
export const SAMSUNG_APP_LIST_TIMEOUT_MS = 1000;

/** Samsung: entries of that list read, and the longest list text read at all; the rest is ignored. */
export const SAMSUNG_APP_LIST_MAX_ENTRIES = 1000;
export const SAMSUNG_APP_LIST_MAX_CHARS = 256 * 1024;

/** Samsung: the device record (GET /api/v2/) a launch asks for the model year, fetched beside the channel. */
export const SAMSUNG_MODEL_FETCH_TIMEOUT_MS = 1500;

/** Samsung: the longest `device.model` read for its year; a longer one gives none. */
export const SAMSUNG_MODEL_MAX_CHARS = 64;

// Google Cast.
/** Cast: the control port when mDNS announced none; the devices' usual one. */
export const CAST_PORT = 8009;

/** Cast: connection and TLS, as for the other TV sockets. */
export const CAST_CONNECT_TIMEOUT_MS = 3000;

/** Cast: receiver-0's answer to GET_STATUS, which it gives from memory at once. */
export const CAST_STATUS_TIMEOUT_MS = 5000;

/** Cast: the device loading the receiver app, page and script, from the internet; about 20 s. */
export const CAST_LAUNCH_TIMEOUT_MS = 20000;

/** Cast: the receiver loading the TV page from the game server and answering; about 15 s. */
export const CAST_PAGE_TIMEOUT_MS = 15000;

/** Cast: our PING while waiting; devices drop a sender silent for longer than a few of these. */
export const CAST_HEARTBEAT_INTERVAL_MS = 5000;

/** Cast: the goodbyes get this long to leave before the connection is dropped. */
export const CAST_CLOSE_GRACE_MS = 1000;

/** Cast: largest frame either side may send; the protocol's own limit. */
export const CAST_MAX_FRAME_BYTES = 64 * 1024;

// Cloud PIN pairing.
/** Cloud PIN pairing, whole exchange. */
export const PAIRING_TIMEOUT_MS = 6000;

// The kept pairings' stores.
/** Kept pairings under plain Node: how long a writer waits for another process's lock. */
export const STORE_LOCK_WAIT_MS = 5000;

/** How often a waiting writer looks at the lock again. */
export const STORE_LOCK_RETRY_MS = 20;

/** A lock older than this is taken to be left by a writer that died (a write takes milliseconds). */
export const STORE_LOCK_STALE_MS = 30000;

/** A lock still without its writer's process id after this long: the writer died making it. */
export const STORE_LOCK_UNNAMED_STALE_MS = 1000;

// The diagnostic record: what the app keeps of its own life, for a report a tester can send.
/** The whole report, as UTF-8 text (and as JSON). */
export const DIAGNOSTIC_REPORT_MAX_BYTES = 64 * 1024;

/** One line of a launch's trace. */
export const DIAGNOSTIC_TRACE_LINE_MAX_BYTES = 2048;

/** Launches and pairings kept, the oldest going first. */
export const DIAGNOSTIC_HISTORY_LENGTH = 10;

/** SSDP replies and mDNS answers listed one by one; the counts cover them all. */
export const DIAGNOSTIC_SCAN_ENTRIES_KEPT = 64;
