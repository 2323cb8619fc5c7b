import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ACCENT_LIGHT_COLOR } from '../palette';

/** The ring a control shows while it has the keyboard's focus (in the browser). */
export const focusRing = StyleSheet.create({
  shown: {
    outlineColor: ACCENT_LIGHT_COLOR,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  },
});

/** Whether the control has focus, for controls that draw their own ring. */
export function useFocused() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}
