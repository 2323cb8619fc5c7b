// The JVM mode's own check on every test it runs: the app's code sends nothing over Node's own
// sockets, so every byte it sends to a TV crosses the Kotlin core. Each TCP connection and UDP
// datagram of this process is traced back to its caller; one made from the app's source fails
// the test file.
import dgram from 'node:dgram';
import net from 'node:net';
import path from 'node:path';

const APP_SOURCE = `${path.resolve(__dirname, '../../../src')}${path.sep}`;
const TRACE_DEPTH = 60;
const GUARDED = Symbol.for('quillon.jvmModeGuard');

/** Where the app's own code opened or sent something over a Node socket, this file. */
const fromTheApp: string[] = [];

function appCaller(): string | undefined {
  const depth = Error.stackTraceLimit;
  Error.stackTraceLimit = TRACE_DEPTH;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = depth;
  return stack
    .split('\n')
    .find((frame) => frame.includes(APP_SOURCE))
    ?.trim();
}

type Guarded = { [GUARDED]?: (caller: string) => void };
const prototypes = [net.Socket.prototype, dgram.Socket.prototype] as const;
const shared = globalThis as Guarded;
// The prototypes outlive each test file's module registry: they are wrapped once per worker,
// and report to whichever file runs now.
if (shared[GUARDED] === undefined) {
  const wrap = <T extends object>(prototype: T, method: keyof T & string) => {
    const original = prototype[method] as (...args: unknown[]) => unknown;
    Object.assign(prototype, {
      [method](this: unknown, ...args: unknown[]) {
        const caller = appCaller();
        if (caller !== undefined) shared[GUARDED]?.(`${method} ${caller}`);
        return original.apply(this, args);
      },
    });
  };
  wrap(prototypes[0], 'connect');
  wrap(prototypes[1], 'send');
}
shared[GUARDED] = (caller) => fromTheApp.push(caller);

afterAll(() => {
  expect(fromTheApp).toEqual([]);
});
