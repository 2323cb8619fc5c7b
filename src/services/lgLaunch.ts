// Opens a URL on an LG TV through its control WebSocket's system launcher.
import { LG_LINGER_MS, LG_OPEN_TIMEOUT_MS } from '../constants';
import { openWebSocket } from '../platform/webSocket';
import type { WebSocketConnection } from '../platform/webSocket.types';
import { isErrorAnswer, isErrorClose, lgControlAddress, lgLaunchMessage } from './lgMessages';

type Phase = 'opening' | 'lingering' | 'closing' | 'done';

/**
 * True once the socket opened within its limit, the launch message went out, nothing the TV
 * sent during the wait refused it, and the close completed; every failure gives false.
 */
export function launchOnLg(ip: string, url: string): Promise<boolean> {
  const address = lgControlAddress(ip);
  if (address === null) return Promise.resolve(false);

  return new Promise<boolean>((resolve) => {
    let phase: Phase = 'opening';
    let closed = false;
    let launchId = '';
    let socket: WebSocketConnection | undefined;

    const finish = (ok: boolean): void => {
      if (phase === 'done') return;
      const wasClosing = phase === 'closing';
      phase = 'done';
      clearTimeout(timer);
      // A connection given up on is closed rather than left to the TV.
      if (!closed && !wasClosing) {
        try {
          socket?.close();
        } catch {
          // The result is already false; a failed close changes nothing.
        }
      }
      resolve(ok);
    };

    const startClose = (): void => {
      phase = 'closing';
      try {
        socket?.close();
      } catch {
        finish(false);
      }
    };

    let timer = setTimeout(() => finish(false), LG_OPEN_TIMEOUT_MS);

    try {
      socket = openWebSocket(address, {
        onOpen: () => {
          if (phase !== 'opening') return;
          clearTimeout(timer);
          const message = lgLaunchMessage(url, Date.now());
          launchId = message.id;
          try {
            socket?.send(message.text);
          } catch {
            finish(false);
            return;
          }
          phase = 'lingering';
          timer = setTimeout(startClose, LG_LINGER_MS);
        },
        onMessage: (text) => {
          if (phase === 'lingering' && isErrorAnswer(text, launchId)) finish(false);
        },
        onError: () => finish(false),
        onClose: (code) => {
          closed = true;
          if (phase === 'opening') finish(false);
          else if (phase === 'lingering') finish(!isErrorClose(code));
          else finish(true);
        },
      });
    } catch {
      finish(false);
    }
  });
}
