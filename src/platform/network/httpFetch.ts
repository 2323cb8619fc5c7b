import type { HttpExchange, HttpRequest } from './http.types';
import { followRedirects } from './httpRedirect';
import { BodyCollector, checkDeclaredLength } from './responseBody';

// fetch, for the game server from the phone and the browser (TVs are asked over the TV stream).
// On the phone every fetch runs over React Native's one OkHttp client, which pools connections,
// follows redirects by its own rule and has no connect or read time-out; an abandoned call to a
// silent server would run for good and take one of the few calls the client runs at a time per
// host, so it is aborted.
//
// Under a redirect rule of its own, an exchange asks fetch for each answer as it is
// ("manual") and follows redirects itself. Expo's fetch, which replaces React Native's on
// the phone, then turns OkHttp's own following off and hands back the 3xx with its Location.
export const fetchExchange: HttpExchange = (first, abandoned) =>
  followRedirects(first, async (request) => {
    const response = await fetchOnce(request, abandoned);
    return {
      status: response.status,
      // Judged only where this exchange follows redirects itself.
      location: manual(request) ? (response.headers.get('location') ?? undefined) : undefined,
      answer: async () => ({
        status: response.status,
        contentType: response.headers.get('content-type'),
        retryAfter: response.headers.get('retry-after'),
        body: await bodyOf(response, request.maxBodyBytes),
      }),
      discard: () => response.body?.cancel().catch(() => undefined),
    };
  });

const manual = (request: HttpRequest): boolean => (request.redirects ?? 'any') !== 'any';

async function fetchOnce(request: HttpRequest, abandoned: AbortSignal): Promise<Response> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    // As from a fresh client: no cookies sent or kept. On the phone the default would
    // share the web view's cookie store with these requests.
    credentials: 'omit',
    redirect: manual(request) ? 'manual' : 'follow',
    signal: abandoned,
  });
  if (!manual(request)) return response;
  // A browser hides where a redirect points, so it cannot be judged; and a fetch that went
  // on by itself (React Native's own, which ignores "manual") must not count as an answer.
  const followedAnyway = response.url !== '' && response.url !== new URL(request.url).href;
  if (response.type === 'opaqueredirect' || followedAnyway) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error('a redirect that cannot be judged here');
  }
  return response;
}

async function bodyOf(response: Response, maxBodyBytes: number | undefined): Promise<Uint8Array> {
  // A compressed body's length says nothing sure about the decoded one.
  if (response.headers.get('content-encoding') === null) {
    checkDeclaredLength(response.headers.get('content-length'), maxBodyBytes);
  }
  const body = new BodyCollector(maxBodyBytes);
  // React Native's fetch has no body stream: there the whole body is read, then checked,
  // and only the time limit's abort bounds what an endless one costs.
  if (!response.body) {
    body.add(new Uint8Array(await response.arrayBuffer()));
    return body.bytes();
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return body.bytes();
      body.add(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}
