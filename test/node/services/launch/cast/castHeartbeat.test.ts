// The Cast road's answer to a device's heartbeat, whichever sender the PING was addressed to.
import {
  type CastReaction,
  HEARTBEAT_NAMESPACE,
  react,
} from '../../../../../src/services/launch/cast/castProtocol';

const OWN = 'sender-0123456789ab';
const facts = { senderId: OWN, appId: '0A1B2C3D', url: 'https://quillon.example/tv?room=ABCD' };

describe('a PING from the device', () => {
  // [destination of the PING, its payload, the reaction]
  it.each<[string, string, CastReaction]>([
    [OWN, '{"type":"PING"}', { kind: 'pong', from: OWN, to: 'receiver-0' }],
    ['sender-0', '{"type":"PING"}', { kind: 'pong', from: 'sender-0', to: 'receiver-0' }],
    // Nobody may send from "*": the platform's sender answers for every sender.
    ['*', '{"type":"PING"}', { kind: 'pong', from: 'sender-0', to: 'receiver-0' }],
    ['sender-other', '{"type":"PING"}', { kind: 'pong', from: 'sender-other', to: 'receiver-0' }],
    ['sender-0', '{"type":"PONG"}', { kind: 'ignore' }],
    ['sender-0', 'PING', { kind: 'ignore' }],
  ])('to %s with %s', (destination, payload, reaction) => {
    const message = { source: 'receiver-0', destination, namespace: HEARTBEAT_NAMESPACE, payload };
    expect(react({ kind: 'launch' }, message, facts)).toEqual(reaction);
  });
});
