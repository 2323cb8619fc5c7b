// Which jest projects run one test file, read from the projects' own testMatch and
// testPathIgnorePatterns, so that the choice never drifts from what `npm test` runs.
import path from 'node:path';

import micromatch from 'micromatch';

export interface JestProject {
  readonly displayName: string;
  readonly testMatch: readonly string[];
  readonly testPathIgnorePatterns?: readonly string[];
}

const atRoot = (pattern: string, root: string) => pattern.replaceAll('<rootDir>', root);

/** The projects whose tests include `file` (absolute), in the config's order. */
export function projectsFor(
  file: string,
  projects: readonly JestProject[],
  root: string,
): string[] {
  const posix = file.split(path.sep).join('/');
  return projects
    .filter(
      ({ testMatch, testPathIgnorePatterns = [] }) =>
        micromatch.isMatch(
          posix,
          testMatch.map((pattern) => atRoot(pattern, root)),
        ) &&
        !testPathIgnorePatterns.some((pattern) => new RegExp(atRoot(pattern, root)).test(posix)),
    )
    .map(({ displayName }) => displayName);
}

/**
 * The arguments of scripts/jest-isolated.sh: the file and jest's own options first, since
 * --selectProjects takes every word after it.
 */
export function isolatedJestArgs(
  file: string,
  jestOptions: readonly string[],
  projects: readonly string[],
): string[] {
  return [file, ...jestOptions, '--selectProjects', ...projects];
}
