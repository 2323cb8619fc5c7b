// Real root, as opposed to uid 0 inside a user namespace (`unshare -r`), where an ordinary user
// shows as root but cannot give files away, add network namespaces or write root's folders.
import { readFileSync } from 'node:fs';

/** The initial user namespace maps every id to itself; any other maps fewer. */
const INITIAL_UID_MAP = ['0', '0', '4294967295'];

/** Whether uid 0 with this /proc/self/uid_map text is the machine's root. Pure. */
export function isInitialRoot(uid: number, uidMap: string): boolean {
  return uid === 0 && uidMap.trim().split(/\s+/).join(' ') === INITIAL_UID_MAP.join(' ');
}

function uidMapText(): string {
  try {
    return readFileSync('/proc/self/uid_map', 'utf8');
  } catch {
    // No user namespaces to be inside of.
    return INITIAL_UID_MAP.join(' ');
  }
}

/** Why this process lacks real root, or null when it has it. */
export function whyNotRealRoot(): string | null {
  const uid = process.getuid?.();
  if (uid !== 0) return 'not root';
  return isInitialRoot(uid, uidMapText()) ? null : 'not root: uid 0 only inside a user namespace';
}
