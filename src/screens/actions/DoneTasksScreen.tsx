import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSession } from '@/appServices';
import type { TaskItem } from '@/models/task';
import type { ScreenProps } from '@/navigation';
import { palette, radius, spacing } from '@/theme';
import { EmptyState } from '@/widgets/common';
import { LoadPlaceholder } from '@/widgets/loadState';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { TaskTile } from './TaskTile';
import { contentColumn } from '@/widgets/readableWidth';
import { Screen } from '@/widgets/Screen';

/** The finished tasks; unticking one reopens it. */
export function DoneTasksScreen({ navigation }: ScreenProps<'DoneTasks'>) {
  const { api } = useSession();
  // `useCallback` keeps the loader the same function between renders for as long as `api` is the
  // same.
  const load = useScreenLoad(useCallback(() => api.tasks({ status: 'done' }), [api]));
  const { attempt } = useAction();
  const tasks = load.data;

  const _reopen = (task: TaskItem) =>
    attempt(async () => {
      await api.updateTask(task.id, { status: 'todo' });
      // Runs only after the update has resolved, so the new query no longer counts the task as
      // done; a rejected update skips it.
      await load.reload();
    });

  return (
    <Screen title="Actions terminées" onBack={() => navigation.goBack()}>
      {tasks === undefined ? (
        <LoadPlaceholder load={load} title="Liste indisponible" retry={false} />
      ) : tasks.length === 0 ? (
        <EmptyState icon="history" title="Rien de terminé pour le moment" />
      ) : (
        <FlatList
          data={tasks}
          keyExtractor={(task) => task.id}
          contentContainerStyle={[styles.content, contentColumn]}
          renderItem={({ item }) => (
            <View style={styles.card}>
              <TaskTile task={item} showOwner onToggle={() => void _reopen(item)} />
            </View>
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, gap: spacing.s },
  card: { backgroundColor: palette.white, borderRadius: radius.card, borderWidth: 1, borderColor: palette.border },
});
