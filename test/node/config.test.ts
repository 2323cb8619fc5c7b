import { execFile } from 'node:child_process';
import path from 'node:path';

import { parseCastAppId, parseGameServerOrigin } from '../../src/config';

const ROOT = path.resolve(__dirname, '../..');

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

describe('parseCastAppId', () => {
  it.each([
    ['0A1B2C3D', '0A1B2C3D'],
    ['CC1AD845', 'CC1AD845'],
    ['', null],
  ])('takes %j as %j', (value, appId) => {
    expect(parseCastAppId(value)).toBe(appId);
  });

  it.each(['0a1b2c3d', '0A1B2C3', '0A1B2C3D4', '0A1B2C3G', ' 0A1B2C3D', '0A1B2C3D\n', '０A1B2C3D'])(
    'rejects %j with a message naming the setting',
    (value) => {
      expect(() => parseCastAppId(value)).toThrow(/EXPO_PUBLIC_CAST_APP_ID/);
    },
  );

  it('stops the build on a bad value, naming the setting', async () => {
    const run = await new Promise<{ code: number; stderr: string }>((resolve) => {
      execFile(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        ['config', '--json'],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            EXPO_PUBLIC_CAST_APP_ID: 'cc1ad845',
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
          },
          timeout: 60000,
        },
        (error, _stdout, stderr) => resolve({ code: Number(error?.code ?? 0), stderr }),
      );
    });
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_CAST_APP_ID must be 8 characters of 0-9 and A-F');
  });
});
