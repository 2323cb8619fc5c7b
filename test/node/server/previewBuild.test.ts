import * as path from 'node:path';

import { previewBuildDir } from '../../../server/previewBuild';

const REPOSITORY = path.resolve(__dirname, '../../..');

describe('the preview build folder of npm start', () => {
  // The README names the folder for port N: web-build/127.0.0.1-N/.
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1-8080'],
    ['http://127.0.0.1:8081', '127.0.0.1-8081'],
    ['http://localhost:8080', 'localhost-8080'],
  ])('for %s is web-build/%s, one of its own per origin', (origin, folder) => {
    expect(previewBuildDir(origin)).toBe(path.join(REPOSITORY, 'web-build', folder));
  });
});
