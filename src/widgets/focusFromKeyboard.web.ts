import type { NativeSyntheticEvent } from 'react-native';

/** The browser's own judgement: a click focuses without a ring, Tab and the arrows with one. */
export function focusFromKeyboard(event: NativeSyntheticEvent<unknown>): boolean {
  const target = event.target as unknown as Element | null;
  return typeof target?.matches === 'function' && target.matches(':focus-visible');
}
