// npm run bench: every benchmark in turn, each in a process of its own; a failing one does not
// stop the rest, but fails the run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BENCHMARKS = [
  'discovery.ts',
  'bundle.ts',
  'pairedLaunch.ts',
  'castLaunch.ts',
  'descriptionScan.ts',
];

let failed = 0;
for (const file of BENCHMARKS) {
  process.stdout.write(`== ${path.basename(file, '.ts')}\n`);
  const run = spawnSync('npx', ['tsx', path.join(__dirname, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
  process.stdout.write('\n');
}
process.exitCode = failed === 0 ? 0 : 1;
