/*
 * Checks the three pure text functions of the LG pairing: one builds the register request, the
 * other two sort the TV's replies into outcomes. Each case feeds a literal message and compares
 * the whole result, with no socket involved. The id in a reply decides whether it belongs to the
 * request at hand, so a reply under a foreign id must never count as a refusal or a launch result.
 */
import {
  readLaunchAnswer,
  readRegisterAnswer,
  registerMessage,
} from '../../../../../src/services/launch/paired/lgRegistration';

describe('the register message', () => {
  it('carries a kept key between the pairing type and the unsigned manifest', () => {
    // Compares the exact text, so field order and spacing count too. The quote in K"1 must arrive
    // escaped, or the key would end early and break the JSON.
    expect(registerMessage('K"1')).toBe(
      '{"type":"register","id":"register_0","payload":{"forcePairing":false,' +
        '"pairingType":"PROMPT","client-key":"K\\"1","manifest":{"manifestVersion":1,' +
        '"appVersion":"1.0","permissions":["LAUNCH"]}}}',
    );
  });
});

describe('answers to register', () => {
  // The endless error starts with a space, so trimming has to come before the cut: cutting first
  // would leave 199 letters, not 200.
  it.each<[string, string, ReturnType<typeof readRegisterAnswer>]>([
    [
      'the prompt',
      '{"type":"response","id":"register_0","payload":{"pairingType":"PROMPT","returnValue":true}}',
      { kind: 'asks' },
    ],
    [
      'registered with a key',
      '{"type":"registered","id":"register_0","payload":{"client-key":"abc"}}',
      { kind: 'registered', key: 'abc' },
    ],
    [
      'registered without a key',
      '{"type":"registered","id":"register_0"}',
      { kind: 'registered', key: undefined },
    ],
    [
      'the user said no',
      '{"type":"error","id":"register_0","error":"403 cancelled","payload":{}}',
      { kind: 'refused', reason: '403 cancelled' },
    ],
    [
      'the blacklisted manifest',
      '{"type":"error","id":"register_0","error":"403 Pairing rejected: blacklisted certificate detected"}',
      { kind: 'refused', reason: '403 Pairing rejected: blacklisted certificate detected' },
    ],
    [
      'an error without words',
      '{"type":"error","id":"register_0","error":7}',
      { kind: 'refused', reason: undefined },
    ],
    [
      'an error of endless words, cut to 200 characters',
      JSON.stringify({ type: 'error', id: 'register_0', error: ` ${'x'.repeat(5000)} ` }),
      { kind: 'refused', reason: 'x'.repeat(200) },
    ],
    [
      'an answer to another request',
      '{"type":"error","id":"other_1","error":"401"}',
      { kind: 'other' },
    ],
    [
      'a response that is no prompt',
      '{"type":"response","id":"register_0","payload":{}}',
      { kind: 'other' },
    ],
    ['not JSON', 'registered', { kind: 'other' }],
  ])('%s', (_case, text, expected) => {
    // toEqual treats a property set to undefined like a missing one, so these cases don't tell an
    // absent key or reason from an undefined one.
    expect(readRegisterAnswer(text)).toEqual(expected);
  });
});

describe('answers to the launcher request', () => {
  // False means this request was answered without a boolean true; undefined means the message
  // answers something else. The text "true" therefore gives false, while open_url_2 gives
  // undefined.
  it.each<[string, string, boolean | undefined]>([
    [
      'returnValue true',
      '{"type":"response","id":"open_url_1","payload":{"returnValue":true}}',
      true,
    ],
    [
      'returnValue false',
      '{"type":"response","id":"open_url_1","payload":{"returnValue":false}}',
      false,
    ],
    [
      'returnValue as text',
      '{"type":"response","id":"open_url_1","payload":{"returnValue":"true"}}',
      false,
    ],
    ['an error', '{"type":"error","id":"open_url_1","error":"500"}', false],
    [
      'another id',
      '{"type":"response","id":"open_url_2","payload":{"returnValue":true}}',
      undefined,
    ],
    ['no id', '{"type":"response","payload":{"returnValue":true}}', undefined],
  ])('%s', (_case, text, expected) => {
    expect(readLaunchAnswer(text, 'open_url_1')).toBe(expected);
  });
});
