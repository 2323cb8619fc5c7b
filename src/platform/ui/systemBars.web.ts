import * as SystemUI from 'expo-system-ui';

// A browser has no system bars; only the page background follows the theme.
export function applySystemBarStyle(background: string): void {
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
