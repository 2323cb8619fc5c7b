// The phone's interface listing, over a stand-in for netinfo's native module: only an active
// Wi-Fi or Ethernet connection with an address gives an interface.
import { listNetworkInterfaces } from '../../src/platform/networkInterfaces.native';

const native: { RNCNetInfo?: { getCurrentState: jest.Mock } } = {};
// Read when the adapter runs, which is after this file has set up its stand-in.
jest.mock('react-native', () => ({
  get NativeModules() {
    return native;
  },
}));

describe('the phone lists its network interfaces', () => {
  it.each([
    [{ type: 'wifi', details: { ipAddress: '192.168.1.23' } }, 'wifi', 'IPv4'],
    [{ type: 'ethernet', details: { ipAddress: '10.0.0.4' } }, 'ethernet', 'IPv4'],
    [{ type: 'wifi', details: { ipAddress: 'fe80::1' } }, 'wifi', 'IPv6'],
  ])('as the active connection: %j', async (state, name, family) => {
    native.RNCNetInfo = { getCurrentState: jest.fn(async () => state) };
    await expect(listNetworkInterfaces()).resolves.toEqual([
      { name, addresses: [{ address: state.details.ipAddress, family }] },
    ]);
  });

  it.each([
    { type: 'cellular', details: { ipAddress: '100.64.0.9' } },
    { type: 'wifi', details: null },
    { type: 'wifi', details: { ipAddress: '' } },
    { type: 'none', details: null },
  ])('as none when the connection is %j', async (state) => {
    native.RNCNetInfo = { getCurrentState: jest.fn(async () => state) };
    await expect(listNetworkInterfaces()).resolves.toEqual([]);
  });

  it('rejects when netinfo is not linked, so the scan goes on without it', async () => {
    delete native.RNCNetInfo;
    await expect(listNetworkInterfaces()).rejects.toThrow('netinfo is not linked');
  });
});
