// The options of the command line, read in the tool's own words: Node's parseArgs explains its
// refusals with its own API in mind ("To specify a positional argument starting with a '-'...").

interface Options {
  readonly help: boolean;
  readonly json: boolean;
  readonly trace: string | undefined;
  readonly out: string | undefined;
}

export type OptionsReading =
  | { readonly kind: 'read'; readonly options: Options; readonly positionals: readonly string[] }
  | { readonly kind: 'refused'; readonly reason: string };

const FLAGS: Readonly<Record<string, 'help' | 'json'>> = {
  '--help': 'help',
  '-h': 'help',
  '--json': 'json',
};
/** The options that name a file. */
const FILE_OPTIONS: Readonly<Record<string, 'trace' | 'out'>> = {
  '--trace': 'trace',
  '--out': 'out',
};
const refused = (reason: string): OptionsReading => ({ kind: 'refused', reason });

/**
 * `-h`/`--help`, `--json`, and `--trace FILE` or `--out FILE` (or `=FILE`), anywhere; after
 * `--`, operands only.
 */
export function readOptions(args: readonly string[]): OptionsReading {
  const flags = { help: false, json: false };
  const files: { trace?: string; out?: string } = {};
  const positionals: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--') {
      positionals.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('-') || arg === '-') {
      positionals.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    const name = equals < 0 ? arg : arg.slice(0, equals);
    const flag = FLAGS[name];
    if (flag !== undefined) {
      if (equals >= 0) return refused(`${name} takes no value`);
      flags[flag] = true;
    } else if (FILE_OPTIONS[name] !== undefined) {
      const option = FILE_OPTIONS[name];
      if (files[option] !== undefined) return refused(`${name} is given twice`);
      const value = equals >= 0 ? arg.slice(equals + 1) : args[++i];
      if (value === undefined || value === '' || (equals < 0 && value.startsWith('-'))) {
        return refused(`${name} needs a file name`);
      }
      files[option] = value;
    } else {
      return refused(`unknown option "${name}"`);
    }
  }
  return { kind: 'read', options: { ...flags, trace: files.trace, out: files.out }, positionals };
}
