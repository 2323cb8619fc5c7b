import { Animated } from 'react-native';

type Start = (value: unknown, config: { readonly useNativeDriver?: boolean }) => unknown;
type Starts = Record<'timing' | 'spring' | 'decay', Start>;

/**
 * A browser has no native animation driver: Paper's animations that ask for it would fall back to
 * the script driver anyway, with a console warning. They are handed the script driver at once.
 */
export function animateByScript(): void {
  // Animated's starts are plain members of one object in react-native-web; the types say namespace.
  const starts = Animated as unknown as Starts;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = starts[name];
    starts[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
