// What is sent to an LG TV's control WebSocket, and how what it sends back is judged.
import { LG_PORT } from '../../../constants';
import { parseJsonObject } from '../../../json';

const LAUNCH_ID_PREFIX = 'open_url_';
const LAUNCHER_URI = 'ssap://system.launcher/open';

/** Close codes of a peer that ended the connection on purpose and without complaint. */
const CLEAN_CLOSE_CODES: ReadonlySet<number> = new Set([1000, 1005]);

/** The TV's control WebSocket address, or null when the ip cannot form a valid URL. */
export function lgControlAddress(ip: string): string | null {
  try {
    return new URL(`ws://${ip}:${LG_PORT}`).href;
  } catch {
    return null;
  }
}

export interface LgLaunchMessage {
  id: string;
  text: string;
}

/** The launch request for the system launcher; its id carries the clock in ms. */
export function lgLaunchMessage(url: string, nowMs: number): LgLaunchMessage {
  const id = `${LAUNCH_ID_PREFIX}${nowMs}`;
  const text = JSON.stringify({ id, type: 'request', uri: LAUNCHER_URI, payload: { target: url } });
  return { id, text };
}

/** Whether a message from the TV refuses the request with this id. */
export function isErrorAnswer(text: string, id: string): boolean {
  const message = parseJsonObject(text);
  return message !== null && message.id === id && message.type === 'error';
}

/**
 * Whether the TV's close means failure: any code but a normal one (1000) or none given
 * (1005), including 1006, which reports a connection that ended without a close frame.
 */
export function isErrorClose(code: number): boolean {
  return !CLEAN_CLOSE_CODES.has(code);
}
