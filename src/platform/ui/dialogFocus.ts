import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { DialogFocus } from './dialogFocus.types';

/**
 * On the phone the screen reader's focus moves to the dialog's title when it opens, and to
 * `returnTo` once it has gone; TalkBack itself keeps it inside while the views behind are
 * hidden from it, and the back action closes it.
 */
export function useDialogFocus({ title, returnTo }: DialogFocus): void {
  useEffect(() => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    const back = returnTo?.current;
    return () => {
      if (back) AccessibilityInfo.sendAccessibilityEvent(back, 'focus');
    };
  }, [title, returnTo]);
}
