// npm run tv -- <command>: the app's TV services from a computer, for trying a real TV.
import { diagnosticReport } from './commands/diagnosticReport';
import { forget, tvs } from './commands/keptTvs';
import { launch } from './commands/launch';
import { pair } from './commands/pair';
import { scan } from './commands/scan';
import { onDamagedStore } from '../src/platform/storage/jsonFileStore';
import { type Invocation, readCommandLine } from './commandLine';
import { showProgress } from './progress';
import { type CommandIo, type Report, UsageError } from './report';

function run(invocation: Invocation, io: CommandIo): Promise<Report> {
  switch (invocation.command) {
    case 'scan':
      return scan(io);
    case 'report':
      return diagnosticReport(invocation, io);
    case 'launch':
      return launch(invocation, io);
    case 'pair':
      return pair(invocation.pin, invocation.room);
    case 'tvs':
      return tvs();
    case 'forget':
      return forget(invocation.ip);
  }
}

async function main(
  args: readonly string[],
): Promise<{ code: number; out?: string; err?: string }> {
  // Said once per file, since the file is moved aside; nothing of what it held is shown.
  onDamagedStore((file, movedTo) =>
    process.stderr.write(
      `tv: ${file} could not be read, so the kept pairings were reset; it is kept as ${movedTo}\n`,
    ),
  );
  const reading = readCommandLine(args);
  if (reading.kind === 'help') return { code: 0, out: reading.text };
  if (reading.kind === 'usage') return { code: 2, err: `tv: ${reading.reason} (see --help)` };
  const { json } = reading.invocation;
  const io: CommandIo = {
    notice: (line) => (json ? process.stderr : process.stdout).write(`${line}\n`),
    progress: (line) => showProgress(process.stderr, line),
  };
  try {
    const report = await run(reading.invocation, io);
    return { code: report.exit, out: json ? JSON.stringify(report.json) : report.text };
  } catch (error) {
    if (error instanceof UsageError) return { code: 2, err: `tv: ${error.message}` };
    return { code: 1, err: `tv: ${error instanceof Error ? error.message : String(error)}` };
  }
}

// The exit is explicit: an exchange the services abandoned must not hold the tool open.
void main(process.argv.slice(2)).then(({ code, out, err }) => {
  const stream = out === undefined ? process.stderr : process.stdout;
  stream.write(`${out ?? err}\n`, () => process.exit(code));
});
