// The report's bound, held against records far larger than it: the oldest launches go first,
// then the scan's lists shorten while their counts stay; text is cut on a character's edge.
import { cutToBytes } from '../../../../src/services/diagnostics/bounds';
import type { HistoryEntry } from '../../../../src/services/diagnostics/diagnosticRecord';
import { buildReport, reportText } from '../../../../src/services/diagnostics/diagnosticReport';
import type { ScanRecord } from '../../../../src/services/diagnostics/scanRecord';
import { UNKNOWN_LAN } from '../../../../src/platform/network/unknownLan';

const MAX_BYTES = 64 * 1024;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Makes a launch of about 8 × lineBytes. With 2048, each line is 1024 characters but 2048 bytes,
 * so one launch is 16 KiB and ten are 160 KiB, far over the bound. A count of characters would see
 * half of that.
 */
const launch = (index: number, lineBytes: number): HistoryEntry => ({
  kind: 'launch',
  at: `2027-01-03T10:00:${String(index).padStart(2, '0')}.000Z`,
  ip: `10.0.0.${index}`,
  brand: 'lg',
  outcome: { road: 'paired', key: 'kept', url: 'wss://10.0.0.1:3001', ok: true },
  // Two-byte characters: the bound is in UTF-8 bytes, not in characters.
  lines: Array.from({ length: 8 }, () => 'é'.repeat(lineBytes / 2)),
  leftOut: 0,
});

/**
 * The index is split over the last two octets to keep senders distinct past 255: entry 999 becomes
 * 10.0.3.231. At 256 bytes of server text each, 1000 entries come to some 250 KiB.
 */
const scanOf = (entries: number): ScanRecord => ({
  at: '2027-01-03T10:00:00.000Z',
  elapsedMs: 4500,
  sockets: { ssdp: 'open', mdns: 'open', 'mdns-group': 'open' },
  probeNetworks: ['10.0.0.37'],
  ssdp: {
    count: entries,
    replies: Array.from({ length: entries }, (_, i) => ({
      sender: `10.0.${i >> 8}.${i & 255}`,
      server: 'S'.repeat(256),
      st: 'upnp:rootdevice',
    })),
  },
  mdns: { count: 0, answers: [] },
  probes: { count: 46, accepted: 1, declined: 45, unanswered: 0 },
  found: [],
});

const reportOf = (history: HistoryEntry[], scan: ScanRecord | null) =>
  buildReport({
    now: new Date('2027-01-03T10:01:00.000Z'),
    app: { version: '0.1.0', build: null, system: 'Android 16', apiLevel: 36 },
    lan: UNKNOWN_LAN,
    permission: { status: 'granted', canAskAgain: true },
    record: { lastScan: scan, history },
  });

describe('the report within 64 KiB', () => {
  it.each([
    ['ten launches of 16 KiB each', Array.from({ length: 10 }, (_, i) => launch(i, 2048)), null],
    ['a scan of 1000 long replies', [launch(1, 256)], scanOf(1000)],
  ])('holds for %s, keeping the newest', (_name, history, scan) => {
    const report = reportOf(history, scan);
    expect(bytes(reportText(report))).toBeLessThanOrEqual(MAX_BYTES);
    expect(bytes(JSON.stringify(report))).toBeLessThanOrEqual(MAX_BYTES);
    expect(report.launches.at(-1)).toEqual(history.at(-1));
    // A dropped launch has to be counted, so kept and left out add up to the history.
    expect(report.launches.length + report.launchesLeftOut).toBe(history.length);
    // Stays 1000 however far the list of replies is cut; without a scan both sides are undefined.
    expect(report.scan?.ssdp.count).toBe(scan?.ssdp.count);
  });

  it('drops launches oldest first, and says how many', () => {
    const history = Array.from({ length: 10 }, (_, i) => launch(i, 2048));
    const report = reportOf(history, null);
    // Without this the next check would also pass for a report that dropped nothing.
    expect(report.launchesLeftOut).toBeGreaterThan(0);
    // What is kept is an unbroken run up to the newest, with no gaps.
    expect(report.launches).toEqual(history.slice(report.launchesLeftOut));
    expect(reportText(report)).toContain(`(${report.launchesLeftOut} older left out)`);
  });

  it.each([
    ['fits', 'abc', 3, 'abc'],
    ['ASCII', 'abcdef', 5, 'ab…'],
    ['never halves a two-byte character', 'ééé', 5, 'é…'],
    ['never halves an emoji', 'a📺b', 5, 'a…'],
  ])('cuts text to its bytes: %s', (_name, text, maxBytes, cut) => {
    // The ellipsis takes three bytes of the limit, so 5 leaves two for text: "ab", or one "é". The
    // emoji needs four, so "a📺b" keeps just its "a".
    expect(cutToBytes(text, maxBytes)).toBe(cut);
    expect(bytes(cutToBytes(text, maxBytes))).toBeLessThanOrEqual(maxBytes);
  });
});
