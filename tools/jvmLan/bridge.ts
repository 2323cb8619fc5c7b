// Test tooling: the LAN module's Kotlin core in a JVM child, behind the module's own function and
// event names, for the phone's adapters under plain Node. Never part of a phone bundle.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';

import type {
  QuillonLanEventName,
  QuillonLanEvents,
  QuillonLanNative,
} from '../../modules/quillon-lan';
import { JVM_HOST_IDLE_CLOSE_MS } from './constants';
import { javaOptions, prepareJvmHost } from './jvmHost';
import { decodeHostLine, encodeArgs, type HostMessage } from './wire';

type Listener = (body: never) => void;

interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** One running host process, and what is under way in it. */
interface Host {
  readonly child: ChildProcess;
  readonly pending: Map<number, Pending>;
  readonly streams: Set<number>;
  readonly sockets: Set<number>;
}

/**
 * The bridge holds Node's event loop only while a call is unanswered or a socket or stream is
 * open; idle, its host is let go after a while, so a tool that is done exits at once.
 */
class JvmLanBridge {
  private host: Host | undefined;
  private jar: string | undefined;
  private lastCallId = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  private readonly listeners = new Map<QuillonLanEventName, Set<Listener>>();

  call(fn: keyof QuillonLanNative, args: readonly unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let host: Host;
      try {
        host = this.running();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const id = ++this.lastCallId;
      host.pending.set(id, { resolve, reject });
      host.child.stdin!.write(`${JSON.stringify({ id, fn, args: encodeArgs(args) })}\n`);
      this.holdWhileBusy(host);
    });
  }

  /** A function that is synchronous on the phone: sent at once, its answer only checked. */
  send(fn: keyof QuillonLanNative, args: readonly unknown[]): void {
    this.call(fn, args).catch((error: unknown) =>
      process.stderr.write(`QuillonLan JVM host: ${fn} failed: ${String(error)}\n`),
    );
  }

  trackStream(streamId: number): void {
    this.running().streams.add(streamId);
  }

  trackSocket(socketId: number, open: boolean): void {
    const host = this.host;
    if (host === undefined) return;
    if (open) host.sockets.add(socketId);
    else host.sockets.delete(socketId);
    this.holdWhileBusy(host);
  }

  /** Starts the host ahead of the first call; it is let go again if nothing comes. */
  warm(): void {
    this.holdWhileBusy(this.running());
  }

  addListener(event: QuillonLanEventName, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  private running(): Host {
    if (this.host !== undefined) return this.host;
    this.jar ??= prepareJvmHost();
    const child = spawn('java', [...javaOptions(), '-jar', this.jar], { stdio: 'pipe' });
    const shared = globalThis as { [HOST_STARTS]?: number };
    shared[HOST_STARTS] = jvmHostStarts() + 1;
    // Its diagnostics pass through while this process lives; once it has exited, whatever the
    // host still says about the closed pipes goes nowhere.
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    const host: Host = { child, pending: new Map(), streams: new Set(), sockets: new Set() };
    this.host = host;
    // A write to a host that died fails here; its exit reports the loss.
    child.stdin!.on('error', () => undefined);
    createInterface({ input: child.stdout! }).on('line', (line) => this.receive(host, line));
    child.on('error', (error) => this.lose(host, error.message));
    child.on('exit', (code, signal) => this.lose(host, `it exited (${signal ?? code})`));
    return host;
  }

  private receive(host: Host, line: string): void {
    let message: HostMessage;
    try {
      message = decodeHostLine(line);
    } catch (error) {
      // A host that breaks the protocol can no longer be believed about anything.
      this.lose(host, String(error));
      host.child.kill();
      return;
    }
    if (message.kind === 'answer') {
      const pending = host.pending.get(message.id);
      host.pending.delete(message.id);
      if (message.ok) pending?.resolve(message.result);
      else pending?.reject(Object.assign(new Error(message.error), { code: message.code }));
    } else {
      const { event, body } = message;
      if (event === 'onStreamClose') host.streams.delete(Number(body.streamId));
      for (const listener of this.listeners.get(event) ?? []) listener(body as never);
    }
    this.holdWhileBusy(host);
  }

  /** The host is gone: whatever was under way in it fails, and each open stream closes once. */
  private lose(host: Host, why: string): void {
    if (this.host !== host) return;
    this.host = undefined;
    clearTimeout(this.idleTimer);
    const error = new Error(`The QuillonLan JVM host stopped: ${why}`);
    for (const { reject } of host.pending.values()) reject(error);
    for (const socketId of host.sockets)
      this.emit('onUdpError', { socketId, message: error.message });
    for (const streamId of host.streams)
      this.emit('onStreamClose', { streamId, hadError: true, failure: 'other' });
    host.pending.clear();
  }

  private emit<E extends QuillonLanEventName>(event: E, body: Parameters<QuillonLanEvents[E]>[0]) {
    for (const listener of this.listeners.get(event) ?? []) listener(body as never);
  }

  private holdWhileBusy(host: Host): void {
    if (this.host !== host) return;
    const busy = host.pending.size + host.streams.size + host.sockets.size > 0;
    const pipes = [host.child.stdin, host.child.stdout, host.child.stderr] as Socket[];
    clearTimeout(this.idleTimer);
    if (busy) {
      host.child.ref();
      for (const pipe of pipes) pipe.ref();
      return;
    }
    host.child.unref();
    for (const pipe of pipes) pipe.unref();
    // The host exits once its input ends; the next call starts another.
    this.idleTimer = setTimeout(() => {
      this.host = undefined;
      host.child.stdin!.end();
    }, JVM_HOST_IDLE_CLOSE_MS);
    this.idleTimer.unref();
  }
}

const SHARED = Symbol.for('quillon.jvmLan');
const HOST_STARTS = Symbol.for('quillon.jvmLan.hostStarts');

/** How many hosts this process has started: a new one starts cold. */
export const jvmHostStarts = (): number =>
  (globalThis as { [HOST_STARTS]?: number })[HOST_STARTS] ?? 0;

/**
 * The module object, as `requireNativeModule('QuillonLan')` gives it on the phone: one per
 * process, however often the modules are loaded afresh, and started at once, as the phone loads
 * its module with the app.
 */
export function openJvmLan(): QuillonLanNative {
  const global = globalThis as { [SHARED]?: QuillonLanNative };
  if (global[SHARED] === undefined) {
    const bridge = new JvmLanBridge();
    bridge.warm();
    global[SHARED] = moduleOver(bridge);
  }
  return global[SHARED];
}

function moduleOver(bridge: JvmLanBridge): QuillonLanNative {
  const call =
    (fn: keyof QuillonLanNative) =>
    (...args: unknown[]) =>
      bridge.call(fn, args);
  const send =
    (fn: keyof QuillonLanNative) =>
    (...args: unknown[]) =>
      bridge.send(fn, args);
  return {
    listInterfaces: call('listInterfaces') as QuillonLanNative['listInterfaces'],
    getLanAccess: call('getLanAccess') as QuillonLanNative['getLanAccess'],
    requestLanAccess: call('requestLanAccess') as QuillonLanNative['requestLanAccess'],
    // A process cannot answer synchronously: Node's own CSPRNG stands in for SecureRandom.
    getRandomBytes: (length) => randomFillSync(new Uint8Array(length)),
    getDiagnostics: call('getDiagnostics') as QuillonLanNative['getDiagnostics'],
    probe: call('probe') as QuillonLanNative['probe'],
    udpOpen: async (options) => {
      const socketId = (await bridge.call('udpOpen', [options])) as number;
      bridge.trackSocket(socketId, true);
      return socketId;
    },
    udpSetBroadcast: send('udpSetBroadcast'),
    udpSetMulticastTtl: send('udpSetMulticastTtl'),
    udpSetMulticastLoopback: send('udpSetMulticastLoopback'),
    udpSend: call('udpSend') as QuillonLanNative['udpSend'],
    udpClose: (socketId) => {
      bridge.send('udpClose', [socketId]);
      bridge.trackSocket(socketId, false);
    },
    streamOpen: (options) => {
      bridge.trackStream(options.streamId);
      bridge.send('streamOpen', [options]);
    },
    streamWrite: send('streamWrite'),
    streamEnd: send('streamEnd'),
    streamDestroy: send('streamDestroy'),
    addListener: (event, listener) => bridge.addListener(event, listener as Listener),
  };
}
