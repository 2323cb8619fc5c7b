/*
 * Checks how one answer turns a request into the next, without any server. From a request, a
 * status and a location, `redirectedRequest` gives the request to send, gives undefined when the
 * answer stands as final, or throws when the target is refused. The first cases carry no redirect
 * rule; the last group adds one, which narrows the targets further.
 */
import type { HttpRequest } from '../../../../src/platform/network/http.types';
import { redirectedRequest } from '../../../../src/platform/network/httpRedirect';

const post: HttpRequest = {
  method: 'POST',
  url: 'https://game.test/quillon/api/tv/pair',
  headers: { 'Content-Type': 'application/json' },
  body: Uint8Array.from([0x7b, 0x7d]),
};

describe('redirectedRequest', () => {
  // 300 and 304 are here because a test for any 3xx status would wrongly follow them.
  it.each([200, 204, 300, 304, 404])('leaves %i final', (status) => {
    expect(redirectedRequest(post, status, '/elsewhere')).toBeUndefined();
  });

  it('leaves a redirect without a location final', () => {
    expect(redirectedRequest(post, 302, undefined)).toBeUndefined();
  });

  // The leading slash replaces the whole path of the POST's URL but keeps its scheme and host.
  // Content-Type goes along with the body it described.
  it.each([301, 302, 303])('turns a POST into a GET without body or headers on %i', (status) => {
    expect(redirectedRequest(post, status, '/b?x=1')).toEqual({
      method: 'GET',
      url: 'https://game.test/b?x=1',
      headers: {},
    });
  });

  // Without a rule another origin is allowed, and the headers go there too.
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

  // In order: a downgrade, a scheme other than HTTP, and an address that cannot be parsed because
  // its bracket is never closed.
  it.each([
    ['http://game.test/pair', 'redirect from https to http refused'],
    ['ftp://game.test/pair', 'redirect to ftp: refused'],
    ['http://[bad', 'Invalid URL'],
  ])('refuses the location %j', (location, why) => {
    expect(() => redirectedRequest(post, 307, location)).toThrow(why);
  });

  describe('under a redirect rule', () => {
    const tvGet: HttpRequest = { method: 'GET', url: 'http://10.0.0.5:8001/a', headers: {} };

    it('leaves every redirect final under "none"', () => {
      expect(redirectedRequest({ ...tvGet, redirects: 'none' }, 302, '/b')).toBeUndefined();
    });

    it.each([
      ['the same origin', '/b', 'http://10.0.0.5:8001/b'],
      ['the same origin, spelt out', 'http://10.0.0.5:8001/c', 'http://10.0.0.5:8001/c'],
    ])('follows %s under "same-origin"', (_, location, url) => {
      expect(redirectedRequest({ ...tvGet, redirects: 'same-origin' }, 307, location)?.url).toBe(
        url,
      );
    });

    // Each location differs from the request's origin in one part: host, port, then scheme. Even
    // the step up to HTTPS is refused here.
    it.each(['http://10.0.0.6:8001/b', 'http://10.0.0.5:8002/b', 'https://10.0.0.5:8001/b'])(
      'refuses %j under "same-origin"',
      (location) => {
        expect(() =>
          redirectedRequest({ ...tvGet, redirects: 'same-origin' }, 302, location),
        ).toThrow('another origin');
      },
    );

    // If the rewritten request lost these fields, the next redirect and body would go unchecked.
    it('keeps the rule and the body limit when a POST turns into a GET', () => {
      const guarded: HttpRequest = { ...post, redirects: 'same-origin', maxBodyBytes: 10 };
      expect(redirectedRequest(guarded, 303, '/next')).toMatchObject({
        method: 'GET',
        redirects: 'same-origin',
        maxBodyBytes: 10,
      });
    });
  });
});
