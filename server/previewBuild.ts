// Builds the app's web export for a given game server origin.
import { spawn } from 'node:child_process';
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
  /** A module bundled in place of the TV services, for browser tests of the sheet. */
  readonly tvServiceDouble?: string;
  /** Gets the build's output as it comes; kept quiet otherwise. */
  readonly onOutput?: (chunk: string) => void;
}

/** The stand-in TVs of `npm start -- --tv-double`, bundled in place of the TV services. */
export const PREVIEW_TVS_MODULE = path.join(PROJECT_ROOT, 'standIns', 'preview', 'previewTvs.ts');

/**
 * Where `npm start` builds the preview for an origin, with or without the stand-in TVs: a folder
 * of its own under web-build/, so that a run for another port never replaces the page that a
 * running one serves.
 */
export function previewBuildDir(origin: string, tvDouble = false): string {
  const { hostname, port } = new URL(origin);
  return path.join(PROJECT_ROOT, 'web-build', `${hostname}-${port}${tvDouble ? '-tv-double' : ''}`);
}

/** Metro keys its cache on the origin (metro.config.js), so builds for other ports never mix. */
export function buildPreview(build: PreviewBuild): Promise<void> {
  return runExpo(
    ['export', '--platform', 'web', '--output-dir', build.outDir],
    {
      ...process.env,
      EXPO_PUBLIC_GAME_SERVER_ORIGIN: build.origin,
      QUILLON_TV_SERVICE_DOUBLE: build.tvServiceDouble ?? '',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    build.onOutput,
  );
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
