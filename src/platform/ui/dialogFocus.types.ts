import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

export interface DialogFocus {
  /** The dialog as a whole. */
  readonly dialog: RefObject<HostInstance | null>;
  /** Its title, where a screen reader starts reading. */
  readonly title: RefObject<HostInstance | null>;
  /** True until the dialog starts to close: focus goes back then. */
  readonly open: boolean;
  readonly onEscape: () => void;
  /** On the phone, where the screen reader's focus goes once it closes; a browser's goes back. */
  readonly returnTo?: RefObject<HostInstance | null>;
}
