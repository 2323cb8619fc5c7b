// The names the list shows: each TV's own where the scan learned it, and never two alike.

import type { Find } from '../deviceRecords';

/**
 * The name of each find, in order: its own, else one learned for its address, else the one
 * the scan gave it. Entries that would show the same name get " (" + ip + ")" after it, again
 * until no two are alike (an owner may have named a TV like another's with its address).
 */
export function entryNames(finds: readonly Find[], learned: ReadonlyMap<string, string>): string[] {
  const names = finds.map((find) =>
    find.ownName ? find.name : (learned.get(find.ip) ?? find.name),
  );
  // Each round lengthens every clash by a different address, so it ends within one per entry.
  for (let round = 0; round < finds.length; round++) {
    const counts = new Map<string, number>();
    for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
    if (names.every((name) => counts.get(name) === 1)) break;
    names.forEach((name, index) => {
      if (counts.get(name)! > 1) names[index] = `${name} (${finds[index]!.ip})`;
    });
  }
  return names;
}
