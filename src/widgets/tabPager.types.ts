import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TabPagerProps {
  /** The selected tab, whose page shows. */
  readonly index: number;
  /** A swipe brought another page in. */
  readonly onIndexChange: (index: number) => void;
  /** The area that holds the pages. */
  readonly style: StyleProp<ViewStyle>;
  /** One page per tab, in the tabs' order. */
  readonly pages: readonly ReactElement[];
  /** Per page, its own id and its tab's, in the same order. */
  readonly ids: readonly { readonly page: string; readonly tab: string }[];
}
