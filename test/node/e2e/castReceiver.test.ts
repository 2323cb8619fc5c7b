// The game's Cast receiver page in real Chromium, served by the stand-in game server: first
// end to end, from `npm run tv -- launch <ip> cast <url>` through a stand-in Cast device that
// runs the receiver in Chromium, to the room's table on the "TV"; then every SHOW that the page
// must refuse. Chromium reaches 127.0.0.1 only.
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext } from 'playwright-core';

import { createGameServer, type GameServer } from '../../../server/gameServer';
import { runCli } from '../cli/runCli';
import { describeWithChromium, launchChromium, loopbackContext } from '../support/chromium';
import { makeTempFolder } from '../support/configHome';
import { type CastStandIn, GAME, startCastStandIn } from '../../../standIns/cast/standInCast';
import { call } from '../server/serverClient';
import {
  type FrameworkStandIn,
  openReceiverPage,
  type ReceiverPage,
  receiverInBrowser,
  startFrameworkStandIn,
} from '../../../standIns/cast/castReceiverPage';

const APP_ID = '0A1B2C3D';

describeWithChromium('the Cast receiver page', () => {
  let framework: FrameworkStandIn;
  let game: GameServer;
  let port: number;
  let origin: string;
  let browser: Browser;
  let context: BrowserContext;
  let roomCode: string;
  let blocked: readonly string[] = [];
  let pageErrors: readonly string[] = [];

  beforeAll(async () => {
    framework = await startFrameworkStandIn();
    game = createGameServer({ castFrameworkUrl: framework.url });
    await new Promise<void>((resolve) => game.server.listen(0, '127.0.0.1', resolve));
    port = (game.server.address() as AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
    roomCode = (
      JSON.parse((await call(port, 'POST', '/quillon/api/rooms', { body: '{}' })).text) as {
        room_code: string;
      }
    ).room_code;
    browser = await launchChromium();
    ({ context, blocked, pageErrors } = await loopbackContext(browser, {
      width: 960,
      height: 540,
    }));
  });

  afterAll(async () => {
    await browser?.close();
    game?.server.closeAllConnections();
    await new Promise((resolve) => game?.server.close(resolve));
    await framework?.stop();
  });

  afterEach(() => {
    expect(blocked).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('shows the room table after a launch from the command line', async () => {
    let receiver: ReceiverPage | undefined;
    let device: CastStandIn | undefined;
    const home = await makeTempFolder();
    try {
      device = await startCastStandIn({
        appId: APP_ID,
        receiver: () =>
          receiverInBrowser(context, `${origin}/tv/cast`, (opened) => (receiver = opened)),
      });
      const run = await runCli(['launch', device.host, 'cast', `${origin}/tv?room=${roomCode}`], {
        env: { XDG_CONFIG_HOME: home.folder, EXPO_PUBLIC_CAST_APP_ID: APP_ID },
      });

      expect(run).toEqual({
        code: 0,
        stdout: "Launched: yes\nRoad: cast, through the game's receiver app\n",
        stderr: '',
      });
      expect(receiver!.startOptions).toEqual({
        customNamespaces: { [GAME]: 'json' },
        disableIdleTimeout: true,
      });
      const table = receiver!.page.frameLocator('#table');
      await expect(table.locator('#room').textContent()).resolves.toBe(roomCode);
      await expect(receiver!.page.locator('#table').isVisible()).resolves.toBe(true);
      // SHOWN went back to the sender that asked, after the page had loaded.
      // The road's own sender id, not the platform's, which carries only the heartbeat.
      const sender = device.connections[0]!.received.find(
        ({ source }) => source !== 'sender-0',
      )!.source;
      expect(receiver!.sent).toEqual([
        [GAME, sender, JSON.stringify({ type: 'SHOWN', url: `${origin}/tv?room=${roomCode}` })],
      ]);
    } finally {
      await device?.stop();
      await receiver?.page.close();
      await home.remove();
    }
  });

  it('refuses every address but its own TV page for a room, and then shows that one', async () => {
    const receiver = await openReceiverPage(context, `${origin}/tv/cast`);
    const hostile = [
      'https://quillon.example/tv?room=ABCD',
      `http://127.0.0.1:${port + 1}/tv?room=ABCD`,
      `http://localhost:${port}/tv?room=ABCD`,
      `http://user@127.0.0.1:${port}/tv?room=ABCD`,
      `${origin}/play`,
      `${origin}/tv`,
      `${origin}/tv?room=`,
      `${origin}/tv/?room=ABCD`,
      `${origin}//tv?room=ABCD`,
      `${origin}/tv/../tv?room=ABCD`,
      `${origin}/tv?room=abcd`,
      `${origin}/tv?room=AB0D`,
      `${origin}/tv?room=ABCDE`,
      `${origin}/tv?room=AB%43D`,
      `${origin}/tv?room=ABCD&x=1`,
      `${origin}/tv?room=ABCD&room=EFGH`,
      `${origin}/tv?room=ABCD#top`,
      `${origin}/tv?room=ABCD%00`,
      `${origin}/tv?room=<script>`,
      'javascript:alert(1)',
      `data:text/html,<h1>${roomCode}</h1>`,
      `${origin}/tv?room=ABCD${'&'.repeat(300)}`,
    ];
    const shows = [
      ...hostile.map((url) => ({ type: 'SHOW', url })),
      { type: 'SHOW', url: 42 },
      { type: 'SHOW' },
    ];
    for (const show of shows) {
      expect(await receiver.deliver(GAME, 'sender-1', JSON.stringify(show))).toBe(true);
    }
    // Messages of other kinds get no answer at all.
    await receiver.deliver(GAME, 'sender-1', '{"type":"HELLO"}');
    await receiver.deliver(GAME, 'sender-1', '[1,2]');
    const good = `${origin}/tv?room=${roomCode}`;
    await receiver.deliver(GAME, 'sender-2', JSON.stringify({ type: 'SHOW', url: good }));
    await receiver.page.frameLocator('#table').locator('#room').waitFor();

    const refused = JSON.stringify({ type: 'REFUSED', reason: 'not a TV page of this server' });
    expect(receiver.sent).toEqual([
      ...shows.map(() => [GAME, 'sender-1', refused]),
      [GAME, 'sender-2', JSON.stringify({ type: 'SHOWN', url: good })],
    ]);
    expect(await receiver.page.locator('#table').getAttribute('src')).toBe(good);
    await receiver.page.close();
  });
});
