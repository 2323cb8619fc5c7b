// The scripts the app injects, run in real Chromium: Android's web view is Chromium too.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { roomCodeFromReport } from '../../../src/screens/roomCode';
import {
  BRIDGE_SCRIPT,
  evaluationScript,
  parsePageMessage,
  ROOM_CODE_SCRIPT,
} from '../../../src/screens/pageScripts';
import { describeWithChromium, launchChromium } from '../support/chromium';

// Each page asks for the sheet from its own first script, so the bridge must already be there.
const PAGES: Record<string, string> = {
  '/with-room': `<script>window.ClientState = { roomCode: ' AB12 ' };</script>
    <script>window.QuillonBridge.postMessage('OPEN_TV_MODAL');</script>`,
  '/without-client-state': `<script>window.QuillonBridge.postMessage('OPEN_TV_MODAL');</script>`,
  '/numeric-room': `<script>window.ClientState = { roomCode: 1234 };</script>`,
};

// One server and one browser serve the whole suite, while each test opens and closes a page of its
// own.
describeWithChromium('injected scripts in Chromium', () => {
  let server: Server;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const body = PAGES[request.url ?? ''];
      response.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(body ? `<!doctype html><html><body>${body}</body></html>` : '');
    });
    // Port 0 lets the system choose a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The browser is still unset when its launch failed; the optional call lets the server be
    // closed all the same.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function openGamePage(
    path: string,
  ): Promise<{ page: Page; posted: () => Promise<string[]> }> {
    const page = await browser.newPage();
    // Requests that leave the test server are aborted, so no result depends on the network.
    await page.route('**/*', (route) =>
      route.request().url().startsWith(origin) ? route.continue() : route.abort(),
    );
    await page.addInitScript(`window.__posted = [];
      window.ReactNativeWebView = { postMessage: function (d) { window.__posted.push(d); } };
      ${BRIDGE_SCRIPT}`);
    await page.goto(`${origin}${path}`);
    return {
      page,
      posted: () => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted),
    };
  }

  it.each([
    ['/with-room', 'AB12'],
    ['/without-client-state', null],
    ['/numeric-room', '1234'],
  ])('reads the room code of %s', async (path, roomCode) => {
    const { page, posted } = await openGamePage(path);
    await page.evaluate(evaluationScript('c0ffee', ROOM_CODE_SCRIPT));
    const messages = (await posted()).map(parsePageMessage);
    // /with-room and /without-client-state have already posted a bridge message while loading, so
    // the answer is found by its kind, not by its position.
    const answer = messages.find((message) => message?.kind === 'evaluation');
    expect(answer).toMatchObject({ kind: 'evaluation', nonce: 'c0ffee' });
    // The result is still JSON text: '" AB12 "' must come out as AB12, the number 1234 as the
    // string '1234', and the empty string of a page without ClientState as null.
    expect(roomCodeFromReport(answer?.kind === 'evaluation' ? answer.result : null)).toBe(roomCode);
    await page.close();
  });

  it.each(['/with-room', '/without-client-state'])(
    'offers the bridge to the first script of %s',
    async (path) => {
      const { page, posted } = await openGamePage(path);
      // The page's inline script posted this during loading, which it could do only if the bridge
      // was there first.
      expect((await posted()).map(parsePageMessage)).toContainEqual({
        kind: 'bridge',
        text: 'OPEN_TV_MODAL',
      });
      await page.close();
    },
  );
});
