// Writes a large preferences entry over and over until it is killed; says "ready" after the first.
import { setPreference } from '../../../../src/platform/storage/preferences';

async function main(): Promise<void> {
  await setPreference('big', 'x'.repeat(500_000));
  process.stdout.write('ready\n');
  for (let i = 0; ; i++) await setPreference('big', `${i}`.repeat(500_000));
}

void main();
