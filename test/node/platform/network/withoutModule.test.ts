// A phone build without the LAN module's native side: each adapter fails in the way its caller
// expects, so the scan still ends with what it has and a launch gives false.
const missing = new Error("Cannot find native module 'QuillonLan'");

/**
 * Loads the adapters into a module registry of their own, over a LAN module that throws when it is
 * asked for. Since it throws on the call and not on import, an adapter that asked for it while
 * loading would fail here already.
 */
function loadAdapters() {
  let adapters:
    | [
        typeof import('../../../../src/platform/network/udp.native'),
        typeof import('../../../../src/platform/network/tcp.native'),
        typeof import('../../../../src/platform/network/tvStream.native'),
        typeof import('../../../../src/platform/network/networkInterfaces.native'),
        typeof import('../../../../src/platform/device/randomBytes.native'),
      ]
    | undefined;
  jest.isolateModules(() => {
    // Jest does not hoist doMock, so the factory can use the constant above, but it has to run
    // before the adapters are required.
    jest.doMock('../../../../src/platform/network/quillonLan', () => ({
      quillonLan: () => {
        throw missing;
      },
    }));
    adapters = [
      jest.requireActual('../../../../src/platform/network/udp.native'),
      jest.requireActual('../../../../src/platform/network/tcp.native'),
      jest.requireActual('../../../../src/platform/network/tvStream.native'),
      jest.requireActual('../../../../src/platform/network/networkInterfaces.native'),
      jest.requireActual('../../../../src/platform/device/randomBytes.native'),
    ];
  });
  return adapters!;
}

it('rejects or throws from every adapter, never hangs', async () => {
  const [udp, tcp, tvStream, interfaces, random] = loadAdapters();
  // The asynchronous adapters must reject with this very error object, not a wrapped one.
  await expect(udp.openDatagramSocket()).rejects.toBe(missing);
  await expect(interfaces.listNetworkInterfaces()).rejects.toBe(missing);
  const never = () => undefined;
  // These three return no promise, so the error has to come out of the call itself. Here toThrow
  // compares only the message.
  expect(() => tcp.connectTcp('192.168.1.5', 8001, never, never)).toThrow(missing);
  const listener = { onOpen: never, onData: never, onClose: never };
  expect(() => tvStream.openTvStream('192.168.1.5', 3001, true, listener)).toThrow(missing);
  expect(() => random.randomBytes(16)).toThrow(missing);
});
