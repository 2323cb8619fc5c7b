import { readFileSync } from 'node:fs';
import { release, type } from 'node:os';
import path from 'node:path';

import type { ReadAppInfo } from './appInfo.types';

// A computer: the project's version, and Node's own on the system's.
export const readAppInfo: ReadAppInfo = () => {
  const manifest = JSON.parse(
    readFileSync(path.join(__dirname, '../../../package.json'), 'utf8'),
  ) as {
    version?: string;
  };
  return {
    version: manifest.version ?? null,
    build: `Node ${process.version}`,
    system: `${type()} ${release()}`,
    apiLevel: null,
  };
};
