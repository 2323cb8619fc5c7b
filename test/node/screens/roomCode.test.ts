/*
 * Runs `roomCodeFromReport` over a table of reports, the JSON-like text a page evaluation yields,
 * and compares the room code or null that comes out.
 */
import { roomCodeFromReport } from '../../../src/screens/roomCode';

describe('roomCodeFromReport', () => {
  // Numbers are rewritten, not copied: `0x1F` gives 31 and `1e3` gives `1000.0`. Text that is
  // empty, blank or `null` counts as no code, even when quoted.
  it.each<[string, string | null, string | null]>([
    ['a text with blanks around it', '" AB12 "', 'AB12'],
    ['a plain text', '"X9Y"', 'X9Y'],
    ['an integer', '1234', '1234'],
    ['a hexadecimal integer', '0x1F', '31'],
    ['a whole floating-point number', '12.0', '12.0'],
    ['a fraction', '12.5', '12.5'],
    ['an exponent', '1e3', '1000.0'],
    ['a large exponent', '1e+21', '1e+21'],
    ['an integer beyond 64 bits', '99999999999999999999', '100000000000000000000.0'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', null],
    ['the empty text', '""', null],
    ['only blanks', '"   "', null],
    ['no result', null, null],
    ['embedded quotes, which go with the rest', '"a\\"b"', 'a\\b'],
    ['a quoted null', '"null"', null],
  ])('%s', (_case, report, roomCode) => {
    expect(roomCodeFromReport(report)).toBe(roomCode);
  });
});
