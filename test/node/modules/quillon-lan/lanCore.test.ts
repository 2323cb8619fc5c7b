// The LAN module's Kotlin core on this machine's JVM: its JUnit tests against loopback peers,
// then a round trip through the stdio host that the phone's adapters are driven by under Node.
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { JVM_HOST_BUILD_TIMEOUT_MS } from '../../../../tools/jvmLan/constants';
import { javaOptions, prepareJvmHost } from '../../../../tools/jvmLan/jvmHost';

const ROOT = path.resolve(__dirname, '../../../..');
const BUILD = path.join(ROOT, 'modules/quillon-lan/build');
const JUNIT_CONSOLE = '/usr/share/java/junit-platform-console-standalone.jar';
const KOTLIN_STDLIB = path.join(ROOT, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
const JUNIT_TIMEOUT_MS = 120_000;
/** One host answer or event; loopback peers answer in milliseconds. */
const HOST_WAIT_MS = 5_000;

/**
 * Gives the first missing requirement as text for the skip message, or null when the tests can
 * run. The lookup goes through a shell because "command" is a shell builtin.
 */
function whyNoJvm(): string | null {
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' });
  if (java.status !== 0) return 'no java on PATH (Debian package "openjdk-17-jdk-headless")';
  if (!existsSync(JUNIT_CONSOLE)) return `no ${JUNIT_CONSOLE} (Debian package "junit5")`;
  return null;
}

/**
 * Settled while the file loads, because Jest has to know synchronously which tests to register.
 */
const unavailable = whyNoJvm();

if (unavailable !== null) {
  process.stderr.write(`Kotlin LAN core tests skipped: ${unavailable}\n`);
  describe('the LAN module on the JVM', () => {
    // A skipped test keeps the reason in the report, and Jest fails a file that registers no test
    // at all.
    it.skip(`skipped: ${unavailable}`, () => undefined);
  });
} else {
  describe('the LAN module on the JVM', () => {
    let hostJar: string;

    // Runs before the nested beforeEach, which needs the jar's path to start a host.
    beforeAll(() => {
      hostJar = prepareJvmHost();
    }, JVM_HOST_BUILD_TIMEOUT_MS);

    it(
      'passes its JUnit tests, leaving nothing in its temp folder, and its Android layer compiles against the stubs',
      () => {
        // For the Android layer, the jar's presence is the whole check; nothing in it is run here.
        expect(readdirSync(BUILD)).toContain('android-check.jar');
        const temp = mkdtempSync(path.join(tmpdir(), 'quillon-junit-'));
        // This call blocks the event loop, so Jest's own timer cannot interrupt it; the timeout
        // passed to the process is what ends a hanging run. An empty scan fails too, through
        // --fail-if-no-tests.
        const run = spawnSync(
          'java',
          [
            ...javaOptions(temp),
            '-jar',
            JUNIT_CONSOLE,
            '--disable-banner',
            '--disable-ansi-colors',
            '--details=summary',
            '--fail-if-no-tests',
            '--class-path',
            `${path.join(BUILD, 'core-tests.jar')}:${KOTLIN_STDLIB}`,
            '--scan-class-path',
            path.join(BUILD, 'core-tests.jar'),
          ],
          { cwd: ROOT, encoding: 'utf8', timeout: JUNIT_TIMEOUT_MS },
        );
        // Listed before the folder is removed, and judged only after the run's own result, so a
        // failing run still cleans up.
        const left = readdirSync(temp);
        rmSync(temp, { recursive: true, force: true });
        // Thrown ahead of the matchers so that JUnit's output reaches the report. A run killed by
        // the timeout has the status null and lands here as well.
        if (run.status !== 0) throw new Error(`JUnit failed:\n${run.stdout}\n${run.stderr}`);
        // The word boundary keeps "10 tests failed" from matching.
        expect(run.stdout).toMatch(/\b0 tests failed\b/);
        expect(left).toEqual([]);
      },
      JUNIT_TIMEOUT_MS,
    );

    describe('the stdio host', () => {
      let host: HostDriver;
      beforeEach(() => {
        // A new process for each test, so the binding counts start at zero and no event carries
        // over from the test before.
        host = new HostDriver(hostJar);
      });
      afterEach(() => host.stop());

      it('answers calls, checks their argument count, and relays the events of a stream', async () => {
        // Sends the first chunk back reversed and then ends the connection, so one write of "abc"
        // leads to both the data "cba" and an orderly close.
        const server = await listen((socket) => {
          socket.once('data', (data) => socket.end(Buffer.from(data).reverse()));
        });
        const port = (server.address() as { port: number }).port;
        try {
          expect(await host.call('probe', ['127.0.0.1', port, 250])).toBe(true);
          // A host name gives false here rather than an error, unlike in udpSend.
          expect(await host.call('probe', ['tv.local', port, 250])).toBe(false);
          await expect(host.call('probe', ['127.0.0.1', port])).rejects.toThrow(
            'probe takes 3 arguments, not 2',
          );
          const random = (await host.call('getRandomBytes', [16])) as string;
          expect(Buffer.from(random, 'base64')).toHaveLength(16);

          const options = {
            streamId: 7,
            host: '127.0.0.1',
            port,
            secure: false,
            connectTimeoutMs: 1000,
            handshakeTimeoutMs: 1000,
            maxQueuedBytes: 4096,
            expectedFingerprint256: null,
          };
          // JSON.stringify drops a member that is undefined, so the host receives options without
          // any port.
          await expect(host.call('streamOpen', [{ ...options, port: undefined }])).rejects.toThrow(
            'streamOpen needs its member port',
          );
          // The answer is null; the outcome of connecting comes separately as an event. The write
          // below is sent without first waiting for that event.
          expect(await host.call('streamOpen', [options])).toBeNull();
          expect(
            await host.call('streamWrite', [7, Buffer.from('abc').toString('base64')]),
          ).toBeNull();
          const open = await host.event('onStreamOpen');
          expect(open).toEqual({ streamId: 7, fingerprint256: null });
          const data = await host.event('onStreamData');
          expect(Buffer.from(data.data as string, 'base64').toString()).toBe('cba');
          expect(await host.event('onStreamClose')).toEqual({
            streamId: 7,
            hadError: false,
            failure: null,
          });
          // The probe to a name never got as far as a socket.
          expect(await host.call('hostBindings', [])).toEqual({ probe: 1, udp: 0, stream: 1 });
        } finally {
          server.close();
        }
      });

      it('sends and receives datagrams, with the sender of each', async () => {
        const peer = createSocket('udp4');
        await new Promise<void>((resolve) => peer.bind(0, '127.0.0.1', resolve));
        // Answers with the payload doubled, so what comes back cannot be mistaken for the datagram
        // that was sent.
        peer.on('message', (message, from) =>
          peer.send(Buffer.concat([message, message]), from.port, from.address),
        );
        try {
          const options = { receiveBufferBytes: 4 * 1024 * 1024, port: 0, multicastGroup: null };
          const socketId = (await host.call('udpOpen', [options])) as number;
          const search = Buffer.from('M-SEARCH').toString('base64');
          expect(
            await host.call('udpSend', [socketId, search, peer.address().port, '127.0.0.1']),
          ).toBeNull();
          const message = await host.event('onUdpMessage');
          expect(message).toMatchObject({
            socketId,
            address: '127.0.0.1',
            port: peer.address().port,
          });
          expect(Buffer.from(message.data as string, 'base64').toString()).toBe('M-SEARCHM-SEARCH');
          await expect(host.call('udpSend', [socketId, search, 1900, 'tv.local'])).rejects.toThrow(
            'Not a numeric IPv4 address',
          );
          expect(await host.call('udpClose', [socketId])).toBeNull();
          // The socket is already closed and still counted, so these are totals since the host
          // started, not what is open now.
          expect(await host.call('hostBindings', [])).toEqual({ probe: 0, udp: 1, stream: 0 });
        } finally {
          peer.close();
        }
      });

      it('refuses a fixed UDP port held without address reuse, with the code the adapter tells apart', async () => {
        // Port 0 lets the system pick a free port, which the host is then asked for while this
        // socket still holds it.
        const holder = createSocket({ type: 'udp4', reuseAddr: false });
        await new Promise<void>((resolve) => holder.bind(0, '0.0.0.0', resolve));
        try {
          const options = {
            receiveBufferBytes: 65536,
            port: holder.address().port,
            multicastGroup: null,
          };
          // Uses answer rather than call, because call turns a refusal into an Error with only the
          // text and loses the code.
          await expect(host.answer('udpOpen', [options])).resolves.toMatchObject({
            ok: false,
            code: 'ERR_QUILLON_LAN_PORT_IN_USE',
          });
        } finally {
          holder.close();
        }
      });

      it('exits when its input closes', async () => {
        // The afterEach stops the host a second time; that is harmless, as the exit is kept in a
        // promise that can be awaited again.
        expect(await host.stop()).toBe(0);
      });
    });
  });
}

/**
 * Resolves only once the server is listening, so its address and the port chosen by the system can
 * be read right away.
 */
function listen(onConnection: (socket: Socket) => void): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer(onConnection);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

type Body = Record<string, unknown>;

/** Speaks the host's protocol; every wait has its limit. */
class HostDriver {
  private readonly child: ChildProcessWithoutNullStreams;
  /**
   * Waiting calls by request id. An answer whose id has no entry is ignored.
   */
  private readonly answers = new Map<number, (line: Body) => void>();
  /**
   * Events not yet taken, in order of arrival, so one that comes before the test asks for it is
   * not lost.
   */
  private readonly events: { event: string; body: Body }[] = [];
  /**
   * Holds a single waiter, so await one event before asking for the next.
   */
  private eventWaiter: (() => void) | null = null;
  private nextId = 1;
  /**
   * Subscribed in the constructor, so an early exit is not missed. The value is null when a signal
   * ended the process.
   */
  private readonly exited: Promise<number | null>;

  constructor(jar: string) {
    this.child = spawn('java', [...javaOptions(), '-jar', jar], { stdio: 'pipe' });
    this.exited = new Promise((resolve) => this.child.once('exit', resolve));
    // The host writes one JSON message per line. Anything else on its standard output would make
    // the parse throw.
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as Body;
      if (typeof message.event === 'string') {
        this.events.push({ event: message.event, body: message.body as Body });
        // Called after the push, since the waiter searches the list.
        this.eventWaiter?.();
      } else {
        this.answers.get(message.id as number)?.(message);
      }
    });
  }

  call(fn: string, args: unknown[]): Promise<unknown> {
    return this.answer(fn, args).then((message) => {
      if (message.ok === true) return message.result;
      throw new Error(String(message.error));
    });
  }

  /** The host's whole answer line. */
  answer(fn: string, args: unknown[]): Promise<Body> {
    // Each request has its own id, so answers may come back in any order.
    const id = this.nextId++;
    return this.within(`an answer to ${fn}`, (resolve) => {
      // Registered before the request is written, so the answer always finds its entry.
      this.answers.set(id, (message) => {
        this.answers.delete(id);
        resolve(message);
      });
      this.child.stdin.write(`${JSON.stringify({ id, fn, args })}\n`);
    });
  }

  /** The first event of that name not yet taken. */
  event(name: string): Promise<Body> {
    return this.within(`an ${name} event`, (resolve) => {
      const look = () => {
        const index = this.events.findIndex((event) => event.event === name);
        // The check for a negative index matters: splice(-1, 1) would take the last event,
        // whatever its name. With onStreamOpen and onStreamData waiting, asking for onStreamData
        // removes index 1 and leaves the other in place.
        const [found] = index < 0 ? [] : this.events.splice(index, 1);
        if (!found) return;
        this.eventWaiter = null;
        resolve(found.body);
      };
      // Set before the first look, which clears it again if the event is already there. In the
      // other order a finished waiter would stay behind and swallow a later event of the same
      // name.
      this.eventWaiter = look;
      look();
    });
  }

  /**
   * Closing the input is the request to exit. If the host does not follow in time it is killed,
   * and the error is still passed on so that the test fails without leaving a process behind.
   */
  stop(): Promise<number | null> {
    this.child.stdin.end();
    return this.within<number | null>(
      'the host to exit',
      (resolve) => void this.exited.then(resolve),
    ).catch((error: unknown) => {
      this.child.kill('SIGKILL');
      throw error;
    });
  }

  private within<T>(
    what: string,
    start: (resolve: (value: T) => void, reject: (error: Error) => void) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Started before the work, because an event already waiting resolves at once and the
      // callback below then needs the timer to exist.
      const timer = setTimeout(
        () => reject(new Error(`No ${what} within ${HOST_WAIT_MS} ms`)),
        HOST_WAIT_MS,
      );
      start(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
