import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE } from '../palette';

export interface TvTabRoute extends Route {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
}

type TvTabBarProps = SceneRendererProps & { navigationState: NavigationState<TvTabRoute> };

/** Two tabs, each an icon above its label; the selected one sits in an accent box. */
export function TvTabBar({ navigationState, jumpTo }: TvTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {navigationState.routes.map((route, index) => {
        const selected = index === navigationState.index;
        const colour = selected ? ACCENT_LIGHT_COLOR : DIM_WHITE;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={route.title}
            aria-selected={selected}
            style={[styles.tab, selected && styles.selected]}
            onPress={() => jumpTo(route.key)}
          >
            <Icon source={route.icon} size={20} color={colour} />
            <Text style={[styles.label, { color: colour }]}>{route.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
