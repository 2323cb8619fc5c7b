// Start-up on builds that lack native sides: each missing one prints its line, in the order the
// app checks them, and the app still registers and shows its screen. Each row loads the app in
// a module registry of its own, with only its own native sides taken away.
import type * as Matchers from '@testing-library/react-native/matchers';
import type * as TestingLibrary from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import type * as Main from '../../src/main';
import type * as Preferences from '../../src/platform/storage/preferences';
import type * as SecretStore from '../../src/platform/storage/secretStore';
import type * as KeptPairings from '../../src/services/launch/keptPairings';

const ASYNC_STORAGE = '@react-native-async-storage/async-storage';
const WEB_VIEW = 'react-native-webview';

type NativeSide = 'stores' | 'web view';

/** Takes a native side away in the current registry, and shows that it is gone. */
const TAKE_AWAY: Record<NativeSide, () => void> = {
  stores: () => {
    // The real AsyncStorage, which throws when imported without its native side.
    jest.doMock(ASYNC_STORAGE, () => jest.requireActual(ASYNC_STORAGE));
    // The preset stands in a native side for expo-secure-store; without it the package throws.
    const core = jest.requireMock<{ NativeModulesProxy: Record<string, unknown> }>(
      'expo-modules-core',
    );
    delete core.NativeModulesProxy.ExpoSecureStore;
    expect(() => jest.requireActual(ASYNC_STORAGE)).toThrow('AsyncStorage is null');
    expect(() => jest.requireActual('expo-secure-store')).toThrow('ExpoSecureStore');
  },
  'web view': () => {
    // The web view's package looks up its native side when imported.
    jest.doMock(WEB_VIEW, () => {
      throw new Error(
        "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.",
      );
    });
    expect(() => jest.requireMock(WEB_VIEW)).toThrow('RNCWebViewModule');
  },
};

/** Gives back the doubles of the UI tests' set-up, for the rows after. */
const GIVE_BACK: Record<NativeSide, () => void> = {
  stores: () =>
    jest.doMock(ASYNC_STORAGE, () => ({
      __esModule: true,
      default: jest.requireActual(`${ASYNC_STORAGE}/jest/async-storage-mock`),
    })),
  'web view': () => jest.doMock(WEB_VIEW, () => jest.requireActual('./support/webViewDouble')),
};

/** What the stores' calls give without their native sides; nothing breaks the launch. */
async function storeCallsFail(): Promise<void> {
  const { getPreference, setPreference } = jest.requireActual<typeof Preferences>(
    '../../src/platform/storage/preferences',
  );
  const { getSecret, setSecret } = jest.requireActual<typeof SecretStore>(
    '../../src/platform/storage/secretStore',
  );
  const { keepPairing, readKeptPairing } = jest.requireActual<typeof KeptPairings>(
    '../../src/services/launch/keptPairings',
  );
  await expect(setPreference('a', '1')).rejects.toThrow('AsyncStorage is null');
  await expect(getPreference('a')).rejects.toThrow('AsyncStorage is null');
  await expect(setSecret('a', '1')).rejects.toThrow('ExpoSecureStore');
  await expect(getSecret('a')).rejects.toThrow('ExpoSecureStore');
  // What the launch does with them: nothing is kept, and keeping fails, which it ignores.
  expect(await readKeptPairing('10.0.0.5')).toBeUndefined();
  const pairing = { brand: 'lg', secret: 'k', fingerprint256: null, createdAt: 'now' } as const;
  // The index is read first, to see whether the TV was paired over TLS.
  await expect(keepPairing('10.0.0.5', pairing)).rejects.toThrow('AsyncStorage is null');
}

interface StartUp {
  readonly missing: readonly NativeSide[];
  /** The component each start-up line names, in order. */
  readonly lines: readonly string[];
  readonly shown: string;
  readonly absent?: string;
  readonly then?: () => Promise<void>;
}

// The start-up check asks React Native's module registry, which the doubles of AsyncStorage and
// the web view leave empty, so their lines show in every row; the preset stands in a native side
// for expo-secure-store.
const STARTS: [string, StartUp][] = [
  [
    'with the test doubles',
    {
      missing: [],
      lines: [ASYNC_STORAGE, WEB_VIEW, 'quillon-lan'],
      shown: 'game-web-view',
    },
  ],
  [
    'without the preferences and secret stores, whose every call then fails',
    {
      missing: ['stores'],
      lines: [ASYNC_STORAGE, WEB_VIEW, 'expo-secure-store', 'quillon-lan'],
      shown: 'game-web-view',
      then: storeCallsFail,
    },
  ],
  [
    'without the web view, showing the screen without a page',
    {
      missing: ['web view'],
      lines: [ASYNC_STORAGE, WEB_VIEW, 'quillon-lan'],
      shown: 'loading-overlay',
      absent: 'game-web-view',
    },
  ],
];

describe('start-up', () => {
  it.each(STARTS)(
    '%s: a line for each missing component, in order, and the app registered',
    async (_, { missing, lines, shown, absent, then }) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await jest.isolateModulesAsync(async () => {
          for (const side of missing) TAKE_AWAY[side]();
          const { AppRegistry } = jest.requireActual<typeof ReactNative>('react-native');
          const { render } = jest.requireActual<typeof TestingLibrary>(
            '@testing-library/react-native/pure',
          );
          // The renderer and its matchers of this registry, without the auto clean-up's hooks.
          const { toBeVisible } = jest.requireActual<typeof Matchers>(
            '@testing-library/react-native/matchers',
          );
          expect.extend({ toBeVisible });
          const { main, QuillonApp } = jest.requireActual<typeof Main>('../../src/main');
          const register = jest.spyOn(AppRegistry, 'registerComponent');
          main();
          const printed = log.mock.calls.map(([line]) => String(line));
          expect(printed.map((line) => line.split(' ')[0])).toEqual(lines.map((id) => `\`${id}\``));
          for (const line of printed) {
            expect(line).toMatch(/^`[^`]+` threw an error: .+\. The app may not work/);
          }
          // The LAN module is named by its native side, which finds and reaches the TVs.
          expect(printed.at(-1)).toContain("Cannot find native module 'QuillonLan'");
          expect(register).toHaveBeenCalledTimes(1);
          const view = await render(<QuillonApp />);
          try {
            expect(view.getByTestId(shown)).toBeVisible();
            if (absent !== undefined) expect(view.queryByTestId(absent)).toBeNull();
            await then?.();
          } finally {
            await view.unmount();
          }
        });
      } finally {
        for (const side of missing) GIVE_BACK[side]();
        log.mockRestore();
      }
    },
  );
});
