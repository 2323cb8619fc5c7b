// The Samsung road: the remote-control channel (the TV asks its user when no kept token is
// sent), then the browser launch, over TLS on 8002 first and plain 8001 after.
import {
  SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS,
  SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS,
  SAMSUNG_PORT,
  SAMSUNG_SECURE_PORT,
} from '../../../constants';
import { secretFor } from '../keptPairings';
import {
  issuedPairing,
  portAddress,
  securePortFirst,
  type RoadContext,
  type RoadResult,
} from './pairedRoad';
import { browserLaunchMessage, channelTarget, readChannelEvent } from './samsungChannel';
import { type Conversation, converse } from './tvConversation';

function samsungConversation(
  context: RoadContext,
  url: string,
  sent: { token: string | undefined; fingerprint: string | null },
): Conversation<RoadResult> {
  let launching = false;
  let result: RoadResult & { kind: 'done' } = { kind: 'done', ok: false, key: 'issued', url };
  const failed = (): RoadResult => ({ ...result, ok: false });

  return {
    onOpen: (controls) => {
      if (sent.token === undefined) context.tvAsks();
      controls.limit(SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS, failed);
    },
    onMessage: (controls, text) => {
      const event = readChannelEvent(text);
      if (event.kind === 'refused') {
        controls.settle(failed());
      } else if (event.kind === 'connected' && !launching) {
        launching = true;
        const { token } = event;
        result = {
          kind: 'done',
          ok: false,
          key: sent.token !== undefined ? 'kept' : 'issued',
          url,
          ...(token !== undefined && token !== sent.token
            ? { pairing: issuedPairing('samsung', token, sent.fingerprint) }
            : {}),
        };
        controls.send(browserLaunchMessage(context.url));
        controls.limit(SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS, failed);
      } else if (event.kind === 'launched' && launching) {
        controls.settle({ ...result, ok: event.ok });
      }
      // Anything else (ed.edenTV.update, ms.voiceApp.hide, …) is the TV talking to itself.
    },
    onClosed: failed,
  };
}

function tryPort(context: RoadContext, port: number, secure: boolean): Promise<RoadResult> {
  const url = portAddress(context.ip, port, secure);
  const sent: { token: string | undefined; fingerprint: string | null } = {
    token: undefined,
    fingerprint: null,
  };
  return converse(
    {
      host: context.ip,
      port,
      secure,
      // Decided after the TLS handshake, since the token rides in the request target.
      target: (fingerprint256) => {
        sent.fingerprint = fingerprint256;
        sent.token = secretFor(context.kept, 'samsung', fingerprint256);
        return channelTarget(sent.token);
      },
      onTrace: context.onTrace,
    },
    samsungConversation(context, url, sent),
    {
      unopened: { kind: 'unspoken' },
      aborted: { kind: 'aborted', url, key: 'issued' },
    },
    context.signal,
  );
}

/** TLS first; plain ws only when the TLS port cannot be opened, and never for a TV paired over TLS. */
export function runSamsungRoad(context: RoadContext): Promise<RoadResult> {
  return securePortFirst(
    context,
    'samsung',
    { secure: SAMSUNG_SECURE_PORT, plain: SAMSUNG_PORT },
    tryPort,
  );
}
