// The Cast road: connect to the device, find or launch the game's receiver app, connect to it
// and ask it to show the TV page. Ok only when the receiver says it shows that page.
import {
  CAST_CONNECT_TIMEOUT_MS,
  CAST_HEARTBEAT_INTERVAL_MS,
  CAST_LAUNCH_TIMEOUT_MS,
  CAST_PAGE_TIMEOUT_MS,
  CAST_STATUS_TIMEOUT_MS,
} from '../../../constants';
import { randomBytes } from '../../../platform/device/randomBytes';
import { settleOnce } from '../../settleOnce';
import type { LaunchFailure, RoadEnd, TvTraceEntry } from '../launchEvents';
import { FAULT, faultText, NOT_SPOKEN, REFUSED, TIMED_OUT } from '../launchFailure';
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
}

/** `sender-` and 12 hex digits: unique among the senders of one device. */
function newSenderId(): string {
  const hex = Array.from(randomBytes(6), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `sender-${hex}`;
}

/** How the road ended, the trace's words for it, and whether to say goodbye first. */
interface CastEnd {
  readonly end: RoadEnd;
  readonly reason: string;
  readonly polite: boolean;
}

const failedWith = (failure: LaunchFailure, reason: string, polite: boolean): CastEnd => ({
  end: { ok: false, ...failure },
  reason,
  polite,
});

/** Runs the road to its result; never rejects. Every timer ends with it. */
export async function runCastRoad(context: CastRoadContext): Promise<RoadEnd> {
  const { ip, port, url, appId, signal, onTrace } = context;
  const facts: CastRoadFacts = { senderId: newSenderId(), appId, url };
  let step: CastStep = { kind: 'status' };
  let channel: CastChannel | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;

  const send = (namespace: string, destination: string, payload: string, source?: string) =>
    channel?.send(namespace, destination, payload, source);
  const fromPlatform = (namespace: string, payload: string): void =>
    send(namespace, RECEIVER_ID, payload, PLATFORM_SENDER_ID);

  const ended = await settleOnce<CastEnd>(
    {
      limitMs: CAST_CONNECT_TIMEOUT_MS,
      onLimit: () => failedWith(TIMED_OUT, 'no connection in time', false),
      signal,
      onAbort: () => ({ end: { ok: false }, reason: 'ended by the caller', polite: true }),
      onThrow: (error) => {
        onTrace?.({ kind: 'fault', error: faultText(error) });
        return failedWith(FAULT, 'a fault in the app', true);
      },
      /** Polite ends say goodbye to the app and the device; the receiver keeps the page up. */
      onSettle: ({ reason, polite }) => {
        clearInterval(heartbeat);
        if (polite) {
          if (step.kind === 'page') send(CONNECTION_NAMESPACE, step.transportId, closePayload());
          send(CONNECTION_NAMESPACE, RECEIVER_ID, closePayload());
          fromPlatform(CONNECTION_NAMESPACE, closePayload());
        }
        // The result goes out once the goodbyes have: a caller may exit right after it.
        return channel?.close(reason);
      },
    },
    (settling) => {
      const limit = (ms: number, reason: string, failure: LaunchFailure): void =>
        settling.limit(ms, () => failedWith(failure, reason, true));

      const apply = (reaction: CastReaction): void => {
        switch (reaction.kind) {
          case 'ignore':
            return;
          case 'pong':
            send(HEARTBEAT_NAMESPACE, reaction.to, pongPayload(), reaction.from);
            return;
          case 'launch':
            step = { kind: 'launch' };
            limit(CAST_LAUNCH_TIMEOUT_MS, 'no answer to LAUNCH', TIMED_OUT);
            send(RECEIVER_NAMESPACE, RECEIVER_ID, launchPayload(appId));
            return;
          case 'show':
            step = { kind: 'page', transportId: reaction.transportId };
            limit(CAST_PAGE_TIMEOUT_MS, 'no answer to SHOW', TIMED_OUT);
            send(CONNECTION_NAMESPACE, reaction.transportId, connectPayload());
            send(GAME_NAMESPACE, reaction.transportId, showPayload(url));
            return;
          case 'done':
            settling.settle(
              reaction.ok
                ? { end: { ok: true }, reason: reaction.reason, polite: true }
                : failedWith(REFUSED, reaction.reason, true),
            );
        }
      };

      channel = openCastChannel(
        { host: ip, port, senderId: facts.senderId, onTrace },
        {
          onOpen: () =>
            settling.guard(() => {
              // A device that takes the connection but says nothing does not speak Cast.
              limit(CAST_STATUS_TIMEOUT_MS, 'no answer to GET_STATUS', NOT_SPOKEN);
              // The heartbeat rides on the platform pair, as devices expect; the road's own
              // requests go from its own sender id, so that answers to it are told apart.
              heartbeat = setInterval(
                () => fromPlatform(HEARTBEAT_NAMESPACE, pingPayload()),
                CAST_HEARTBEAT_INTERVAL_MS,
              );
              fromPlatform(CONNECTION_NAMESPACE, connectPayload());
              send(CONNECTION_NAMESPACE, RECEIVER_ID, connectPayload());
              send(RECEIVER_NAMESPACE, RECEIVER_ID, getStatusPayload());
            }),
          onMessage: (message) => settling.guard(() => apply(react(step, message, facts))),
          onEnd: (reason, failure) => settling.settle(failedWith(failure, reason, false)),
        },
      );
    },
  );
  return ended.end;
}
