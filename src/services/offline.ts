import { ApiException } from '../api/apiException';
import type { TaskFields, TaskItem } from '../models/task';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { KEPT_ACCOUNT_KEY, type KeptKind, type OfflineCopy, offlineStore } from './offlineStore';
import { taskChanges } from './offlineTaskChanges';
import type { Session } from './session';

/**
 * The kept copy of one record of the signed-in account. Each answer kept is also a sign that the
 * network is there: the task changes made without it go out then.
 */
export function keptCopy<T>(session: Session, kind: KeptKind, id?: string): OfflineCopy<T> {
  const copy = offlineStore.copy<T>(session, kind, id);
  return {
    read: copy.read,
    keep: (data) => {
      void taskChanges.replay(session).catch(() => undefined);
      return copy.keep(data);
    },
  };
}

/** Erases what the device kept for reading offline and the task changes not yet sent (at a sign-out). */
export async function forgetOfflineMaterial(preferences: Preferences = appPreferences): Promise<void> {
  const account = await preferences.getString(KEPT_ACCOUNT_KEY).catch(() => null);
  await taskChanges.eraseAll(account === null ? [] : [account]).catch(() => undefined);
  await offlineStore.eraseAll().catch(() => undefined);
}

/**
 * Sends a change of a task, or queues it when the network is missing (or changes made before it still
 * wait: they go first). Resolves to whether it was queued; any other failure rejects as the request did.
 */
export async function sendTaskChange(
  session: Session,
  task: Pick<TaskItem, 'id' | 'title'>,
  fields: TaskFields,
): Promise<'sent' | 'queued'> {
  // The queue was read when the task list first showed.
  if (taskChanges.pending.length === 0) {
    try {
      await session.api.updateTask(task.id, fields);
      return 'sent';
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== undefined) throw error;
    }
  }
  await taskChanges.add(session, task, fields);
  void taskChanges.replay(session).catch(() => undefined);
  return 'queued';
}
