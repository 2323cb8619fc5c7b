// Throwaway config folders, and a fresh copy of the Node preferences store bound to one:
// the store reads XDG_CONFIG_HOME once, when it is first used.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SetPreference } from '../../../src/platform/storage/preferences.types';

const PREFERENCES_PATH = ['quillon-brumaval', 'preferences.json'] as const;
const SECRETS_PATH = ['quillon-brumaval', 'secrets.json'] as const;

export async function makeTempFolder(): Promise<{ folder: string; remove(): Promise<void> }> {
  const folder = await mkdtemp(path.join(tmpdir(), 'quillon-prefs-'));
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

export function preferencesFile(configHome: string): string {
  return path.join(configHome, ...PREFERENCES_PATH);
}

export function secretsFile(configHome: string): string {
  return path.join(configHome, ...SECRETS_PATH);
}

/** Loads a module, and all it imports, anew with XDG_CONFIG_HOME set to configHome. */
export function isolatedModule<T>(configHome: string, load: () => T): T {
  process.env.XDG_CONFIG_HOME = configHome;
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded!;
}

type PreferencesModule = typeof import('../../../src/platform/storage/preferences');

/** All of a fresh store: set, get and remove. */
export function freshStoreApi(configHome: string): PreferencesModule {
  return isolatedModule(configHome, () =>
    jest.requireActual<PreferencesModule>('../../../src/platform/storage/preferences'),
  );
}

export function freshStore(configHome: string): SetPreference {
  return isolatedModule(
    configHome,
    () =>
      jest.requireActual<typeof import('../../../src/platform/storage/preferences')>(
        '../../../src/platform/storage/preferences',
      ).setPreference,
  );
}
