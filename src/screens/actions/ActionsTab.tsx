/*
 * Shows the open tasks in two segments, the user's own and other people's, and reports how many of
 * the user's are overdue. Loaded tasks pass through the changes still waiting for the network, are
 * split by owner and become the rows of a single list. A tick updates the screen, the count and
 * the reminders ahead of any reload, and a refused one is corrected by loading again. Screens and
 * sheets opened from here are awaited, so that the tab can reload after them.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type TaskItem, inProgress } from '@/models/task';
import { pushForResult, useRootNavigation } from '@/navigation';
import { keptCopy, sendTaskChange } from '@/services/offline';
import { applyTaskChanges, taskChanges } from '@/services/offlineTaskChanges';
import { TaskReminders } from '@/services/taskReminders';
import { palette, spacing } from '@/theme';
import { EmptyState } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { useObservable } from '@/widgets/useObservable';
import { showMessage } from '@/widgets/messages';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import type { TabProps } from '@/screens/HomeScreen';
import { useTabHandle } from '@/screens/tabHandles';
import { type TaskListRow, TaskListRowView, type TaskRowActions, mineListRows, othersListRows, taskRowHeight } from './taskLists';
import { showTaskSheet } from './taskSheet';
import { listMountKey } from '@/widgets/listMountKey';
import { LONG_LIST_BATCHING, useRowLayouts } from '@/widgets/longList';
import { contentColumn } from '@/widgets/readableWidth';
import { useMessagesAbove, useShownOnScreen } from '@/widgets/messageClearance';
import { useScrollMemory } from '@/widgets/useScrollMemory';
import { BarAction } from '@/widgets/BarAction';
import { Screen } from '@/widgets/Screen';
import { SegmentedChoice } from '@/widgets/SegmentedChoice';
import { useTaskChangeReplay } from './useTaskChangeReplay';
import { NewMailsTile, useNewMailCount } from '../mail/NewMailsTile';

type Segment = 'mine' | 'others';

/**
 * Used both as the list's top padding and in the computed row positions. The two must agree, or
 * the list would place rows and restore scroll offsets wrongly.
 */
const LIST_TOP_PADDING = spacing.xs;

const rowKey = (row: TaskListRow) => row.key;

/** How long a ticked task stays in the list, ticked, before it leaves. */
const TICK_SHOWN_MS = 600;

/** The user's open tasks by due bucket and other people's by person, with the overdue count for the badge. */
export function ActionsTab({ onOverdueCount }: TabProps) {
  const session = useSession();
  const { api } = session;
  const navigation = useRootNavigation();
  const [segment, setSegment] = useState<Segment>('mine');
  // The last count handed to the parent. It starts at 0, so a first load with nothing overdue
  // calls nobody, and as a ref it changes without a render.
  const published = useRef(0);

  const _publish = useCallback(
    (list: readonly TaskItem[]) => {
      // Relies on the overdue flag of the task, not on its date. With one overdue task of the user
      // and one of somebody else, the count is 1.
      const count = list.filter((t) => t.isOverdue && t.isMine).length;
      if (count === published.current) return;
      published.current = count;
      onOverdueCount(count);
    },
    [onOverdueCount],
  );

  const { count: newMails, loadMails: _loadMails } = useNewMailCount(api);
  const load = useScreenLoad(
    useCallback(() => {
      // Not awaited: the task list does not wait for the mail count.
      _loadMails();
      return api.tasks();
    }, [api, _loadMails]),
    {
      onLoaded: async (list) => {
        // The count goes out before the reminders are planned, so it does not wait for them.
        _publish(list);
        await TaskReminders.sync(list);
      },
      offline: keptCopy(session, 'tasks'),
    },
  );
  const { reload, show, shown, update } = load;
  // The changes made offline show at once, before the service has them.
  const waiting = useObservable(taskChanges, (changes) => changes.pending);
  // Stays undefined until a list has been loaded, which is how the render below tells "not loaded"
  // from "loaded and empty".
  const tasks = useMemo(() => load.data && applyTaskChanges(load.data, waiting), [load.data, waiting]);
  const { attempt, attemptConfirmed, isMounted } = useAction();

  const reloadNow = useCallback(() => void reload(), [reload]);
  useTabHandle('actions', reloadNow);
  useTaskChangeReplay(session, reloadNow);

  const _undo = useCallback(
    async (task: TaskItem) => {
      try {
        await api.updateTask(task.id, { status: inProgress(task) ? 'in_progress' : 'todo' });
      } catch {
        // The reload shows where the task stands.
      }
      await reload();
    },
    [api, reload],
  );

  const _setDone = useCallback(
    async (task: TaskItem) => {
      // Ticked at once, and gone a moment later so that the tick is seen. Only a task still shown done
      // leaves: a reload after a refusal shows it open again.
      const ticked = (shown() ?? []).map((t) => (t.id === task.id ? { ...t, status: 'done' } : t));
      // The order matters: the ticked list is shown first, the count then drops without the task,
      // and the request starts last. If the service refuses, the reload publishes the right count
      // again.
      show(ticked);
      const shorter = ticked.filter((t) => t.id !== task.id);
      _publish(shorter);
      // A tick waiting for the network stays, marked so.
      setTimeout(() => {
        if (isMounted())
          show((shown() ?? []).filter((t) => t.id !== task.id || t.status !== 'done' || taskChanges.isPending(t.id)));
      }, TICK_SHOWN_MS);
      const done = await attempt(async () => {
        const sent = await sendTaskChange(session, task, { status: 'done' });
        // Planned only once the change is sent or queued, so a refused tick leaves the reminders
        // as they were.
        await TaskReminders.sync(shorter);
        if (!isMounted()) return;
        if (sent === 'queued') {
          // If queueing took longer than the timer, the task was not yet pending when it fired and
          // has already left the list. It is put back, ticked, unless it is still there.
          update((list) => (list.some((t) => t.id === task.id) ? list : [...list, { ...task, status: 'done' }]));
          showMessage('Action terminée : elle sera envoyée dès le retour du réseau.');
          return;
        }
        showMessage('Action terminée.', { durationMs: 4000, action: { label: 'Annuler', onPress: () => void _undo(task) } });
      });
      // Reached when the attempt failed: loading again replaces the optimistic list with what the
      // service holds.
      if (!done && isMounted()) await reload();
    },
    [session, attempt, isMounted, shown, show, update, _publish, _undo, reload],
  );

  const _open = useCallback(
    async (task: TaskItem) => {
      // A change waiting for the network shows from the queue: a reload would only say it failed.
      if ((await showTaskSheet({ task, navigation })) === 'sent') await reload();
    },
    [navigation, reload],
  );

  const keepMessagesAbove = useMessagesAbove(useShownOnScreen());
  // Keeps one offset per segment, so going back to a segment returns to where it was left, and one
  // not yet scrolled opens at the top.
  const scrollMemory = useScrollMemory<Segment, TaskListRow>(segment);

  const _add = async () => {
    // The selected segment decides whether the new task starts as somebody else's. Only a change
    // that reached the service calls for a reload.
    if ((await showTaskSheet({ forOther: segment === 'others', navigation })) === 'sent') await reload();
  };

  const _thisIsMe = useCallback(
    (owner: string) =>
      attemptConfirmed(
        {
          title: `C'est vous, « ${owner} » ?`,
          message: 'Ses actions passeront dans « Mes actions », et ce nom sera reconnu dans vos prochains comptes rendus.',
          confirmLabel: "C'est moi",
        },
        async () => {
          // Whose task it is comes with the loaded data, so the tasks change segment only through
          // the reload that follows.
          await api.setOwnerIsMine(owner);
          await reload();
        },
      ),
    [api, attemptConfirmed, reload],
  );

  const _openMails = async () => {
    // Resolves when the mails screen is closed. The reload then refreshes the mail count too, as
    // the loader asks for both.
    await pushForResult(navigation, 'TrackedMails', {});
    await reload();
  };

  const _openDone = async () => {
    await pushForResult(navigation, 'DoneTasks', {});
    await reload();
  };

  // Both halves are computed whichever segment is selected, because both labels show a count.
  // Before the first load each is empty and shows 0.
  const mine = useMemo(() => (tasks ?? []).filter((t) => t.isMine), [tasks]);
  const others = useMemo(() => (tasks ?? []).filter((t) => !t.isMine), [tasks]);
  // Only the selected segment's rows are built. The current date places the user's tasks in their
  // due sections and is read again each time the rows are rebuilt.
  const rows = useMemo(
    () => (segment === 'mine' ? mineListRows(mine, new Date()) : othersListRows(others)),
    [segment, mine, others],
  );
  // Kept stable between renders so that renderRow keeps its identity too and the list has no
  // reason to render every row again.
  const actions = useMemo<TaskRowActions>(
    () => ({ onToggle: (t) => void _setDone(t), onOpen: (t) => void _open(t), onThisIsMe: (o) => void _thisIsMe(o) }),
    [_setDone, _open, _thisIsMe],
  );
  const getItemLayout = useRowLayouts(rows, taskRowHeight, LIST_TOP_PADDING);
  const renderRow = useCallback<ListRenderItem<TaskListRow>>(
    ({ item }) => <TaskListRowView row={item} actions={actions} />,
    [actions],
  );

  // An empty list has two meanings here. While the tasks are undefined the placeholder shows the
  // loading or its failure; once they are loaded, the empty state names the selected segment.
  return (
    <Screen title="Actions" actions={<BarAction icon="history" label="Actions terminées" onPress={() => void _openDone()} />}>
      <View style={contentColumn}>
        <View style={styles.banner}>
          <OfflineBanner keptAt={load.keptAt} />
        </View>
        <SegmentedChoice
          style={styles.segments}
          value={segment}
          onChange={setSegment}
          segments={[
            { value: 'mine', label: `Mes actions (${mine.length})` },
            { value: 'others', label: `Autres personnes (${others.length})` },
          ]}
        />
        <NewMailsTile count={newMails} onPress={() => void _openMails()} />
      </View>
      <FlatList<TaskListRow>
        {...scrollMemory}
        key={listMountKey(rows)}
        data={rows}
        {...LONG_LIST_BATCHING}
        keyExtractor={rowKey}
        getItemLayout={getItemLayout}
        renderItem={renderRow}
        contentContainerStyle={[styles.content, contentColumn]}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[palette.primary]} />}
        ListEmptyComponent={
          tasks !== undefined ? (
            <View>
              <View style={styles.emptySpace} />
              <EmptyState
                icon={segment === 'mine' ? 'checkbox-marked-circle-outline' : 'account-group-outline'}
                title={segment === 'mine' ? 'Aucune action en cours' : "Aucune action confiée à d'autres"}
                message="Les actions décidées en réunion arrivent ici dès que le compte rendu est rédigé."
              />
            </View>
          ) : (
            <LoadPlaceholder load={load} title="Actions indisponibles" buttonMode="outlined" />
          )
        }
      />
      <View style={styles.fab} {...keepMessagesAbove}>
        <Tooltip title="Ajouter une action">
          <FAB
            icon="plus"
            color={palette.white}
            style={styles.fabButton}
            accessibilityLabel="Ajouter une action"
            onPress={() => void _add()}
          />
        </Tooltip>
      </View>
    </Screen>
  );
}

/**
 * The large bottom padding of the content lets the last row scroll clear of the add button, which
 * floats over the list.
 */
const styles = StyleSheet.create({
  banner: { marginHorizontal: spacing.l },
  segments: { marginHorizontal: spacing.l, marginBottom: spacing.xs },
  content: { paddingHorizontal: spacing.l, paddingTop: LIST_TOP_PADDING, paddingBottom: 96 },
  emptySpace: { height: 60 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { backgroundColor: palette.primary },
});
