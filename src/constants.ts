// Every time limit and port of the app, in one place.

/** How long a snack-bar message stays on screen. */
export const SNACKBAR_DURATION_MS = 4000;

/** SSDP multicast group and port of the search datagram. */
export const SSDP_ADDRESS = '239.255.255.250';
export const SSDP_PORT = 1900;
/** Listen window for SSDP replies, counted from the send. */
export const SSDP_WINDOW_MS = 3000;
/** Receive buffer of the search socket, where the system lets the app set one. */
export const SSDP_RECEIVE_BUFFER_BYTES = 4 * 1024 * 1024;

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

/** Samsung launch POST and fallback GET, whole exchange. */
export const SAMSUNG_LAUNCH_TIMEOUT_MS = 4000;
export const SAMSUNG_FALLBACK_TIMEOUT_MS = 2000;
/** LG: opening the control WebSocket, then the wait before closing it. */
export const LG_OPEN_TIMEOUT_MS = 3000;
export const LG_LINGER_MS = 500;

/** Cloud PIN pairing, whole exchange. */
export const PAIRING_TIMEOUT_MS = 6000;

/** Redirects followed in a row by an HTTP exchange. */
export const MAX_REDIRECTS = 5;
/** Largest response body an HTTP exchange takes; past it the exchange fails. */
export const MAX_RESPONSE_BODY_BYTES = 1024 * 1024;

/** Bottom sheet: slide time, and how far or fast a drag must go down to close it. */
export const SHEET_SLIDE_MS = 220;
export const SHEET_CLOSE_DRAG_FRACTION = 0.3;
export const SHEET_CLOSE_VELOCITY = 1;
