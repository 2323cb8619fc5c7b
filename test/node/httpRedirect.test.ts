/*
 * Checks the three outcomes of redirectedRequest, given a request, a status and a location:
 * undefined when the response is final, a new request when it is to be followed, and an exception
 * when the location is refused.
 */
import type { HttpRequest } from '../../src/platform/http.types';
import { redirectedRequest } from '../../src/platform/httpRedirect';

const post: HttpRequest = {
  method: 'POST',
  url: 'https://game.test/quillon/api/tv/pair',
  headers: { 'Content-Type': 'application/json' },
  body: Uint8Array.from([0x7b, 0x7d]),
};

describe('redirectedRequest', () => {
  // 300 and 304 show that being a 3xx status is not enough to be followed.
  it.each([200, 204, 300, 304, 404])('leaves %i final', (status) => {
    expect(redirectedRequest(post, status, '/elsewhere')).toBeUndefined();
  });

  it('leaves a redirect without a location final', () => {
    expect(redirectedRequest(post, 302, undefined)).toBeUndefined();
  });

  // The location starts with a slash, so it replaces the whole path /quillon/api/tv/pair and keeps
  // only the scheme and host.
  it.each([301, 302, 303])('turns a POST into a GET without body or headers on %i', (status) => {
    expect(redirectedRequest(post, status, '/b?x=1')).toEqual({
      method: 'GET',
      url: 'https://game.test/b?x=1',
      headers: {},
    });
  });

  it.each([307, 308])('repeats the POST with its body on %i', (status) => {
    expect(redirectedRequest(post, status, 'https://other.test:8443/c')).toEqual({
      ...post,
      url: 'https://other.test:8443/c',
    });
  });

  it('lets plain HTTP move up to HTTPS', () => {
    const get: HttpRequest = { method: 'GET', url: 'http://10.0.0.5:8001/a', headers: {} };
    expect(redirectedRequest(get, 301, 'https://10.0.0.5/a')?.url).toBe('https://10.0.0.5/a');
  });

  // In order: a step down from HTTPS to HTTP, a scheme other than HTTP, and a URL that cannot be
  // parsed.
  it.each(['http://game.test/pair', 'ftp://game.test/pair', 'http://[bad'])(
    'refuses the location %j',
    (location) => {
      expect(() => redirectedRequest(post, 307, location)).toThrow();
    },
  );
});
