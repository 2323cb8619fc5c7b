// What the LG road says to a webOS control server, and how its answers are read.
import { LG_REFUSAL_MAX_CHARS } from '../../../constants';
import { parseJsonObject } from '../../../json';

const REGISTER_ID = 'register_0';
const LAUNCH_ID_PREFIX = 'open_url_';
const LAUNCHER_URI = 'ssap://system.launcher/open';
/** Unsigned: the firmware of 2026 refuses the widely copied signed manifest. */
const MANIFEST = { manifestVersion: 1, appVersion: '1.0', permissions: ['LAUNCH'] };

/** The register message, asking the TV's user when no kept key is accepted. */
export function registerMessage(clientKey: string | undefined): string {
  const payload = {
    forcePairing: false,
    pairingType: 'PROMPT',
    ...(clientKey === undefined ? {} : { 'client-key': clientKey }),
    manifest: MANIFEST,
  };
  return JSON.stringify({ type: 'register', id: REGISTER_ID, payload });
}

export type RegisterAnswer =
  | { kind: 'asks' }
  | { kind: 'registered'; key: string | undefined }
  /** `reason`: the TV's own error text, when it gave one. */
  | { kind: 'refused'; reason: string | undefined }
  | { kind: 'other' };

function payloadOf(message: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const payload = message.payload;
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)
    : {};
}

/** Reads one message while registration is under way. */
export function readRegisterAnswer(text: string): RegisterAnswer {
  const message = parseJsonObject(text);
  if (message === null || (message.id !== undefined && message.id !== REGISTER_ID)) {
    return { kind: 'other' };
  }
  const payload = payloadOf(message);
  if (message.type === 'response' && payload.pairingType === 'PROMPT') return { kind: 'asks' };
  if (message.type === 'registered') {
    const key = payload['client-key'];
    return { kind: 'registered', key: typeof key === 'string' && key !== '' ? key : undefined };
  }
  if (message.type === 'error') {
    const { error } = message;
    const reason = typeof error === 'string' && error.trim() !== '' ? error.trim() : undefined;
    return { kind: 'refused', reason: reason?.slice(0, LG_REFUSAL_MAX_CHARS) };
  }
  return { kind: 'other' };
}

/** The launcher request; its id carries the clock in ms. */
export function launcherRequest(url: string, nowMs: number): { id: string; text: string } {
  const id = `${LAUNCH_ID_PREFIX}${nowMs}`;
  return {
    id,
    text: JSON.stringify({ type: 'request', id, uri: LAUNCHER_URI, payload: { target: url } }),
  };
}

/** True or false once the TV answered the request with this id; undefined for anything else. */
export function readLaunchAnswer(text: string, id: string): boolean | undefined {
  const message = parseJsonObject(text);
  if (message === null || message.id !== id) return undefined;
  if (message.type === 'response') return payloadOf(message).returnValue === true;
  if (message.type === 'error') return false;
  return undefined;
}
