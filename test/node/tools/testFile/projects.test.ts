/*
 * Checks how a test file given on the command line is matched to the jest projects that run it,
 * and what the command does when it cannot go on. The first two groups call the helpers directly,
 * with a project list taken from the real jest config and adjusted to be the same with or without
 * java. The last group starts the tool itself through tsx and looks only at its exit status and
 * output, with arguments that end it before jest would start.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import {
  isolatedJestArgs,
  type JestProject,
  projectsFor,
} from '../../../../tools/testFile/projects';

const ROOT = path.resolve(__dirname, '../../../..');
// The real config, with node-jvm's tests as they are when java is on PATH.
const config = jest.requireActual<{ projects: JestProject[] }>('../../../../jest.config.js');
const jvmTests = [
  '<rootDir>/test/node/platform/*.native.test.ts',
  '<rootDir>/test/node/**/*.lan.test.ts',
  '<rootDir>/test/node/services/launch/launchOnTv*.test.ts',
];
/**
 * An empty `testMatch` is filled in and one with patterns is kept. Left empty, `roads.lan.test.ts`
 * could only give `node`, and the rows that expect `node-jvm` would fail.
 */
const projects = config.projects.map((project) =>
  project.displayName === 'node-jvm' && project.testMatch.length === 0
    ? { ...project, testMatch: jvmTests }
    : project,
);

describe('npm run test:file', () => {
  // [file, the projects that run it]
  it.each<[string, string[]]>([
    ['test/ui/tvSheet/TvModal.test.tsx', ['ui']],
    ['test/ui/accessibility.test.tsx', ['ui']],
    ['test/node/server/startArguments.test.ts', ['node']],
    ['test/node/cli/roads.lan.test.ts', ['node', 'node-jvm']],
    ['test/node/services/launch/launchOnTvSamsung.test.ts', ['node', 'node-jvm']],
    // The phone's adapters and the JVM routing proof run over the Kotlin core only.
    ['test/node/platform/network/tvStream.native.test.ts', ['node-jvm']],
    ['test/node/tools/jvmLan/jvmRouting.lan.test.ts', ['node-jvm']],
    // Helpers beside the tests are no tests.
    ['test/node/services/launch/launchOnTvTable.ts', []],
    ['test/ui/setup.ts', []],
    ['src/services/tvDiscoveryService.ts', []],
  ])('%s runs in %j', (file, expected) => {
    // `toEqual` compares order too, so a file that runs in both projects must give `node` before
    // `node-jvm`, and one that no project runs must give an empty list.
    expect(projectsFor(path.join(ROOT, file), projects, ROOT)).toEqual(expected);
  });

  it('puts the file and jest’s options before --selectProjects, which takes every word after it', () => {
    expect(isolatedJestArgs('/r/a.test.ts', ['-t', 'pairs'], ['node', 'node-jvm'])).toEqual([
      '/r/a.test.ts',
      '-t',
      'pairs',
      '--selectProjects',
      'node',
      'node-jvm',
    ]);
  });

  // [arguments, exit status, what it says]
  it.each<[string[], number, RegExp]>([
    [['--help'], 0, /^usage: npm run test:file -- PATH/],
    [[], 2, /give the test file first/],
    [['test/node/nowhere.test.ts'], 2, /there is no file test\/node\/nowhere\.test\.ts/],
    [['test/node/services/launch/launchOnTvTable.ts'], 2, /no jest project runs/],
  ])('%j exits %i without running jest', async (args, code, said) => {
    // It resolves on failure as well: no error gives 0, and a refusal gives its own exit status,
    // such as 2. Both output streams are joined, so the patterns hold whichever one the message
    // went to.
    const run = await new Promise<{ code: number; text: string }>((resolve) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'tools/testFile/main.ts'), ...args],
        { cwd: ROOT },
        (error, stdout, stderr) =>
          resolve({ code: Number(error?.code ?? 0), text: stdout + stderr }),
      ),
    );
    expect(run.code).toBe(code);
    expect(run.text).toMatch(said);
  });
});
