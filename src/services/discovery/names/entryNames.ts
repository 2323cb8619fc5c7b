// The names the list shows: each TV's own where the scan learned it, and never two alike.

import type { Find } from '../deviceRecords';

function clashing(names: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const name of names) (seen.has(name) ? twice : seen).add(name);
  return twice;
}

/**
 * The name of each find, in order: its own, else one learned for its address, else the one
 * the scan gave it. Entries that would show the same name get " (" + ip + ")" after it. An
 * owner may have named a TV like another with its address: that one then gets its own too.
 * Two names that end in different addresses never clash, so that settles every case.
 */
export function entryNames(finds: readonly Find[], learned: ReadonlyMap<string, string>): string[] {
  const names = finds.map((find) =>
    find.ownName ? find.name : (learned.get(find.ip) ?? find.name),
  );
  const withAddress = new Set<number>();
  const addAddress = (index: number) => {
    names[index] = `${names[index]} (${finds[index]!.ip})`;
    withAddress.add(index);
  };
  const first = clashing(names);
  names.forEach((name, index) => first.has(name) && addAddress(index));
  const second = clashing(names);
  names.forEach((name, index) => second.has(name) && !withAddress.has(index) && addAddress(index));
  return names;
}
