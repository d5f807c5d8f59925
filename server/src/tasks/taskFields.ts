/*
 * Turns untyped request bodies and queries into the typed values that tasks are created, changed
 * and listed with. Each reader opens a `BodyReader`, takes fields by their snake_case names under
 * the rules declared at the top, and calls `finish()` before it returns. A new task comes out with
 * a value for every field but the client identifier may be null, while a change carries only keys
 * the client sent, which lets `applyChanges` tell a kept value from a cleared one.
 */
import { BodyReader, isOneOf } from '../validation';
import { isDayText } from './localCalendar';
import { TASK_STATUSES, type TaskChanges, type TaskFields, type TaskListStatus, type TaskStatus } from './task';

const TITLE_MISSING = "Décrivez l'action.";
const OWNER_MISSING = 'Indiquez le nom de la personne.';
const INVALID_DATE = 'Date invalide (format attendu : AAAA-MM-JJ).';
const INVALID_STATUS = 'Statut inconnu.';
const INVALID_LIST = 'Liste inconnue.';
const INVALID_CLIENT_ID = 'Identifiant de création invalide (lettres, chiffres, « - » et « _ », 100 au plus).';

const TITLE_RULES = { maxLength: 500 };
const OWNER_RULES = { maxLength: 100 };
const NOTES_RULES = { maxLength: 5000 };
/**
 * A check answers undefined for an accepted text and the message to show for a refused one.
 */
const DATE_RULES = { check: (text: string) => (isDayText(text) ? undefined : INVALID_DATE) };
/**
 * Anchored at both ends, so one foreign character refuses the whole identifier: `a_1-B` passes, `a
 * b` does not.
 */
const CLIENT_ID_RULES = { check: (text: string) => (/^[A-Za-z0-9_-]{1,100}$/.test(text) ? undefined : INVALID_CLIENT_ID) };
const STATUS_RULES = { check: (text: string) => (isStatus(text) ? undefined : INVALID_STATUS) };

function isStatus(text: string): text is TaskStatus {
  return isOneOf(TASK_STATUSES, text);
}

/** A new task's fields, and the identifier its client gave it, if any. */
export interface NewTaskRequest {
  readonly fields: TaskFields;
  readonly clientId: string | null;
}

/** The fields of a new task; without `is_mine`, a task with no owner is the user's. */
export function readNewTask(body: unknown): NewTaskRequest {
  const reader = BodyReader.of(body);
  const clientId = reader.optionalText('client_id', CLIENT_ID_RULES);
  const title = reader.requiredText('title', TITLE_MISSING, TITLE_RULES);
  const isMine = reader.optionalBoolean('is_mine');
  const ownerName = reader.optionalText('owner_name', OWNER_RULES);
  const dueDate = reader.optionalText('due_date', DATE_RULES);
  const notes = reader.optionalText('notes', NOTES_RULES);
  const status = reader.optionalText('status', STATUS_RULES);
  reader.finish();
  // An explicit `is_mine` wins, even false, because `??` only replaces a missing value. Without
  // it, an owner "Paul" gives false and no owner gives true.
  return {
    fields: {
      title,
      isMine: isMine ?? ownerName === null,
      ownerName,
      dueDate,
      notes,
      status: status !== null && isStatus(status) ? status : 'todo',
    },
    clientId,
  };
}

/**
 * The changes of a PATCH: only the keys present. A null (or empty) owner, due date or notes clears
 * it; a null title, flag or status is refused or ignored, since those cannot be empty.
 */
export function readTaskChanges(body: unknown): TaskChanges {
  const reader = BodyReader.of(body);
  // Separates a key sent as null from an absent one. Reading every field regardless would turn
  // `{title: "x"}` into a change that also clears the owner, due date and notes.
  const given = (field: string): boolean => typeof body === 'object' && body !== null && Object.hasOwn(body, field);
  const changes: { -readonly [K in keyof TaskChanges]: TaskChanges[K] } = {};
  if (given('title')) changes.title = reader.requiredText('title', TITLE_MISSING, TITLE_RULES);
  if (given('is_mine')) changes.isMine = reader.optionalBoolean('is_mine');
  if (given('owner_name')) changes.ownerName = reader.optionalText('owner_name', OWNER_RULES);
  if (given('due_date')) changes.dueDate = reader.optionalText('due_date', DATE_RULES);
  if (given('notes')) changes.notes = reader.optionalText('notes', NOTES_RULES);
  if (given('status')) {
    const status = reader.optionalText('status', STATUS_RULES);
    // A null status leaves the key out, so the task keeps the status it has.
    if (status !== null && isStatus(status)) changes.status = status;
  }
  reader.finish();
  return changes;
}

/**
 * Without a `status` the open list is read. `in_progress` is a task status but not a list, so it
 * is refused here; `scope` is checked without affecting the result.
 */
export function readListStatus(query: unknown): TaskListStatus {
  const reader = BodyReader.of(query);
  const scope = reader.optionalText('scope');
  if (scope !== null && scope !== 'all') reader.fail('scope', INVALID_LIST);
  const status = reader.optionalText('status') ?? 'open';
  if (status !== 'open' && status !== 'done') reader.fail('status', INVALID_STATUS);
  reader.finish();
  return status === 'done' ? 'done' : 'open';
}

export interface OwnerDeclaration {
  readonly ownerName: string;
  readonly mine: boolean;
}

/** `{owner_name, mine}`; `mine` defaults to true, false takes the declaration back. */
export function readOwnerDeclaration(body: unknown): OwnerDeclaration {
  const reader = BodyReader.of(body);
  const ownerName = reader.requiredText('owner_name', OWNER_MISSING, OWNER_RULES);
  const mine = reader.optionalBoolean('mine');
  reader.finish();
  // `??` rather than `||`, so that an explicit false survives.
  return { ownerName, mine: mine ?? true };
}
