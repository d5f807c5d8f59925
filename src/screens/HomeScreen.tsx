import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ComponentType, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFamily, palette } from '../theme';
import type { IconName } from '../widgets/common';
import { TabHandles, TabHandlesContext, type TabName } from './tabHandles';
import { UnavailableTab } from './UnavailableTab';

/** What every tab screen receives from the home screen. */
export interface TabProps {
  /** The actions tab publishes the number of the user's overdue tasks through it. */
  onOverdueCount: (count: number) => void;
}

interface Destination {
  key: string;
  title: string;
  icon: IconName;
  focusedIcon: IconName;
  handle?: TabName;
  Screen: ComponentType<TabProps>;
}

const DESTINATIONS: readonly Destination[] = [
  { key: 'meetings', title: 'Réunions', icon: 'microphone-outline', focusedIcon: 'microphone', handle: 'meetings', Screen: UnavailableTab },
  { key: 'actions', title: 'Actions', icon: 'checkbox-marked-circle-outline', focusedIcon: 'checkbox-marked-circle', handle: 'actions', Screen: UnavailableTab },
  { key: 'assistant', title: 'Demander', icon: 'creation-outline', focusedIcon: 'creation', handle: 'assistant', Screen: UnavailableTab },
  { key: 'folders', title: 'Dossiers', icon: 'folder-outline', focusedIcon: 'folder', handle: 'folders', Screen: UnavailableTab },
  { key: 'account', title: 'Compte', icon: 'account-circle-outline', focusedIcon: 'account-circle', Screen: UnavailableTab },
];

const RELOADED_ON_SELECT: ReadonlySet<TabName> = new Set(['actions', 'folders']);

/** The signed-in home: five tabs kept alive behind the bottom navigation bar. */
export function HomeScreen({ initialTab = 0 }: { initialTab?: number }) {
  const insets = useSafeAreaInsets();
  const [handles] = useState(() => new TabHandles());
  const [selected, setSelected] = useState(initialTab);
  const [actionsBadge, setActionsBadge] = useState(0);

  const select = useCallback(
    (index: number) => {
      setSelected(index);
      const name = DESTINATIONS[index].handle;
      if (name && RELOADED_ON_SELECT.has(name)) handles.reload(name);
    },
    [handles],
  );

  const tabProps = useMemo<TabProps>(() => ({ onOverdueCount: setActionsBadge }), []);
  const routes = useMemo(() => DESTINATIONS.map(({ key, title }) => ({ key, title })), []);

  return (
    <TabHandlesContext.Provider value={handles}>
      <View style={styles.page}>
        {DESTINATIONS.map(({ key, Screen }, index) => (
          <View key={key} style={[styles.tab, index !== selected && styles.hidden]} testID={`tab-${key}`}>
            <Screen {...tabProps} />
          </View>
        ))}
        <BottomNavigation.Bar
          navigationState={{ index: selected, routes }}
          onTabPress={({ route }) => select(routes.findIndex((r) => r.key === route.key))}
          renderIcon={({ route, focused, color }) => {
            const d = DESTINATIONS.find((x) => x.key === route.key);
            return d && <MaterialCommunityIcons name={focused ? d.focusedIcon : d.icon} size={24} color={color} />;
          }}
          getBadge={({ route }) => (route.key === 'actions' && actionsBadge >= 1 ? actionsBadge : undefined)}
          getAccessibilityLabel={({ route }) => route.title}
          style={styles.bar}
          activeIndicatorStyle={styles.indicator}
          activeColor={palette.primary}
          inactiveColor={palette.secondaryText}
          safeAreaInsets={{ bottom: insets.bottom }}
          theme={{ fonts: { labelMedium: { fontFamily: fontFamily.semiBold, fontSize: 12, fontWeight: '600', letterSpacing: 0.2, lineHeight: 16 } } }}
        />
      </View>
    </TabHandlesContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  indicator: { backgroundColor: palette.lightTeal },
});
