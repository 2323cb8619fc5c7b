// One exchange with a TV over a TV socket, under a limit for each step: the shape that both
// paired roads share. The road's own logic sits in a Conversation; this part owns the timers,
// the abort signal and the close.
import { TV_SOCKET_CLOSE_GRACE_MS, TV_SOCKET_OPEN_TIMEOUT_MS } from '../../../constants';
import type { TvStreamFailure } from '../../../platform/network/tvStream.types';
import { settleOnce } from '../../settleOnce';
import type { LaunchFailure } from '../launchEvents';
import { faultText, openingFailure, TIMED_OUT } from '../launchFailure';
import { openTvSocket, type TvSocket, type TvSocketOptions } from '../tvSocket/tvSocket';

export interface ConversationControls<R> {
  send(text: string): void;
  /** Gives the next step its limit, in place of the one before; expiry settles with `result`. */
  limit(ms: number, result: () => R): void;
  /** In place of the step's limit: runs `then` after `ms`, unless the result is known first. */
  wait(ms: number, then: () => void): void;
  settle(result: R): void;
}

export interface Conversation<R> {
  /** The socket opened; gives the first step its limit (the opening's own limit runs on). */
  onOpen(controls: ConversationControls<R>, fingerprint256: string | null): void;
  onMessage(controls: ConversationControls<R>, text: string): void;
  /** The TV closed, or the connection broke, before the result was known. */
  onClosed(code: number, failed: boolean, failure: TvStreamFailure | null): R;
}

export interface ConversationOutcomes<R> {
  /** The socket did not open within its limit, or could not open at all, and why. */
  readonly unopened: (failure: LaunchFailure) => R;
  /** The signal aborted first. */
  readonly aborted: R;
  /** A handler of the conversation threw: a fault of the app, told to the trace. */
  readonly fault: R;
  /** The platform refused the certificate inside the handshake: not the one expected. */
  readonly certificateRefused?: R;
}

/** Runs the conversation to its result; never rejects. A finished socket is closed politely. */
export function converse<R>(
  socketOptions: TvSocketOptions,
  conversation: Conversation<R>,
  outcomes: ConversationOutcomes<R>,
  signal: AbortSignal | undefined,
): Promise<R> {
  let socket: TvSocket | undefined;
  let opened = false;
  let closed = false;
  // Only a result the conversation gave itself ends politely; every other end drops the socket.
  let polite = false;
  let dropWhy: string | undefined;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;

  return settleOnce<R>(
    {
      limitMs: TV_SOCKET_OPEN_TIMEOUT_MS,
      onLimit: () => {
        dropWhy = 'timed out';
        return outcomes.unopened(TIMED_OUT);
      },
      signal,
      onAbort: () => outcomes.aborted,
      onThrow: (error) => {
        socketOptions.onTrace?.({ kind: 'fault', error: faultText(error) });
        return outcomes.fault;
      },
      onSettle: () => {
        if (!polite) socket?.drop(dropWhy);
        else if (!closed) {
          // The result is known; the TV gets a close frame and a moment to answer it.
          socket?.close();
          graceTimer = setTimeout(() => socket?.drop(), TV_SOCKET_CLOSE_GRACE_MS);
        }
      },
    },
    (settling) => {
      const controls: ConversationControls<R> = {
        send: (text) => socket?.send(text),
        limit: (ms, result) => settling.limit(ms, result),
        wait: (ms, then) => settling.after(ms, then),
        settle: (result) => {
          if (settling.settled) return;
          polite = true;
          settling.settle(result);
        },
      };
      socket = openTvSocket(socketOptions, {
        onOpen: (fingerprint256) => {
          opened = true;
          settling.guard(() => conversation.onOpen(controls, fingerprint256));
        },
        onMessage: (text) => settling.guard(() => conversation.onMessage(controls, text)),
        onClose: (code, failed, failure) => {
          closed = true;
          clearTimeout(graceTimer);
          settling.guard(() => {
            if (opened) settling.settle(conversation.onClosed(code, failed, failure));
            else if (failure === 'certificate' && outcomes.certificateRefused !== undefined) {
              settling.settle(outcomes.certificateRefused);
            } else settling.settle(outcomes.unopened(openingFailure(failure)));
          });
        },
      });
    },
  );
}
