import { ApiException } from '../api/apiException';
import type { TaskFields, TaskItem } from '../models/task';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { KEPT_ACCOUNT_KEY, type KeptKind, type OfflineCopy, offlineStore } from './offlineStore';
import { newChangeId, taskChanges } from './offlineTaskChanges';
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

export type Delivery = 'sent' | 'queued';

/**
 * Sends a request about a task, or queues the change when the network is missing (or changes made
 * before it still wait: they go first). Resolves to whether it was queued; any other failure rejects as
 * the request did.
 */
async function sendOrQueue(session: Session, send: () => Promise<unknown>, queue: () => Promise<unknown>): Promise<Delivery> {
  // The queue was read when the task list first showed.
  if (taskChanges.pending.length === 0) {
    try {
      await send();
      return 'sent';
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== undefined) throw error;
    }
  }
  await queue();
  void taskChanges.replay(session).catch(() => undefined);
  return 'queued';
}

/** Sends a change of a task, or queues it (see `sendOrQueue`). */
export function sendTaskChange(session: Session, task: Pick<TaskItem, 'id' | 'title'>, fields: TaskFields): Promise<Delivery> {
  return sendOrQueue(
    session,
    () => session.api.updateTask(taskChanges.serviceId(task.id), fields),
    () => taskChanges.add(session, task, fields),
  );
}

/**
 * Creates a task, or queues its creation. Both go under one client identifier, so that a creation the
 * service made before the answer was cut is not made again by the replay.
 */
export function sendTaskCreation(session: Session, fields: TaskFields): Promise<Delivery> {
  const clientId = newChangeId();
  return sendOrQueue(
    session,
    () => session.api.createTask(fields, clientId),
    () => taskChanges.addCreation(session, fields, clientId),
  );
}

/** Deletes a task, or queues its deletion. */
export function sendTaskDeletion(session: Session, task: Pick<TaskItem, 'id' | 'title'>): Promise<Delivery> {
  return sendOrQueue(
    session,
    () => session.api.deleteTask(taskChanges.serviceId(task.id)),
    () => taskChanges.addDeletion(session, task),
  );
}
