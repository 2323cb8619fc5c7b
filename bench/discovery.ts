// npm run bench: the scan beside gssdp-discover (a real SSDP client from GUPnP) in a LAN of
// network namespaces. Prints the scan's wall time against its floor, with Node's sockets and in
// the JVM mode, and who saw which host; then the same in a room of TVs that tell their names
// (descriptions, Samsung's API, mDNS), with how many of them the scan named, with and without
// the Cast question from port 5353.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type LivingRoom, stop, whyNoLivingRoom } from '../standIns/lan/livingRoom';
import { holdMdnsPort, startNamesRoom, whyNoNamePeers } from '../standIns/lan/namesRoom';
import { startTvRoom } from '../standIns/lan/tvRoom';
import { median } from './median';
import { javaOptions } from '../tools/jvmLan/jvmHost';

const ROUNDS = 5;
const WINDOW_MS = 3000;
const TARGET_RATIO = 1.03;
const NAMES_TARGET_RATIO = 1.01;
const PHONE_IP = '10.77.0.37';
const TIMED_SCAN = path.join(__dirname, 'timedScan.ts');

interface TimedScan {
  elapsedMs: number;
  slowestProbeMs: number;
  probes: number;
  devices: { name: string; ip: string; brand: string }[];
}

function refuse(reason: string): never {
  process.stderr.write(`bench: refusing to run: ${reason}\n`);
  process.exit(1);
}

/** The hosts that gssdp-discover heard from, by the address in each resource's Location. */
function gssdpHosts(output: string): Map<string, string[]> {
  const hosts = new Map<string, string[]>();
  const pattern = /USN:\s+(\S+)\s+Location:\s+\w+:\/\/([\d.]+)[:/]/g;
  for (const [, usn, ip] of output.matchAll(pattern)) {
    hosts.set(ip!, [...new Set([...(hosts.get(ip!) ?? []), usn!])]);
  }
  return hosts;
}

/** Node's own sockets, then the phone's adapters over the LAN module's Kotlin core in a JVM. */
const MODES = [
  { name: 'Node sockets', net: 'node' },
  { name: "JVM mode (the phone's adapters over the Kotlin core)", net: 'jvm' },
] as const;

function whyNoJava(): string | null {
  try {
    execFileSync('java', [...javaOptions(), '-version'], { stdio: 'ignore' });
    return null;
  } catch {
    return 'no java on PATH';
  }
}

/** One mode's rounds: a heading, then each round's wall time against its floor. */
function printModeRatios(mode: string, rounds: readonly TimedScan[]): void {
  process.stdout.write(
    `${mode}: scan wall time against its floor (3 s window + slowest probe of the group)\n`,
  );
  printRatios(rounds, TARGET_RATIO);
  process.stdout.write('\n');
}

const sortIps = (ips: Iterable<string>) =>
  [...ips].sort((a, b) => Number(a.split('.')[3]) - Number(b.split('.')[3]));

/** Prints each round's wall time against its floor; gives the worst ratio. */
function printRatios(rounds: readonly TimedScan[], target: number): number {
  process.stdout.write('round  wall ms  slowest probe ms  floor ms  ratio\n');
  const ratios = rounds.map((scan, index) => {
    const floor = WINDOW_MS + scan.slowestProbeMs;
    const ratio = scan.elapsedMs / floor;
    process.stdout.write(
      `${String(index + 1).padStart(5)}  ${scan.elapsedMs.toFixed(0).padStart(7)}  ${scan.slowestProbeMs.toFixed(0).padStart(16)}  ${floor.toFixed(0).padStart(8)}  ${ratio.toFixed(4)}\n`,
    );
    return ratio;
  });
  const worst = Math.max(...ratios);
  process.stdout.write(
    `ratio: median ${median(ratios).toFixed(4)}, worst ${worst.toFixed(4)} (target at most ${target}): ${worst <= target ? 'met' : 'NOT met'}\n`,
  );
  return worst;
}

// The names the scan gives when it learned none, with or without an address after them.
const SCAN_NAMES =
  /^(Samsung Smart TV|LG Smart TV|Android TV \/ Chromecast|Smart TV \([\d.]+\)|Samsung TV \([\d.]+\)|LG TV \([\d.]+\))( \([\d.]+\))?$/;

const timeScan = async (room: LivingRoom) =>
  JSON.parse(await room.runTs('phone', TIMED_SCAN, [])) as TimedScan;

const medianMs = (rounds: readonly TimedScan[]) => median(rounds.map(({ elapsedMs }) => elapsedMs));

/** One set of rounds: its ratios, then who was named; gives the worst ratio. */
function printNamesRounds(heading: string, rounds: readonly TimedScan[]): number {
  process.stdout.write(`\n${heading}\n`);
  const worst = printRatios(rounds, NAMES_TARGET_RATIO);
  const named = rounds.map((scan) => scan.devices.filter(({ name }) => !SCAN_NAMES.test(name)));
  process.stdout.write(
    `TVs named by their own name: ${named.map((list) => list.length).join(', ')} of ${rounds.map((scan) => scan.devices.length).join(', ')} listed, per round\n` +
      named[0]!
        .map(({ ip, brand, name }) => `  ${ip.padEnd(12)}  ${brand.padEnd(9)}  ${name}\n`)
        .join(''),
  );
  return worst;
}

/**
 * The room whose TVs tell their names: the ratio with names and mDNS on, and who was named.
 * Rounds alternate between port 5353 free on the phone, so that the Cast question goes out
 * from it too, and 5353 held by another program, so that it goes out from the scan's own port
 * alone: the second question's cost, measured in the same run.
 */
async function benchNames(): Promise<void> {
  const { room } = await startNamesRoom('bn');
  const interrupted = () => void room.teardown().then(() => process.exit(130));
  process.once('SIGINT', interrupted).once('SIGTERM', interrupted);
  try {
    const free: TimedScan[] = [];
    const held: TimedScan[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      free.push(await timeScan(room));
      const holder = await holdMdnsPort(room, 'phone');
      try {
        held.push(await timeScan(room));
      } finally {
        await stop(holder.child);
      }
    }
    const worst = Math.max(
      printNamesRounds(
        'With TV names and mDNS, in a room of TVs that tell their names (and some hostile peers);\n' +
          'both Cast questions: from a port of its own and from 5353 in the group',
        free,
      ),
      printNamesRounds(
        'The same, with 5353 held by another program: the Cast question from its own port alone',
        held,
      ),
    );
    process.stdout.write(
      `median wall time, both questions against one: ${medianMs(free).toFixed(0)} ms against ${medianMs(held).toFixed(0)} ms (${(medianMs(free) - medianMs(held)).toFixed(1)} ms)\n`,
    );
    if (worst > NAMES_TARGET_RATIO) process.exitCode = 1;
  } finally {
    process.off('SIGINT', interrupted).off('SIGTERM', interrupted);
    await room.teardown();
  }
}

async function main(): Promise<void> {
  const why = whyNoLivingRoom();
  if (why !== null) refuse(`it builds its own network namespaces and needs root (${why})`);
  try {
    execFileSync('gssdp-discover', ['--help'], { stdio: 'ignore' });
  } catch {
    refuse('gssdp-discover is not installed (Debian package gupnp-tools)');
  }
  const whyNoNames = whyNoNamePeers();
  if (whyNoNames !== null) refuse(whyNoNames);

  const { room } = await startTvRoom('b');
  // Interrupted, it still takes its namespaces down.
  const interrupted = () => void room.teardown().then(() => process.exit(130));
  process.once('SIGINT', interrupted).once('SIGTERM', interrupted);
  try {
    const rounds: TimedScan[] = [];
    let gssdpOutput = '';
    for (const mode of MODES) {
      const missing = mode.net === 'jvm' ? whyNoJava() : null;
      if (missing !== null) {
        process.stdout.write(`${mode.name}: skipped, ${missing}\n\n`);
        continue;
      }
      const modeRounds: TimedScan[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const gssdp = room.start('phone', [
          'gssdp-discover',
          '-i',
          'eth0',
          '-n',
          '3',
          '-m',
          'available',
        ]);
        const gssdpDone = new Promise((resolve) => gssdp.child.once('exit', resolve));
        const output = await room.runTs('phone', TIMED_SCAN, [], { QUILLON_NET: mode.net });
        await gssdpDone;
        gssdpOutput += readFileSync(gssdp.log, 'utf8');
        modeRounds.push(JSON.parse(output) as TimedScan);
      }
      printModeRatios(mode.name, modeRounds);
      rounds.push(...modeRounds);
    }

    const heard = gssdpHosts(gssdpOutput);
    const listed = new Map<string, string>();
    for (const scan of rounds)
      for (const device of scan.devices) listed.set(device.ip, `${device.brand}: ${device.name}`);
    process.stdout.write('host          scan (all rounds)                      gssdp-discover\n');
    for (const ip of sortIps(new Set([...heard.keys(), ...listed.keys()]))) {
      const usns = heard.get(ip);
      process.stdout.write(
        `${ip.padEnd(12)}  ${(listed.get(ip) ?? '-').padEnd(37)}  ${usns ? `${usns.length} distinct USN(s)` : '-'}${ip === PHONE_IP ? '  (the phone itself)' : ''}\n`,
      );
    }
    const missed = sortIps([...heard.keys()].filter((ip) => ip !== PHONE_IP && !listed.has(ip)));
    const everyRound = rounds.every((scan) => scan.devices.length === rounds[0]!.devices.length);
    process.stdout.write(
      `\nhosts gssdp-discover heard (the phone aside) missing from the scan's list: ${missed.length ? missed.join(', ') : 'none'}\n` +
        `the scan listed the same number of TVs in every round: ${everyRound ? 'yes' : 'no'}\n`,
    );
  } finally {
    process.off('SIGINT', interrupted).off('SIGTERM', interrupted);
    await room.teardown();
  }
  await benchNames();
}

void main();
