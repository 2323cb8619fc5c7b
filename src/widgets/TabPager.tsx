import { useEffect, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { hiddenFromUser } from './hiddenFromUser';
import type { TabPagerProps } from './tabPager.types';

/** The tabs' pages side by side in the native pager: it follows a swipe and the selected tab. */
export function TabPager({ index, onIndexChange, style, pages, ids }: TabPagerProps) {
  const pager = useRef<PagerView>(null);
  /** The page the pager shows or is moving to. */
  const shown = useRef(index);

  useEffect(() => {
    // A new tab puts the keyboard of the last one away.
    Keyboard.dismiss();
    if (shown.current === index) return;
    shown.current = index;
    pager.current?.setPage(index);
  }, [index]);

  return (
    <PagerView
      ref={pager}
      style={[styles.pager, style]}
      initialPage={index}
      keyboardDismissMode="on-drag"
      onPageSelected={({ nativeEvent: { position } }) => {
        shown.current = position;
        onIndexChange(position);
      }}
    >
      {pages.map((page, i) => (
        <View
          key={i}
          nativeID={ids[i]?.page}
          role="tabpanel"
          aria-labelledby={ids[i]?.tab}
          {...hiddenFromUser(i !== index)}
          style={styles.page}
        >
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1, overflow: 'hidden' },
});
