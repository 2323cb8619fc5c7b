/*
 * Draws a row of equally wide tabs from a list of routes and reports presses on them. The
 * selection belongs to the parent: a press only hands the tab's position to onSelect, and the
 * highlight moves once a new index comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE } from '../palette';

export interface TvTabRoute {
  /**
   * Identifies the tab to React, so it must differ between routes.
   */
  readonly key: string;
  readonly title: string;
  readonly icon: string;
}

interface TvTabBarProps {
  readonly routes: readonly TvTabRoute[];
  /**
   * Counted from 0. With two routes, an index of 2 matches neither and both are drawn dim.
   */
  readonly index: number;
  /**
   * Called for the selected tab too.
   */
  readonly onSelect: (index: number) => void;
}

/** Two tabs, each an icon above its label; the selected one sits in an accent box. */
export function TvTabBar({ routes, index: selectedIndex, onSelect }: TvTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {routes.map((route, index) => {
        const selected = index === selectedIndex;
        const colour = selected ? ACCENT_LIGHT_COLOR : DIM_WHITE;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={route.title}
            aria-selected={selected}
            style={[styles.tab, selected && styles.selected]}
            onPress={() => onSelect(index)}
          >
            <Icon source={route.icon} size={20} color={colour} />
            <Text style={[styles.label, { color: colour }]}>{route.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The unselected tab has a transparent border of the same width, so selecting it shifts nothing.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8, marginVertical: 14 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: 'rgba(245, 158, 11, 0.2)', borderColor: ACCENT_COLOR },
  label: { fontSize: 12, fontWeight: '600', marginTop: 4 },
});
