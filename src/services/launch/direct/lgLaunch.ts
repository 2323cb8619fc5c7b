// Opens a URL on an LG TV through its control WebSocket's system launcher.
import { LG_LINGER_MS, LG_OPEN_TIMEOUT_MS } from '../../../constants';
import { settleOnce } from '../../settleOnce';
import type { RoadEnd, TvTraceEntry } from '../launchEvents';
import {
  closingFailure,
  FAULT,
  NOT_SPOKEN,
  openingFailure,
  REFUSED,
  TIMED_OUT,
} from '../launchFailure';
import { openTvSocket, type TvSocket } from '../tvSocket/tvSocket';
import { isErrorAnswer, isErrorClose, lgControlAddress, lgLaunchMessage } from './lgMessages';

type Phase = 'opening' | 'lingering' | 'closing';

/**
 * True once the socket opened within its limit, the launch message went out, nothing the TV
 * sent during the wait refused it, and the close completed; every failure gives false.
 */
export async function launchOnLg(ip: string, url: string): Promise<boolean> {
  return (await launchOnLgUnless(ip, url)).ok;
}

/**
 * The same launch, ended without a reason as soon as the signal aborts, its frames told to
 * `onTrace`. The close has no limit of its own, so a TV that never answers the close frame
 * holds the launch until the caller gives up.
 */
export function launchOnLgUnless(
  ip: string,
  url: string,
  signal?: AbortSignal,
  onTrace?: (entry: TvTraceEntry) => void,
): Promise<RoadEnd> {
  const address = lgControlAddress(ip);
  if (address === null) return Promise.resolve({ ok: false, ...NOT_SPOKEN });
  const { hostname, port } = new URL(address);
  let phase: Phase = 'opening';
  let socket: TvSocket | undefined;
  // A connection given up on is dropped rather than left to the TV; one that ended is left be.
  let dropWhy: string | undefined;

  return settleOnce<RoadEnd>(
    {
      limitMs: LG_OPEN_TIMEOUT_MS,
      onLimit: () => {
        dropWhy = 'timed out';
        return { ok: false, ...TIMED_OUT };
      },
      signal,
      onAbort: () => ({ ok: false }),
      onThrow: () => ({ ok: false, ...FAULT }),
      onSettle: () => socket?.drop(dropWhy),
    },
    (settling) => {
      let launchId = '';
      socket = openTvSocket(
        {
          host: hostname.replace(/^\[|\]$/g, ''),
          port: Number(port),
          secure: false,
          target: () => '/',
          onTrace,
        },
        {
          onOpen: () =>
            settling.guard(() => {
              const message = lgLaunchMessage(url, Date.now());
              launchId = message.id;
              socket?.send(message.text);
              phase = 'lingering';
              settling.after(LG_LINGER_MS, () => {
                phase = 'closing';
                socket?.close();
              });
            }),
          onMessage: (text) => {
            if (phase === 'lingering' && isErrorAnswer(text, launchId)) {
              settling.settle({ ok: false, ...REFUSED });
            }
          },
          onClose: (code, failed, failure) => {
            if (phase === 'opening') settling.settle({ ok: false, ...openingFailure(failure) });
            else if (failed) settling.settle({ ok: false, ...closingFailure(failed, failure) });
            else if (phase === 'lingering' && isErrorClose(code)) {
              settling.settle({ ok: false, ...REFUSED });
            } else settling.settle({ ok: true });
          },
        },
      );
    },
  );
}
