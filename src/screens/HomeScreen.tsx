/*
 * Draws the signed-in home: all tabs are mounted at once and the ones not selected are hidden by
 * style, so they keep their state. Tab presses, tapped reminders and received shares all go
 * through one select function, which changes the index and reloads some tabs through the shared
 * TabHandles. Data flows back from the actions tab through onOverdueCount, which feeds the badge
 * on the bar. Finished uploads reload the meetings and raise a message whose action opens the
 * meeting. The position in DESTINATIONS serves as selected index, view order and route order.
 */
import { StackActions, useIsFocused } from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUploadQueue } from '@/appServices';
import { useRootNavigation } from '@/navigation';
import { shareChannel } from '@/platform/shareChannel';
import { TaskReminders } from '@/services/taskReminders';
import { fontFamily, palette, typeScale } from '@/theme';
import type { IconName } from '@/widgets/common';
import { look } from '@/widgets/look';
import { hideMessage, showMessage } from '@/widgets/messages';
import { ShownContext, useMessageBottomInset } from '@/widgets/messageClearance';
import { InsideTabs } from '@/widgets/Screen';
import { AccountTab } from './account/AccountTab';
import { ActionsTab } from './actions/ActionsTab';
import { AssistantTab } from './assistant/AssistantTab';
import { useCaptureContext } from './folders/captureContext';
import { FoldersTab } from './folders/FoldersTab';
import { ShareReceiver } from './folders/shareReceiver';
import { showShareSheet } from './folders/shareSheet';
import { MeetingsTab } from './meetings/MeetingsTab';
import { TabHandles, TabHandlesContext, type TabName } from './tabHandles';
import { Icon } from '@/widgets/icon';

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
  /**
   * Name under which the tab is reloaded; a tab without one, such as the account, is left alone by
   * select.
   */
  handle?: TabName;
  Screen: ComponentType<TabProps>;
}

const DESTINATIONS: readonly Destination[] = [
  {
    key: 'meetings',
    title: 'Réunions',
    icon: 'microphone-outline',
    focusedIcon: 'microphone',
    handle: 'meetings',
    Screen: MeetingsTab,
  },
  {
    key: 'actions',
    title: 'Actions',
    icon: 'checkbox-marked-circle-outline',
    focusedIcon: 'checkbox-marked-circle',
    handle: 'actions',
    Screen: ActionsTab,
  },
  {
    key: 'assistant',
    title: 'Demander',
    icon: 'creation-outline',
    focusedIcon: 'creation',
    handle: 'assistant',
    Screen: AssistantTab,
  },
  { key: 'folders', title: 'Dossiers', icon: 'folder-outline', focusedIcon: 'folder', handle: 'folders', Screen: FoldersTab },
  { key: 'account', title: 'Compte', icon: 'account-circle-outline', focusedIcon: 'account-circle', Screen: AccountTab },
];

/** Height of the bottom navigation bar (Material 3), above the system inset. */
const NAVIGATION_BAR_HEIGHT = 80;

/**
 * The tabs stay mounted, so coming back to one does not mount it afresh; these are reloaded at
 * each selection, even by a press on the tab already shown.
 */
const RELOADED_ON_SELECT: ReadonlySet<TabName> = new Set(['actions', 'folders']);
/**
 * Looked up by key, so that reordering the list cannot send reminders or shares to the wrong tab.
 */
const ACTIONS_TAB = DESTINATIONS.findIndex((d) => d.key === 'actions');
const FOLDERS_TAB = DESTINATIONS.findIndex((d) => d.key === 'folders');

/**
 * Content shared from other apps, received once the first frame is drawn (a share that launched the app
 * comes then): each goes through the share sheet, after which the folders tab shows it.
 */
function useShareReceiver(showFolders: () => void) {
  const ctx = useCaptureContext();
  const { isShown } = ctx;
  useEffect(() => {
    // One receiver per run of the effect: the callbacks passed in must keep their identity, or it
    // would be disposed of and replaced at each render.
    const receiver = new ShareReceiver(shareChannel);
    const frame = requestAnimationFrame(() => {
      // Asked again after each wait: the frame, the arrival of a share and the sheet can all
      // outlast the moment when the answer was yes.
      if (!isShown()) return;
      void receiver.start(async (content) => {
        if (!isShown()) return;
        // The tab is changed only once the sheet is done, so the folders are reloaded after its
        // work and not before.
        await showShareSheet(ctx, content);
        if (isShown()) showFolders();
      });
    });
    // The frame may not have run yet: cancelling it keeps a disposed receiver from being started.
    return () => {
      cancelAnimationFrame(frame);
      receiver.dispose();
    };
  }, [ctx, isShown, showFolders]);
}

/** The signed-in home: five tabs kept alive behind the bottom navigation bar. */
export function HomeScreen({ initialTab = 0 }: { initialTab?: number }) {
  const insets = useSafeAreaInsets();
  // Messages float above the navigation bar, only while no screen is pushed over the tabs.
  useMessageBottomInset(useIsFocused() ? NAVIGATION_BAR_HEIGHT + insets.bottom : 0);
  // The lazy initialiser keeps one TabHandles for the life of the screen; select and the tabs rely
  // on it being the same object.
  const [handles] = useState(() => new TabHandles());
  // Opened through a reminder: start on the actions.
  const [selected, setSelected] = useState(() => (TaskReminders.openRequests.value > 0 ? ACTIONS_TAB : initialTab));
  // Overdue tasks as last published by the actions tab; below 1 the bar shows no badge.
  const [actionsBadge, setActionsBadge] = useState(0);

  // Sets the index and, for a tab in RELOADED_ON_SELECT, asks its handle to reload. It is stable
  // because handles never changes, so the reminder subscription is not redone at each render.
  const select = useCallback(
    (index: number) => {
      setSelected(index);
      const name = DESTINATIONS[index].handle;
      if (name && RELOADED_ON_SELECT.has(name)) handles.reload(name);
    },
    [handles],
  );

  // A reminder tapped while the app runs shows the actions, reloaded.
  useEffect(() => TaskReminders.openRequests.subscribe(() => select(ACTIONS_TAB)), [select]);
  useShareReceiver(useCallback(() => select(FOLDERS_TAB), [select]));

  // A recording fully sent: the meetings list shows it processing, and the user hears of it.
  const uploadQueue = useUploadQueue();
  const navigation = useRootNavigation();
  // The arrow gives back what listen returns, which React runs to unsubscribe when a dependency
  // changes or the screen goes.
  useEffect(
    () =>
      uploadQueue.completed.listen(({ meetingId, title }) => {
        // Selecting the meetings tab does not reload it, so the new meeting is asked for here.
        handles.reload('meetings');
        hideMessage();
        showMessage(`« ${title} » est envoyée. Transcription en cours…`, {
          durationMs: 6000,
          action: { label: 'Voir', onPress: () => navigation.dispatch(StackActions.push('MeetingDetail', { meetingId })) },
        });
      }),
    [uploadQueue, handles, navigation],
  );

  // The setter goes straight to the tabs; the memo keeps the props object the same from one render
  // to the next.
  const tabProps = useMemo<TabProps>(() => ({ onOverdueCount: setActionsBadge }), []);
  // Same order as DESTINATIONS, so the position found on a tab press is also the index select
  // expects.
  const routes = useMemo(() => DESTINATIONS.map(({ key, title }) => ({ key, title })), []);

  return (
    <TabHandlesContext.Provider value={handles}>
      <View style={look.page}>
        {DESTINATIONS.map(({ key, Screen }, index) => (
          <View key={key} style={[styles.tab, index !== selected && styles.hidden]} testID={`tab-${key}`}>
            <ShownContext.Provider value={index === selected}>
              <InsideTabs.Provider value>
                <Screen {...tabProps} />
              </InsideTabs.Provider>
            </ShownContext.Provider>
          </View>
        ))}
        <View role="navigation">
          <BottomNavigation.Bar
            navigationState={{ index: selected, routes }}
            onTabPress={({ route }) => select(routes.findIndex((r) => r.key === route.key))}
            renderIcon={({ route, focused, color }) => {
              const d = DESTINATIONS.find((x) => x.key === route.key);
              return d && <Icon name={focused ? d.focusedIcon : d.icon} size={24} color={color} />;
            }}
            getBadge={({ route }) => (route.key === 'actions' && actionsBadge >= 1 ? actionsBadge : undefined)}
            getAccessibilityLabel={({ route }) => route.title}
            // Paper states the current tab only in accessibilityState, which a browser never sees.
            renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
              <TouchableRipple key={key} {...touchable} aria-selected={accessibilityState?.selected ?? false} />
            )}
            style={styles.bar}
            activeIndicatorStyle={styles.indicator}
            activeColor={palette.primary}
            inactiveColor={palette.secondaryText}
            safeAreaInsets={{ bottom: insets.bottom }}
            theme={{
              fonts: {
                labelMedium: {
                  fontFamily: fontFamily.semiBold,
                  fontSize: typeScale.caption,
                  fontWeight: '600',
                  letterSpacing: 0.2,
                  lineHeight: 16,
                },
              },
            }}
          />
        </View>
      </View>
    </TabHandlesContext.Provider>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  indicator: { backgroundColor: palette.lightTeal },
});
