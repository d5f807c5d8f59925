import { ApiException } from '../api/apiException';
import type { MinutesApi } from '../api/minutesApi';
import type { TaskFields, TaskItem } from '../models/task';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { EventStream, Observable } from './observable';
import { fromKeptText, toKeptText } from './offlineJson';
import { type OfflineStore, type SessionView, offlineStore } from './offlineStore';

/** One change of a task made without a network, waiting to be sent. */
export interface TaskChange {
  /** This change's own identifier: the queue removes exactly the change it sent. */
  readonly id: string;
  readonly taskId: string;
  /** For the message telling that the service refused it. */
  readonly title: string;
  readonly fields: TaskFields;
}

/** The persisted queue of one account. */
export const taskChangesKey = (account: string): string => `offline_task_changes_${account}`;

/** A failure that sending again later may get past: no answer, the service's own trouble, throttling, a sign-out. */
const worthRetrying = (error: ApiException): boolean =>
  error.statusCode === undefined || error.statusCode >= 500 || error.statusCode === 429 || error.statusCode === 401;

const refusalMessage = (change: TaskChange, error: ApiException): string =>
  error.statusCode === 404
    ? `La modification de l'action « ${change.title} » n'a pas été envoyée : l'action n'existe plus.`
    : `La modification de l'action « ${change.title} » a été refusée : ${error.message}`;

/** The task as it stands once `fields` are applied. */
function withFields(task: TaskItem, fields: TaskFields): TaskItem {
  const { title, isMine, ownerName, dueDate, notes, status } = fields;
  return {
    ...task,
    ...(title !== undefined && { title }),
    ...(isMine !== undefined && { isMine }),
    ...(ownerName !== undefined && { ownerName: ownerName ?? undefined }),
    ...(dueDate !== undefined && { dueDate: dueDate ?? undefined, dueText: undefined }),
    ...(notes !== undefined && { notes: notes ?? undefined }),
    ...(status !== undefined && { status }),
  };
}

/** The tasks as the user left them: the waiting changes applied in order. */
export function applyTaskChanges(tasks: readonly TaskItem[], changes: readonly TaskChange[]): readonly TaskItem[] {
  if (changes.length === 0) return tasks;
  return tasks.map((task) => changes.reduce((t, c) => (c.taskId === t.id ? withFields(t, c.fields) : t), task));
}

let made = 0;
const newChangeId = (): string =>
  `${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export interface TaskChangeFacilities {
  preferences: Preferences;
  store: Pick<OfflineStore, 'account'>;
}

type Signed = SessionView & { readonly api: Pick<MinutesApi, 'updateTask'> };

/**
 * Task changes made offline, persisted before they show, sent in order when the network is back. Each
 * change is an absolute value (a status, a due day): sending one again after a cut answer sets the same
 * value, so a change is removed only once the service has answered it. A refusal drops it, told once.
 */
export class TaskChangeQueue extends Observable {
  /** French messages for the changes the service refused. */
  readonly refusals = new EventStream<string>();
  /** Raised after each change sent or dropped: the task lists are worth loading again. */
  readonly settled = new EventStream<void>();

  private readonly facilities: TaskChangeFacilities;
  private account: string | undefined;
  private changes: readonly TaskChange[] = [];
  private replaying: Promise<void> | undefined;
  /** Bumped by an erase: a replay under way stops without saving anything. */
  private generation = 0;

  constructor(facilities: Partial<TaskChangeFacilities> = {}) {
    super();
    this.facilities = { preferences: appPreferences, store: offlineStore, ...facilities };
  }

  /** The changes waiting, oldest first. */
  get pending(): readonly TaskChange[] {
    return this.changes;
  }

  isPending(taskId: string): boolean {
    return this.changes.some((c) => c.taskId === taskId);
  }

  /** Reads the signed-in account's queue (another account's is never shown). */
  async load(session: SessionView): Promise<void> {
    const generation = this.generation;
    const account = await this.facilities.store.account(session);
    if (account === this.account) return;
    const text = account === undefined ? null : await this.facilities.preferences.getString(taskChangesKey(account));
    // An erase meanwhile wins over what was read before it.
    if (generation !== this.generation) return;
    this.account = account;
    this.changes = text === null ? [] : fromKeptText<TaskChange[]>(text);
    this.notify();
  }

  /** Queues a change of `task`, persisted before it resolves. */
  async add(session: SessionView, task: Pick<TaskItem, 'id' | 'title'>, fields: TaskFields): Promise<void> {
    await this.load(session);
    if (this.account === undefined) throw new Error('Aucun compte connecté.');
    await this.save(this.account, [...this.changes, { id: newChangeId(), taskId: task.id, title: task.title, fields }]);
  }

  /** Sends the waiting changes one by one, in order; one pass at a time. */
  replay(session: Signed): Promise<void> {
    this.replaying ??= this.sendAll(session).finally(() => {
      this.replaying = undefined;
    });
    return this.replaying;
  }

  /** Forgets every account's waiting changes (after a sign-out). */
  async eraseAll(accounts: readonly string[]): Promise<void> {
    this.generation++;
    const known = new Set([...accounts, ...(this.account === undefined ? [] : [this.account])]);
    this.account = undefined;
    this.changes = [];
    this.notify();
    for (const account of known) await this.facilities.preferences.remove(taskChangesKey(account));
  }

  private async sendAll(session: Signed): Promise<void> {
    const generation = this.generation;
    await this.load(session);
    const account = this.account;
    while (account !== undefined && generation === this.generation) {
      const next = this.changes[0];
      if (next === undefined) return;
      try {
        await session.api.updateTask(next.taskId, next.fields);
      } catch (error) {
        if (error instanceof ApiException) {
          if (worthRetrying(error)) return;
          if (generation === this.generation) this.refusals.emit(refusalMessage(next, error));
        }
        // Any other failure is an answer that could not be read: the service took the change.
      }
      if (generation !== this.generation) return;
      await this.save(
        account,
        this.changes.filter((c) => c.id !== next.id),
      );
      this.settled.emit();
    }
  }

  private async save(account: string, changes: readonly TaskChange[]): Promise<void> {
    await this.facilities.preferences.setString(taskChangesKey(account), toKeptText(changes));
    this.changes = changes;
    this.notify();
  }
}

export const taskChanges = new TaskChangeQueue();
