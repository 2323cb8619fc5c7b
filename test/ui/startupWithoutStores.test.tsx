/*
 * Starts the app where neither the preferences nor the secret store can load, then follows it from
 * its printed lines to its screen and on to the store calls. The support import deletes the secure
 * store's native entry, so it has to run before the app's modules are evaluated. The jest.mock
 * below is hoisted above the imports and puts the real AsyncStorage in place of the set-up's
 * double.
 */
import './support/withoutSecureStoreNative';

import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main, QuillonApp } from '../../src/main';
import { getPreference, setPreference } from '../../src/platform/preferences';
import { getSecret, setSecret } from '../../src/platform/secretStore';
import { keepPairing, readKeptPairing } from '../../src/services/launch/keptPairings';

// The real AsyncStorage, which throws when imported without its native side, as here.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage'),
);

describe('start-up without the preferences and secret stores', () => {
  it('prints a line for each missing one, starts, and every store call fails without breaking the launch', async () => {
    expect(() => jest.requireActual('@react-native-async-storage/async-storage')).toThrow(
      'AsyncStorage is null',
    );
    expect(() => jest.requireActual('expo-secure-store')).toThrow('ExpoSecureStore');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    const lines = log.mock.calls.map(([line]) => String(line));
    // The first word of a line is the component in backticks. toEqual fixes the number of lines as
    // well as their order, so one line more or a changed order fails here.
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      '`@react-native-async-storage/async-storage`',
      '`react-native-webview`',
      '`expo-secure-store`',
      '`quillon-lan`',
    ]);
    expect(register).toHaveBeenCalledTimes(1);
    await render(<QuillonApp />);
    expect(screen.getByTestId('game-web-view')).toBeVisible();
    log.mockRestore();

    // These calls must fail by rejecting: a throw before the promise is returned would end the
    // test instead of meeting the expectation.
    await expect(setPreference('a', '1')).rejects.toThrow('AsyncStorage is null');
    await expect(getPreference('a')).rejects.toThrow('AsyncStorage is null');
    await expect(setSecret('a', '1')).rejects.toThrow('ExpoSecureStore');
    await expect(getSecret('a')).rejects.toThrow('ExpoSecureStore');
    // What the launch does with them: nothing is kept, and keeping fails, which it ignores.
    expect(await readKeptPairing('10.0.0.5')).toBeUndefined();
    const pairing = { brand: 'lg', secret: 'k', fingerprint256: null, createdAt: 'now' } as const;
    // The index is read first, to see whether the TV was paired over TLS.
    await expect(keepPairing('10.0.0.5', pairing)).rejects.toThrow('AsyncStorage is null');
  });
});
