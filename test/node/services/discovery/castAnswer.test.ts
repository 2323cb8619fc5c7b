// The mDNS side of the scan: the question, the DNS codec against answers of every kind, what
// an answer announces, and how Cast finds meet SSDP finds of the same address.
import dnsPacket from 'dns-packet';

import { decodeResponse, MAX_RECORDS } from '../../../../src/services/codecs/dns';
import {
  castAnnouncements,
  castQuestionBytes,
} from '../../../../src/services/discovery/castAnswer';
import { mergedFind } from '../../../../src/services/discovery/deviceMap';
import {
  type Find,
  findFromCast,
  findOf,
  recordFromProbe,
  recordFromReply,
} from '../../../../src/services/discovery/deviceRecords';

const SERVICE = '_googlecast._tcp.local';
const SENDER = '10.0.0.5';

interface Device {
  instance?: string;
  host?: string;
  port?: number;
  txt?: (string | Buffer)[];
  a?: string[];
}

/** An answer as a Cast device's responder sends it, encoded by dns-packet. */
function answer(devices: Device[], extra: dnsPacket.Answer[] = []): Buffer {
  const answers: dnsPacket.Answer[] = [];
  devices.forEach(({ instance = 'Chromecast-1', host = 'cc1.local', port = 8009, txt, a }) => {
    const name = `${instance}.${SERVICE}`;
    answers.push({ type: 'PTR', name: SERVICE, data: name, ttl: 10 });
    answers.push({ type: 'SRV', name, data: { port, target: host }, ttl: 10 });
    if (txt) answers.push({ type: 'TXT', name, data: txt, ttl: 10 });
    for (const address of a ?? [SENDER]) answers.push({ type: 'A', name: host, data: address });
  });
  return dnsPacket.encode({
    type: 'response',
    id: 0,
    flags: dnsPacket.AUTHORITATIVE_ANSWER,
    questions: [{ type: 'PTR', name: SERVICE, class: 'IN' }],
    answers: [...answers, ...extra],
  });
}

// What avahi-daemon 0.8 answered to the scan's question for a service it published.
const AVAHI_ANSWER = Buffer.from(
  '0000840000010004000000000b5f676f6f676c6563617374045f746370056c6f63616c00000c8001c00c000c00010000000a0016134368726f6d65636173742d3031323361626364c00cc034001000010000000a001f10666e3d53616c612064652065737461720d6d643d4368726f6d6563617374c034002100010000000a000b000000001f4902766dc01dc087000100010000000a00040a4d0005',
  'hex',
);

describe('the Cast question', () => {
  it.each([
    ['with the unicast-response bit, for the port of its own', true, 'UNKNOWN_32769', '000c8001'],
    ['without it, for the group', false, 'IN', '000c0001'],
  ])('asks once for PTR _googlecast._tcp.local %s', (_, unicastResponse, qclass, tail) => {
    const bytes = Buffer.from(castQuestionBytes(unicastResponse));
    expect(dnsPacket.decode(bytes)).toMatchObject({
      id: 0,
      type: 'query',
      questions: [{ name: SERVICE, type: 'PTR', class: qclass }],
      answers: [],
    });
    expect(bytes.subarray(-4).toString('hex')).toBe(tail);
  });
});

describe('what an answer announces', () => {
  it.each([
    [
      'a real responder (avahi)',
      AVAHI_ANSWER,
      '10.77.0.5',
      [{ ip: '10.77.0.5', port: 8009, friendlyName: 'Sala de estar', model: 'Chromecast' }],
    ],
    [
      'fn and md, keys in any case, the first of a key',
      answer([{ txt: ['id=1', 'FN=Quarto', 'fn=second', 'md=Google TV Streamer'] }]),
      SENDER,
      [{ ip: SENDER, port: 8009, friendlyName: 'Quarto', model: 'Google TV Streamer' }],
    ],
    [
      'two devices in one answer',
      answer([
        { instance: 'a', host: 'a.local', a: ['10.0.0.6'], txt: ['fn=A'] },
        { instance: 'b', host: 'b.local', port: 8010, a: ['10.0.0.7'], txt: ['fn=B'] },
      ]),
      SENDER,
      [
        { ip: '10.0.0.6', port: 8009, friendlyName: 'A' },
        { ip: '10.0.0.7', port: 8010, friendlyName: 'B' },
      ],
    ],
    [
      'the sender among several A records',
      answer([{ a: ['10.0.0.9', SENDER] }]),
      SENDER,
      [{ ip: SENDER, port: 8009 }],
    ],
    [
      'an A record off the sender’s network',
      answer([{ a: ['8.8.8.8', '192.168.1.4'] }]),
      SENDER,
      [{ ip: SENDER, port: 8009 }],
    ],
    [
      'no SRV, no TXT and no A: the sender, no port, no name',
      dnsPacket.encode({
        type: 'response',
        answers: [{ type: 'PTR', name: SERVICE, data: `x.${SERVICE}` }],
      }),
      SENDER,
      [{ ip: SENDER }],
    ],
    ['port 0', answer([{ port: 0 }]), SENDER, [{ ip: SENDER }]],
    [
      'a speaker group, which is no screen',
      answer([{ txt: ['fn=Casa', 'md=Google Cast Group'] }]),
      SENDER,
      [],
    ],
    [
      'invalid UTF-8 in fn',
      answer([{ txt: [Buffer.from([0x66, 0x6e, 0x3d, 0xc3, 0x28]), 'md=x'] }]),
      SENDER,
      [{ ip: SENDER, port: 8009, model: 'x' }],
    ],
    [
      'PTR records of another service',
      dnsPacket.encode({
        type: 'response',
        answers: [{ type: 'PTR', name: '_airplay._tcp.local', data: `x._airplay._tcp.local` }],
      }),
      SENDER,
      [],
    ],
    [
      'a query, not a response',
      dnsPacket.encode({
        type: 'query',
        answers: [{ type: 'PTR', name: SERVICE, data: `x.${SERVICE}` }],
      }),
      SENDER,
      [],
    ],
  ])('%s', (_, payload, sender, announced) => {
    const found = castAnnouncements(Uint8Array.from(payload), sender);
    expect(found).toEqual(
      announced.map((one) => ({
        port: undefined,
        friendlyName: undefined,
        model: undefined,
        ...one,
      })),
    );
  });
});

/** A hand-made response: header counts, then raw bytes for the rest. */
function raw(counts: [number, number, number, number], ...rest: number[][]): Uint8Array {
  const header = [0, 0, 0x84, 0, ...counts.flatMap((count) => [count >> 8, count & 0xff])];
  return Uint8Array.from([...header, ...rest.flat()]);
}
const label = (text: string) => [text.length, ...Buffer.from(text)];
const SERVICE_NAME = [...label('_googlecast'), ...label('_tcp'), ...label('local'), 0];
/** A PTR record owned by the service name at offset 12, its target `target`. */
const ptr = (target: number[]) => [
  ...SERVICE_NAME,
  0,
  12,
  0,
  1,
  0,
  0,
  0,
  10,
  target.length >> 8,
  target.length & 0xff,
  ...target,
];

describe('hostile answers read as nothing, or as no more than their capped part', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['a header cut short', Uint8Array.from([0, 0, 0x84, 0, 0, 0])],
    ['more records claimed than sent', raw([0, 5, 0, 0], ptr([...label('a'), 0xc0, 12]))],
    ['a pointer to itself', raw([0, 1, 0, 0], [0xc0, 12, 0, 12, 0, 1, 0, 0, 0, 10, 0, 0])],
    [
      'two pointers in a loop',
      raw([0, 1, 0, 0], [...label('a'), 0xc0, 16, 0xc0, 12, 0, 12, 0, 1, 0, 0, 0, 10, 0, 0]),
    ],
    [
      'a pointer forward',
      raw([0, 1, 0, 0], [0xc0, 40, 0, 12, 0, 1, 0, 0, 0, 10, 0, 0], new Array(40).fill(0)),
    ],
    ['a pointer past the end', raw([0, 1, 0, 0], ptr([0xff, 0xff]))],
    ['an extended label type', raw([0, 1, 0, 0], ptr([0x41, 0]))],
    ['a label past the end', raw([0, 1, 0, 0], ptr([63, 1, 2]))],
    [
      'a name over 255 bytes',
      raw([0, 1, 0, 0], ptr([...new Array(5).fill(label('x'.repeat(60))).flat(), 0])),
    ],
    [
      'a name of 200 labels',
      raw([0, 1, 0, 0], ptr([...new Array(200).fill(label('x')).flat(), 0])),
    ],
    [
      'PTR data running past its length',
      raw([0, 1, 0, 0], [...SERVICE_NAME, 0, 12, 0, 1, 0, 0, 0, 10, 0, 1, ...label('abc'), 0]),
    ],
    [
      'an A record of 5 bytes',
      raw([0, 1, 0, 0], [0, 0, 1, 0, 1, 0, 0, 0, 10, 0, 5, 1, 2, 3, 4, 5]),
    ],
    [
      'a TXT string longer than its record',
      raw([0, 1, 0, 0], [0, 0, 16, 0, 1, 0, 0, 0, 10, 0, 3, 200, 0x66, 0x6e]),
    ],
    ['an error code', Uint8Array.from([0, 0, 0x84, 3, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['too many questions', raw([0xff, 0xff, 0, 0], new Array(100).fill(0))],
  ])('%s', (_, payload) => {
    expect(decodeResponse(payload)).toBeUndefined();
    expect(castAnnouncements(payload, SENDER)).toEqual([]);
  });

  /**
   * Two records: one of a type nobody reads, whose data holds the name "a" and then `links`
   * pointers, each to the one before; then an A record owned by a pointer to the last of them,
   * so that its name takes `links + 1` hops.
   */
  function pointerChain(links: number): Uint8Array {
    const nameAt = 12 + 11;
    const chain = [...label('a'), 0];
    for (let link = 0; link < links; link++) {
      const previous = link === 0 ? nameAt : nameAt + 3 + 2 * (link - 1);
      chain.push(0xc0 | (previous >> 8), previous & 0xff);
    }
    const last = nameAt + 3 + 2 * (links - 1);
    return raw(
      [0, 2, 0, 0],
      [0, 0, 99, 0, 1, 0, 0, 0, 10, 0, chain.length, ...chain],
      [0xc0 | (last >> 8), last & 0xff, 0, 1, 0, 1, 0, 0, 0, 10, 0, 4, 10, 0, 0, 5],
    );
  }
  const aRecord = { owner: '\u0001a', data: { type: 1, address: '10.0.0.5' } };

  it.each([
    ['reads a name behind 16 pointer hops, the most it may take', 15, { records: [aRecord] }],
    ['refuses a name behind 17 pointer hops, each further back', 16, undefined],
  ])('%s', (_, links, expected) => {
    expect(decodeResponse(pointerChain(links))).toEqual(expected);
  });

  it.each([
    ['refuses a pointer forward to a well-formed name', 'forward', undefined],
    ['reads the same pointer backward', 'backward', { records: [aRecord, aRecord] }],
  ])('%s', (_, direction, expected) => {
    // Two A records of 16 bytes each: one owned by "a" written out, one by a pointer to it.
    const record = (owner: number[]) => [...owner, 0, 1, 0, 1, 0, 0, 0, 10, 0, 4, 10, 0, 0, 5];
    const written = record([...label('a'), 0]);
    const payload =
      direction === 'forward'
        ? raw([0, 2, 0, 0], record([0xc0, 12 + 16]), written)
        : raw([0, 2, 0, 0], written, record([0xc0, 12]));
    expect(decodeResponse(payload)).toEqual(expected);
  });

  it('reads a chain of pointers that goes further back each time', () => {
    // The instance points into the PTR's own name, which points into the question.
    const found = castAnnouncements(Uint8Array.from(AVAHI_ANSWER), '10.77.0.5');
    expect(found).toHaveLength(1);
  });

  it('reads at most its cap of records from an answer of thousands', () => {
    const many = Array.from({ length: 3000 }, (_, index) => ({
      type: 'A' as const,
      name: 'cc1.local',
      data: `10.0.${index >> 8}.${index & 0xff}`,
    }));
    const payload = Uint8Array.from(answer([{ txt: ['fn=Sala'] }], many));
    expect(decodeResponse(payload)?.records).toHaveLength(MAX_RECORDS);
    expect(castAnnouncements(payload, SENDER)).toEqual([
      { ip: SENDER, port: 8009, friendlyName: 'Sala', model: undefined },
    ]);
  });

  it('keeps at most its cap of TXT strings, each as long as a string can be', () => {
    const strings = Array.from({ length: 200 }, (_, index) => `k${index}=${'v'.repeat(250)}`);
    const payload = Uint8Array.from(answer([{ txt: [...strings, 'fn=late'] }]));
    const txt = decodeResponse(payload)?.records.find(({ data }) => data.type === 16);
    expect(txt?.data.type === 16 && txt.data.strings.length).toBe(64);
    expect(castAnnouncements(payload, SENDER)[0]?.friendlyName).toBeUndefined();
  });

  it('takes a 255-character fn whole; the entry cuts it later', () => {
    const fn = 'x'.repeat(252);
    const found = castAnnouncements(Uint8Array.from(answer([{ txt: [`fn=${fn}`] }])), SENDER);
    expect(found[0]?.friendlyName).toBe(fn);
  });
});

describe('how Cast finds meet SSDP and probe finds of one address', () => {
  const ip = '10.0.0.5';
  const ssdp = (brand: 'samsung' | 'lg' | 'cast' | 'universal') =>
    findOf(recordFromReply(brand, ip), 'ssdp');
  const probe = (brand: 'samsung' | 'lg') => findOf(recordFromProbe(brand, ip), 'probe');
  const cast = findFromCast(ip, 'Sala', 8009);
  const otherCast = findFromCast(ip, 'Quarto', 8010);
  const unnamedCast = findFromCast(ip, undefined, undefined);
  const summary = (find: Find) =>
    `${find.foundBy} ${find.brand} ${find.name} ${find.castPort ?? '-'}`;

  it.each([
    ['nothing, then mDNS', undefined, cast, cast],
    ['SSDP cast, then mDNS', ssdp('cast'), cast, cast],
    ['SSDP universal, then mDNS', ssdp('universal'), cast, cast],
    ['SSDP universal, then an unnamed mDNS', ssdp('universal'), unnamedCast, unnamedCast],
    ['SSDP samsung, then mDNS', ssdp('samsung'), cast, ssdp('samsung')],
    ['SSDP lg, then mDNS', ssdp('lg'), cast, ssdp('lg')],
    ['a probe find, then mDNS', probe('lg'), cast, probe('lg')],
    ['mDNS, then SSDP cast', cast, ssdp('cast'), cast],
    ['mDNS, then SSDP universal', cast, ssdp('universal'), cast],
    ['mDNS, then SSDP samsung', cast, ssdp('samsung'), ssdp('samsung')],
    ['mDNS, then SSDP lg', cast, ssdp('lg'), ssdp('lg')],
    ['mDNS, then another mDNS answer', cast, otherCast, cast],
    ['SSDP universal, then SSDP samsung', ssdp('universal'), ssdp('samsung'), ssdp('samsung')],
    ['SSDP samsung, then SSDP universal', ssdp('samsung'), ssdp('universal'), ssdp('universal')],
    ['SSDP samsung, then a probe', ssdp('samsung'), probe('lg'), ssdp('samsung')],
  ])('%s', (_, held, incoming, kept) => {
    expect(summary(mergedFind(held, incoming))).toBe(summary(kept));
  });
});
