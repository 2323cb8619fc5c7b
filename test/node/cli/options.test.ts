/*
 * Runs readOptions over argument lists and compares the flags, trace path and operands together,
 * so each row also pins the defaults of the options it leaves out.
 */
import { readOptions } from '../../../cli/options';

describe('the options of npm run tv', () => {
  it.each<[string[], unknown]>([
    [[], { help: false, json: false, trace: undefined, positionals: [] }],
    [['scan', '--json'], { help: false, json: true, trace: undefined, positionals: ['scan'] }],
    [['-h', 'tvs'], { help: true, json: false, trace: undefined, positionals: ['tvs'] }],
    [
      ['launch', '--trace', 'a.jsonl', 'x'],
      { help: false, json: false, trace: 'a.jsonl', positionals: ['launch', 'x'] },
    ],
    [
      ['launch', '--trace=-a.jsonl'],
      { help: false, json: false, trace: '-a.jsonl', positionals: ['launch'] },
    ],
    // After --, a word that looks like an option is an operand.
    [
      ['pair', '--', '--json', '-'],
      { help: false, json: false, trace: undefined, positionals: ['pair', '--json', '-'] },
    ],
  ])('%j reads as %j', (args, expected) => {
    const reading = readOptions(args);
    // A reading of another kind makes this false, which no row expects, so it fails the test. The
    // check also narrows the type, so that options and positionals can be read.
    expect(
      reading.kind === 'read' && { ...reading.options, positionals: reading.positionals },
    ).toEqual(expected);
  });
});
