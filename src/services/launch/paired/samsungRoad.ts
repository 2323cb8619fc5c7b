// The Samsung road: the remote-control channel (the TV asks its user when no kept token is
// sent, or when it forgot the one sent), then the launch of the set's own browser, over TLS on
// 8002 first and plain 8001 after. The browser's ids are tried in turn, best first, each once.
import {
  KEPT_SECRET_CONFIRM_MS,
  SAMSUNG_APP_LIST_TIMEOUT_MS,
  SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS,
  SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS,
  SAMSUNG_PORT,
  SAMSUNG_SECURE_PORT,
} from '../../../constants';
import { type KeptPairing, secretFor } from '../keptPairings';
import type { LaunchFailure, Verdict } from '../launchEvents';
import { closingFailure, REFUSED, TIMED_OUT } from '../launchFailure';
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
import {
  browserOrder,
  installedAppsMessage,
  listedBrowser,
  type OrderEvidence,
  orderSource,
} from './samsungBrowser';
import { browserLaunchMessage, channelTarget, readChannelEvent } from './samsungChannel';
import type { Conversation, ConversationControls } from './tvConversation';

type Stage = 'connecting' | 'listing' | 'launching';

interface Sent {
  token: string | undefined;
  fingerprint: string | null;
}

function withBrowser(pairing: KeptPairing, browserId: string | undefined): KeptPairing {
  const { brand, secret, fingerprint256, createdAt } = pairing;
  return {
    brand,
    secret,
    fingerprint256,
    createdAt,
    ...(browserId === undefined ? {} : { browserId }),
  };
}

/** The set's `device.model` as far as it is known by now; asked when the order is needed. */
export type KnownModel = () => string | undefined;

function samsungConversation(
  context: RoadContext,
  url: string,
  sent: Sent,
  knownModel: KnownModel,
): Conversation<PortResult> {
  const kept = context.kept?.brand === 'samsung' ? context.kept : undefined;
  let stage: Stage = 'connecting';
  // The pairing that goes on: the token kept or issued, and the browser to keep with it.
  let pairing: KeptPairing | undefined;
  let keptBrowser = kept?.browserId;
  let browserId: string | undefined;
  // The ids still to try, best first; none is launched twice on one connection.
  let queue: readonly string[] = [];
  const tried = new Set<string>();
  let done: Omit<Done, 'ok' | 'reason' | 'failure'> = { kind: 'done', key: 'issued', url };
  /** The set's answer to the id launched last. */
  const trace = (answer: string): void => {
    if (browserId !== undefined) {
      context.onTrace?.({ kind: 'browser-tried', road: 'channel', appId: browserId, answer });
    }
  };

  /**
   * The result, with the pairing to keep when it changed on this road: the browser that launched,
   * none after an error answer, and the kept one when the set just went silent.
   */
  const finished = (verdict: Verdict, browser: string | undefined): RoadResult => {
    const next = pairing === undefined ? undefined : withBrowser(pairing, browser);
    const changed =
      next !== undefined && (next.secret !== kept?.secret || next.browserId !== kept?.browserId);
    return { ...done, ...verdict, ...(changed ? { pairing: next } : {}) };
  };
  // A token issued before a silence or a close is kept all the same.
  const failed = (failure: LaunchFailure) => (): RoadResult =>
    finished({ ok: false, ...failure }, kept?.browserId);

  /** The next id not tried yet; with none left, the launch failed and no browser is kept. */
  const launchNext = (controls: ConversationControls<PortResult>): void => {
    const next = queue.find((id) => !tried.has(id));
    if (next === undefined) {
      controls.settle(finished({ ok: false, ...REFUSED }, undefined));
      return;
    }
    stage = 'launching';
    browserId = next;
    tried.add(next);
    controls.send(browserLaunchMessage(context.url, next));
    // A silent set is not a missing app: no answer ends the launch.
    controls.limit(SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS, () => {
      trace('no answer');
      return failed(TIMED_OUT)();
    });
  };

  const order = (
    controls: ConversationControls<PortResult>,
    from: string,
    ids: readonly string[],
  ) => {
    queue = ids;
    context.onTrace?.({ kind: 'browser-order', from, order: ids.join(', ') });
    launchNext(controls);
  };

  /** The set's list, or else its model year as known by now, orders the ids. */
  const ordered = (
    controls: ConversationControls<PortResult>,
    listed: string | undefined,
  ): void => {
    const evidence: OrderEvidence = { listed, model: knownModel() };
    order(controls, orderSource(evidence), browserOrder(evidence));
  };

  const list = (controls: ConversationControls<PortResult>): void => {
    stage = 'listing';
    controls.send(installedAppsMessage());
    // Sets of 2020 on never answer.
    controls.wait(SAMSUNG_APP_LIST_TIMEOUT_MS, () => ordered(controls, undefined));
  };

  /** A launch answered with an error: a kept browser id is forgotten and the set asked once. */
  const launchFailed = (controls: ConversationControls<PortResult>, answer: string): void => {
    trace(answer);
    if (keptBrowser !== undefined && browserId === keptBrowser) {
      keptBrowser = undefined;
      list(controls);
    } else launchNext(controls);
  };

  return {
    onOpen: (controls) => {
      if (sent.token === undefined) {
        context.tvAsks();
        controls.limit(SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS, failed(REFUSED));
        return;
      }
      // A set that forgot the token asks its user without a word to us; past this, say so.
      controls.wait(KEPT_SECRET_CONFIRM_MS, () => {
        context.tvAsks();
        controls.limit(SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS, failed(REFUSED));
      });
    },
    onMessage: (controls, text) => {
      const event = readChannelEvent(text);
      if (stage === 'connecting') {
        if (event.kind === 'refused') controls.settle(failed(REFUSED)());
        if (event.kind !== 'connected') return;
        const token = event.token ?? sent.token;
        const confirmed = sent.token !== undefined && token === sent.token;
        if (sent.token !== undefined) {
          const outcome = confirmed ? 'kept and confirmed' : 'kept and asked again';
          context.onTrace?.({ kind: 'kept-secret', result: outcome });
        }
        done = { kind: 'done', key: confirmed ? 'kept' : 'issued', url };
        if (token !== undefined) {
          pairing =
            confirmed && kept !== undefined
              ? kept
              : issuedPairing('samsung', token, sent.fingerprint);
        }
        if (confirmed && keptBrowser !== undefined) order(controls, 'kept browser', [keptBrowser]);
        else list(controls);
      } else if (stage === 'listing') {
        // A set that knows no such request may say so with an error: it has no list.
        if (event.kind === 'apps') ordered(controls, listedBrowser(event.data));
        else if (event.kind === 'refused') ordered(controls, undefined);
      } else if (event.kind === 'launched' && event.ok) {
        trace('opened');
        controls.settle(finished({ ok: true }, browserId));
      } else if (event.kind === 'launched') {
        launchFailed(controls, event.answer);
      } else if (event.kind === 'refused') {
        launchFailed(controls, event.event);
      }
      // Anything else (ed.edenTV.update, ms.voiceApp.hide, …) is the TV talking to itself.
    },
    onClosed: (_code, broken, failure) => failed(closingFailure(broken, failure))(),
  };
}

function samsungTalk(knownModel: KnownModel): PortTalk {
  return (context, url) => {
    const sent: Sent = { token: undefined, fingerprint: null };
    return {
      // Decided after the TLS handshake, since the token rides in the request target.
      target: (fingerprint256) => {
        sent.fingerprint = fingerprint256;
        sent.token = secretFor(context.kept, 'samsung', fingerprint256);
        return channelTarget(sent.token);
      },
      conversation: samsungConversation(context, url, sent, knownModel),
    };
  };
}

/** TLS first; plain ws only when the TLS port cannot be opened, and never for a TV paired over TLS. */
export function runSamsungRoad(context: RoadContext, knownModel: KnownModel): Promise<RoadResult> {
  return securePortFirst(
    context,
    'samsung',
    { secure: SAMSUNG_SECURE_PORT, plain: SAMSUNG_PORT },
    talkOnPort(samsungTalk(knownModel)),
  );
}
