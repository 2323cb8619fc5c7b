/*
 * Draws a row of tabs and reports which one the user picks. The selected index belongs to the
 * parent: a press or a handled key calls onSelect, and the look changes once the parent passes the
 * new index back. The bar itself keeps the drawn tab views, so that it can move the keyboard focus
 * along with the selection.
 */
import { useRef } from 'react';
import {
  type HostInstance,
  type KeyDownEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE } from '../palette';
import { focusRing, useFocused } from '../widgets/focusRing';
import type { TabIds } from '../widgets/tabPager.types';
import { tabForKey } from '../widgets/tabKeys';

export interface TvTabRoute {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
}

interface TvTabBarProps {
  readonly routes: readonly TvTabRoute[];
  /**
   * Runs parallel to routes: the ids at one position name that route's tab and its page, so both
   * lists need the same length and order.
   */
  readonly ids: readonly TabIds[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
}

/**
 * Two tabs, each an icon above its label; the selected one sits in an accent box. Only the
 * selected tab is a Tab stop; the arrow keys, Home and End move between tabs and select them,
 * and Space or Enter selects the focused one.
 */
export function TvTabBar({ routes, ids, index: selectedIndex, onSelect }: TvTabBarProps) {
  // Tab views by position. A ref, because filling it must not cause a redraw.
  const tabs = useRef<(HostInstance | null)[]>([]);
  // Bound to the tab that has the focus, so a move counts from there and not from the selected
  // index.
  const onKeyDown = (index: number) => (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    if (key === ' ' || key === 'Enter') {
      // In a browser, Space would otherwise scroll the page as well.
      event.preventDefault();
      onSelect(index);
      return;
    }
    // Null means the key is not one for moving; it keeps its default action, so the Tab key can
    // still leave the bar.
    const next = tabForKey(key, index, routes.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    // With next at 1, the second tab gets the focus here. It may still have tabIndex -1 until the
    // parent redraws, which keeps it out of the Tab order but does not stop focus set by code.
    tabs.current[next]?.focus();
  };
  return (
    <View style={styles.bar} role="tablist">
      {routes.map((route, index) => (
        <Tab
          key={route.key}
          ref={(view) => {
            tabs.current[index] = view;
          }}
          route={route}
          ids={ids[index]!}
          selected={index === selectedIndex}
          onPress={() => onSelect(index)}
          onKeyDown={onKeyDown(index)}
        />
      ))}
    </View>
  );
}

interface TabProps {
  readonly ref: React.Ref<HostInstance>;
  readonly route: TvTabRoute;
  readonly ids: TabIds;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly onKeyDown: (event: KeyDownEvent) => void;
}

function Tab({ ref, route, ids, selected, onPress, onKeyDown }: TabProps) {
  const focus = useFocused();
  const colour = selected ? ACCENT_LIGHT_COLOR : DIM_WHITE;
  return (
    <Pressable
      ref={ref}
      nativeID={ids.tab}
      role="tab"
      aria-label={route.title}
      aria-selected={selected}
      aria-controls={ids.page}
      tabIndex={selected ? 0 : -1}
      style={[styles.tab, selected && styles.selected, focus.focused && focusRing.shown]}
      onPress={onPress}
      onKeyDown={onKeyDown}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
    >
      <Icon source={route.icon} size={20} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{route.title}</Text>
    </Pressable>
  );
}

/**
 * Unselected tabs have a transparent border of the same width, so selecting one changes colours
 * without shifting the layout.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: 'rgba(245, 158, 11, 0.2)', borderColor: ACCENT_COLOR },
  label: { fontSize: 12, fontWeight: '600', marginTop: 4 },
});
