import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { DialogFocus } from './dialogFocus.types';

/**
 * On the phone the screen reader's focus moves to the dialog's title when it opens; TalkBack
 * itself keeps it inside while the views behind are hidden from it, and the back action
 * closes it.
 */
export function useDialogFocus({ title }: DialogFocus): void {
  useEffect(() => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, [title]);
}
