// The command line's help and its refusals, each in a process of its own.
import { runCli } from './runCli';

const COMMANDS = ['scan', 'report', 'launch', 'pair', 'tvs', 'forget'];

describe('npm run tv', () => {
  it.each([[['--help']], [['-h']]])(
    '%j prints the help of the tool with every command',
    async (args) => {
      const run = await runCli(args);
      expect([run.code, run.stderr]).toEqual([0, '']);
      expect(run.stdout).toMatch(/^Usage: npm run tv -- <command>/);
      for (const command of COMMANDS)
        expect(run.stdout).toMatch(new RegExp(`^  ${command}\\b`, 'm'));
    },
  );

  it('names the brands that launch takes in the help of the tool, as launch --help does', async () => {
    const [tool, launch] = await Promise.all([runCli(['--help']), runCli(['launch', '--help'])]);
    const brands = /<brand> is (\w+(?:, \w+)* or \w+)/;
    expect(tool.stdout).toMatch(brands);
    expect(tool.stdout.match(brands)?.[1]).toBe(launch.stdout.match(brands)?.[1]);
    expect(tool.stdout.match(brands)?.[1]).toBe('samsung, lg or cast');
  });

  it.each(COMMANDS)('%s --help prints its own usage, and --json applies', async (command) => {
    const run = await runCli([command, '--help']);
    expect([run.code, run.stderr]).toEqual([0, '']);
    expect(run.stdout).toMatch(new RegExp(`^Usage: npm run tv -- ${command}\\b`));
    expect(run.stdout).toContain('--json');
    expect(run.stdout.includes('--trace')).toBe(command === 'launch');
  });

  // [arguments, a word the one-line reason must hold]
  it.each<[string[], string]>([
    [[], 'no command'],
    [['list'], 'unknown command "list"'],
    [['scan', 'now'], 'scan takes no operands'],
    [['scan', '--verbose'], 'unknown option "--verbose"'],
    [['--bogus'], 'unknown option "--bogus"'],
    [['-x', 'scan'], 'unknown option "-x"'],
    [['tvs', '--json=yes'], '--json takes no value'],
    [['tvs', '--help=1'], '--help takes no value'],
    [['scan', '--trace', 'f.jsonl'], '--trace is for launch only'],
    [['scan', '--out', 'r.txt'], '--out is for report only'],
    [['report', '--out', ''], '--out needs a file'],
    [['report', 'now'], 'report takes no operands'],
    [['launch', '10.0.0.5', 'lg'], 'launch <ip> <brand> <url>'],
    [['launch', '10.0.0.256', 'lg', 'https://g.example/tv'], '"10.0.0.256" is not an IPv4'],
    [['launch', 'tv.local', 'lg', 'https://g.example/tv'], '"tv.local" is not an IPv4'],
    [['launch', '10.0.0.5', 'sony', 'https://g.example/tv'], 'brand must be one of'],
    [['launch', '10.0.0.5', 'lg', 'javascript:alert(1)'], 'not an http or https address'],
    [['launch', '10.0.0.5', 'lg', 'https://g.example/tv', '--trace'], '--trace needs a file'],
    [['launch', '10.0.0.5', 'lg', 'https://g.example/tv', '--trace', ''], '--trace needs a file'],
    [['launch', '10.0.0.5', 'lg', 'https://g.example/tv', '--trace='], '--trace needs a file'],
    [
      ['launch', '10.0.0.5', 'lg', 'https://g.example/tv', '--trace', '--json'],
      '--trace needs a file',
    ],
    [['launch', '10.0.0.5', 'lg', 'https://g.example/tv', '--trace=a', '--trace=b'], 'twice'],
    [['pair', '1234'], 'pair <pin> <room>'],
    [['forget'], 'forget <ip>'],
    [['forget', '10.0.0'], '"10.0.0" is not an IPv4'],
  ])('%j is bad usage: exit 2 with one line that says why', async (args, reason) => {
    const run = await runCli(args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(reason);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    // Node's argument parser speaks of its own API; the tool says it in its own words.
    expect(run.stderr).not.toMatch(/Unknown option|positional|ambiguous|<value>/);
  });
});
