import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main, QuillonApp } from '../../src/main';

describe('start-up', () => {
  it('reports both missing native components, the store first, and still starts', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    expect(log.mock.calls.map(([line]) => String(line).split(' ')[0])).toEqual([
      '`@react-native-async-storage/async-storage`',
      '`react-native-webview`',
    ]);
    expect(log.mock.calls[0]![0]).toMatch(/^`[^`]+` threw an error: .+\. The app may not work/);
    expect(register).toHaveBeenCalledTimes(1);
    await render(<QuillonApp />);
    expect(screen.getByTestId('game-web-view')).toBeTruthy();
    log.mockRestore();
  });
});
