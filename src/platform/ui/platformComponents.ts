import { requireNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

import type { PlatformComponent } from './platformComponents.types';

// The preferences store first, then the web view, then the store that keeps the TVs' keys, then
// the LAN module that finds the TVs and talks to them.
export const PLATFORM_COMPONENTS: readonly PlatformComponent[] = [
  {
    id: '@react-native-async-storage/async-storage',
    check: () => TurboModuleRegistry.getEnforcing('RNCAsyncStorage'),
  },
  {
    id: 'react-native-webview',
    check: () => TurboModuleRegistry.getEnforcing('RNCWebViewModule'),
  },
  {
    id: 'expo-secure-store',
    check: () => requireNativeModule('ExpoSecureStore'),
  },
  {
    id: 'quillon-lan',
    check: () => requireNativeModule('QuillonLan'),
  },
];
