import { registerRootComponent } from 'expo';
import { type MD3Theme, PaperProvider } from 'react-native-paper';
// Paper's import rewriting does not cover the themes; from the index they bring all of Paper.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GlyphIcon } from './icons/GlyphIcon';
import { animateByScript } from './shell/scriptAnimations';
import { SnackbarProvider } from './shell/snackbar';
import { registerPlatformComponents } from './shell/registerPlatformComponents';
import {
  ACCENT_COLOR,
  ACCENT_LIGHT_COLOR,
  BACKGROUND_COLOR,
  SURFACE_COLOR,
  THEME_ERROR_COLOR,
} from './palette';
import { PLATFORM_COMPONENTS } from './platform/ui/platformComponents';
import { applySystemBarStyle } from './platform/ui/systemBars';
import { GameScreen } from './screens/GameScreen';

/** The one theme: dark, whatever the device's setting. */
export const quillonTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: ACCENT_COLOR,
    onPrimary: '#000000',
    secondary: ACCENT_LIGHT_COLOR,
    onSecondary: '#000000',
    error: THEME_ERROR_COLOR,
    onError: '#000000',
    surface: SURFACE_COLOR,
    onSurface: '#FFFFFF',
    background: BACKGROUND_COLOR,
    onBackground: '#FFFFFF',
  },
};

/** Paper draws its named icons with the app's own glyphs. */
export const paperSettings = { icon: GlyphIcon };

export function QuillonApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={quillonTheme} settings={paperSettings}>
        <SnackbarProvider>
          <GameScreen />
        </SnackbarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  // eslint-disable-next-line no-console -- the one start-up line a missing component leaves
  registerPlatformComponents(PLATFORM_COMPONENTS, (line) => console.log(line));
  applySystemBarStyle(BACKGROUND_COLOR);
  animateByScript();
  registerRootComponent(QuillonApp);
}
