// Every call from the app's JavaScript into native code, held against the native declaration in
// the module's own source: the name, the argument count, and promise or not. The phone's adapters
// run over a recorder built from the Kotlin module definition, since jest doubles cannot see what
// React Native checks on a device.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type {
  QuillonLanNative,
  StreamOpenOptions,
  UdpOpenOptions,
} from '../../../../modules/quillon-lan';
import {
  contractBreaches,
  expoModuleDeclarations,
  expoRecordFields,
  type NativeDeclarations,
  reactMethodDeclarations,
  type RecordedCall,
} from '../support/nativeDeclarations';

const ROOT = path.resolve(__dirname, '../../../..');
const KOTLIN = path.join(
  ROOT,
  'modules/quillon-lan/android/src/main/java/com/quillon/brumaval/lan',
);
const read = (file: string) => readFileSync(file, 'utf8');

const lan = expoModuleDeclarations(read(path.join(KOTLIN, 'QuillonLanModule.kt')), [
  read(path.join(KOTLIN, 'core/EventNames.kt')),
]);

type FunctionName = Exclude<keyof QuillonLanNative, 'addListener'>;
// The compiler holds each entry to the module's TypeScript type.
const TYPED: { [K in FunctionName]: Parameters<QuillonLanNative[K]>['length'] } = {
  listInterfaces: 0,
  getLanAccess: 0,
  requestLanAccess: 0,
  getRandomBytes: 1,
  getDiagnostics: 0,
  probe: 3,
  udpOpen: 1,
  udpSetBroadcast: 2,
  udpSetMulticastTtl: 2,
  udpSetMulticastLoopback: 2,
  udpSend: 4,
  udpClose: 1,
  streamOpen: 1,
  streamWrite: 2,
  streamEnd: 1,
  streamDestroy: 1,
};
type Promised<K extends FunctionName> =
  ReturnType<QuillonLanNative[K]> extends Promise<unknown> ? true : false;
const PROMISED: { [K in FunctionName]: Promised<K> } = {
  listInterfaces: true,
  getLanAccess: true,
  requestLanAccess: true,
  getRandomBytes: false,
  getDiagnostics: true,
  probe: true,
  udpOpen: true,
  udpSetBroadcast: false,
  udpSetMulticastTtl: false,
  udpSetMulticastLoopback: false,
  udpSend: true,
  udpClose: false,
  streamOpen: false,
  streamWrite: false,
  streamEnd: false,
  streamDestroy: false,
};

// The compiler holds these to the TypeScript options; the test holds them to the Kotlin records.
const STREAM_OPEN_FIELDS = {
  streamId: 'required',
  host: 'required',
  port: 'required',
  secure: 'required',
  connectTimeoutMs: 'required',
  handshakeTimeoutMs: 'required',
  maxQueuedBytes: 'required',
  expectedFingerprint256: 'optional',
} satisfies Record<keyof StreamOpenOptions, 'required' | 'optional'>;
const UDP_OPEN_FIELDS = {
  receiveBufferBytes: 'required',
  port: 'required',
  multicastGroup: 'optional',
} satisfies Record<keyof UdpOpenOptions, 'required' | 'optional'>;

/** What a promised call resolves with, so that the adapters go on as they would on the phone. */
const ANSWERS: Record<string, unknown> = {
  listInterfaces: [{ name: 'wlan0', addresses: [{ address: '192.168.1.23', prefixLength: 24 }] }],
  probe: true,
  udpOpen: 7,
  getLanAccess: { status: 'undetermined', canAskAgain: true },
  requestLanAccess: { status: 'denied', canAskAgain: false },
  getDiagnostics: { networks: [], targetSdk: 37 },
};

interface Recorder {
  readonly calls: RecordedCall[];
  readonly events: string[];
  readonly module: object;
}

/**
 * A native module as its declarations describe it: declared functions answer by promise or at
 * once, as declared; any other name is recorded too, so that the check can refuse it.
 */
function recorder(declarations: NativeDeclarations): Recorder {
  const calls: RecordedCall[] = [];
  const events: string[] = [];
  const module = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        if (name === 'addListener')
          return (event: string) => {
            events.push(event);
            return { remove: () => undefined };
          };
        return (...args: unknown[]) => {
          calls.push({ name, argc: args.length, args });
          if (name === 'getRandomBytes') return new Uint8Array(Number(args[0]));
          const answer = ANSWERS[name];
          return declarations.functions.get(name)?.async ? Promise.resolve(answer) : answer;
        };
      },
    },
  );
  return { calls, events, module };
}

type Adapters = [
  typeof import('../../../../src/platform/network/udp.native'),
  typeof import('../../../../src/platform/network/tcp.native'),
  typeof import('../../../../src/platform/network/tvStream.native'),
  typeof import('../../../../src/platform/network/networkInterfaces.native'),
  typeof import('../../../../src/platform/device/randomBytes.native'),
  typeof import('../../../../src/platform/network/lanAccess.native'),
  typeof import('../../../../src/platform/network/lanDiagnostics.native'),
];

/** Runs every phone adapter through each of its calls into the module. */
async function driveAdapters(module: object): Promise<void> {
  let adapters: Adapters | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../../src/platform/network/quillonLan', () => ({
      quillonLan: () => module,
    }));
    jest.doMock('react-native', () => ({ Linking: { openSettings: () => Promise.resolve() } }));
    adapters = [
      jest.requireActual('../../../../src/platform/network/udp.native'),
      jest.requireActual('../../../../src/platform/network/tcp.native'),
      jest.requireActual('../../../../src/platform/network/tvStream.native'),
      jest.requireActual('../../../../src/platform/network/networkInterfaces.native'),
      jest.requireActual('../../../../src/platform/device/randomBytes.native'),
      jest.requireActual('../../../../src/platform/network/lanAccess.native'),
      jest.requireActual('../../../../src/platform/network/lanDiagnostics.native'),
    ];
  });
  const [udp, tcp, tvStream, interfaces, random, access, diagnostics] = adapters!;
  expect(await diagnostics.readLanDiagnostics()).toEqual(ANSWERS.getDiagnostics);
  expect(await access.getLanAccess()).toEqual({ status: 'undetermined', canAskAgain: true });
  expect(await access.requestLanAccess()).toEqual({ status: 'denied', canAskAgain: false });
  await access.openAppSettings();
  await udp.openDatagramSocket({ port: 5353, multicastGroup: '224.0.0.251' });
  const socket = await udp.openDatagramSocket();
  socket.setMulticastTTL(1);
  socket.setBroadcast(true);
  socket.setMulticastLoopback(false);
  await socket.send(Uint8Array.from([1]), 1900, '239.255.255.250');
  socket.close();
  await new Promise<void>((resolve) => tcp.connectTcp('192.168.1.5', 8001, resolve, resolve));
  const listener = { onOpen: () => undefined, onData: () => undefined, onClose: () => undefined };
  const stream = tvStream.openTvStream('192.168.1.5', 3001, true, listener);
  stream.write(Uint8Array.from([1]));
  stream.end();
  stream.destroy();
  expect(await interfaces.listNetworkInterfaces()).toEqual([
    { name: 'wlan0', addresses: [{ address: '192.168.1.23', family: 'IPv4', prefixLength: 24 }] },
  ]);
  expect(random.randomBytes(16)).toHaveLength(16);
}

describe('the LAN module', () => {
  it("declares in Kotlin exactly the functions of its TypeScript type, each with the type's arguments", () => {
    const typed = Object.entries(TYPED).map(([name, argc]) => [
      name,
      { argc, async: PROMISED[name as FunctionName] },
    ]);
    expect(Object.fromEntries(lan.functions)).toEqual(Object.fromEntries(typed));
  });

  it('is called by the phone adapters only as it declares, every function and event of it', async () => {
    const recorded = recorder(lan);
    await driveAdapters(recorded.module);
    expect(contractBreaches('QuillonLan', lan, recorded.calls)).toEqual([]);
    expect(new Set(recorded.calls.map(({ name }) => name))).toEqual(new Set(lan.functions.keys()));
    expect(new Set(recorded.events)).toEqual(new Set(lan.events));
  });

  it.each([
    ['streamOpen', 'StreamOpenOptions.kt', STREAM_OPEN_FIELDS],
    ['udpOpen', 'UdpOpenOptions.kt', UDP_OPEN_FIELDS],
  ])(
    "takes %s's options as its Kotlin record declares them, and is given exactly those",
    async (name, file, fields) => {
      expect(expoRecordFields(read(path.join(KOTLIN, file)))).toEqual(fields);
      const recorded = recorder(lan);
      await driveAdapters(recorded.module);
      const given = recorded.calls.filter((call) => call.name === name);
      expect(given.length).toBeGreaterThan(0);
      for (const call of given)
        expect(Object.keys(call.args![0] as object).sort()).toEqual(Object.keys(fields).sort());
    },
  );

  it('is served by the JVM host under the same names and argument counts', () => {
    const host = read(
      path.join(ROOT, 'modules/quillon-lan/jvm/host/com/quillon/brumaval/lan/host/Main.kt'),
    );
    const served = [...host.matchAll(/"(\w+)" ->\s*\{?\s*args\.arity\((\d+)\)/g)].map(
      ([, name, argc]) => [name, Number(argc)],
    );
    const declared = [...lan.functions].map(([name, { argc }]) => [name, argc]);
    expect(Object.fromEntries(served)).toEqual(Object.fromEntries(declared));
  });
});

describe('other native modules', () => {
  it('are never called directly from the app: only through their packages', () => {
    const sources = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) => /\bNativeModules\b/.test(read(path.join(ROOT, 'src', file))));
    expect(sources).toEqual([]);
  });

  it("would have refused netinfo's old call: getCurrentState with no argument", async () => {
    const netInfo = reactMethodDeclarations(
      read(path.join(__dirname, '../fixtures/NetInfoModule.java')),
    );
    expect(netInfo.functions.get('getCurrentState')).toEqual({ async: true, argc: 1 });
    const recorded = recorder(netInfo);
    let listOldWay: (() => Promise<string | null>) | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ NativeModules: { RNCNetInfo: recorded.module } }));
      ({ listOldWay } = jest.requireActual<typeof import('../fixtures/netinfoAdapter')>(
        '../fixtures/netinfoAdapter',
      ));
    });
    await listOldWay!().catch(() => undefined);
    expect(contractBreaches('RNCNetInfo', netInfo, recorded.calls)).toEqual([
      'RNCNetInfo.getCurrentState called with 0 argument(s), declared with 1',
    ]);
  });
});

describe('reading declarations', () => {
  it.each<[string, string, Record<string, { async: boolean; argc: number }>]>([
    [
      'no parameters, a promise alone, and a body that starts with a call',
      'AsyncFunction("a") { promise: Promise -> x(promise) }\nFunction("b") { core.close() }',
      { a: { async: true, argc: 0 }, b: { async: false, argc: 0 } },
    ],
    [
      'parameters over several lines, and generics',
      'Function("c") {\n  id: Int,\n  data: List<String>? ->\n  run(id) }',
      { c: { async: false, argc: 2 } },
    ],
    [
      'a commented-out declaration',
      '// Function("gone") { a: Int -> }\nAsyncFunction("kept") { a: Int, p: Promise -> }',
      { kept: { async: true, argc: 1 } },
    ],
  ])('%s', (_case, source, expected) => {
    expect(Object.fromEntries(expoModuleDeclarations(source).functions)).toEqual(expected);
  });
});
