// What the Cast road says and how it reads the answers: the namespaces, the messages, and
// one pure decision per message received, given the step the road is at.
import { parseJsonObject } from '../../../json';
import type { CastMessage } from './castMessage';

export const CONNECTION_NAMESPACE = 'urn:x-cast:com.google.cast.tp.connection';
export const HEARTBEAT_NAMESPACE = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const RECEIVER_NAMESPACE = 'urn:x-cast:com.google.cast.receiver';
/** The game's own receiver speaks SHOW, SHOWN and REFUSED here. */
export const GAME_NAMESPACE = 'urn:x-cast:com.quillon.brumaval';

/** The device's own receiver, which launches apps. */
export const RECEIVER_ID = 'receiver-0';
/** The platform's sender: devices keep their heartbeat on this pair with receiver-0. */
export const PLATFORM_SENDER_ID = 'sender-0';
/** The destination of messages to every sender. */
const EVERY_SENDER = '*';

const STATUS_REQUEST_ID = 1;
const LAUNCH_REQUEST_ID = 2;

export const connectPayload = (): string => '{"type":"CONNECT"}';
export const closePayload = (): string => '{"type":"CLOSE"}';
export const pingPayload = (): string => '{"type":"PING"}';
export const pongPayload = (): string => '{"type":"PONG"}';
export const getStatusPayload = (): string =>
  JSON.stringify({ type: 'GET_STATUS', requestId: STATUS_REQUEST_ID });
export const launchPayload = (appId: string): string =>
  JSON.stringify({ type: 'LAUNCH', appId, requestId: LAUNCH_REQUEST_ID });
export const showPayload = (url: string): string => JSON.stringify({ type: 'SHOW', url });

/** Where the road stands: waiting for the status, for the launch, or for the page. */
export type CastStep =
  | { readonly kind: 'status' }
  | { readonly kind: 'launch' }
  | { readonly kind: 'page'; readonly transportId: string };

export type CastReaction =
  | { readonly kind: 'ignore' }
  /** The PING's destination and source, swapped. */
  | { readonly kind: 'pong'; readonly from: string; readonly to: string }
  /** The app is not running: ask for it. */
  | { readonly kind: 'launch' }
  /** The app runs, at this transport: connect to it and ask for the page. */
  | { readonly kind: 'show'; readonly transportId: string }
  | { readonly kind: 'done'; readonly ok: boolean; readonly reason: string };

export interface CastRoadFacts {
  readonly senderId: string;
  readonly appId: string;
  readonly url: string;
}

type Json = Readonly<Record<string, unknown>>;

/** The transport of our app in a RECEIVER_STATUS, when it lists the app. */
function transportOf(status: Json, appId: string): string | null {
  const inner = status.status;
  if (typeof inner !== 'object' || inner === null) return null;
  const { applications } = inner as Json;
  if (!Array.isArray(applications)) return null;
  for (const application of applications as unknown[]) {
    if (typeof application !== 'object' || application === null) continue;
    const { appId: id, transportId } = application as Json;
    if (id === appId && typeof transportId === 'string' && isRoutable(transportId)) {
      return transportId;
    }
  }
  return null;
}

/** A transport id that names one endpoint: not empty, not every sender, not the device. */
const isRoutable = (id: string): boolean =>
  id !== '' && id !== EVERY_SENDER && id !== RECEIVER_ID && id.length <= 256;

/** What to do with one message from the device. Pure. */
export function react(step: CastStep, message: CastMessage, facts: CastRoadFacts): CastReaction {
  const ignore: CastReaction = { kind: 'ignore' };
  const payload = message.payload === null ? null : parseJsonObject(message.payload);
  if (payload === null) return ignore;
  const { type } = payload;
  // A PING unanswered gets the connection dropped, whichever sender it was addressed to.
  if (message.namespace === HEARTBEAT_NAMESPACE) {
    if (type !== 'PING') return ignore;
    const from = message.destination === EVERY_SENDER ? PLATFORM_SENDER_ID : message.destination;
    return { kind: 'pong', from, to: message.source };
  }
  if (message.destination !== facts.senderId && message.destination !== EVERY_SENDER) return ignore;
  const transportId = step.kind === 'page' ? step.transportId : null;

  switch (message.namespace) {
    case CONNECTION_NAMESPACE: {
      const ours = message.source === RECEIVER_ID || message.source === transportId;
      return type === 'CLOSE' && ours
        ? { kind: 'done', ok: false, reason: `${message.source} closed the connection` }
        : ignore;
    }
    case RECEIVER_NAMESPACE:
      return message.source === RECEIVER_ID ? reactToReceiver(step, payload, facts) : ignore;
    case GAME_NAMESPACE:
      if (transportId === null || message.source !== transportId) return ignore;
      if (type === 'SHOWN' && payload.url === facts.url) {
        return { kind: 'done', ok: true, reason: 'shown' };
      }
      return type === 'REFUSED' ? { kind: 'done', ok: false, reason: 'refused' } : ignore;
    default:
      return ignore;
  }
}

function reactToReceiver(step: CastStep, payload: Json, facts: CastRoadFacts): CastReaction {
  const awaited =
    step.kind === 'status' ? STATUS_REQUEST_ID : step.kind === 'launch' ? LAUNCH_REQUEST_ID : null;
  // Statuses to every sender carry requestId 0, and may still show the idle screen.
  if (awaited === null || payload.requestId !== awaited) return { kind: 'ignore' };
  if (payload.type !== 'RECEIVER_STATUS') {
    return { kind: 'done', ok: false, reason: `${String(payload.type)} from ${RECEIVER_ID}` };
  }
  const transportId = transportOf(payload, facts.appId);
  if (transportId !== null) return { kind: 'show', transportId };
  return step.kind === 'status'
    ? { kind: 'launch' }
    : { kind: 'done', ok: false, reason: 'the launched app is not listed' };
}
