import type { NativeSyntheticEvent } from 'react-native';

/** On the phone a control takes focus only from a keyboard or a D-pad, never from a touch. */
export function focusFromKeyboard(_event: NativeSyntheticEvent<unknown>): boolean {
  return true;
}
