// Expo converts a byte argument only when it is a plain Uint8Array: the phone's adapters hand the
// module exactly that, whatever kind of byte array they were given, with the same bytes.
import type { QuillonLanNative } from '../../../../modules/quillon-lan';
import { encodeArgs } from '../../../../tools/jvmLan/wire';

type Adapters = [
  typeof import('../../../../src/platform/network/udp.native'),
  typeof import('../../../../src/platform/network/tvStream.native'),
];

/** A module that keeps every byte argument, and opens socket 1. */
function recordingModule() {
  const bytes: unknown[] = [];
  const module: Partial<QuillonLanNative> = {
    addListener: () => ({ remove: () => undefined }),
    udpOpen: async () => 1,
    udpSend: async (_socketId, data) => {
      bytes.push(data);
    },
    udpClose: () => undefined,
    streamOpen: () => undefined,
    streamWrite: (_streamId, data) => {
      bytes.push(data);
    },
    streamDestroy: () => undefined,
  };
  return { bytes, module };
}

function phoneAdapters(module: object): Adapters {
  let adapters: Adapters | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../../src/platform/network/quillonLan', () => ({
      quillonLan: () => module,
    }));
    adapters = [
      jest.requireActual('../../../../src/platform/network/udp.native'),
      jest.requireActual('../../../../src/platform/network/tvStream.native'),
    ];
  });
  return adapters!;
}

class OwnBytes extends Uint8Array {}

const whole = Buffer.from('search');
const KINDS: [string, Uint8Array][] = [
  ['a Buffer', whole],
  // A Buffer from Node's pool starts inside a larger ArrayBuffer.
  ['a Buffer that is a view into a pool', Buffer.from('tail of a pool').subarray(8)],
  ['a subclass of its own', OwnBytes.from([1, 2, 3])],
  ['a plain Uint8Array', Uint8Array.from([4, 5])],
];

it.each(KINDS)(
  'given %s, the UDP and stream adapters hand the module a plain Uint8Array of the same bytes',
  async (_, given) => {
    const { bytes, module } = recordingModule();
    const [udp, tvStream] = phoneAdapters(module);
    const socket = await udp.openDatagramSocket();
    await socket.send(given, 1900, '239.255.255.250');
    socket.close();
    const listener = { onOpen: () => undefined, onData: () => undefined, onClose: () => undefined };
    tvStream.openTvStream('192.168.1.5', 8001, false, listener).write(given);
    expect(bytes).toHaveLength(2);
    for (const sent of bytes) {
      expect(Object.getPrototypeOf(sent)).toBe(Uint8Array.prototype);
      expect([...(sent as Uint8Array)]).toEqual([...given]);
    }
  },
);

it('the JVM mode refuses a byte array that is not a plain Uint8Array, as Expo does', () => {
  expect(() => encodeArgs([1, whole])).toThrow('a plain Uint8Array, not Buffer');
  expect(encodeArgs([1, Uint8Array.from([0xff])])).toEqual([1, '/w==']);
});
