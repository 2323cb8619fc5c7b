import { setStatusBarStyle } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';

/**
 * Light icons on both bars. Edge to edge keeps both bars transparent, so the colour behind
 * them is the window background.
 */
export function applySystemBarStyle(background: string): void {
  setStatusBarStyle('light');
  NavigationBar.setStyle('dark');
  // Cosmetic: a failure leaves the window colour of app.json in place.
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
