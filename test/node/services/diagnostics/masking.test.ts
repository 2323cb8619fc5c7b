/*
 * Checks that keys and tokens are taken out of text before it goes into a trace. maskSecrets works
 * in two ways: by the name of the JSON member or query parameter, which needs no knowledge of the
 * value, and by value, for secrets handed to it, wherever they stand and however they are escaped.
 * The second catches what the first cannot recognise, such as a member name written with escapes.
 * maskSecret treats a single value and decides how much of its end may show.
 */
import { MASK, maskSecret, maskSecrets } from '../../../../src/services/diagnostics/masking';

// [what is masked, the text as exchanged, as it goes into a trace]
const CASES: [string, string, string][] = [
  [
    'an LG client key sent in the register request',
    '{"type":"register","id":"reg0","payload":{"forcePairing":false,"client-key":"0f1e2d3c4b5a6978"}}',
    `{"type":"register","id":"reg0","payload":{"forcePairing":false,"client-key":"${MASK}"}}`,
  ],
  [
    'the key the LG answer issues, with spaces around the colon',
    '{"type":"registered","payload":{ "client-key" : "a1b2c3d4e5" }}',
    `{"type":"registered","payload":{ "client-key" : "${MASK}" }}`,
  ],
  [
    'a Samsung token as a string',
    '{"event":"ms.channel.connect","data":{"clients":[],"id":"x-1","token":"12345678"}}',
    `{"event":"ms.channel.connect","data":{"clients":[],"id":"x-1","token":"${MASK}"}}`,
  ],
  [
    'a Samsung token as a number, which becomes a string',
    '{"event":"ms.channel.connect","data":{"token":87654321}}',
    `{"event":"ms.channel.connect","data":{"token":"${MASK}"}}`,
  ],
  [
    'a token in the query of an address, not the other members',
    'wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?name=UXVpbGxvbg%3D%3D&token=99887766#x',
    `wss://10.0.0.5:8002/api/v2/channels/samsung.remote.control?name=UXVpbGxvbg%3D%3D&token=${MASK}#x`,
  ],
  [
    'a key in JSON held escaped in a string',
    '{"payload":"{\\"client-key\\":\\"secretsecret\\"}"}',
    `{"payload":"{\\"client-key\\":\\"${MASK}\\"}"}`,
  ],
  [
    'a key in JSON escaped twice, past the backslashes in it',
    '"{\\"a\\":\\"{\\\\\\"token\\\\\\":\\\\\\"se\\\\\\\\cret\\\\\\"}\\"}"',
    `"{\\"a\\":\\"{\\\\\\"token\\\\\\":\\\\\\"${MASK}\\\\\\"}\\"}"`,
  ],
  [
    'a short secret, whole',
    '{"token":"1234","client-key":"ab"}',
    `{"token":"${MASK}","client-key":"${MASK}"}`,
  ],
  [
    'a key whose JSON text escapes some of its characters',
    '{"client-key":"ab\\/cdefgh\\u0031234"}',
    `{"client-key":"${MASK}"}`,
  ],
  ['member names in any case', '{"Client-Key":"ABCDEFGH"}', `{"Client-Key":"${MASK}"}`],
  [
    'nothing in other members that only look alike',
    '{"tokens":"keep-1234567","tv_token":"keep-7654321","url":"https://g.example/tv?room=AB&tokenx=1"}',
    '{"tokens":"keep-1234567","tv_token":"keep-7654321","url":"https://g.example/tv?room=AB&tokenx=1"}',
  ],
  ['every occurrence', '?token=aaaaaaaa&x=1&token=bbbbbbbb', `?token=${MASK}&x=1&token=${MASK}`],
];

describe('maskSecrets by member name', () => {
  // No secrets are passed, so the name alone decides, and nothing of the value is left, not even
  // the end of a 16-character key.
  it.each(CASES)('masks %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});

/**
 * Long enough, at 20 characters, for its last two to stay visible, which is why the masked texts
 * below end in "ab". The 8-character TOKEN is hidden whole.
 */
const KEY = 'f00dfeed0123456789ab';
const TOKEN = '12345678';

// [where the road's own secret stands, the text, as it goes into a trace]
const KNOWN: [string, string, string][] = [
  [
    'under a member name written with escapes',
    `{"type":"registered","payload":{"client\\u002dkey":"${KEY}"}}`,
    `{"type":"registered","payload":{"client\\u002dkey":"${MASK}ab"}}`,
  ],
  [
    'with its own characters escaped',
    '{"payload":{"k":"f00dfeed0123456789\\u0061b"}}',
    `{"payload":{"k":"${MASK}ab"}}`,
  ],
  [
    'under any member, in JSON escaped twice',
    JSON.stringify(JSON.stringify({ a: JSON.stringify({ anything: KEY }) })),
    JSON.stringify(JSON.stringify({ a: JSON.stringify({ anything: `${MASK}ab` }) })),
  ],
  [
    'outside any JSON, and percent-encoded in a query',
    `key ${KEY} and ?t=${encodeURIComponent(`${TOKEN}/`)}`,
    `key ${MASK}ab and ?t=${MASK}`,
  ],
  [
    'a token as a number under another name',
    `{"data":{"attributes":{"tok":${TOKEN}}}}`,
    `{"data":{"attributes":{"tok":${MASK}}}}`,
  ],
];

describe('maskSecrets by value', () => {
  it.each(KNOWN)('masks the secret %s', (_case, text, masked) => {
    // TOKEN is also the start of the secret with the slash. In the query that one reads
    // 12345678%2F and has to go as a whole; masking the shorter one first would leave %2F behind.
    expect(maskSecrets(text, [KEY, `${TOKEN}/`, TOKEN])).toBe(masked);
  });

  // The edge lies between 11 and 12 characters: 11 show nothing, 12 show the last two. An empty
  // secret gives the mask as well, so the trace does not tell that it was empty.
  it.each<[string, string]>([
    ['12345678901', MASK],
    ['123456789012', `${MASK}12`],
    ['', MASK],
  ])('shows of %j no more than %j', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });
});
