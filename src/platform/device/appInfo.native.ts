/*
 * Takes version and build from the Expo config, and the system details from React Native.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { ReadAppInfo } from './appInfo.types';

export const readAppInfo: ReadAppInfo = () => {
  // Typed as optional, so a missing release reads "Android ?".
  const release = (Platform.constants as { Release?: string }).Release;
  return {
    version: Constants.expoConfig?.version ?? null,
    build: Constants.expoConfig?.android?.versionCode?.toString() ?? null,
    system: `Android ${release ?? '?'}`,
    apiLevel: typeof Platform.Version === 'number' ? Platform.Version : null,
  };
};
