// Opens a URL on an LG TV through its control WebSocket's system launcher.
import { onAbort } from '../abort';
import { LG_DIRECT_LIMITS, type LgDirectLimits } from '../launchLimits';
import { isErrorAnswer, isErrorClose, lgControlAddress, lgLaunchMessage } from './lgMessages';
import type { TvTraceEntry } from '../launchEvents';
import { openTvSocket, type TvSocket } from '../tvSocket/tvSocket';

type Phase = 'opening' | 'lingering' | 'closing' | 'done';

/**
 * True once the socket opened within its limit, the launch message went out, nothing the TV
 * sent during the wait refused it, and the close completed; every failure gives false.
 */
export function launchOnLg(
  ip: string,
  url: string,
  limits: LgDirectLimits = LG_DIRECT_LIMITS,
): Promise<boolean> {
  return launchOnLgUnless(ip, url, undefined, undefined, limits);
}

/**
 * The same launch, ended with false as soon as the signal aborts, its frames told to `onTrace`.
 * The close has no limit of its own, so a TV that never answers the close frame holds the launch
 * until the caller gives up.
 */
export function launchOnLgUnless(
  ip: string,
  url: string,
  signal?: AbortSignal,
  onTrace?: (entry: TvTraceEntry) => void,
  limits: LgDirectLimits = LG_DIRECT_LIMITS,
): Promise<boolean> {
  const address = lgControlAddress(ip);
  if (address === null || signal?.aborted) return Promise.resolve(false);
  const { hostname, port } = new URL(address);

  return new Promise<boolean>((resolve) => {
    let phase: Phase = 'opening';
    let launchId = '';
    let socket: TvSocket | undefined;

    const finish = (ok: boolean): void => {
      if (phase === 'done') return;
      phase = 'done';
      clearTimeout(timer);
      stopListening();
      resolve(ok);
    };

    // A connection given up on is dropped rather than left to the TV.
    const giveUp = (why?: string): void => {
      socket?.drop(why);
      finish(false);
    };

    let timer = setTimeout(() => giveUp('timed out'), limits.openMs);
    const stopListening = onAbort(signal, () => giveUp());

    socket = openTvSocket(
      {
        host: hostname.replace(/^\[|\]$/g, ''),
        port: Number(port),
        secure: false,
        target: () => '/',
        onTrace,
      },
      {
        onOpen: () => {
          if (phase !== 'opening') return;
          clearTimeout(timer);
          const message = lgLaunchMessage(url, Date.now());
          launchId = message.id;
          socket?.send(message.text);
          phase = 'lingering';
          timer = setTimeout(() => {
            phase = 'closing';
            socket?.close();
          }, limits.lingerMs);
        },
        onMessage: (text) => {
          if (phase === 'lingering' && isErrorAnswer(text, launchId)) giveUp();
        },
        onClose: (code, failed) => {
          if (phase === 'opening') finish(false);
          else if (phase === 'lingering') finish(!failed && !isErrorClose(code));
          else finish(!failed);
        },
      },
    );
  });
}
