/*
 * Holds the help pages as plain strings, one for the whole tool and one assembled per command from
 * its usage text, the file option it alone takes, and the options shared by all. Line breaks and
 * indentation inside the templates are printed as they stand, so the columns must line up here.
 * Facts such as limits, ports and exit statuses are written out by hand and have to be changed
 * along with the code they describe.
 */
import type { CommandName } from './commandLine';

// What --help prints, for the tool and for each command.

/** The brands that launch takes: universal TVs have no direct launch. */
const LAUNCH_BRANDS = 'samsung, lg or cast';

/**
 * Has no newline at its end because it closes the options list wherever it is used; what follows
 * brings its own.
 */
const COMMON = `  --json        print one JSON document instead of text
  -h, --help    show this help`;

/**
 * Ends with a newline, unlike the shared options, so that `--json` starts on a line of its own
 * after it.
 */
const TRACE = `  --trace FILE  write every frame exchanged with the TV to a new FILE (0600), as JSON
                lines with time stamps; keys and tokens are masked
`;

/**
 * Shows only the shared options; `--trace` and `--out` appear in the help of the command that
 * takes them. Statuses 0 and 1 come from a command's Report or, for 1, from an unexpected error
 * too, while 2 stands for a refused command line or a UsageError.
 */
export const TOOL_HELP = `Usage: npm run tv -- <command> [options]

Tries the app's TV services from this computer, on the same Wi-Fi as the TV.

Commands:
  scan                       find TVs on this computer's networks, by SSDP, mDNS and port probes
  report                     this computer's networks and a fresh scan in full, to send back
  launch <ip> <brand> <url>  open an address on a TV, as the app's Wi-Fi tab does;
                             <brand> is ${LAUNCH_BRANDS}
  pair <pin> <room>          join the TV page that shows <pin> to a room, by the game server
  tvs                        list the TVs whose pairing is kept here
  forget <ip>                remove what is kept for one TV

Options:
${COMMON}

"npm run tv -- <command> --help" describes one command.
Exit status: 0 done, 1 the operation failed, 2 bad usage.`;

const OUT = `  --out FILE    write the report to a new FILE (0600) instead of printing it
`;

/**
 * Typed by CommandName, so a command added there without a text here does not compile. These texts
 * leave out the options list, which commandHelp appends.
 */
const COMMANDS: Record<CommandName, string> = {
  report: `Usage: npm run tv -- report [--out FILE] [--json]

Prints the diagnostic record of this computer, as the app keeps its own: the networks, the
5353 group socket, then a fresh scan in full (every SSDP reply with its SERVER and ST, every
mDNS answer with the socket it came on, the probes by outcome, and each TV with how it was
found and where its name came from). Keys and tokens never appear. Exit status 1 when there
is no network to search.`,
  scan: `Usage: npm run tv -- scan [--json]

Searches by SSDP and asks mDNS for Cast devices for 3 s, reading meanwhile the names the
TVs give in their descriptions; then probes ports 8001 and 3000 of hosts .2 to .25 of each
IPv4 network of this computer, asking each Samsung TV found so for its name. Lists each TV
by its name, with how it was found, and the time taken.`,
  launch: `Usage: npm run tv -- launch <ip> <brand> <url> [--trace FILE] [--json]

Opens <url> on the TV at <ip>. <brand> is ${LAUNCH_BRANDS} (universal TVs have no
direct launch). The first time, a Samsung or LG TV asks its user to allow this computer;
accept with the remote. The key or token it issues is kept, and later launches use it. It is
kept in secrets.json (mode 0600), the TV's brand and certificate fingerprint in
preferences.json, both in $XDG_CONFIG_HOME/quillon-brumaval/ (~/.config by default).
cast opens the game's receiver app on a Chromecast or Google TV, on port 8009; it needs the
app id in EXPO_PUBLIC_CAST_APP_ID (8 characters of 0-9 and A-F) and keeps nothing.
A launch that fails says why: refused, unreachable (and how), certificate, not-spoken or
fault; under --json as "reason", with "failure" for unreachable.`,
  pair: `Usage: npm run tv -- pair <pin> <room> [--json]

Asks the game server to show room <room> on the TV page that shows <pin>. The server is
the origin in EXPO_PUBLIC_GAME_SERVER_ORIGIN: https, or http on 127.0.0.1 or localhost.`,
  tvs: `Usage: npm run tv -- tvs [--json]

Lists the TVs whose pairing is kept on this computer: ip, brand and when it was made.
Keys and tokens are never shown.`,
  forget: `Usage: npm run tv -- forget <ip> [--json]

Removes what is kept for the TV at <ip>; its next launch asks on the TV again.`,
};

/**
 * Joins the usage text, a blank line, the "Options:" heading, then the command's own option ahead
 * of the shared ones.
 */
export function commandHelp(name: CommandName): string {
  // The empty string leaves no gap: for scan, `--json` comes right under the heading, while for
  // report `--out` comes first. A command that gains an option of its own needs a case here, or
  // its help will not list it.
  const own = name === 'launch' ? TRACE : name === 'report' ? OUT : '';
  return `${COMMANDS[name]}\n\nOptions:\n${own}${COMMON}`;
}
