// One exchange with a TV over a TV socket, under a limit for each step: the shape that both
// paired roads share. The road's own logic sits in a Conversation; this part owns the timers,
// the abort signal and the close.
import { onAbort } from '../abort';
import { TV_SOCKET_LIMITS, type TvSocketLimits } from '../launchLimits';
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
  onOpen(controls: ConversationControls<R>, fingerprint256: string | null): void;
  onMessage(controls: ConversationControls<R>, text: string): void;
  /** The TV closed before the result was known. */
  onClosed(code: number, failed: boolean): R;
}

export interface ConversationOutcomes<R> {
  /** The socket did not open within its limit, or could not open at all. */
  readonly unopened: R;
  /** The signal aborted first. */
  readonly aborted: R;
  /** The platform refused the certificate inside the handshake: not the one expected. */
  readonly certificateRefused?: R;
}

/** Runs the conversation to its result; never rejects. A finished socket is closed politely. */
export function converse<R>(
  socketOptions: TvSocketOptions,
  conversation: Conversation<R>,
  outcomes: ConversationOutcomes<R>,
  signal: AbortSignal | undefined,
  limits: TvSocketLimits = TV_SOCKET_LIMITS,
): Promise<R> {
  return new Promise<R>((resolve) => {
    let settled = false;
    let opened = false;
    let closed = false;
    let socket: TvSocket | undefined;
    let stepTimer: ReturnType<typeof setTimeout> | undefined;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    // Assigned below; a signal that has already aborted settles before the assignment.
    let stopListening = (): void => undefined;

    const settle = (result: R, drop: boolean, why?: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(stepTimer);
      stopListening();
      if (drop) socket?.drop(why);
      else if (!closed) {
        // The result is known; the TV gets a close frame and a moment to answer it.
        socket?.close();
        graceTimer = setTimeout(() => socket?.drop(), limits.closeGraceMs);
      }
      resolve(result);
    };

    const controls: ConversationControls<R> = {
      send: (text) => socket?.send(text),
      limit: (ms, result) => {
        clearTimeout(stepTimer);
        stepTimer = setTimeout(() => settle(result(), true), ms);
      },
      wait: (ms, then) => {
        clearTimeout(stepTimer);
        stepTimer = setTimeout(() => guarded(then), ms);
      },
      settle: (result) => settle(result, false),
    };

    const guarded = (work: () => void): void => {
      try {
        work();
      } catch {
        settle(outcomes.unopened, true);
      }
    };

    stepTimer = setTimeout(() => settle(outcomes.unopened, true, 'timed out'), limits.openMs);
    stopListening = onAbort(signal, () => settle(outcomes.aborted, true));
    if (settled) return;

    guarded(() => {
      socket = openTvSocket(socketOptions, {
        onOpen: (fingerprint256) => {
          opened = true;
          clearTimeout(stepTimer);
          if (!settled) guarded(() => conversation.onOpen(controls, fingerprint256));
        },
        onMessage: (text) => {
          if (!settled) guarded(() => conversation.onMessage(controls, text));
        },
        onClose: (code, failed, failure) => {
          closed = true;
          clearTimeout(graceTimer);
          if (settled) return;
          if (opened) settle(conversation.onClosed(code, failed), true);
          else if (failure === 'certificate' && outcomes.certificateRefused !== undefined) {
            settle(outcomes.certificateRefused, true);
          } else settle(outcomes.unopened, true);
        },
      });
    });
  });
}
