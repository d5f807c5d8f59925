import { ApiException } from '../api/apiException';
import type { MinutesApi } from '../api/minutesApi';
import type { TaskFields, TaskItem } from '../models/task';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { EventStream, Observable } from './observable';
import { fromKeptText, toKeptText } from './offlineJson';
import { type OfflineStore, type SessionView, offlineStore } from './offlineStore';

interface ChangeOfTask {
  /** This change's own identifier: the queue removes exactly the change it sent. */
  readonly id: string;
  readonly taskId: string;
  /** For the message telling that the service refused it. */
  readonly title: string;
}

/** A change of a task's fields. */
export interface TaskEdit extends ChangeOfTask {
  readonly kind: 'edit';
  readonly fields: TaskFields;
}

/**
 * A task created without a network: shown under a local identifier until the service has it, and sent
 * with the change's identifier, so that sending it again after a cut answer creates nothing more.
 */
export interface TaskCreation extends ChangeOfTask {
  readonly kind: 'create';
  readonly fields: TaskFields;
}

export interface TaskDeletion extends ChangeOfTask {
  readonly kind: 'delete';
}

/** One change of a task made without a network, waiting to be sent. */
export type TaskChange = TaskEdit | TaskCreation | TaskDeletion;

/** The identifier a task created offline goes by until the service gives it its own. */
const localTaskId = (changeId: string): string => `local-${changeId}`;

/** The persisted queue of one account. */
export const taskChangesKey = (account: string): string => `offline_task_changes_${account}`;

/** A failure that sending again later may get past: no answer, the service's own trouble, throttling, a sign-out. */
const worthRetrying = (error: ApiException): boolean =>
  error.statusCode === undefined || error.statusCode >= 500 || error.statusCode === 429 || error.statusCode === 401;

/** How the messages name each kind of change: what it was, and its words for « not sent » and « refused ». */
const TOLD_AS: Readonly<Record<TaskChange['kind'], readonly [what: string, notSent: string, refused: string]>> = {
  edit: ['La modification', "n'a pas été envoyée", 'a été refusée'],
  create: ["L'ajout", "n'a pas été envoyé", 'a été refusé'],
  delete: ['La suppression', "n'a pas été envoyée", 'a été refusée'],
};

const refusalMessage = (change: TaskChange, error: ApiException): string => {
  const [what, notSent, refused] = TOLD_AS[change.kind];
  return error.statusCode === 404
    ? `${what} de l'action « ${change.title} » ${notSent} : l'action n'existe plus.`
    : `${what} de l'action « ${change.title} » ${refused} : ${error.message}`;
};

/** A deletion the service answers « not found » has nothing left to do. */
const alreadyDone = (change: TaskChange, error: ApiException): boolean => change.kind === 'delete' && error.statusCode === 404;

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

/** The task created offline, as the list shows it before the service has it. */
const createdTask = (creation: TaskCreation): TaskItem =>
  withFields(
    { id: creation.taskId, title: '', isMine: true, status: 'todo', isOverdue: false, reminderCount: 0 },
    creation.fields,
  );

function applyTaskChange(tasks: readonly TaskItem[], change: TaskChange): readonly TaskItem[] {
  switch (change.kind) {
    case 'create':
      return tasks.some((t) => t.id === change.taskId) ? tasks : [...tasks, createdTask(change)];
    case 'delete':
      return tasks.filter((t) => t.id !== change.taskId);
    case 'edit':
      return tasks.map((t) => (t.id === change.taskId ? withFields(t, change.fields) : t));
  }
}

/** The tasks as the user left them: the waiting changes applied in order. */
export function applyTaskChanges(tasks: readonly TaskItem[], changes: readonly TaskChange[]): readonly TaskItem[] {
  return changes.reduce(applyTaskChange, tasks);
}

/** Queues kept before creations and deletions were queued too hold edits without a kind. */
const readChanges = (text: string): TaskChange[] =>
  fromKeptText<(TaskChange | Omit<TaskEdit, 'kind'>)[]>(text).map((c) => ('kind' in c ? c : { ...c, kind: 'edit' }));

let made = 0;
/** Letters, digits and "-" only: the service takes it as a creation's client identifier. */
export const newChangeId = (): string =>
  `${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export interface TaskChangeFacilities {
  preferences: Preferences;
  store: Pick<OfflineStore, 'account'>;
}

type TaskRequests = Pick<MinutesApi, 'updateTask' | 'createTask' | 'deleteTask'>;
type Signed = SessionView & { readonly api: TaskRequests };

/**
 * Task changes made offline, persisted before they show, sent in order when the network is back. Each
 * change can be sent twice without harm: an edit sets absolute values (a status, a due day), a creation
 * carries its client identifier, a deletion found done is done. So a change is removed only once the
 * service has answered it. A refusal drops it, told once, with the later changes of a task never created.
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
  /** The change being sent, which stays in the queue until answered. */
  private sending: string | undefined;
  /** The service's identifiers of the tasks created offline and sent in this run, by local identifier. */
  private readonly created = new Map<string, string>();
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

  /** The service's identifier of the task: a task created offline and since sent has one of its own now. */
  serviceId(taskId: string): string {
    return this.created.get(taskId) ?? taskId;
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
    this.changes = text === null ? [] : readChanges(text);
    this.notify();
  }

  /** Queues a change of `task`, persisted before it resolves. */
  async add(session: SessionView, task: Pick<TaskItem, 'id' | 'title'>, fields: TaskFields): Promise<void> {
    await this.push(session, { kind: 'edit', id: newChangeId(), taskId: task.id, title: task.title, fields });
  }

  /** Queues a new task under `clientId` (a `newChangeId()`); resolves to the task as shown until sent. */
  async addCreation(session: SessionView, fields: TaskFields, clientId: string): Promise<TaskItem> {
    const creation: TaskCreation = {
      kind: 'create',
      id: clientId,
      taskId: localTaskId(clientId),
      title: fields.title ?? '',
      fields,
    };
    await this.push(session, creation);
    return createdTask(creation);
  }

  /** Queues the deletion of `task`; a task created offline and not sent yet only leaves the queue. */
  async addDeletion(session: SessionView, task: Pick<TaskItem, 'id' | 'title'>): Promise<void> {
    await this.load(session);
    const creation = this.changes.find((c) => c.kind === 'create' && c.taskId === task.id);
    if (this.account !== undefined && creation !== undefined && creation.id !== this.sending) {
      await this.save(
        this.account,
        this.changes.filter((c) => c.taskId !== task.id),
      );
      return;
    }
    await this.push(session, { kind: 'delete', id: newChangeId(), taskId: task.id, title: task.title });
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
    this.created.clear();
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
      let createdId: string | undefined;
      this.sending = next.id;
      try {
        createdId = await send(session.api, next);
      } catch (error) {
        if (error instanceof ApiException) {
          if (worthRetrying(error)) return;
          if (generation === this.generation && !alreadyDone(next, error)) this.refusals.emit(refusalMessage(next, error));
        }
        // Any other failure is an answer that could not be read: the service took the change.
      } finally {
        this.sending = undefined;
      }
      if (generation !== this.generation) return;
      if (createdId !== undefined) this.created.set(next.taskId, createdId);
      await this.save(account, afterSending(this.changes, next, createdId));
      this.settled.emit();
    }
  }

  private async push(session: SessionView, change: TaskChange): Promise<void> {
    await this.load(session);
    if (this.account === undefined) throw new Error('Aucun compte connecté.');
    await this.save(this.account, [...this.changes, change]);
  }

  private async save(account: string, changes: readonly TaskChange[]): Promise<void> {
    await this.facilities.preferences.setString(taskChangesKey(account), toKeptText(changes));
    this.changes = changes;
    this.notify();
  }
}

/** Sends one change; for a creation, resolves to the identifier the service gave the task. */
async function send(api: TaskRequests, change: TaskChange): Promise<string | undefined> {
  switch (change.kind) {
    case 'create':
      return (await api.createTask(change.fields, change.id)).id;
    case 'edit':
      await api.updateTask(change.taskId, change.fields);
      return undefined;
    case 'delete':
      await api.deleteTask(change.taskId);
      return undefined;
  }
}

/**
 * The queue once `sent` is answered: the later changes of a task just created name it by the service's
 * identifier; those of a task the service never created go with it.
 */
function afterSending(changes: readonly TaskChange[], sent: TaskChange, createdId: string | undefined): TaskChange[] {
  const rest = changes.filter((c) => c.id !== sent.id);
  if (sent.kind !== 'create') return rest;
  if (createdId === undefined) return rest.filter((c) => c.taskId !== sent.taskId);
  return rest.map((c) => (c.taskId === sent.taskId ? { ...c, taskId: createdId } : c));
}

export const taskChanges = new TaskChangeQueue();
