// npm run test:file -- PATH [jest options]: runs one test file in every jest project that runs
// it under `npm test` (a LAN or TV suite in both node and node-jvm), in the loopback-only
// namespace of scripts/jest-isolated.sh.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { isolatedJestArgs, type JestProject, projectsFor } from './projects';

const ROOT = path.resolve(__dirname, '../..');
const USAGE = `usage: npm run test:file -- PATH [jest options]
  Runs the test file PATH in each jest project that runs it in npm test: test/ui/ in ui,
  test/node/ in node; the LAN and TV suites also in node-jvm, the phone's adapters only there.
  Jest options (such as -t NAME) go after PATH.`;

function main(args: readonly string[]): number {
  const [file, ...jestOptions] = args;
  if (file === '--help' || file === '-h') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (file === undefined || file.startsWith('-')) {
    process.stderr.write(`test:file: give the test file first\n${USAGE}\n`);
    return 2;
  }
  const absolute = path.resolve(file);
  if (!existsSync(absolute)) {
    process.stderr.write(`test:file: there is no file ${file}\n`);
    return 2;
  }
  // jest.config.js is CommonJS, read as jest reads it.
  const { projects } = createRequire(__filename)(path.join(ROOT, 'jest.config.js')) as {
    projects: JestProject[];
  };
  const chosen = projectsFor(absolute, projects, ROOT);
  if (chosen.length === 0) {
    process.stderr.write(
      `test:file: no jest project runs ${file} (tests are test/ui/**/*.test.ts(x) and test/node/**/*.test.ts)\n`,
    );
    return 2;
  }
  process.stderr.write(`test:file: ${path.relative(ROOT, absolute)} in ${chosen.join(' and ')}\n`);
  const run = spawnSync(
    path.join(ROOT, 'scripts/jest-isolated.sh'),
    isolatedJestArgs(absolute, jestOptions, chosen),
    { cwd: ROOT, stdio: 'inherit' },
  );
  return run.status ?? 1;
}

process.exitCode = main(process.argv.slice(2));
