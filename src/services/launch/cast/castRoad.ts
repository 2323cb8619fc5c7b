// The Cast road: connect to the device, find or launch the game's receiver app, connect to it
// and ask it to show the TV page. True only when the receiver says it shows that page.
import { randomBytes } from '../../../platform/randomBytes';
import { onAbort } from '../abort';
import type { TvTraceEntry } from '../launchEvents';
import { CAST_ROAD_LIMITS, type CastRoadLimits } from '../launchLimits';
import { type CastChannel, openCastChannel } from './castChannel';
import {
  CONNECTION_NAMESPACE,
  type CastReaction,
  type CastRoadFacts,
  type CastStep,
  closePayload,
  connectPayload,
  GAME_NAMESPACE,
  getStatusPayload,
  HEARTBEAT_NAMESPACE,
  launchPayload,
  pingPayload,
  PLATFORM_SENDER_ID,
  pongPayload,
  RECEIVER_ID,
  RECEIVER_NAMESPACE,
  react,
  showPayload,
} from './castProtocol';

export interface CastRoadContext {
  readonly ip: string;
  readonly port: number;
  readonly url: string;
  readonly appId: string;
  readonly signal: AbortSignal | undefined;
  readonly onTrace: ((entry: TvTraceEntry) => void) | undefined;
  readonly limits?: CastRoadLimits;
}

/** `sender-` and 12 hex digits: unique among the senders of one device. */
function newSenderId(): string {
  const hex = Array.from(randomBytes(6), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `sender-${hex}`;
}

/** Runs the road to its result; never rejects. Every timer ends with it. */
export function runCastRoad(context: CastRoadContext): Promise<boolean> {
  const { ip, port, url, appId, signal, onTrace, limits = CAST_ROAD_LIMITS } = context;
  const facts: CastRoadFacts = { senderId: newSenderId(), appId, url };
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let step: CastStep = { kind: 'status' };
    let channel: CastChannel | undefined;
    let stepTimer: ReturnType<typeof setTimeout> | undefined;
    let heartbeat: ReturnType<typeof setInterval> | undefined;
    // Assigned below; a signal that has already aborted settles before the assignment.
    let stopListening = (): void => undefined;

    const send = (namespace: string, destination: string, payload: string, source?: string) =>
      channel?.send(namespace, destination, payload, source);
    const fromPlatform = (namespace: string, payload: string): void =>
      send(namespace, RECEIVER_ID, payload, PLATFORM_SENDER_ID);

    /** Polite ends say goodbye to the app and the device; the receiver keeps the page up. */
    const finish = (ok: boolean, reason: string, polite: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(stepTimer);
      clearInterval(heartbeat);
      stopListening();
      if (polite) {
        if (step.kind === 'page') send(CONNECTION_NAMESPACE, step.transportId, closePayload());
        send(CONNECTION_NAMESPACE, RECEIVER_ID, closePayload());
        fromPlatform(CONNECTION_NAMESPACE, closePayload());
      }
      // The result goes out once the goodbyes have: a caller may exit right after it.
      void (channel?.close(reason) ?? Promise.resolve()).then(() => resolve(ok));
    };

    const limit = (ms: number, reason: string): void => {
      clearTimeout(stepTimer);
      stepTimer = setTimeout(() => finish(false, reason, true), ms);
    };

    const apply = (reaction: CastReaction): void => {
      switch (reaction.kind) {
        case 'ignore':
          return;
        case 'pong':
          send(HEARTBEAT_NAMESPACE, reaction.to, pongPayload(), reaction.from);
          return;
        case 'launch':
          step = { kind: 'launch' };
          limit(limits.launchMs, 'no answer to LAUNCH');
          send(RECEIVER_NAMESPACE, RECEIVER_ID, launchPayload(appId));
          return;
        case 'show':
          step = { kind: 'page', transportId: reaction.transportId };
          limit(limits.pageMs, 'no answer to SHOW');
          send(CONNECTION_NAMESPACE, reaction.transportId, connectPayload());
          send(GAME_NAMESPACE, reaction.transportId, showPayload(url));
          return;
        case 'done':
          finish(reaction.ok, reaction.reason, true);
      }
    };

    stepTimer = setTimeout(() => finish(false, 'no connection in time', false), limits.connectMs);
    stopListening = onAbort(signal, () => finish(false, 'ended by the caller', true));
    if (settled) return;

    channel = openCastChannel(
      { host: ip, port, senderId: facts.senderId, onTrace, closeGraceMs: limits.closeGraceMs },
      {
        onOpen: () => {
          if (settled) return;
          limit(limits.statusMs, 'no answer to GET_STATUS');
          // The heartbeat rides on the platform pair, as devices expect; the road's own
          // requests go from its own sender id, so that answers to it are told apart.
          heartbeat = setInterval(
            () => fromPlatform(HEARTBEAT_NAMESPACE, pingPayload()),
            limits.heartbeatMs,
          );
          fromPlatform(CONNECTION_NAMESPACE, connectPayload());
          send(CONNECTION_NAMESPACE, RECEIVER_ID, connectPayload());
          send(RECEIVER_NAMESPACE, RECEIVER_ID, getStatusPayload());
        },
        onMessage: (message) => {
          if (!settled) apply(react(step, message, facts));
        },
        onEnd: (reason) => finish(false, reason, false),
      },
    );
  });
}
