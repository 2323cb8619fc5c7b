import * as path from 'node:path';

import { previewBuildDir } from '../../../server/previewBuild';

const REPOSITORY = path.resolve(__dirname, '../../..');

describe('the preview build folder of npm start', () => {
  // The README names the folder for port N: web-build/127.0.0.1-N/, and -tv-double after it
  // for a preview with the stand-in TVs.
  it.each([
    ['http://127.0.0.1:8080', false, '127.0.0.1-8080'],
    ['http://127.0.0.1:8081', false, '127.0.0.1-8081'],
    ['http://localhost:8080', false, 'localhost-8080'],
    ['http://127.0.0.1:8080', true, '127.0.0.1-8080-tv-double'],
  ])('for %s (TV double: %s) is web-build/%s, one of its own', (origin, tvDouble, folder) => {
    expect(previewBuildDir(origin, tvDouble)).toBe(path.join(REPOSITORY, 'web-build', folder));
  });
});
