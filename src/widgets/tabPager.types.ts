import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The ids that tie each tab to its page for assistive technology. */
export interface TabIds {
  readonly tab: string;
  readonly page: string;
}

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
  readonly ids: readonly TabIds[];
}
