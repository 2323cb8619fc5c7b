import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo compiles this file alone, so the app's own modules come in through tsx. Loading the
// settings checks the game server origin: a bad value fails the build here.
requireTs('./src/config.ts', __filename);
const { BACKGROUND_COLOR } = requireTs(
  './src/palette.ts',
  __filename,
) as typeof import('./src/palette');

const config: ExpoConfig = {
  name: 'Quillon: Brumaval',
  slug: 'quillon-brumaval',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND_COLOR,
  android: {
    package: 'com.quillon.brumaval',
    // Each for a call of the LAN module: ConnectivityManager's networks, capabilities and links
    // (ACCESS_NETWORK_STATE); the Wi-Fi multicast lock that the SSDP and mDNS searches hold
    // (CHANGE_WIFI_MULTICAST_STATE); and, from API 37 on for an app that targets it, any talk
    // to the local network at all (ACCESS_LOCAL_NETWORK).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.ACCESS_LOCAL_NETWORK',
    ],
    // Expo's template and expo-file-system ask for these; the app uses none of them.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // expo-secure-store's androidx.biometric asks for these; the app never asks the user to
      // authenticate.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // Every text of the app is Brazilian Portuguese: screen readers in the browser read it so.
  web: { bundler: 'metro', output: 'single', backgroundColor: BACKGROUND_COLOR, lang: 'pt-BR' },
  plugins: [
    // The release build loads nothing in plain HTTP: the game server is HTTPS, and the TVs'
    // HTTP and ws:// go through the LAN module's own sockets, which the policy does not cover.
    // The debug builds' own manifests allow it again, for the bundler.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    'expo-system-ui',
    // The TVs' keys: the plugin keeps the secure store out of backups and device transfers, and
    // no authentication is ever asked for.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ],
};

export default config;
