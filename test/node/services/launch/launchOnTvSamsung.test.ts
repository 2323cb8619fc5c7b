import { launchLimits, parsed } from '../../support/launchApp';
import { SAMSUNG_MODEL_FETCH_TIMEOUT_MS } from '../../../../src/constants';
import {
  type SamsungStandIn,
  type SamsungStandInOptions,
  startSamsungStandIn,
} from '../../../../standIns/tv/standInTvs';
import { waitFor } from '../../../../standIns/waitFor';
import { CHANNEL, NAME, samsungBrand } from './launchOnTvBrands';
import { describeSharedLaunchCases, HOSTILE_FRAMES, PAGE } from './launchOnTvTable';

const { app, stopAfterTest } = describeSharedLaunchCases(samsungBrand);
const samsungTv = async (options: SamsungStandInOptions = {}) =>
  stopAfterTest(await startSamsungStandIn(options));

describe('launchOnTv on a Samsung TV, paired road', () => {
  it.each<[string, SamsungStandInOptions['tokenPlace']]>([
    ['data.token', 'data'],
    ['data.clients[].attributes.token', 'clients'],
  ])('pairs the first time and keeps the token found at %s', async (_case, tokenPlace) => {
    const tv = await samsungTv({ tokenPlace });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(true);
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'issued', url: `wss://${tv.host}:8002`, ok: true },
    ]);
    // With nothing kept for this host the optional chain gives undefined, which cannot equal the
    // issued token, so a lost pairing fails here too.
    expect((await app().kept())[tv.host]?.secret).toBe(tv.issuedTokens[0]);
  });

  it.each<[string, SamsungStandInOptions['plainChannel'], boolean]>([
    ['a set from 2018 on refuses it', 'unauthorized', false],
    ['an older set opens it', 'open', true],
  ])(
    'tries the plain channel when 8002 is closed and nothing was kept over TLS: %s',
    async (_case, plainChannel, expected) => {
      const plainOnly = await samsungTv({ ports: ['plain'], plainChannel });
      const { host } = plainOnly;

      const launch = await app().launch('samsung', host, PAGE);
      expect(launch.result).toBe(expected);
      expect(launch.outcomes[0]).toMatchObject({ road: 'paired', url: `ws://${host}:8001` });
      // Both rows reach the channel exactly once. The empty REST list below matters most for the
      // set that refuses: its refusal is an answer from an open port, so no direct launch may
      // follow it.
      expect(plainOnly.connections.map((c) => c.target)).toEqual([`${CHANNEL}?name=${NAME}`]);
      expect(plainOnly.restRequests).toEqual([]);
    },
  );
});

describe('launchOnTv on a Samsung TV that goes silent or breaks the rules', () => {
  it('gives up on a channel that never answers the upgrade at the open limit, then the direct launch runs', async () => {
    const tv = await samsungTv({
      ports: ['secure'],
      stall: 'upgrade',
      deviceApi: { model: '18_KANTM2_UHD' },
    });
    const openMs = 1000;
    // A shorter open limit keeps the test quick, and the time window is built from the same
    // number: more than 900 ms shows that the limit was waited out, less than 2500 ms that it was
    // waited out only once or so.
    const limits = launchLimits({ tvSocket: { openMs } });
    const launch = await app().launch('samsung', tv.host, PAGE, {}, limits);

    // 8001 refuses the channel upgrade, so neither port opened: the application API follows.
    expect(tv.refusedTargets).toEqual([`${CHANNEL}?name=${NAME}`]);
    expect(launch.outcomes).toEqual([{ road: 'direct', ok: true }]);
    expect(launch.ms).toBeGreaterThan(openMs - 100);
    expect(launch.ms).toBeLessThan(openMs + 1500);
    // The model starts with 18, and the one post goes to the browser id used for 2018 sets. The
    // body shows the page escaped as JSON: its quote and backslash each gain a backslash, while ç
    // and ã stay as they are.
    expect(tv.restRequests).toEqual([
      {
        method: 'POST',
        path: '/api/v2/applications/org.tizen.browser',
        body: '{"url":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}',
      },
    ]);
  });

  it.each<[string, number, { ok: boolean; reason?: string }, string[]]>([
    ['takes the launch', 200, { ok: true }, ['POST']],
    ['refuses the launch', 500, { ok: false, reason: 'refused' }, ['POST', 'GET']],
  ])(
    'runs the direct launch only when neither channel port opens: a TV that %s',
    async (_case, restStatus, end, methods) => {
      const tv = await samsungTv({ ports: [], restStatus, deviceApi: { model: '17_KANTM_UHD' } });
      const launch = await app().launch('samsung', tv.host, PAGE);
      expect(launch.result).toBe(end.ok);
      expect(launch.outcomes).toEqual([{ road: 'direct', ...end }]);
      // A 500 ends the posts after the first id and leads to the GET; a 200 needs no GET at all.
      expect(tv.restRequests.map((request) => request.method)).toEqual(methods);
      expect(launch.asks).toBe(0);
    },
  );

  // Past the model's own limit, when a launch left alone would go on to post, or to the GET.
  const BEAT_MS = SAMSUNG_MODEL_FETCH_TIMEOUT_MS + 300;

  // Each row gives the moment to cancel at, as a test on what the set has recorded, and the REST
  // methods that may have gone out by then.
  it.each<[string, SamsungStandInOptions, (tv: SamsungStandIn) => boolean, string[]]>([
    [
      'while it asks for the model',
      { deviceApi: 'stall' },
      // The record is asked for beside the channel: the direct launch waits for it only once
      // the channel port has refused the upgrade.
      (tv) => tv.deviceApiRequests === 1 && tv.refusedTargets.length === 1,
      [],
    ],
    [
      'while the set holds the post',
      { deviceApi: { model: '17_KANTM_UHD' }, restStatus: 404 },
      (tv) => tv.restRequests.length === 1,
      ['POST'],
    ],
  ])(
    'ends the direct launch when the sheet closes %s: nothing more goes out, the channel GET included',
    async (_case, options, reached, methods) => {
      let release = (): void => undefined;
      // A promise runs its executor at once, so release already holds the real resolve function
      // before the set is started with this hold.
      const hold = new Promise<void>((resolve) => (release = resolve));
      const tv = await samsungTv({ ports: [], restHold: hold, ...options });
      const sheet = new AbortController();
      const launching = app().launch('samsung', tv.host, PAGE, { signal: sheet.signal });
      // The abort has to land while a request is under way. Closing the sheet earlier would only
      // test a launch that had not got that far.
      await waitFor(() => reached(tv), 3000, 'the request to cancel');
      sheet.abort();
      // Awaited before release is called, so the launch must end on the abort alone, without the
      // set's answer.
      const launch = await launching;
      // The set answers the abandoned post only now: 404 would send the next id, then the GET.
      release();
      // A request sent by mistake would come after the launch has ended, so the counts below mean
      // something only once this wait is over.
      await new Promise((resolve) => setTimeout(resolve, BEAT_MS));

      expect(launch.outcomes).toEqual([{ road: 'direct', ok: false }]);
      // For the held post the list stays at one POST: neither a post for the next id nor the GET
      // followed the late 404.
      expect(tv.restRequests.map((request) => request.method)).toEqual(methods);
      expect(tv.deviceApiRequests).toBe(1);
    },
  );

  it.each(HOSTILE_FRAMES)(
    'gives false when the TV answers the app list with %s',
    async (_case, frame) => {
      const tv = await samsungTv({
        onMessage: (text, peer) => {
          if (!text.includes('"ed.installedApp.get"')) return false;
          peer.sendRaw(frame);
          return true;
        },
      });
      const launch = await app().launch('samsung', tv.host, PAGE);
      expect(launch.result).toBe(false);
      // Ending this soon shows that the frame itself ended the launch. The single connection and
      // the empty REST list below show that no other road was tried after it.
      expect(launch.ms).toBeLessThan(1000);
      expect(launch.trace.at(-1)).toMatchObject({ kind: 'closed', code: expect.any(Number) });
      expect(tv.connections).toHaveLength(1);
      expect(tv.launchedApps).toEqual([]);
      expect(tv.restRequests).toEqual([]);
    },
  );

  it('ignores the TV’s own events while it waits, and a launch event before the channel is up', async () => {
    // The user accepts only after 100 ms, so the opening events arrive while the road is still
    // waiting. Their launch event carries 200, the code of a success, and must not end the launch:
    // the trace has to go on through the connect and the app list to a second launch event.
    const tv = await samsungTv({
      user: { answer: 'accept', afterMs: 100 },
      openingEvents: [
        { event: 'ed.apps.launch', data: 200 },
        { event: 'ms.channel.clientConnect' },
      ],
    });
    const launch = await app().launch('samsung', tv.host, PAGE);
    expect(launch.result).toBe(true);
    const received = launch.trace.filter((entry) => entry.kind === 'received');
    expect(received.map((entry) => parsed([(entry as { text: string }).text])[0]!.event)).toEqual([
      'ed.apps.launch',
      'ms.channel.clientConnect',
      'ed.edenTV.update',
      'ed.edenTV.update',
      'ms.voiceApp.hide',
      'ms.channel.connect',
      'ed.installedApp.get',
      'ed.apps.launch',
    ]);
  });
});
