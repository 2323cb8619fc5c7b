import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Why no `java` can be run from PATH, or null when one can. */
export function javaMissing(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    try {
      accessSync(path.join(dir, 'java'), constants.X_OK);
      return null;
    } catch {
      // Not in this folder.
    }
  }
  return "no java on PATH (a JDK 17, such as Debian's openjdk-17-jdk-headless)";
}
