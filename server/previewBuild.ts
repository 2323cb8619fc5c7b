// Builds the app's web export for a given game server origin.
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import { BUILD_TIMEOUT_MS } from './settings';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
/** Lines of the build's output kept to explain a failure. */
const KEPT_OUTPUT_LINES = 30;

export interface PreviewBuild {
  /** The origin baked into the bundle, the server's own. */
  readonly origin: string;
  /** Replaced whole by the export. */
  readonly outDir: string;
  /** Metro's cache for these builds, kept apart from every other Metro on the machine. */
  readonly cacheDir: string;
  /** Gets the build's output as it comes; kept quiet otherwise. */
  readonly onOutput?: (chunk: string) => void;
}

/**
 * Metro's cache keys ignore the EXPO_PUBLIC_* values that the transform inlines, so a cache
 * filled for another origin would hand back that origin. The cache is cleared whenever the
 * origin changes; a stamp names the origin it holds, and is missing while a build runs.
 */
export async function buildPreview(build: PreviewBuild): Promise<void> {
  const tmpDir = path.join(build.cacheDir, 'tmp');
  const stamp = path.join(build.cacheDir, 'origin');
  const cachedOrigin = await readFile(stamp, 'utf8').catch(() => null);
  await rm(stamp, { force: true });
  await mkdir(tmpDir, { recursive: true });
  const args = ['export', '--platform', 'web', '--output-dir', build.outDir];
  if (cachedOrigin !== build.origin) args.push('--clear');
  await runExpo(
    args,
    {
      ...process.env,
      EXPO_PUBLIC_GAME_SERVER_ORIGIN: build.origin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      // Metro keeps its cache and file map under the temporary directory.
      TMPDIR: tmpDir,
    },
    build.onOutput,
  );
  await writeFile(stamp, build.origin);
}

function runExpo(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  onOutput: ((chunk: string) => void) | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO_CLI, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (chunk: Buffer): void => {
      const text = chunk.toString();
      onOutput?.(text);
      output = (output + text).split('\n').slice(-KEPT_OUTPUT_LINES).join('\n');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}
