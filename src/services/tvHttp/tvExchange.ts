// HTTP/1.1 to TVs over the TV stream adapter, one connection per request, so that the phone's
// requests cross its LAN module like every other byte to a TV, and the same code runs under Node.
import type { HttpAnswer, HttpExchange, HttpRequest } from '../../platform/network/http.types';
import { followRedirects } from '../../platform/network/httpRedirect';
import { openTvStream } from '../../platform/network/tvStream';
import type { TvStream } from '../../platform/network/tvStream.types';
import { requestBytes, tvTarget } from './requestHead';
import { ResponseReader } from './responseReader';
import { settleOnce } from '../settleOnce';
import { StreamFailedError } from '../streamFailure';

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

type Once = Answered | { readonly error: unknown };

/** One request on a connection of its own; the connection is dropped however it ends. */
async function exchangeOnce(request: HttpRequest, abandoned: AbortSignal): Promise<Answered> {
  const url = new URL(request.url);
  const { host, port } = tvTarget(url);
  const bytes = requestBytes(request, url);
  const reader = new ResponseReader(request.maxBodyBytes);
  let stream: TvStream | undefined;
  let open = true;
  const once = await settleOnce<Once>(
    {
      // The caller's limit covers the whole exchange, redirects included.
      signal: abandoned,
      onAbort: () => ({ error: new Error('exchange abandoned') }),
      onThrow: (error) => ({ error }),
      onSettle: () => {
        if (open) stream?.destroy();
      },
    },
    (settling) => {
      const answered = (): Once => ({ answer: reader.answer(), location: reader.location });
      try {
        stream = openTvStream(host, port, false, {
          onOpen: () => settling.guard(() => stream?.write(bytes)),
          onData: (data) =>
            settling.guard(() => {
              reader.push(data);
              if (reader.complete) settling.settle(answered());
            }),
          onClose: (hadError, failure) => {
            open = false;
            settling.guard(() => {
              if (hadError) throw new StreamFailedError(failure);
              reader.end();
              settling.settle(answered());
            });
          },
        });
      } catch (error) {
        open = false;
        throw error;
      }
    },
  );
  if ('error' in once) throw once.error;
  return once;
}
