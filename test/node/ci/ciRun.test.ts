// .ci/run on a machine where it is not root: it says why it leaves the system packages alone,
// and goes on to the npm steps. npm, apt-get and id are stand-ins that log what they are asked.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const SCRIPT = path.resolve(__dirname, '..', '..', '..', '.ci', 'run');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ci-run-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function standIn(bin: string, name: string, body: string): void {
  const file = path.join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

it('says why it skips the system packages when not root, then runs npm ci and npm test', () => {
  mkdirSync(path.join(dir, 'repo', '.ci'), { recursive: true });
  copyFileSync(SCRIPT, path.join(dir, 'repo', '.ci', 'run'));
  const bin = path.join(dir, 'bin');
  mkdirSync(bin);
  const log = path.join(dir, 'log');
  standIn(bin, 'id', 'echo 1000');
  standIn(bin, 'apt-get', `echo "apt-get $*" >>${log}; exit 1`);
  standIn(bin, 'npm', `echo "npm $*" >>${log}; [ "$1" = --version ] && echo 10.0.0; exit 0`);
  // This Node (the one running the tests) is new enough, so the script keeps it.
  const PATH = [bin, path.dirname(process.execPath), '/usr/bin', '/bin'].join(':');
  const output = execFileSync('bash', [path.join(dir, 'repo', '.ci', 'run')], {
    env: { PATH, HOME: dir, NODE_ENV: 'test' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  expect(output).toMatch(/not root.*system packages/i);
  expect(readFileSync(log, 'utf8').split('\n').filter(Boolean)).toEqual([
    'npm --version',
    'npm ci --no-audit --no-fund',
    'npm test',
  ]);
});
