// The Cast road's reading of a RECEIVER_STATUS: only a transport that names one endpoint is a
// place to send the app's messages to.
import {
  type CastReaction,
  type CastStep,
  getStatusPayload,
  launchPayload,
  RECEIVER_ID,
  RECEIVER_NAMESPACE,
  react,
} from '../../../../../src/services/launch/cast/castProtocol';

const OWN = 'sender-0123456789ab';
const APP = '0A1B2C3D';
/**
 * The app id here is the one the listings below must carry to count. A listing of 'CC1AD845' alone
 * is read as the app being absent.
 */
const facts = { senderId: OWN, appId: APP, url: 'https://quillon.example/tv?room=ABCD' };

/** The device's answer to the request of that step, listing these applications. */
function status(step: CastStep, applications: unknown[]) {
  // The request id is read back from the payload that the protocol code builds for this step, so
  // the answer matches its request without the test holding a copy of the number.
  const request = step.kind === 'status' ? getStatusPayload() : launchPayload(APP);
  const { requestId } = JSON.parse(request) as { requestId: number };
  const payload = JSON.stringify({ type: 'RECEIVER_STATUS', requestId, status: { applications } });
  return { source: RECEIVER_ID, destination: OWN, namespace: RECEIVER_NAMESPACE, payload };
}

const show = (transportId: string): CastReaction => ({ kind: 'show', transportId });
/**
 * The same listing means different things at each step: before the launch a missing app is the cue
 * to launch it, after the launch it ends the road with a failure.
 */
const NOT_LISTED: Record<'status' | 'launch', CastReaction> = {
  status: { kind: 'launch' },
  launch: { kind: 'done', ok: false, reason: 'the launched app is not listed' },
};

describe.each<CastStep>([{ kind: 'status' }, { kind: 'launch' }])(
  'a RECEIVER_STATUS while the road waits for the $kind',
  (step) => {
    const notListed = NOT_LISTED[step.kind as 'status' | 'launch'];
    // The transport length limit is inclusive: 256 characters are shown, 257 count as not listed.
    // An unusable entry does not end the search either, so '*' followed by 'web-9' gives 'web-9'.
    it.each<[string, unknown[], CastReaction]>([
      ['the app at a transport of its own', [{ appId: APP, transportId: 'web-7' }], show('web-7')],
      ['the app at every sender, "*"', [{ appId: APP, transportId: '*' }], notListed],
      ['the app at the device itself', [{ appId: APP, transportId: 'receiver-0' }], notListed],
      ['the app at an empty transport', [{ appId: APP, transportId: '' }], notListed],
      [
        'the app at a transport of 257 characters',
        [{ appId: APP, transportId: 'w'.repeat(257) }],
        notListed,
      ],
      [
        'the app at a transport of 256 characters',
        [{ appId: APP, transportId: 'w'.repeat(256) }],
        show('w'.repeat(256)),
      ],
      ['the app at a transport that is no text', [{ appId: APP, transportId: 7 }], notListed],
      ['another app only', [{ appId: 'CC1AD845', transportId: 'web-3' }], notListed],
      [
        'the app twice, at "*" first, then at a transport of its own',
        [
          { appId: APP, transportId: '*' },
          { appId: APP, transportId: 'web-9' },
        ],
        show('web-9'),
      ],
    ])('listing %s', (_case, applications, reaction) => {
      // Step and answer are built from the same kind, so it is the listing that decides the
      // reaction.
      expect(react(step, status(step, applications), facts)).toEqual(reaction);
    });
  },
);
