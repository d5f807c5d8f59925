import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { errorMessage } from '../../api/apiException';
import { useSession } from '../../appServices';
import type { TaskItem } from '../../models/task';
import type { ScreenProps } from '../../navigation';
import { fontFamily, palette } from '../../theme';
import { EmptyState } from '../../widgets/common';
import { showMessage } from '../../widgets/messages';
import { useMounted } from '../../widgets/useMounted';
import { TaskTile } from './TaskTile';

/** The finished tasks; unticking one reopens it. */
export function DoneTasksScreen({ navigation }: ScreenProps<'DoneTasks'>) {
  const { api } = useSession();
  const mounted = useMounted();
  const [tasks, setTasks] = useState<readonly TaskItem[]>();
  const [error, setError] = useState<string>();

  // The state changes in the answer's callbacks, once the list (or the failure) is in.
  const _load = useCallback(
    (): Promise<void> =>
      api.tasks({ status: 'done' }).then(
        (list) => {
          if (!mounted()) return;
          setTasks(list);
          setError(undefined);
        },
        (e: unknown) => {
          if (mounted()) setError(errorMessage(e));
        },
      ),
    [api, mounted],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const _reopen = async (task: TaskItem) => {
    try {
      await api.updateTask(task.id, { status: 'todo' });
      await _load();
    } catch (e) {
      if (mounted()) showMessage(errorMessage(e), { error: true });
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Retour" />
        <Appbar.Content title="Actions terminées" titleStyle={styles.title} />
      </Appbar.Header>
      {tasks === undefined ? (
        error !== undefined ? (
          <EmptyState icon="cloud-off-outline" title="Liste indisponible" message={error} />
        ) : (
          <ActivityIndicator color={palette.primary} style={styles.loading} />
        )
      ) : tasks.length === 0 ? (
        <EmptyState icon="history" title="Rien de terminé pour le moment" />
      ) : (
        <FlatList
          data={tasks}
          keyExtractor={(task) => task.id}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => (
            <View style={styles.card}>
              <TaskTile task={item} showOwner onToggle={() => void _reopen(item)} />
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: { backgroundColor: palette.page },
  title: { fontFamily: fontFamily.bold },
  loading: { marginTop: 48 },
  content: { padding: 16, gap: 8 },
  card: { backgroundColor: palette.white, borderRadius: 14, borderWidth: 1, borderColor: palette.border },
});
