import type { HttpExchange } from './http.types';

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
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
};
