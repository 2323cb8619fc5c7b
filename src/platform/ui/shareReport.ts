import { Share } from 'react-native';

/**
 * Hands the text to Android's share sheet, which shows for itself what became of it: false,
 * as nothing is left for the app to say.
 */
export function shareReport(text: string): Promise<boolean> {
  return Share.share({ message: text }).then(
    () => false,
    () => false,
  );
}
