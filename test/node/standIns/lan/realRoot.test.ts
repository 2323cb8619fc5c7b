// Telling the machine's root from uid 0 inside a user namespace, where an ordinary user who ran
// `unshare -r` shows as root too.
import { execFileSync } from 'node:child_process';
import { chown, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { makeTempFolder } from '../../support/configHome';
import { isInitialRoot, whyNotRealRoot } from '../../../../standIns/lan/realRoot';

/**
 * The columns are the first uid inside, the first uid outside and how many follow. This one maps
 * the whole range onto itself.
 */
const INITIAL = '         0          0 4294967295\n';

// Being mapped from uid 0 is not enough: a range of one, or a second range after the full one,
// also marks a namespace.
it.each([
  ['root in the initial namespace', 0, INITIAL, true],
  ['an ordinary user there', 1000, INITIAL, false],
  ['uid 0 mapped from an ordinary user', 0, '         0       1000          1\n', false],
  ['uid 0 mapped from root alone', 0, '         0          0          1\n', false],
  ['uid 0 in a namespace of several ranges', 0, `${INITIAL}  100000 100000 65536\n`, false],
])('%s: %s', (_, uid, uidMap, root) => {
  expect(isInitialRoot(uid, uidMap)).toBe(root);
});

it('sees a user namespace of its own as no root, whoever runs it', () => {
  // The -r option maps the caller to uid 0 inside, and cat prints the map as seen from there.
  const inner = execFileSync('unshare', ['-r', 'cat', '/proc/self/uid_map'], { encoding: 'utf8' });
  expect(isInitialRoot(0, inner)).toBe(false);
});

it('says root exactly when a file can be given to another user', async () => {
  const temp = await makeTempFolder();
  try {
    const file = path.join(temp.folder, 'owned');
    await writeFile(file, '');
    // Giving a file away takes real privilege, so the outcome serves as the truth and the test
    // holds for root and ordinary users alike.
    const givenAway = await chown(file, 4242, 4242).then(
      () => true,
      () => false,
    );
    expect(whyNotRealRoot()).toEqual(givenAway ? null : expect.stringContaining('not root'));
  } finally {
    await temp.remove();
  }
});
