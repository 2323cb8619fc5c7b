// Reads the command line into what to run. Pure: no process, no services.
import { isIpv4Address } from '../src/services/discovery/subnet';
import { BRAND_CODES, type BrandCode, isBrandCode } from '../src/services/smartTvDevice';
import { commandHelp, TOOL_HELP } from './helpTexts';
import { readOptions } from './options';

/**
 * The arguments go through readOptions first, then the command name, the options tied to one
 * command, the operand count and last the form of the operands. The first check that fails ends
 * the reading, and its reason comes back as a 'usage' Reading instead of being thrown. Only a
 * 'run' Reading carries an Invocation.
 */
export type Invocation =
  | { readonly command: 'scan'; readonly json: boolean }
  | { readonly command: 'report'; readonly json: boolean; readonly out: string | undefined }
  | {
      readonly command: 'launch';
      readonly json: boolean;
      readonly ip: string;
      readonly brand: BrandCode;
      readonly url: string;
      readonly trace: string | undefined;
    }
  | {
      readonly command: 'pair';
      readonly json: boolean;
      readonly pin: string;
      readonly room: string;
    }
  | { readonly command: 'forget'; readonly json: boolean; readonly ip: string }
  | { readonly command: 'tvs'; readonly json: boolean };

export type CommandName = Invocation['command'];

export type Reading =
  | { readonly kind: 'run'; readonly invocation: Invocation }
  | { readonly kind: 'help'; readonly text: string }
  /** Bad usage, with a one-line reason. */
  | { readonly kind: 'usage'; readonly reason: string };

/**
 * Operand names in the order they are typed. Both the count check and the "expected ..." text come
 * from this table, and its Record type demands an entry for each new command.
 */
const OPERANDS: Record<CommandName, readonly string[]> = {
  scan: [],
  report: [],
  launch: ['ip', 'brand', 'url'],
  pair: ['pin', 'room'],
  forget: ['ip'],
  tvs: [],
};

/**
 * An own-property test, so that an inherited name such as "toString" is not taken for a command.
 */
const isCommand = (name: string): name is CommandName => Object.hasOwn(OPERANDS, name);
const usage = (reason: string): Reading => ({ kind: 'usage', reason });

export function readCommandLine(args: readonly string[]): Reading {
  const read = readOptions(args);
  if (read.kind === 'refused') return usage(read.reason);
  const { options: values, positionals } = read;
  const [name, ...operands] = positionals;
  if (name === undefined)
    return values.help ? { kind: 'help', text: TOOL_HELP } : usage('no command given');
  if (!isCommand(name)) return usage(`unknown command "${name}"`);
  // Comes before the operand count, so "launch --help" gets its help without the three operands.
  if (values.help) return { kind: 'help', text: commandHelp(name) };
  // Compared with undefined, so an option given an empty value still counts as given.
  if (values.trace !== undefined && name !== 'launch') return usage('--trace is for launch only');
  if (values.out !== undefined && name !== 'report') return usage('--out is for report only');
  const wanted = OPERANDS[name];
  // The exact count is what makes the operands[0]!, operands[1]! and tuple cast below hold: "pair
  // 1234" has one operand against two and stops here with "expected pair <pin> <room>".
  if (operands.length !== wanted.length) {
    if (wanted.length === 0) return usage(`${name} takes no operands`);
    return usage(`expected ${[name, ...wanted.map((operand) => `<${operand}>`)].join(' ')}`);
  }
  const { json } = values;
  switch (name) {
    case 'scan':
    case 'tvs':
      return run({ command: name, json });
    case 'report':
      return values.out === ''
        ? usage('--out needs a file name')
        : run({ command: name, json, out: values.out });
    case 'pair':
      return run({ command: name, json, pin: operands[0]!, room: operands[1]! });
    case 'forget': {
      const ip = operands[0]!;
      return isIpv4Address(ip)
        ? run({ command: name, json, ip })
        : usage(`"${ip}" is not an IPv4 address`);
    }
    case 'launch':
      return readLaunch(json, operands as [string, string, string], values.trace);
  }
}

function readLaunch(
  json: boolean,
  [ip, brand, url]: [string, string, string],
  trace: string | undefined,
): Reading {
  if (!isIpv4Address(ip)) return usage(`"${ip}" is not an IPv4 address`);
  if (!isBrandCode(brand)) {
    return usage(`brand must be one of ${BRAND_CODES.join(', ')}, not "${brand}"`);
  }
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    return usage(`"${url}" is not an http or https address`);
  }
  return run({ command: 'launch', json, ip, brand, url, trace });
}

const run = (invocation: Invocation): Reading => ({ kind: 'run', invocation });
