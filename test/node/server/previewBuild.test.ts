import * as path from 'node:path';

import { previewBuildDir, PROJECT_ROOT } from '../../../server/previewBuild';

describe('the preview build folder of npm start', () => {
  it('is one of its own per origin and per TV double, under web-build/', () => {
    const dirs = [
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8081',
      'http://localhost:8080',
    ].flatMap((origin) => [previewBuildDir(origin), previewBuildDir(origin, true)]);
    expect(new Set(dirs).size).toBe(6);
    for (const dir of dirs) expect(path.dirname(dir)).toBe(path.join(PROJECT_ROOT, 'web-build'));
  });
});
