import { decodeXmlBody, decodeXmlReferences } from '../../../../../src/services/codecs/xmlText';
import { encodeUtf8 } from '../../../../../src/services/codecs/utf8';
import {
  nameFromDescription,
  rootFriendlyName,
} from '../../../../../src/services/discovery/names/descriptionName';
import {
  descriptionUrl,
  locationHeader,
} from '../../../../../src/services/discovery/names/descriptionLocation';
import { entryNames } from '../../../../../src/services/discovery/names/entryNames';
import {
  nameFromSamsungApi,
  readSamsungApi,
} from '../../../../../src/services/discovery/names/samsungApiName';
import { shownName } from '../../../../../src/services/discovery/names/shownName';
import type { Find } from '../../../../../src/services/discovery/deviceRecords';

const bytes = (text: string) => encodeUtf8(text);
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const description = (device: string) =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major></specVersion><device>${device}</device></root>`;

describe('a name made safe to show', () => {
  it.each([
    ['Sala', 'Sala'],
    ['  Quarto \t da\r\n  Ana ', 'Quarto da Ana'],
    ['[TV] Samsung Q60 Series (55)', 'Samsung Q60 Series (55)'],
    ['[LG] webOS TV UJ6300', 'webOS TV UJ6300'],
    ['[TV]', undefined],
    ['[a very long tag] Sala', '[a very long tag] Sala'],
    ['Sala [TV]', 'Sala [TV]'],
    ['\u202eVT alaS', 'VT alaS'],
    ['Sala\u2066\u2069\u200f\u061c', 'Sala'],
    ['Sa\u0000la\u0007\u001b[2J\u009b', 'Sala[2J'],
    ['\u0001\u0002\u0003\u007f', undefined],
    ['', undefined],
    ['x'.repeat(61), 'x'.repeat(60)],
    ['📺'.repeat(70), '📺'.repeat(60)],
    [`${'a'.repeat(59)} b`, 'a'.repeat(59)],
    ['Sala\u00a0de\u2028estar', 'Sala de estar'],
  ])('%j shows as %j', (raw, shown) => {
    expect(shownName(raw)).toBe(shown);
  });
});

describe('XML text', () => {
  it.each([
    ['the five entities', '&lt;&gt;&amp;&quot;&apos;', '<>&"\''],
    ['decimal and hex references', '&#83;ala &#x1F4FA;', 'Sala 📺'],
    ['a bare ampersand', 'Tom & Jerry &', 'Tom & Jerry &'],
    ['a reference to a character XML forbids', 'a&#0;b&#xD800;c&#x110000;', 'abc'],
    ['a reference too long to be one', '&#12345678;', '&#12345678;'],
    ['leading zeros', '&#00000065;&#x00000041;&#0000;', 'AA'],
    ['leading zeros before too many digits', '&#012345678;', '&#012345678;'],
    ['a declared entity', '&lol9;', undefined],
    ['an entity of HTML', 'caf&eacute;', undefined],
  ])('%s', (_, text, decoded) => {
    expect(decodeXmlReferences(text)).toBe(decoded);
  });

  it.each<[string, string | null, Uint8Array, string | undefined]>([
    ['UTF-8 by default', null, bytes('<a>Salão</a>'), '<a>Salão</a>'],
    ['the charset of the header', 'text/xml; charset="ISO-8859-1"', latin1('Salão'), 'Salão'],
    [
      'the declared encoding',
      'text/xml',
      latin1("<?xml version='1.0' encoding='latin1'?>ã"),
      "<?xml version='1.0' encoding='latin1'?>ã",
    ],
    [
      'the header over the declaration',
      'text/xml;charset=utf-8',
      bytes('<?xml version="1.0" encoding="ISO-8859-1"?>ã'),
      '<?xml version="1.0" encoding="ISO-8859-1"?>ã',
    ],
    ['a UTF-8 mark over the header', 'text/xml; charset=us-ascii', bytes('\ufeffã'), 'ã'],
    ['invalid UTF-8', 'text/xml', Uint8Array.from([0x3c, 0xc3, 0x28]), undefined],
    ['ISO-8859-1 as windows-1252', 'text/xml; charset=ISO-8859-1', latin1('Bob\x92s'), 'Bob’s'],
    ['US-ASCII as windows-1252', 'text/xml; charset=us-ascii', latin1('\x80 ã'), '€ ã'],
    ...['utf8', 'unicode-1-1-utf-8', ' UTF-8 '].map(
      (label): [string, string, Uint8Array, string] => [
        `the label ${label}`,
        `text/xml; charset="${label}"`,
        bytes('Salão'),
        'Salão',
      ],
    ),
    ...['windows-1252', 'cp1252', 'ascii', 'iso8859-1', '\tlatin1 '].map(
      (label): [string, string, Uint8Array, string] => [
        `the label ${label}`,
        `text/xml; charset="${label}"`,
        latin1('Salão'),
        'Salão',
      ],
    ),
    [
      'an unknown header charset, then the declaration',
      'text/xml; charset=x-unknown',
      latin1("<?xml version='1.0' encoding='cp1252'?>\x93"),
      "<?xml version='1.0' encoding='cp1252'?>“",
    ],
    ['an unknown header charset, then UTF-8', 'text/xml; charset=Shift_JIS', bytes('ã'), 'ã'],
    [
      'invalid UTF-8 under a header it cannot read',
      'text/xml; charset=Shift_JIS',
      Uint8Array.from([0x3c, 0xc3, 0x28]),
      undefined,
    ],
    [
      'invalid UTF-8 declared by a browser label',
      null,
      Uint8Array.from([...bytes('<?xml version="1.0" encoding="utf8"?>'), 0xc3, 0x28]),
      undefined,
    ],
    [
      'a declared set it cannot read',
      null,
      bytes('<?xml version="1.0" encoding="UTF-16"?>'),
      undefined,
    ],
    ['a UTF-16 mark', null, Uint8Array.from([0xff, 0xfe, 0x3c, 0]), undefined],
  ])('body: %s', (_, contentType, body, text) => {
    expect(decodeXmlBody(contentType, body)).toBe(text);
  });
});

describe("the root device's friendlyName", () => {
  const embedded =
    '<deviceList><device><friendlyName>Embedded</friendlyName></device></deviceList>';
  it.each([
    ['a plain description', description('<friendlyName>Sala</friendlyName>'), 'Sala'],
    [
      'after an embedded device',
      description(`${embedded}<friendlyName>Sala</friendlyName>`),
      'Sala',
    ],
    ['none but an embedded one', description(embedded), undefined],
    [
      'prefixed elements',
      '<u:root><u:device><u:friendlyName>Sala</u:friendlyName></u:device>',
      'Sala',
    ],
    [
      'references and CDATA',
      description('<friendlyName>A&amp;B <![CDATA[&lt;x>]]></friendlyName>'),
      'A&B &lt;x>',
    ],
    ['comments inside', description('<friendlyName>Sa<!-- x -->la</friendlyName>'), 'Sala'],
    [
      'an unescaped ampersand and "<"',
      description('<friendlyName>Tom & Jerry <3</friendlyName>'),
      'Tom & Jerry <3',
    ],
    [
      'an unclosed element before it',
      description('<manufacturer>x<friendlyName>Sala</friendlyName>'),
      undefined,
    ],
    [
      'a stray end tag before it',
      description('</iconList><friendlyName>Sala</friendlyName>'),
      'Sala',
    ],
    [
      'its end tag missing, the device closing',
      '<root><device><friendlyName>Sala</device></root>',
      'Sala',
    ],
    ['never ended', '<root><device><friendlyName>Sala', undefined],
    ['a child inside it', description('<friendlyName>Sa<b>xx</b>la</friendlyName>'), 'Sala'],
    [
      'attributes with ">" in quotes',
      description('<friendlyName a="x>y" b=\'>\'>Sala</friendlyName>'),
      'Sala',
    ],
    [
      'a self-closed one first',
      description('<friendlyName/><friendlyName>Sala</friendlyName>'),
      'Sala',
    ],
    ['no root element', '<device><friendlyName>Sala</friendlyName></device>', undefined],
    ['junk after the name', description('<friendlyName>Sala</friendlyName><x "'), 'Sala'],
    [
      'an entity bomb, never expanded',
      '<?xml version="1.0"?><!DOCTYPE root [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]>' +
        '<root><device><friendlyName>&lol2;</friendlyName></device></root>',
      undefined,
    ],
    [
      'a DTD whose subset holds ">"',
      '<!DOCTYPE root [<!ENTITY x "<friendlyName>Evil</friendlyName>">]><root><device><friendlyName>Sala</friendlyName></device></root>',
      'Sala',
    ],
    [
      'a "[" in a quoted DOCTYPE literal',
      '<!DOCTYPE root SYSTEM "urn:x[1]"><root><device><friendlyName>Sala</friendlyName></device></root>',
      'Sala',
    ],
    [
      'a "]>" in a quoted entity value',
      "<!DOCTYPE root [<!ENTITY x ']><root><device><friendlyName>Evil</friendlyName>'>]><root><device><friendlyName>Sala</friendlyName></device></root>",
      'Sala',
    ],
    [
      'a subset that never ends',
      '<!DOCTYPE root [<!ENTITY x "y"><root><device><friendlyName>Sala</friendlyName></device></root>',
      undefined,
    ],
    [
      'a huge tag before it',
      description(`<x a="${'y'.repeat(9 * 1024 * 1024)}"/><friendlyName>Sala</friendlyName>`),
      'Sala',
    ],
    [
      'an external entity',
      '<!DOCTYPE root SYSTEM "http://10.0.0.9/x.dtd"><root><device><friendlyName>&ext;</friendlyName></device></root>',
      undefined,
    ],
    [
      'nested past any description',
      `<root><device>${'<d>'.repeat(100)}</device><friendlyName>x</friendlyName>`,
      undefined,
    ],
  ])('%s', (_, xml, name) => {
    expect(rootFriendlyName(xml)).toBe(name);
  });

  it.each([
    ['an answer of another status', 404, 'Sala', undefined],
    ['a tagged name', 200, '[TV] Sala', 'Sala'],
    ['a name of controls only', 200, '&#x7;&#x1B;&#x9;', undefined],
    ['a name of bidirectional overrides around it', 200, '&#x202E;alaS&#x202C;', 'alaS'],
  ])('from %s', (_, status, name, shown) => {
    const body = bytes(description(`<friendlyName>${name}</friendlyName>`));
    expect(nameFromDescription({ status, contentType: 'text/xml', body })).toBe(shown);
  });
});

describe('where a description may be fetched', () => {
  const sender = '10.0.0.5';
  it.each([
    ['http://10.0.0.5:7676/smp_2_', 'http://10.0.0.5:7676/smp_2_'],
    [
      'HTTP://10.0.0.5:1400/xml/device_description.xml?x=1',
      'http://10.0.0.5:1400/xml/device_description.xml?x=1',
    ],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/'],
    ['http://10.0.0.5/desc.xml', undefined],
    ['https://10.0.0.5:443/desc.xml', undefined],
    ['http://10.0.0.6:80/desc.xml', undefined],
    ['http://user:pw@10.0.0.5:80/desc.xml', undefined],
    ['http://10.0.0.5@10.0.0.6:80/', undefined],
    ['http://010.0.0.5:80/', undefined],
    ['http://10.0.0.5.:80/', undefined],
    ['http://10.0.0.5:0/', undefined],
    ['http://10.0.0.5:65536/', undefined],
    ['http://10.0.0.5:080/', undefined],
    ['http://10.0.0.5:80\\@10.0.0.6/', undefined],
    ['http://10.0.0.5:80/a b', undefined],
    ['http://10.0.0.5:80/ã', undefined],
    ['http://tv.local:80/', undefined],
  ])('%j gives %j', (location, url) => {
    expect(descriptionUrl(location, sender)).toBe(url);
  });

  it.each([
    ['HTTP/1.1 200 OK\r\nST: x\r\nLocation:  http://a:1/d \r\n\r\n', 'http://a:1/d'],
    ['HTTP/1.1 200 OK\r\nLOCATION: one\r\nLOCATION: two\r\n\r\n', 'one'],
    ['HTTP/1.1 200 OK\nlocation:x\n\n', 'x'],
    ['HTTP/1.1 200 OK\r\nX-LOCATION: no\r\n\r\nLOCATION: body\r\n', undefined],
    ['LOCATION: start line\r\n\r\n', undefined],
  ])('the LOCATION of %j is %j', (text, location) => {
    expect(locationHeader(text)).toBe(location);
  });
});

describe("a Samsung API answer's name", () => {
  it.each([
    ['device.name', 'application/json', '{"device":{"name":"[TV] Sala"},"name":"other"}', 'Sala'],
    ['UTF-8 with no header', null, '{"device":{"name":"Salão"}}', 'Salão'],
    ['a browser label', 'application/json; charset= utf8', '{"device":{"name":"Salão"}}', 'Salão'],
    ['no device', 'application/json', '{"name":"Sala"}', undefined],
    ['a name that is no text', 'application/json', '{"device":{"name":7}}', undefined],
    ['not JSON', 'application/json', '<html>', undefined],
    [
      'an unknown charset',
      'application/json; charset=koi8-r',
      '{"device":{"name":"x"}}',
      undefined,
    ],
  ])('%s', (_, contentType, body, name) => {
    expect(nameFromSamsungApi({ status: 200, contentType, body: bytes(body) })).toBe(name);
  });

  it('takes nothing from another status or invalid UTF-8', () => {
    const body = bytes('{"device":{"name":"Sala"}}');
    expect(nameFromSamsungApi({ status: 301, contentType: null, body })).toBeUndefined();
    const broken = Uint8Array.from([...bytes('{"device":{"name":"'), 0xff, ...bytes('"}}')]);
    expect(nameFromSamsungApi({ status: 200, contentType: null, body: broken })).toBeUndefined();
  });
});

describe('the names of the entries', () => {
  const find = (ip: string, name: string, ownName = false): Find => ({
    ip,
    name,
    brand: 'samsung',
    foundBy: 'ssdp',
    ownName,
  });
  it.each([
    [
      'learned names over the scan names, own names kept',
      [
        find('10.0.0.5', 'Samsung Smart TV'),
        find('10.0.0.6', 'Sala', true),
        find('10.0.0.7', 'LG Smart TV'),
      ],
      { '10.0.0.5': 'Quarto', '10.0.0.6': 'ignored' },
      ['Quarto', 'Sala', 'LG Smart TV'],
    ],
    [
      'two alike, both with their address',
      [
        find('10.0.0.5', 'Samsung Smart TV'),
        find('10.0.0.9', 'Sala'),
        find('10.0.0.7', 'Samsung Smart TV'),
      ],
      {},
      ['Samsung Smart TV (10.0.0.5)', 'Sala', 'Samsung Smart TV (10.0.0.7)'],
    ],
    [
      'a learned name like a scan name',
      [find('10.0.0.5', 'Samsung Smart TV'), find('10.0.0.6', 'x')],
      { '10.0.0.6': 'Samsung Smart TV' },
      ['Samsung Smart TV (10.0.0.5)', 'Samsung Smart TV (10.0.0.6)'],
    ],
    [
      'a name like another with its address',
      [
        find('10.0.0.5', 'Sala', true),
        find('10.0.0.6', 'Sala', true),
        find('10.0.0.7', 'Sala (10.0.0.5)', true),
      ],
      {},
      ['Sala (10.0.0.5)', 'Sala (10.0.0.6)', 'Sala (10.0.0.5) (10.0.0.7)'],
    ],
  ])('%s', (_, finds, learned, names) => {
    expect(entryNames(finds, new Map(Object.entries(learned)))).toEqual(names);
  });
});

describe("a Samsung API answer's model, from the same reading as the name", () => {
  it.each([
    [
      'name and model',
      '{"device":{"name":"[TV] Sala","model":"21_PONTUSM_UHD"}}',
      { name: 'Sala', model: '21_PONTUSM_UHD' },
    ],
    ['a model without a name', '{"device":{"model":"19_MUSEL_UHD"}}', { model: '19_MUSEL_UHD' }],
    ['a model that is a number', '{"device":{"name":"Sala","model":2020}}', { name: 'Sala' }],
    ['a model outside device', '{"device":{},"model":"20_NIKEM2_UHD"}', {}],
    ['a device that is no object', '{"device":"20_NIKEM2_UHD"}', {}],
  ])('%s', (_, body, record) => {
    expect(
      readSamsungApi({ status: 200, contentType: 'application/json', body: bytes(body) }),
    ).toEqual(record);
  });
});
