/*
 * Checks the pure parts of the LG launch without a socket: the control address, the launch
 * message, and the two rules that tell a refusal from a harmless answer or close. The id made with
 * the message is what isErrorAnswer later compares answers with.
 */
import {
  isErrorAnswer,
  isErrorClose,
  lgControlAddress,
  lgLaunchMessage,
} from '../../../../../src/services/launch/direct/lgMessages';

describe('lgControlAddress', () => {
  it.each([
    ['192.168.1.20', 'ws://192.168.1.20:3000/'],
    ['127.0.0.1', 'ws://127.0.0.1:3000/'],
  ])('puts %s on port 3000', (ip, address) => {
    expect(lgControlAddress(ip)).toBe(address);
  });

  // An out-of-range octet, a text with its own port and an unclosed bracket all give null instead
  // of a throw.
  it.each(['', 'tv 5', '256.1.1.1', '192.168.1.20:80', '[::1', 'a\u0000b'])('rejects %j', (ip) => {
    expect(lgControlAddress(ip)).toBeNull();
  });
});

describe('lgLaunchMessage', () => {
  it('is compact JSON with its members in order and the URL escaped only as JSON needs', () => {
    // The time is passed in, so the id is fixed. The real line break becomes \n in the JSON, while
    // ção stays unescaped.
    const message = lgLaunchMessage('https://x.test/tv?room="a\\b"\n-ção', 1766190000123);
    expect(message.id).toBe('open_url_1766190000123');
    expect(message.text).toBe(
      '{"id":"open_url_1766190000123","type":"request","uri":"ssap://system.launcher/open",' +
        '"payload":{"target":"https://x.test/tv?room=\\"a\\\\b\\"\\n-ção"}}',
    );
  });
});

describe('isErrorAnswer', () => {
  const id = 'open_url_1766190000123';
  // The last cases parse to null or to an array, or do not parse, and must give false without a
  // throw. The id with a 4 added shows that the whole id is compared.
  it.each<[string, string, boolean]>([
    ['an error for the id', `{"type":"error","id":"${id}","error":"401","payload":{}}`, true],
    ['an error for another id', `{"type":"error","id":"${id}4","error":"401"}`, false],
    ['an error without an id', '{"type":"error","error":"401"}', false],
    ['a response for the id', `{"type":"response","id":"${id}","payload":{}}`, false],
    ['text that is not JSON', `error ${id}`, false],
    ['JSON null', 'null', false],
    ['a JSON array', `["error","${id}"]`, false],
  ])('%s: %s', (_case, text, expected) => {
    expect(isErrorAnswer(text, id)).toBe(expected);
  });
});

describe('isErrorClose', () => {
  // 1000 is a normal close and 1005 a close without a code. 1006 is reported when the connection
  // ends with no close frame, so a dropped TV counts as an error.
  it.each([
    [1000, false],
    [1005, false],
    [1001, true],
    [1006, true],
    [1011, true],
    [4001, true],
  ])('code %i: %s', (code, expected) => {
    expect(isErrorClose(code)).toBe(expected);
  });
});
