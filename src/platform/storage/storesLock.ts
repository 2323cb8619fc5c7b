// Plain Node: two command-line runs share the files, so a lock file in the app's folder.
import path from 'node:path';

import { appFolder, withFileLock } from './jsonFileStore';
import type { WithStoresLocked } from './storesLock.types';

export const withStoresLocked: WithStoresLocked = async (work) =>
  withFileLock(path.join(await appFolder(), 'pairings'), work);
