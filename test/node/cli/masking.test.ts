/*
 * Runs maskSecrets over a table of texts as exchanged and compares the whole result with the text
 * as a trace may hold it, so damage outside the secret fails as surely as a secret left in. The
 * samples are JSON messages, JSON held escaped inside a string, and address queries. The mask puts
 * a star for each hidden character and leaves the last four readable, while a secret of four
 * characters or fewer becomes stars alone.
 */
import { maskSecrets } from '../../../cli/masking';

// [what is masked, the text as exchanged, as it goes into a trace]
const CASES: [string, string, string][] = [
  [
    'an LG client key sent in the register request',
    '{"type":"register","id":"reg0","payload":{"forcePairing":false,"client-key":"0f1e2d3c4b5a6978"}}',
    '{"type":"register","id":"reg0","payload":{"forcePairing":false,"client-key":"************6978"}}',
  ],
  [
    'the key the LG answer issues, with spaces around the colon',
    '{"type":"registered","payload":{ "client-key" : "a1b2c3d4e5" }}',
    '{"type":"registered","payload":{ "client-key" : "******d4e5" }}',
  ],
  [
    'a Samsung token as a string',
    '{"event":"ms.channel.connect","data":{"clients":[],"id":"x-1","token":"12345678"}}',
    '{"event":"ms.channel.connect","data":{"clients":[],"id":"x-1","token":"****5678"}}',
  ],
  [
    'a Samsung token as a number, which becomes a string',
    '{"event":"ms.channel.connect","data":{"token":87654321}}',
    '{"event":"ms.channel.connect","data":{"token":"****4321"}}',
  ],
  [
    'a token in the query of an address, not the other members',
    'wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?name=UXVpbGxvbg%3D%3D&token=99887766#x',
    'wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?name=UXVpbGxvbg%3D%3D&token=****7766#x',
  ],
  [
    'a key in JSON held escaped in a string',
    '{"payload":"{\\"client-key\\":\\"secretsecret\\"}"}',
    '{"payload":"{\\"client-key\\":\\"********cret\\"}"}',
  ],
  [
    'a secret of 4 characters or fewer, whole',
    '{"token":"1234","client-key":"ab"}',
    '{"token":"****","client-key":"**"}',
  ],
  [
    'a key whose JSON text escapes some of its characters',
    '{"client-key":"ab\\/cdefgh\\u0031234"}',
    '{"client-key":"***************1234"}',
  ],
  ['member names in any case', '{"Client-Key":"ABCDEFGH"}', '{"Client-Key":"****EFGH"}'],
  [
    'nothing in other members that only look alike',
    '{"tokens":"keep-1234567","tv_token":"keep-7654321","url":"https://g.example/tv?room=AB&tokenx=1"}',
    '{"tokens":"keep-1234567","tv_token":"keep-7654321","url":"https://g.example/tv?room=AB&tokenx=1"}',
  ],
  ['every occurrence', '?token=aaaaaaaa&x=1&token=bbbbbbbb', '?token=****aaaa&x=1&token=****bbbb'],
];

describe('maskSecrets', () => {
  it.each(CASES)('masks %s', (_case, text, masked) => {
    // The stars count the characters as written, not as decoded: the escaped client key takes 19
    // characters in the JSON, so 15 stars and 1234 remain, though it decodes to only 13. A numeric
    // token gains quotes, since stars would not be valid JSON as a bare number.
    expect(maskSecrets(text)).toBe(masked);
  });
});
