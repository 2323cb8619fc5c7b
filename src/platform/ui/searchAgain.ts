import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * On the phone a listed search is renewed by pulling the list down; a screen reader's user,
 * who cannot see to pull, gets the button too.
 */
export function useSearchAgainButton(): boolean {
  const [screenReader, setScreenReader] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((enabled) => {
        if (current) setScreenReader(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setScreenReader);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return screenReader;
}
