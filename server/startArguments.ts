/*
 * Turns the command line of npm start into one of three results, told apart by the key they carry:
 * settings to run with, a wish for help, or an error text. It also words the listen failures that
 * another port can cure. Nothing here prints or exits; that is left to the caller.
 */
import { DEFAULT_PORT } from './settings';

export type StartArguments =
  | { readonly port: number; readonly tvDouble: boolean }
  | { readonly help: true }
  | { readonly error: string };

export const USAGE = `usage: npm start [-- --port N] [-- --tv-double]
  --port N     N from 0 to 65535; 0 picks a free port
  --tv-double  the Wi-Fi tab finds three stand-in TVs, marked "(prévia)", instead of none
  -h, --help   show this help`;

/** `--port N` or `--port=N`, `--tv-double`, and `-h` or `--help`; nothing else. */
export function parseStartArguments(args: readonly string[]): StartArguments {
  // Help wins wherever it stands, even beside an argument that would otherwise be an error.
  if (args.some((arg) => arg === '--help' || arg === '-h')) return { help: true };
  let port = DEFAULT_PORT;
  let tvDouble = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    let value: string | undefined;
    if (arg === '--tv-double') {
      tvDouble = true;
      continue;
    }
    // Takes the next argument as the value and skips it in the loop; as the last argument, --port
    // leaves undefined, reported below as "".
    if (arg === '--port') value = args[++i];
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else return { error: `unknown argument ${JSON.stringify(arg)}` };
    // Five digits still allow 99999, hence the range check; "-1", "80.5" and an empty value fail
    // the pattern.
    if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 65535) {
      return { error: `--port needs a number from 0 to 65535, got ${JSON.stringify(value ?? '')}` };
    }
    port = Number(value);
  }
  return { port, tvDouble };
}

/** What to say when the server cannot listen on the port asked for; undefined for other faults. */
export function listenFailureText(
  code: string | undefined,
  host: string,
  port: number,
): string | undefined {
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use. Stop what holds it, or pick another port: npm start -- --port N`;
    case 'EACCES':
      return `Port ${port} on ${host} needs privileges this user lacks. Pick a port from 1024 up: npm start -- --port N`;
    default:
      return undefined;
  }
}
