import type { HttpExchange } from './http.types';

// fetch, for the phone and the browser. On the phone it runs over React Native's one
// OkHttp client, which pools connections and follows redirects by its own rule; each
// exchange still has its own controller, aborted once the exchange is over, so nothing
// of it can linger after it.
export const fetchExchange: HttpExchange = async (request) => {
  const controller = new AbortController();
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // As from a fresh client: no cookies sent or kept. On the phone the default would
      // share the web view's cookie store with these requests.
      credentials: 'omit',
      signal: controller.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } finally {
    controller.abort();
  }
};
