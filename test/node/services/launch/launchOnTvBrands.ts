// The two brands' adapters for the shared launch cases: what differs between an LG and a
// Samsung TV, in the words of their stand-ins.
import {
  LG_PORT,
  LG_SECURE_PORT,
  SAMSUNG_PORT,
  SAMSUNG_SECURE_PORT,
} from '../../../../src/constants';
import { launchLimits, parsed } from '../../support/launchApp';
import {
  type LgStandIn,
  type SamsungStandIn,
  startLgStandIn,
  startSamsungStandIn,
  type TvConnection,
} from '../../../../standIns/tv/standInTvs';
import type { Brand } from './launchOnTvTable';

/**
 * Reads the first message of the connection as the register message, so it throws if the
 * connection has received nothing yet. Ask for it only once the register has arrived.
 */
const registerPayload = (connection: TvConnection) =>
  parsed(connection.received)[0]!.payload as Record<string, unknown>;

export const lgBrand: Brand<LgStandIn> = {
  code: 'lg',
  title: 'an LG TV',
  securePort: LG_SECURE_PORT,
  plainPort: LG_PORT,
  // `known` is the shared cases' word for secrets that the TV already accepts. It is taken out of
  // the options and handed on as `keys`, while the rest passes through unchanged.
  start: ({ known, ...ask }) => startLgStandIn({ ...ask, keys: known }),
  issued: (tv) => tv.issuedKeys,
  // Undefined when the register carries no `client-key`, as a launch without a kept key would send
  // it.
  sentKey: (connection) => registerPayload(connection)['client-key'] as string | undefined,
  freshTarget: '/',
  // The request's id is read back from the second message received, so the comparison fixes the
  // rest of the text and leaves the id open. If no second message came, the text holds "undefined"
  // and the comparison fails.
  firstMessages: (connection) => [
    '{"type":"register","id":"register_0","payload":{"forcePairing":false,"pairingType":"PROMPT",' +
      '"manifest":{"manifestVersion":1,"appVersion":"1.0","permissions":["LAUNCH"]}}}',
    `{"type":"request","id":"${parsed(connection.received)[1]?.id}","uri":"ssap://system.launcher/open",` +
      '"payload":{"target":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}}',
  ],
  keptExtra: {},
  refusals: [
    ['the user refuses on the TV', () => startLgStandIn({ user: { answer: 'refuse' } })],
    ['the launcher answers returnValue false', () => startLgStandIn({ launchReply: 'false' })],
    ['the launcher answers an error', () => startLgStandIn({ launchReply: 'error' })],
  ],
  // The direct launch sends its request with no register before it.
  directLaunches: (tv) => tv.connections.filter((c) => parsed(c.received)[0]?.type === 'request'),
  isLaunch: (text) => text.includes('system.launcher'),
  startPlainOnly: (host, known) => startLgStandIn({ host, ports: ['plain'], keys: known }),
  plainSecret: (plainOnly) => plainOnly.issuedKeys[0]!,
  limits: ({ userMs, launchAnswerMs }) =>
    launchLimits({ lg: { userAnswerMs: userMs, launchAnswerMs } }),
};

export const CHANNEL = '/api/v2/channels/samsung.remote.control';
/** base64 of "Quillon: Brumaval", the name that the TV shows in its question. */
export const NAME = 'UXVpbGxvbjogQnJ1bWF2YWw=';
/** The token a plain channel hands out to anyone, as an older set (or someone on the LAN). */
const PLAIN_TOKEN = '55555555';

export const samsungBrand: Brand<SamsungStandIn> = {
  code: 'samsung',
  title: 'a Samsung TV',
  securePort: SAMSUNG_SECURE_PORT,
  plainPort: SAMSUNG_PORT,
  start: ({ known, ...ask }) => startSamsungStandIn({ ...ask, tokens: known }),
  issued: (tv) => tv.issuedTokens,
  // The target is only a path with a query, so a base is needed before URL can parse it. A missing
  // token comes back as null and is turned into undefined, to match what the LG side gives.
  sentKey: (connection) =>
    new URL(connection.target, 'http://tv').searchParams.get('token') ?? undefined,
  freshTarget: `${CHANNEL}?name=${NAME}`,
  firstMessages: () => [
    '{"method":"ms.channel.emit","params":{"event":"ed.installedApp.get","to":"host"}}',
    '{"method":"ms.channel.emit","params":{"event":"ed.apps.launch","to":"host","data":' +
      '{"appId":"org.tizen.browser","action_type":"NATIVE_LAUNCH",' +
      '"metaTag":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}}}',
  ],
  keptExtra: { browserId: 'org.tizen.browser' },
  refusals: [
    ['the user refuses on the TV', () => startSamsungStandIn({ user: { answer: 'refuse' } })],
    [
      'the TV’s question times out',
      () => startSamsungStandIn({ user: { answer: 'ignore' }, questionTimeoutMs: 100 }),
    ],
    ['the launch is answered with ms.error', () => startSamsungStandIn({ launchReply: 'error' })],
    ['the launch is answered with 404', () => startSamsungStandIn({ launchReply: 404 })],
  ],
  directLaunches: (tv) => tv.restRequests,
  // The quotes are part of the search, so only the whole event name matches and the app list
  // request does not count as a launch.
  isLaunch: (text) => text.includes('"ed.apps.launch"'),
  // Takes no known tokens, unlike the LG side: the opening event is scripted and hands out
  // PLAIN_TOKEN whatever the caller sent.
  startPlainOnly: (host) =>
    startSamsungStandIn({
      host,
      ports: ['plain'],
      plainChannel: 'open',
      openingEvents: [{ event: 'ms.channel.connect', data: { token: PLAIN_TOKEN } }],
    }),
  plainSecret: () => PLAIN_TOKEN,
  // The channel's connect event is what waits for the user.
  limits: ({ userMs, launchAnswerMs }) =>
    launchLimits({ samsung: { channelConnectMs: userMs, launchAnswerMs } }),
};
