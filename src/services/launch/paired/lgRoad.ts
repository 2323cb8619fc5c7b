// The LG road: register with the webOS control server (the TV asks its user the first time, or
// when it forgot the key sent), then ask its launcher to open the URL, over TLS on 3001 first
// and plain 3000 after.
import {
  KEPT_SECRET_CONFIRM_MS,
  LG_LAUNCH_ANSWER_TIMEOUT_MS,
  LG_PORT,
  LG_REGISTER_ANSWER_TIMEOUT_MS,
  LG_SECURE_PORT,
  LG_USER_ANSWER_TIMEOUT_MS,
} from '../../../constants';
import { secretFor } from '../keptPairings';
import type { LaunchFailure } from '../launchEvents';
import { closingFailure, NOT_SPOKEN, REFUSED, TIMED_OUT } from '../launchFailure';
import {
  launcherRequest,
  readLaunchAnswer,
  readRegisterAnswer,
  registerMessage,
} from './lgRegistration';
import {
  type Done,
  issuedPairing,
  type PortResult,
  type PortTalk,
  securePortFirst,
  talkOnPort,
  type RoadContext,
  type RoadResult,
} from './pairedRoad';
import type { Conversation } from './tvConversation';

type Stage = 'registering' | 'asking' | 'launching';

function lgConversation(context: RoadContext, url: string): Conversation<PortResult> {
  let stage: Stage = 'registering';
  let fingerprint: string | null = null;
  let sentKey: string | undefined;
  let launchId = '';
  // What the result says beside its verdict: the key used, and what to keep.
  let done: Omit<Done, 'ok' | 'reason' | 'failure'> = { kind: 'done', key: 'issued', url };
  const failed = (failure: LaunchFailure) => (): RoadResult => ({ ...done, ok: false, ...failure });

  return {
    onOpen: (controls, fingerprint256) => {
      fingerprint = fingerprint256;
      sentKey = secretFor(context.kept, 'lg', fingerprint256);
      controls.send(registerMessage(sentKey));
      if (sentKey === undefined) {
        // Silence here means the port does not speak this protocol at all.
        controls.limit(LG_REGISTER_ANSWER_TIMEOUT_MS, () => ({
          kind: 'unspoken',
          failure: NOT_SPOKEN,
        }));
        return;
      }
      // A TV that forgot the key asks its user, and may not say so: past this, tell the caller,
      // and wait as long as for a first pairing.
      controls.wait(KEPT_SECRET_CONFIRM_MS, () => {
        stage = 'asking';
        context.tvAsks();
        controls.limit(LG_USER_ANSWER_TIMEOUT_MS, failed(REFUSED));
      });
    },
    onMessage: (controls, text) => {
      if (stage === 'launching') {
        const confirmed = readLaunchAnswer(text, launchId);
        if (confirmed === true) controls.settle({ ...done, ok: true });
        else if (confirmed === false) controls.settle(failed(REFUSED)());
        return;
      }
      const answer = readRegisterAnswer(text);
      if (answer.kind === 'asks' && stage === 'registering') {
        stage = 'asking';
        context.tvAsks();
        controls.limit(LG_USER_ANSWER_TIMEOUT_MS, failed(REFUSED));
      } else if (answer.kind === 'registered') {
        const key = answer.key ?? sentKey;
        const keptAccepted = stage === 'registering' && sentKey !== undefined && key === sentKey;
        if (sentKey !== undefined) {
          const outcome = keptAccepted ? 'kept and confirmed' : 'kept and asked again';
          context.onTrace?.({ kind: 'kept-secret', result: outcome });
        }
        done = {
          kind: 'done',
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
        controls.limit(LG_LAUNCH_ANSWER_TIMEOUT_MS, failed(TIMED_OUT));
      } else if (answer.kind === 'refused') {
        // Current firmware says why in its own words ("403 Pairing rejected: …").
        if (answer.reason !== undefined) {
          context.onTrace?.({ kind: 'refused', reason: answer.reason });
        }
        controls.settle(failed(REFUSED)());
      }
    },
    onClosed: (_code, broken, failure) =>
      stage === 'registering'
        ? { kind: 'unspoken', failure: NOT_SPOKEN }
        : failed(closingFailure(broken, failure))(),
  };
}

const lgTalk: PortTalk = (context, url) => ({
  target: () => '/',
  conversation: lgConversation(context, url),
});

/** TLS first; plain ws only when the TLS port does not speak the protocol, and never for a TV paired over TLS. */
export function runLgRoad(context: RoadContext): Promise<RoadResult> {
  return securePortFirst(
    context,
    'lg',
    { secure: LG_SECURE_PORT, plain: LG_PORT },
    talkOnPort(lgTalk),
  );
}
