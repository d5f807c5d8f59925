/*
 * Stores the mails followed for each user, with their summary, key points, tasks and suggested
 * reply, and shapes them for JSON output. Key points and actions live as JSON text inside the row:
 * insert serialises them and fromRow reads them back through validators. Changing or deleting
 * takes a whole mail rather than an id, so a caller normally goes through find or list first.
 * insert and setStatus build their result from what they were given and do not read the row again.
 */
import type { Db } from '../db';
import { CorruptStoredJson, listOf, nullable, oneOf, readStoredJson, shape, text } from '../storedJson';

/**
 * TrackedStatus derives from this list. A status added here stays out of the open list and its
 * count until both SQL conditions below name it.
 */
export const TRACKED_STATUSES = ['new', 'done', 'ignored', 'skipped', 'failed'] as const;
export type TrackedStatus = (typeof TRACKED_STATUSES)[number];
/** What the user may set; the service alone sets "skipped" and "failed". */
export const USER_STATUSES: readonly TrackedStatus[] = ['new', 'done', 'ignored'];

/**
 * The names are in snake_case because this same object is both the stored JSON and the output,
 * with no mapping between; renaming a field would no longer fit the rows already written.
 */
export interface TrackedAction {
  readonly type: 'task';
  readonly task_id: string;
  readonly title: string;
  readonly is_mine: true;
  readonly due_date: string | null;
}

export interface TrackedMail {
  readonly id: number;
  readonly userId: number;
  readonly fromEmail: string;
  readonly fromName: string | null;
  readonly subject: string;
  /**
   * Milliseconds since the epoch, as trackedMailJson hands it straight to Date.
   */
  readonly receivedAt: number;
  readonly status: TrackedStatus;
  readonly ruleName: string | null;
  readonly summary: string | null;
  readonly keyPoints: readonly string[];
  readonly actions: readonly TrackedAction[];
  readonly replySubject: string | null;
  readonly replyBody: string | null;
  readonly isDemo: boolean;
  readonly error: string | null;
}

interface ItemRow {
  id: number;
  user_id: number;
  from_email: string;
  from_name: string | null;
  subject: string;
  received_at: number;
  status: TrackedStatus;
  rule_name: string | null;
  summary: string | null;
  key_points: string;
  actions: string;
  reply_subject: string | null;
  reply_body: string | null;
  is_demo: number;
  error: string | null;
}

const trackedAction = shape<TrackedAction>({
  type: oneOf(['task']),
  task_id: text,
  title: text,
  // The type asks for the literal true, so a stored false is refused; after the throw the compiler
  // knows the value is true.
  is_mine: (mine, where) => {
    if (mine !== true) throw new CorruptStoredJson(where, 'true was expected');
    return mine;
  },
  due_date: nullable(text),
});

const fromRow = (row: ItemRow): TrackedMail => ({
  id: row.id,
  userId: row.user_id,
  fromEmail: row.from_email,
  fromName: row.from_name,
  subject: row.subject,
  receivedAt: row.received_at,
  status: row.status,
  ruleName: row.rule_name,
  summary: row.summary,
  keyPoints: readStoredJson(row.key_points, listOf(text), 'mail_items.key_points'),
  actions: readStoredJson(row.actions, listOf(trackedAction), 'mail_items.actions'),
  replySubject: row.reply_subject,
  replyBody: row.reply_body,
  isDemo: row.is_demo === 1,
  error: row.error,
});

/**
 * A reply is present only when it has a body, so a subject alone gives null. Times go out as ISO
 * 8601 in UTC: a receivedAt of 0 becomes "1970-01-01T00:00:00.000Z".
 */
export function trackedMailJson(mail: TrackedMail) {
  return {
    id: String(mail.id),
    from_email: mail.fromEmail,
    from_name: mail.fromName,
    subject: mail.subject,
    received_at: new Date(mail.receivedAt).toISOString(),
    status: mail.status,
    rule: mail.ruleName,
    summary: mail.summary,
    key_points: mail.keyPoints,
    actions: mail.actions,
    reply: mail.replyBody === null ? null : { subject: mail.replySubject, body: mail.replyBody },
    is_demo: mail.isDemo,
    error: mail.error,
  };
}

export type TrackedMailStore = ReturnType<typeof createTrackedMailStore>;

export function createTrackedMailStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO mail_items (user_id, from_email, from_name, subject, received_at, status, rule_name, summary,
       key_points, actions, reply_subject, reply_body, is_demo, error)
     VALUES (@userId, @fromEmail, @fromName, @subject, @receivedAt, @status, @ruleName, @summary, @keyPoints,
       @actions, @replySubject, @replyBody, @isDemo, @error)`,
  );
  const all = db.prepare<[number], ItemRow>('SELECT * FROM mail_items WHERE user_id = ? ORDER BY received_at DESC, id DESC');
  // A mail stays open until it is marked done or ignored, so those the service skipped or failed
  // on are still listed.
  const open = db.prepare<[number], ItemRow>(
    `SELECT * FROM mail_items WHERE user_id = ? AND status IN ('new', 'skipped', 'failed')
      ORDER BY received_at DESC, id DESC`,
  );
  // Must name the same statuses as the open list, or the count and the list would disagree.
  const openCount = db.prepare<[number], { count: number }>(
    "SELECT COUNT(*) AS count FROM mail_items WHERE user_id = ? AND status IN ('new', 'skipped', 'failed')",
  );
  // With the user id in the condition, the id of another user's mail finds nothing, just like an
  // unknown one.
  const find = db.prepare<[number, number], ItemRow>('SELECT * FROM mail_items WHERE user_id = ? AND id = ?');
  const setStatus = db.prepare<[TrackedStatus, number, number]>('UPDATE mail_items SET status = ? WHERE user_id = ? AND id = ?');
  const remove = db.prepare<[number, number]>('DELETE FROM mail_items WHERE user_id = ? AND id = ?');

  return {
    insert(mail: Omit<TrackedMail, 'id'>): TrackedMail {
      // These three replace the spread values, which cannot be stored as they are. An empty list
      // becomes the text "[]", not null, so fromRow has JSON to parse.
      const id = Number(
        insert.run({
          ...mail,
          keyPoints: JSON.stringify(mail.keyPoints),
          actions: JSON.stringify(mail.actions),
          isDemo: mail.isDemo ? 1 : 0,
        }).lastInsertRowid,
      );
      return { ...mail, id };
    },
    list: (userId: number, everything: boolean): TrackedMail[] => (everything ? all : open).all(userId).map(fromRow),
    openCount: (userId: number): number => openCount.get(userId)?.count ?? 0,
    find(userId: number, id: number): TrackedMail | undefined {
      const row = find.get(userId, id);
      return row ? fromRow(row) : undefined;
    },
    // Accepts the service's own statuses too; holding a user to USER_STATUSES is up to the caller.
    // The mail passed in is left unchanged and a copy carries the new status.
    setStatus(mail: TrackedMail, status: TrackedStatus): TrackedMail {
      setStatus.run(status, mail.userId, mail.id);
      return { ...mail, status };
    },
    // Deleting a mail that is already gone does nothing.
    delete: (mail: TrackedMail): void => void remove.run(mail.userId, mail.id),
  };
}
