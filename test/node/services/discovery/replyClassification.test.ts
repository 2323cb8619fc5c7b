/*
 * Follows an SSDP reply from raw bytes to a listed device, with no socket involved. The payload is
 * decoded tolerantly, its text is matched to a brand, the brand and address become a record, and
 * the record goes into a map keyed by address. The decoder is compared with the platform's
 * TextDecoder instead of with hand-written results. Each test builds its own data, so their order
 * does not matter.
 */
import { storeIfAbsent, storeMerged } from '../../../../src/services/discovery/deviceMap';
import {
  type Find,
  findOf,
  recordFromProbe,
  recordFromReply,
} from '../../../../src/services/discovery/deviceRecords';
import {
  classifyReplyPayload,
  classifyReplyText,
} from '../../../../src/services/discovery/replyClassification';
import { decodeUtf8Tolerant } from '../../../../src/services/codecs/utf8';
import { type BrandCode, SmartTvDevice } from '../../../../src/services/tvDiscoveryService';

/**
 * The two empty strings end the headers with a blank line: reply('SERVER: Tizen/5.5') gives
 * 'HTTP/1.1 200 OK\r\nSERVER: Tizen/5.5\r\n\r\n'.
 */
const reply = (...headers: string[]) => ['HTTP/1.1 200 OK', ...headers, '', ''].join('\r\n');

describe('reply classification', () => {
  // The rows fix the precedence as well as the words. Samsung wins over LG, and webOS wins over
  // DIAL, so a reply naming both is 'lg' and not 'universal'. Case counts: 'SAMSUNG' and 'lg webos
  // tizen dial' match nothing. Words count anywhere in the text, the start line included.
  it.each([
    ['a Samsung server', reply('SERVER: Samsung/Tizen-6.0 UPnP/1.0'), 'samsung'],
    ['a samsung.com type', reply('ST: urn:samsung.com:device:RemoteControlReceiver:1'), 'samsung'],
    ['Tizen alone', reply('SERVER: Tizen/5.5'), 'samsung'],
    ['Samsung before LG', reply('SERVER: LG-thing', 'X: Samsung'), 'samsung'],
    ['LG in the start line', 'LG 200 OK\r\n\r\n', 'lg'],
    ['webOS', reply('SERVER: WebOS/4 webOS TV/1.0'), 'lg'],
    ['lge.com', reply('ST: urn:lge.com:service:webos-second-screen:1'), 'lg'],
    ['DIAL with webOS', reply('ST: urn:dial-multiscreen-org:service:DIAL:1', 'X: webOS'), 'lg'],
    ['googlecast', reply('ST: urn:x-cast:googlecast'), 'cast'],
    ['Eureka', reply('SERVER: Eureka/1.0'), 'cast'],
    ['Chromecast', reply('SERVER: Chromecast'), 'cast'],
    ['DIAL', reply('ST: urn:dial-multiscreen-org:service:DIAL:1'), 'universal'],
    ['MediaRenderer', reply('ST: urn:schemas-upnp-org:device:MediaRenderer:1'), 'universal'],
    ['lower-case lg with DIAL', reply('SERVER: lg', 'ST: DIAL'), 'universal'],
    ['SAMSUNG in capitals', reply('SERVER: SAMSUNG'), null],
    ['lower-case lg', reply('SERVER: lg webos tizen dial'), null],
    ['a media server', reply('ST: urn:schemas-upnp-org:device:MediaServer:1'), null],
    ['nothing', '', null],
  ])('%s', (_, text, expected) => {
    expect(classifyReplyText(text)).toBe(expected);
  });

  // In the first row 0xc3 opens a two-byte sequence but is followed by 'T', which must not be
  // swallowed with it. In the second, 'L', 0x80, 'G' must keep a mark between the letters, since
  // dropping the bad byte would spell LG. The last is 65502 + 5 = 65507 bytes, the most a UDP
  // datagram carries over IPv4.
  it.each([
    [
      'invalid UTF-8 around Tizen',
      Buffer.concat([Buffer.from([0xff, 0xc3]), Buffer.from('Tizen'), Buffer.from([0xe2, 0x82])]),
      'samsung',
    ],
    ['a word split by a malformed byte', Buffer.from([0x4c, 0x80, 0x47]), null],
    ['an empty datagram', Buffer.alloc(0), null],
    [
      'the IPv4 maximum, word at the very end',
      Buffer.concat([Buffer.alloc(65502, 0xfe), Buffer.from('webOS')]),
      'lg',
    ],
  ])('payload: %s', (_, payload, expected) => {
    expect(classifyReplyPayload(payload)).toBe(expected);
  });
});

describe('tolerant UTF-8 decoding', () => {
  // With fatal off, malformed input yields U+FFFD instead of an exception.
  const reference = new TextDecoder('utf-8', { fatal: false });

  // The number of replacement characters has to agree too. The five overlong bytes give five of
  // them, while the cut-off f0 9f 93 after 'A' gives just one, because it is a valid beginning of
  // a sequence.
  it.each([
    ['overlong', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80, 0x41]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated at the end', [0x41, 0xf0, 0x9f, 0x93]],
    ['astral', [0xf0, 0x9f, 0x93, 0xba, 0xc3, 0xa9]],
    ['lone continuations', [0x80, 0xbf, 0x41]],
  ])('%s: as the WHATWG decoder', (_, bytes) => {
    const payload = Uint8Array.from(bytes);
    expect(decodeUtf8Tolerant(payload)).toBe(reference.decode(payload));
  });

  it('agrees with the WHATWG decoder on random bytes', () => {
    // A fixed seed makes each run produce the same payloads, so a failing round can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 200; round++) {
      // Bias towards the bytes that start and continue sequences.
      const payload = Uint8Array.from({ length: next() % 40000 }, () =>
        next() % 3 === 0 ? 0x80 + (next() % 0x80) : next() % 0x100,
      );
      expect(decodeUtf8Tolerant(payload)).toBe(reference.decode(payload));
    }
  });
});

describe('records', () => {
  const ip = '192.168.1.37';

  // Names differ by source: a reply puts the address only into the universal name, while a probe
  // find has it for both its brands. Icon and label follow from the brand alone, whichever way the
  // device was found.
  it.each([
    [
      recordFromReply('samsung', ip),
      'Samsung Smart TV',
      'samsung',
      '📺',
      'Samsung Smart TV (Tizen)',
    ],
    [recordFromReply('lg', ip), 'LG Smart TV', 'lg', '\u{1F5A5}\uFE0F', 'LG Smart TV (webOS)'],
    [
      recordFromReply('cast', ip),
      'Android TV / Chromecast',
      'cast',
      '📡',
      'Google Cast / Android TV',
    ],
    [
      recordFromReply('universal', ip),
      'Smart TV (192.168.1.37)',
      'universal',
      '📺',
      'Smart TV / Monitor',
    ],
    [
      recordFromProbe('samsung', ip),
      'Samsung TV (192.168.1.37)',
      'samsung',
      '📺',
      'Samsung Smart TV (Tizen)',
    ],
    [
      recordFromProbe('lg', ip),
      'LG TV (192.168.1.37)',
      'lg',
      '\u{1F5A5}\uFE0F',
      'LG Smart TV (webOS)',
    ],
  ])('%o', (fields, name, brand, icon, label) => {
    const device = new SmartTvDevice(fields.name, fields.ip, fields.brand);
    expect([device.name, device.ip, device.brand]).toEqual([name, ip, brand]);
    expect([device.brandIcon, device.brandLabel]).toEqual([icon, label]);
  });

  // 'toString' is there because every plain object inherits a property of that name, so a careless
  // table lookup would return a function instead of falling back. 'Samsung' and 'LG' show that
  // codes are matched by exact case.
  it.each(['Samsung', 'LG', 'toString', ''])('brand %j reads as any other code', (brand) => {
    // Only a record rebuilt from untyped data can hold such a brand.
    const device = new SmartTvDevice('x', ip, brand as BrandCode);
    expect([device.brandIcon, device.brandLabel]).toEqual(['📺', 'Smart TV / Monitor']);
  });

  it('cannot be changed', () => {
    const device = new SmartTvDevice('a', ip, 'lg');
    // Object.assign throws when a property cannot be written, even outside strict mode, where a
    // plain assignment could fail silently.
    expect(() => Object.assign(device, { brand: 'samsung' })).toThrow(TypeError);
  });
});

describe('device map', () => {
  const device = (ip: string, brand: BrandCode) => new SmartTvDevice(brand, ip, brand);

  it('keeps an address at its first place when a later reply replaces its record', () => {
    const devices = new Map<string, Find>();
    // Hides the header-building `reply` above: this one stores a find as an SSDP reply would.
    const reply = (ip: string, brand: 'samsung' | 'universal') =>
      storeMerged(devices, findOf(recordFromReply(brand, ip), 'ssdp'));
    reply('10.0.0.16', 'universal');
    reply('10.0.0.7', 'samsung');
    reply('10.0.0.16', 'samsung');
    // The last reply wins even when it is less specific, so .16 goes from universal to samsung and
    // back to universal. It stays ahead of .7 throughout, because setting an existing key of a Map
    // does not move it.
    reply('10.0.0.16', 'universal');
    expect([...devices.values()].map(({ ip, brand }) => `${ip} ${brand}`)).toEqual([
      '10.0.0.16 universal',
      '10.0.0.7 samsung',
    ]);
  });

  it('lets only the first probe find of an address in', () => {
    const devices = new Map<string, SmartTvDevice>();
    const first = device('10.0.0.20', 'lg');
    expect(storeIfAbsent(devices, first)).toBe(true);
    // The result tells the caller whether the device went in. A refused one leaves the stored
    // record as it was, so .20 stays 'lg'.
    expect(storeIfAbsent(devices, device('10.0.0.20', 'samsung'))).toBe(false);
    expect([...devices.values()]).toEqual([first]);
  });
});
