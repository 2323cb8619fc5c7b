import { useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet } from 'react-native';

import { ACCENT_LIGHT_COLOR } from '../palette';
import { focusFromKeyboard } from './focusFromKeyboard';

/**
 * The ring a control shows while it has the keyboard's focus (in the browser). It is drawn
 * just inside the control's edge, so that no scrolling or clipping parent can cut it.
 */
export const focusRing = StyleSheet.create({
  shown: {
    outlineColor: ACCENT_LIGHT_COLOR,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
  },
});

/**
 * Room kept around the controls inside every clipping or scrolling area of the sheet, so that a
 * ring the browser draws outside a control (Paper's buttons, which take no ring of ours) is whole.
 */
export const FOCUS_RING_ROOM = 4;

/** Whether the control has the keyboard's focus, for controls that draw their own ring. */
export function useFocused() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: NativeSyntheticEvent<unknown>) => setFocused(focusFromKeyboard(event)),
    onBlur: () => setFocused(false),
  };
}
