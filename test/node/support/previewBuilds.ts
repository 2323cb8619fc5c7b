// One folder per jest run for the browser tests' web exports: each build of the preview is made
// once, by the first suite that needs it, and served by every suite's own game server. The
// folder is named in QUILLON_PREVIEW_BUILDS, set before the workers start, so they inherit it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export async function makePreviewBuildsFolder(): Promise<void> {
  process.env.QUILLON_PREVIEW_BUILDS = await mkdtemp(path.join(tmpdir(), 'quillon-previews-'));
}

/** The run's folder; only a run through jest's own set-up has one. */
export function previewBuildsFolder(): string {
  const folder = process.env.QUILLON_PREVIEW_BUILDS;
  if (folder === undefined) throw new Error('QUILLON_PREVIEW_BUILDS is unset: run through jest');
  return folder;
}

export async function removePreviewBuildsFolder(): Promise<void> {
  const folder = process.env.QUILLON_PREVIEW_BUILDS;
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
}
