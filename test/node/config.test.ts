import { parseGameServerOrigin } from '../../src/config';

describe('parseGameServerOrigin', () => {
  it.each([
    ['https://quillon.example', 'https://quillon.example'],
    ['https://quillon.example/', 'https://quillon.example'],
    ['https://Game.Test:8443', 'https://game.test:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
  ])('accepts %s', (value, origin) => {
    expect(parseGameServerOrigin(value)).toBe(origin);
  });

  it.each([
    'http://quillon.example',
    'http://192.168.1.5:8080',
    'ftp://quillon.example',
    'https://quillon.example/play',
    'https://quillon.example?x=1',
    'https://quillon.example/#top',
    'https://user:secret@quillon.example',
    'quillon.example',
    '',
  ])('rejects %j with a message naming the setting', (value) => {
    expect(() => parseGameServerOrigin(value)).toThrow(/EXPO_PUBLIC_GAME_SERVER_ORIGIN/);
  });
});
