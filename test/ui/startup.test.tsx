import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main, QuillonApp } from '../../src/main';

describe('start-up', () => {
  it('reports each missing native component, the store first, and still starts', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    expect(log.mock.calls.map(([line]) => String(line).split(' ')[0])).toEqual([
      '`@react-native-async-storage/async-storage`',
      '`react-native-webview`',
      '`quillon-lan`',
    ]);
    expect(log.mock.calls[0]![0]).toMatch(/^`[^`]+` threw an error: .+\. The app may not work/);
    // The LAN module is named by its native side, which finds and reaches the TVs.
    expect(log.mock.calls[2]![0]).toContain("Cannot find native module 'QuillonLan'");
    expect(register).toHaveBeenCalledTimes(1);
    await render(<QuillonApp />);
    expect(screen.getByTestId('game-web-view')).toBeVisible();
    log.mockRestore();
  });
});
