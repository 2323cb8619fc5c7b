import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say a text, politely, without showing it. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
