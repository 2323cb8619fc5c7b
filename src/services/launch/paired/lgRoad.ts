// The LG road: register with the webOS control server (the TV asks its user the first time),
// then ask its launcher to open the URL, over TLS on 3001 first and plain 3000 after.
import {
  LG_LAUNCH_ANSWER_TIMEOUT_MS,
  LG_PORT,
  LG_REGISTER_ANSWER_TIMEOUT_MS,
  LG_SECURE_PORT,
  LG_USER_ANSWER_TIMEOUT_MS,
} from '../../../constants';
import { secretFor } from '../keptPairings';
import {
  launcherRequest,
  readLaunchAnswer,
  readRegisterAnswer,
  registerMessage,
} from './lgRegistration';
import {
  issuedPairing,
  portAddress,
  securePortFirst,
  type RoadContext,
  type RoadResult,
} from './pairedRoad';
import { type Conversation, converse } from './tvConversation';

type Stage = 'registering' | 'asking' | 'launching';

function lgConversation(context: RoadContext, url: string): Conversation<RoadResult> {
  let stage: Stage = 'registering';
  let fingerprint: string | null = null;
  let sentKey: string | undefined;
  let launchId = '';
  let result: RoadResult & { kind: 'done' } = { kind: 'done', ok: false, key: 'issued', url };
  const failed = (): RoadResult => ({ ...result, ok: false });

  return {
    onOpen: (controls, fingerprint256) => {
      fingerprint = fingerprint256;
      sentKey = secretFor(context.kept, 'lg', fingerprint256);
      controls.send(registerMessage(sentKey));
      // Silence here means the port does not speak this protocol at all.
      controls.limit(LG_REGISTER_ANSWER_TIMEOUT_MS, () => ({ kind: 'unspoken' }));
    },
    onMessage: (controls, text) => {
      if (stage === 'launching') {
        const confirmed = readLaunchAnswer(text, launchId);
        if (confirmed !== undefined) controls.settle({ ...result, ok: confirmed });
        return;
      }
      const answer = readRegisterAnswer(text);
      if (answer.kind === 'asks' && stage === 'registering') {
        stage = 'asking';
        context.tvAsks();
        controls.limit(LG_USER_ANSWER_TIMEOUT_MS, failed);
      } else if (answer.kind === 'registered') {
        const key = answer.key ?? sentKey;
        const keptAccepted = stage === 'registering' && sentKey !== undefined && key === sentKey;
        result = {
          kind: 'done',
          ok: false,
          key: keptAccepted ? 'kept' : 'issued',
          url,
          ...(key !== undefined && key !== sentKey
            ? { pairing: issuedPairing('lg', key, fingerprint) }
            : {}),
        };
        stage = 'launching';
        const request = launcherRequest(context.url, Date.now());
        launchId = request.id;
        controls.send(request.text);
        controls.limit(LG_LAUNCH_ANSWER_TIMEOUT_MS, failed);
      } else if (answer.kind === 'refused') {
        controls.settle(failed());
      }
    },
    onClosed: () => (stage === 'registering' ? { kind: 'unspoken' } : failed()),
  };
}

function tryPort(context: RoadContext, port: number, secure: boolean): Promise<RoadResult> {
  const url = portAddress(context.ip, port, secure);
  return converse(
    { host: context.ip, port, secure, target: () => '/', onTrace: context.onTrace },
    lgConversation(context, url),
    { unopened: { kind: 'unspoken' }, aborted: { kind: 'aborted', url, key: 'issued' } },
    context.signal,
  );
}

/** TLS first; plain ws only when the TLS port does not speak the protocol, and never for a TV paired over TLS. */
export function runLgRoad(context: RoadContext): Promise<RoadResult> {
  return securePortFirst(context, 'lg', { secure: LG_SECURE_PORT, plain: LG_PORT }, tryPort);
}
