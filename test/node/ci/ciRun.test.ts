// .ci/run as an ordinary user and as root. npm, apt-get and id are stand-ins that log what they
// are asked. As root it runs in a mount namespace of its own, whose /usr/sbin is a test folder.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { whyNotRealRoot } from '../../../standIns/lan/realRoot';

const SCRIPT = path.resolve(__dirname, '..', '..', '..', '.ci', 'run');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ci-run-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `body` is shell text run by /bin/sh. The mode is set in a second step because the umask does not
 * touch chmod, so the file is executable for everyone whatever umask the tests run under.
 */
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
  // The closing `exit 0` matters: for `npm ci` and `npm test` the bracket test fails, and without
  // it that failure would be npm's exit status.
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

// What /usr/sbin/policy-rc.d was before the run, and how to see it is so again.
type Before = 'none' | 'a policy of its own' | 'a link';
/**
 * It exits 0, unlike the 101 expected while apt installs, so the two policies cannot be mistaken
 * for each other.
 */
const OWN_POLICY = '#!/bin/sh\nexit 0\n';

function plantPolicy(sbin: string, before: Before): void {
  const policy = path.join(sbin, 'policy-rc.d');
  if (before === 'a policy of its own') {
    writeFileSync(policy, OWN_POLICY);
    chmodSync(policy, 0o700);
  } else if (before === 'a link') {
    // A link to a file that is not there: writing through it would make that file.
    symlinkSync(path.join(dir, 'elsewhere'), policy);
  }
}

function expectPolicyAsBefore(sbin: string, before: Before): void {
  const policy = path.join(sbin, 'policy-rc.d');
  if (before === 'none') {
    expect(existsSync(policy)).toBe(false);
  } else if (before === 'a link') {
    // readlinkSync throws on a regular file, so a link that was replaced by a copy fails here too.
    expect(readlinkSync(policy)).toBe(path.join(dir, 'elsewhere'));
    expect(existsSync(path.join(dir, 'elsewhere'))).toBe(false);
  } else {
    expect(readFileSync(policy, 'utf8')).toBe(OWN_POLICY);
    expect(lstatSync(policy).mode & 0o777).toBe(0o700);
  }
}

/**
 * null lets the root group run. Anything else is the reason for skipping, written to standard
 * error so that the skip is not silent.
 */
const notRoot = whyNotRealRoot();
if (notRoot !== null) process.stderr.write(`.ci/run as root skipped: ${notRoot}\n`);

(notRoot === null ? describe : describe.skip)('as root, the service policy apt meets', () => {
  it.each<[Before, number]>([
    ['none', 0],
    ['a policy of its own', 0],
    ['a link', 0],
    ['a policy of its own', 1],
  ])(
    'refuses every start while apt installs, with %s before; after apt-get exits %i it is as before',
    (before, aptStatus) => {
      mkdirSync(path.join(dir, 'repo', '.ci'), { recursive: true });
      copyFileSync(SCRIPT, path.join(dir, 'repo', '.ci', 'run'));
      const bin = path.join(dir, 'bin');
      const sbin = path.join(dir, 'sbin');
      mkdirSync(bin);
      mkdirSync(sbin);
      plantPolicy(sbin, before);
      const log = path.join(dir, 'log');
      standIn(bin, 'id', 'echo 0');
      // Calls other than `install` succeed without a trace. An install asks the policy as a
      // package would, logs the policy's status, and then exits with the status of the row.
      standIn(
        bin,
        'apt-get',
        `[ "$1" = install ] || exit 0; /usr/sbin/policy-rc.d avahi-daemon start; echo "policy $?" >>${log}; exit ${aptStatus}`,
      );
      standIn(bin, 'npm', `echo "npm $*" >>${log}; [ "$1" = --version ] && echo 10.0.0; exit 0`);
      const PATH = [bin, path.dirname(process.execPath), '/usr/bin', '/bin'].join(':');
      // spawnSync returns a failing status where execFileSync would throw, and one row expects 1.
      // After the `-c` text, `sh` fills $0, so $1 is the folder to mount and $2 the script. `exec`
      // makes bash's exit status the one seen here.
      const run = spawnSync(
        'unshare',
        [
          '-m',
          'sh',
          '-c',
          'mount --bind "$1" /usr/sbin && exec bash "$2"',
          'sh',
          sbin,
          path.join(dir, 'repo', '.ci', 'run'),
        ],
        { env: { PATH, HOME: dir, NODE_ENV: 'test' }, encoding: 'utf8' },
      );
      expect(run.status).toBe(aptStatus);
      // By the policy-rc.d convention 101 forbids the action. Only the first line is read, as npm
      // may log more after it.
      expect(readFileSync(log, 'utf8').split('\n')[0]).toBe('policy 101');
      expectPolicyAsBefore(sbin, before);
    },
  );
});
