/*
 * Starts the app with a web view package that throws on import, and checks that the app still
 * registers and renders, with the loading overlay and no page. The mock factory here takes the
 * place of the set-up's double.
 */
import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main, QuillonApp } from '../../src/main';

// The web view's package looks up its native side when imported, and throws when it is missing.
jest.mock('react-native-webview', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.");
});

describe('start-up without the web view', () => {
  it('prints its line, registers the app and shows the screen without a page', async () => {
    expect(() => jest.requireMock('react-native-webview')).toThrow('RNCWebViewModule');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    const lines = log.mock.calls.map(([line]) => String(line));
    // Other components print lines too, so only the web view's are counted: exactly one is due.
    expect(lines.filter((line) => line.startsWith('`react-native-webview` threw'))).toHaveLength(1);
    expect(register).toHaveBeenCalledTimes(1);
    await render(<QuillonApp />);
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    expect(screen.queryByTestId('game-web-view')).toBeNull();
    log.mockRestore();
  });
});
