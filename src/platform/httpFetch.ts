import type { HttpExchange } from './http.types';
import { BodyCollector, checkDeclaredLength } from './responseBody';

// fetch, for the phone and the browser. On the phone every fetch runs over React Native's
// one OkHttp client, which pools connections, follows redirects by its own rule and has
// no connect or read time-out; an abandoned call to a silent TV would run for good and
// take one of the few calls the client runs at a time per host, so it is aborted.
export const fetchExchange: HttpExchange = async (request, abandoned) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    // As from a fresh client: no cookies sent or kept. On the phone the default would
    // share the web view's cookie store with these requests.
    credentials: 'omit',
    signal: abandoned,
  });
  const body = await bodyOf(response, request.maxBodyBytes);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
};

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
