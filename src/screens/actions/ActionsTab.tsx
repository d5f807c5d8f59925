import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, FAB, SegmentedButtons, Tooltip } from 'react-native-paper';
import { errorMessage } from '../../api/apiException';
import { useSession } from '../../appServices';
import { type TaskItem, inProgress } from '../../models/task';
import { pushForResult, useRootNavigation } from '../../navigation';
import { TaskReminders } from '../../services/taskReminders';
import { fontFamily, palette } from '../../theme';
import { EmptyState, LoadFailure } from '../../widgets/common';
import { confirmDialog } from '../../widgets/confirmDialog';
import { showMessage } from '../../widgets/messages';
import { useMounted } from '../../widgets/useMounted';
import type { TabProps } from '../HomeScreen';
import { useTabHandle } from '../tabHandles';
import { type TaskListRow, TaskListRowView, type TaskRowActions, mineListRows, othersListRows } from './taskLists';
import { showTaskSheet } from './taskSheet';

type Segment = 'mine' | 'others';

/** The user's open tasks by due bucket and other people's by person, with the overdue count for the badge. */
export function ActionsTab({ onOverdueCount }: TabProps) {
  const { api } = useSession();
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const [tasks, setTasks] = useState<readonly TaskItem[]>();
  const [error, setError] = useState<string>();
  const [segment, setSegment] = useState<Segment>('mine');
  const [refreshing, setRefreshing] = useState(false);
  // The list as last shown, for the operations that start from it (a tick removes from it at once).
  const shown = useRef<readonly TaskItem[] | undefined>(undefined);
  const published = useRef(0);
  // Each load and each tick takes a number: only the latest may change the list.
  const loadNumber = useRef(0);

  const show = useCallback((list: readonly TaskItem[]) => {
    shown.current = list;
    setTasks(list);
  }, []);

  const _publish = useCallback(
    (list: readonly TaskItem[]) => {
      const count = list.filter((t) => t.isOverdue && t.isMine).length;
      if (count === published.current) return;
      published.current = count;
      onOverdueCount(count);
    },
    [onOverdueCount],
  );

  // The state changes in the answer's callbacks, once the list (or the failure) is in.
  const reload = useCallback((): Promise<void> => {
    const number = ++loadNumber.current;
    const current = () => mounted() && number === loadNumber.current;
    return api.tasks().then(
      async (list) => {
        if (!current()) return;
        show(list);
        setError(undefined);
        _publish(list);
        await TaskReminders.sync(list);
      },
      (e: unknown) => {
        if (current()) setError(errorMessage(e));
      },
    );
  }, [api, mounted, show, _publish]);

  const reloadNow = useCallback(() => void reload(), [reload]);
  useTabHandle('actions', reloadNow);
  useEffect(() => {
    void reload();
  }, [reload]);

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
      const shorter = (shown.current ?? []).filter((t) => t.id !== task.id);
      loadNumber.current++; // a load already under way would bring the task back
      show(shorter);
      _publish(shorter);
      try {
        await api.updateTask(task.id, { status: 'done' });
        await TaskReminders.sync(shorter);
        if (!mounted()) return;
        showMessage('Action terminée.', { durationMs: 4000, action: { label: 'Annuler', onPress: () => void _undo(task) } });
      } catch (e) {
        if (!mounted()) return;
        showMessage(errorMessage(e), { error: true });
        await reload();
      }
    },
    [api, mounted, show, _publish, _undo, reload],
  );

  const _open = useCallback(
    async (task: TaskItem) => {
      if (await showTaskSheet({ task, navigation })) await reload();
    },
    [navigation, reload],
  );

  const _add = async () => {
    if (await showTaskSheet({ forOther: segment === 'others', navigation })) await reload();
  };

  const _thisIsMe = useCallback(
    async (owner: string) => {
      const confirmed = await confirmDialog({
        title: `C'est vous, « ${owner} » ?`,
        message: 'Ses actions passeront dans « Mes actions », et ce nom sera reconnu dans vos prochains comptes rendus.',
        confirmLabel: "C'est moi",
      });
      if (!confirmed || !mounted()) return;
      try {
        await api.setOwnerIsMine(owner);
        await reload();
      } catch (e) {
        if (mounted()) showMessage(errorMessage(e), { error: true });
      }
    },
    [api, mounted, reload],
  );

  const _openDone = async () => {
    await pushForResult(navigation, 'DoneTasks', {});
    await reload();
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await reload();
    if (mounted()) setRefreshing(false);
  };

  const mine = useMemo(() => (tasks ?? []).filter((t) => t.isMine), [tasks]);
  const others = useMemo(() => (tasks ?? []).filter((t) => !t.isMine), [tasks]);
  const rows = useMemo(
    () => (segment === 'mine' ? mineListRows(mine, new Date()) : othersListRows(others)),
    [segment, mine, others],
  );
  const actions = useMemo<TaskRowActions>(
    () => ({ onToggle: (t) => void _setDone(t), onOpen: (t) => void _open(t), onThisIsMe: (o) => void _thisIsMe(o) }),
    [_setDone, _open, _thisIsMe],
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Actions" titleStyle={styles.appBarTitle} />
        <Tooltip title="Actions terminées">
          <Appbar.Action icon="history" accessibilityLabel="Actions terminées" onPress={() => void _openDone()} />
        </Tooltip>
      </Appbar.Header>
      <SegmentedButtons
        style={styles.segments}
        value={segment}
        onValueChange={(value) => setSegment(value as Segment)}
        buttons={[
          { value: 'mine', label: `Mes actions (${mine.length})`, showSelectedCheck: false },
          { value: 'others', label: `Autres personnes (${others.length})`, showSelectedCheck: false },
        ]}
      />
      <FlatList<TaskListRow>
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <TaskListRowView row={item} actions={actions} />}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[palette.primary]} />}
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
          ) : error !== undefined ? (
            <LoadFailure title="Actions indisponibles" message={error} onRetry={reloadNow} buttonMode="outlined" />
          ) : (
            <ActivityIndicator color={palette.primary} style={styles.loading} />
          )
        }
      />
      <View style={styles.fab}>
        <Tooltip title="Ajouter une action">
          <FAB icon="plus" color={palette.white} style={styles.fabButton} accessibilityLabel="Ajouter une action" onPress={() => void _add()} />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: { backgroundColor: palette.page },
  appBarTitle: { fontFamily: fontFamily.bold },
  segments: { marginHorizontal: 16, marginBottom: 4 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
  emptySpace: { height: 60 },
  loading: { marginTop: 48 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { backgroundColor: palette.primary },
});
