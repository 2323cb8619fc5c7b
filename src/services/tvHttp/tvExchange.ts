// HTTP/1.1 to TVs over the TV stream adapter, one connection per request, so that the phone's
// requests cross its LAN module like every other byte to a TV, and the same code runs under Node.
import type { HttpAnswer, HttpExchange, HttpRequest } from '../../platform/http.types';
import { followRedirects } from '../../platform/httpRedirect';
import { openTvStream } from '../../platform/tvStream';
import type { TvStream } from '../../platform/tvStream.types';
import { requestBytes, tvTarget } from './requestHead';
import { ResponseReader } from './responseReader';
import { streamFailureText } from '../streamFailure';

export const tvExchange: HttpExchange = (first, abandoned) =>
  followRedirects(first, async (request) => {
    const { answer, location } = await exchangeOnce(request, abandoned);
    // One connection per request: a redirect's answer is already read and its connection gone.
    return {
      status: answer.status,
      location,
      answer: async () => answer,
      discard: () => undefined,
    };
  });

interface Answered {
  readonly answer: HttpAnswer;
  readonly location: string | undefined;
}

/** One request on a connection of its own; the connection is dropped however it ends. */
function exchangeOnce(request: HttpRequest, abandoned: AbortSignal): Promise<Answered> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    const { host, port } = tvTarget(url);
    const bytes = requestBytes(request, url);
    if (abandoned.aborted) throw new Error('exchange abandoned');
    const reader = new ResponseReader(request.maxBodyBytes);
    let stream: TvStream | undefined;
    let open = true;
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      abandoned.removeEventListener('abort', onAbort);
      if (open) stream?.destroy();
      return true;
    };
    const fail = (error: unknown): void => {
      if (settle()) reject(error);
    };
    const succeed = (): void => {
      if (settle()) resolve({ answer: reader.answer(), location: reader.location });
    };
    const onAbort = () => fail(new Error('exchange abandoned'));
    abandoned.addEventListener('abort', onAbort);
    try {
      stream = openTvStream(host, port, false, {
        onOpen: () => stream?.write(bytes),
        onData: (data) => {
          if (settled) return;
          try {
            reader.push(data);
          } catch (error) {
            fail(error);
            return;
          }
          if (reader.complete) succeed();
        },
        onClose: (hadError, failure) => {
          open = false;
          if (settled) return;
          if (hadError) {
            fail(new Error(streamFailureText(failure) ?? 'connection failed'));
            return;
          }
          try {
            reader.end();
          } catch (error) {
            fail(error);
            return;
          }
          succeed();
        },
      });
    } catch (error) {
      open = false;
      fail(error);
    }
  });
}
