// A LAN of network namespaces on a bridge of its own: nothing reaches this machine's network.
import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { waitFor } from '../waitFor';

import { whyNotRealRoot } from './realRoot';

/** The /24 used inside every room; rooms never meet, so they may all use it. */
export const NET = '10.77.0';
export const lan = (host: number): string => `${NET}.${host}`;

const ROOT = path.resolve(__dirname, '../..');
const TSX_LOADER = path.join(ROOT, 'node_modules/tsx/dist/loader.mjs');
/** The JVM mode's resolve hook; it acts under QUILLON_NET=jvm only. */
const NET_MODE_HOOK = path.join(ROOT, 'tools/jvmLan/register.cjs');
const TSX = [process.execPath, '--import', TSX_LOADER, '--import', NET_MODE_HOOK];

export interface HostSpec {
  readonly name: string;
  /** CIDR addresses of its eth0, in order. */
  readonly addresses: readonly string[];
  /** Whether 224.0.0.0/4 is routed out of eth0 (default true). */
  readonly multicastRoute?: boolean;
  /** Whether eth0 is plugged into the bridge (default true); if not, its peer end stays in the host. */
  readonly onBridge?: boolean;
  /** Further ranges reached straight out of eth0: a host of another subnet on the same bridge. */
  readonly onLinkRoutes?: readonly string[];
}

/** Why rooms cannot be built here, or null when they can. */
export function whyNoLivingRoom(): string | null {
  const notRoot = whyNotRealRoot();
  if (notRoot !== null) return notRoot;
  const probe = `qprobe${process.pid}`;
  try {
    execFileSync('ip', ['netns', 'add', probe], { stdio: 'pipe' });
    execFileSync('ip', ['netns', 'del', probe], { stdio: 'pipe' });
    return null;
  } catch (error) {
    return `ip netns add failed: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}`;
  }
}

/** What a LAN suite needs beyond a living room, and how its skip line names all it needs. */
export interface LivingRoomNeeds {
  /** Why a further need is not met, or null when it is. */
  readonly also?: () => string | null;
  /** The needs named on the skip line; root and network namespaces unless told. */
  readonly named?: string;
}

/**
 * A describe block that runs only where a living room can be built. Elsewhere it says why on
 * stderr and holds one skipped test in its place: a LAN suite never falls back to the
 * machine's own network.
 */
export function describeInLivingRoom(
  title: string,
  body: () => void,
  needs: LivingRoomNeeds = {},
): void {
  const unavailable = whyNoLivingRoom() ?? needs.also?.() ?? null;
  if (unavailable === null) {
    describe(title, body);
    return;
  }
  const named = needs.named ?? 'root and network namespaces';
  process.stderr.write(`Skipped "${title}": it needs ${named} (${unavailable})\n`);
  describe(title, () => {
    it.skip(`skipped: needs ${named} (${unavailable}); never falls back to this machine's network`, () =>
      undefined);
  });
}

export interface Started {
  readonly child: ChildProcess;
  readonly log: string;
}

export class LivingRoom {
  private readonly namespaces: string[] = [];
  private readonly children: ChildProcess[] = [];
  readonly logDir = mkdtempSync(path.join(tmpdir(), 'quillon-lan-'));
  private logCount = 0;

  private constructor(private readonly prefix: string) {}

  /** Builds the bridge and the hosts; on any failure, removes what it made and throws. */
  static build(tag: string, hosts: readonly HostSpec[]): LivingRoom {
    const room = new LivingRoom(`q${tag}${process.pid}`);
    try {
      room.addSwitch();
      hosts.forEach((host, index) => room.addHost(host, index));
      return room;
    } catch (error) {
      room.teardownNow();
      throw error;
    }
  }

  /** Builds a room and starts what it holds; on any failure, removes it all and throws. */
  static async open(
    tag: string,
    hosts: readonly HostSpec[],
    start: (room: LivingRoom) => Promise<void>,
  ): Promise<LivingRoom> {
    const room = LivingRoom.build(tag, hosts);
    try {
      await start(room);
      return room;
    } catch (error) {
      await room.teardown();
      throw error;
    }
  }

  ns(host: string): string {
    return `${this.prefix}-${host}`;
  }

  /** Runs a command in a host and returns its standard output. */
  exec(host: string, argv: readonly string[]): string {
    return execFileSync('ip', ['netns', 'exec', this.ns(host), ...argv], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: childEnv(),
    });
  }

  /** Starts a long-running program in a host, its output going to a log file. */
  start(host: string, argv: readonly string[]): Started {
    const log = path.join(this.logDir, `${host}-${this.logCount++}.log`);
    const fd = openSync(log, 'w');
    const child = spawn('ip', ['netns', 'exec', this.ns(host), 'setsid', ...argv], {
      stdio: ['ignore', fd, fd],
      env: childEnv(),
    });
    this.children.push(child);
    return { child, log };
  }

  /** Starts a TypeScript program under plain Node in a host. */
  startTs(host: string, script: string, args: readonly string[]): Started {
    return this.start(host, [...TSX, script, ...args]);
  }

  /**
   * Runs a TypeScript program under plain Node in a host and resolves with what it printed;
   * `env` adds to this process's environment.
   */
  runTs(
    host: string,
    script: string,
    args: readonly string[],
    env: Readonly<Record<string, string>> = {},
  ): Promise<string> {
    const argv = ['netns', 'exec', this.ns(host), ...TSX, script, ...args];
    return new Promise((resolve, reject) => {
      execFile(
        'ip',
        argv,
        { env: { ...childEnv(), ...env }, timeout: 60_000 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      );
    });
  }

  /** Stops every program started here, then removes the hosts and the bridge. */
  async teardown(): Promise<void> {
    await Promise.all(this.children.map(stop));
    this.teardownNow();
  }

  private teardownNow(): void {
    for (const child of this.children) child.kill('SIGKILL');
    for (const name of this.namespaces.reverse()) {
      try {
        execFileSync('ip', ['netns', 'del', name], { stdio: 'pipe' });
      } catch {
        // Already gone.
      }
    }
    this.namespaces.length = 0;
    rmSync(this.logDir, { recursive: true, force: true });
  }

  private ip(args: readonly string[]): void {
    execFileSync('ip', args, { stdio: 'pipe' });
  }

  private addNamespace(host: string): string {
    const name = this.ns(host);
    this.ip(['netns', 'add', name]);
    this.namespaces.push(name);
    this.ip(['-n', name, 'link', 'set', 'lo', 'up']);
    return name;
  }

  private addSwitch(): void {
    const sw = this.addNamespace('sw');
    this.ip(['-n', sw, 'link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0']);
    this.ip(['-n', sw, 'link', 'set', 'br0', 'up']);
  }

  private addHost(host: HostSpec, index: number): void {
    const name = this.addNamespace(host.name);
    execFileSync('ip', [
      'netns',
      'exec',
      name,
      'sysctl',
      '-qw',
      'net.ipv6.conf.default.disable_ipv6=1',
      'net.ipv6.conf.all.disable_ipv6=1',
    ]);
    const onBridge = host.onBridge ?? true;
    const peer = `v${index}`;
    this.ip([
      'link',
      'add',
      'eth0',
      'netns',
      name,
      'type',
      'veth',
      'peer',
      'name',
      peer,
      'netns',
      onBridge ? this.ns('sw') : name,
    ]);
    if (onBridge) {
      this.ip(['-n', this.ns('sw'), 'link', 'set', peer, 'master', 'br0', 'up']);
    } else {
      this.ip(['-n', name, 'link', 'set', peer, 'up']);
    }
    for (const address of host.addresses) {
      this.ip(['-n', name, 'addr', 'add', address, 'dev', 'eth0']);
    }
    this.ip(['-n', name, 'link', 'set', 'eth0', 'up']);
    if (host.multicastRoute ?? true) {
      this.ip(['-n', name, 'route', 'add', '224.0.0.0/4', 'dev', 'eth0']);
    }
    for (const range of host.onLinkRoutes ?? []) {
      this.ip(['-n', name, 'route', 'add', range, 'dev', 'eth0']);
    }
  }
}

function childEnv(): NodeJS.ProcessEnv {
  return { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/** Stops one started program: SIGTERM, then SIGKILL after 2 s; resolves once it has exited. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The JSON lines a peer has logged so far. */
export function readEvents(log: string): Record<string, unknown>[] {
  return readFileSync(log, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** How long a started peer or stand-in may take to log that it is up. */
const READY_LIMIT_MS = 15_000;

/** Waits until each started program has logged its "ready" line. */
export async function untilReady(started: Iterable<Started>): Promise<void> {
  for (const { log } of started) {
    await waitFor(
      () => readEvents(log).some(({ event }) => event === 'ready'),
      READY_LIMIT_MS,
      log,
    );
  }
}

export { waitFor };
