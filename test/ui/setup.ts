// Shared set-up for UI tests: native modules are replaced, and no rendered screen can
// reach a network through the TV services.
import type { TvDiscoveryService } from '../../src/services/tvDiscoveryService';

// The package's own double, in the real module's shape: the store is its default export.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

jest.mock('react-native-webview', () => jest.requireActual('./support/webViewDouble'));

// The phone's random bytes come from the LAN module, which has no native side here.
jest.mock('../../src/platform/device/randomBytes', () =>
  jest.requireActual('../../src/platform/device/randomBytes.ts'),
);

jest.mock('react-native-pager-view', () => jest.requireActual('./support/pagerViewDouble'));

// Every static of the facade, so that a change to the facade breaks this double's build.
const mockTvDiscoveryService = {
  scanNetwork: jest.fn(async () => []),
  launchOnTv: jest.fn(async () => false),
  listKeptTvs: jest.fn(async () => []),
  forgetTv: jest.fn(async () => false),
  launchOnSamsung: jest.fn(async () => false),
  launchOnLg: jest.fn(async () => false),
  saveFavoriteTv: jest.fn(async () => undefined),
  pairViaCloudPin: jest.fn(async () => false),
  diagnosticReport: jest.fn(async () => 'App\n  version: 1.0.0 (test)\n'),
} satisfies Omit<typeof TvDiscoveryService, 'prototype'>;

jest.mock('../../src/services/tvDiscoveryService', () => ({
  ...jest.requireActual('../../src/services/tvDiscoveryService'),
  TvDiscoveryService: mockTvDiscoveryService,
}));

// The phone's permission module (lanAccess.native.ts, which jest-expo/android resolves):
// granted unless a test says otherwise.
jest.mock('../../src/platform/network/lanAccess', () => ({
  getLanAccess: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  requestLanAccess: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  openAppSettings: jest.fn(async () => undefined),
}));

// The preset drives animation frames from timers, so spinner and sheet frames land between
// act() calls; so does a list's own batched update of the cells it draws, on a busy machine.
// They hold no state of the app's; every other console error still shows.
// eslint-disable-next-line no-console -- the real console, for every other error
const consoleError = console.error.bind(console);
const ownTimerComponent = (name: string) =>
  name.startsWith('Animated(') || name === 'VirtualizedList';
jest.spyOn(console, 'error').mockImplementation((message?: unknown, ...rest: unknown[]) => {
  const text = typeof message === 'string' ? message : '';
  const component = typeof rest[0] === 'string' ? rest[0] : '';
  if (text.includes('not wrapped in act') && ownTimerComponent(component)) return;
  consoleError(message, ...rest);
});
