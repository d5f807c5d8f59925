/*
 * Keeps each user's preparations in SQLite: a factory prepares the statements once on the given
 * database and returns methods that run them. A brief goes in as a JSON string and is decoded
 * against a shape when a single preparation is looked up. The list leaves the brief column out, so
 * listing neither loads nor decodes one. Lookup and deletion both match on the user as well as the
 * id, so another user's preparation behaves exactly like a missing one.
 */
import type { Db } from '../db';
import type { Brief, PreparationTaskJson } from './brief';
import { boolean, listOf, nullable, readStoredJson, shape, text } from '../storedJson';
import { storedSource } from '../assistant/sources';

export interface Preparation {
  readonly id: number;
  readonly topic: string;
  readonly participants: string | null;
  /** "yyyy-MM-dd". */
  readonly scheduledFor: string | null;
  readonly brief: Brief;
  readonly createdAt: number;
}

export type NewPreparation = Omit<Preparation, 'id'>;

/** A preparation as the list shows it. */
export type PreparationSummary = Omit<Preparation, 'brief'>;

interface PreparationRow {
  id: number;
  topic: string;
  participants: string | null;
  scheduled_for: string | null;
  brief: string;
  created_at: number;
}

const summaryOf = (row: Omit<PreparationRow, 'brief'>): PreparationSummary => ({
  id: row.id,
  topic: row.topic,
  participants: row.participants,
  scheduledFor: row.scheduled_for,
  createdAt: row.created_at,
});

const texts = listOf(text);

/**
 * Must stay in step with Brief: JSON.stringify writes whatever the brief holds, while reading goes
 * through this description, down to the snake_case members of its tasks.
 */
const storedBrief = shape<Brief>({
  situation: text,
  decisions: texts,
  tasks: listOf(
    shape<PreparationTaskJson>({
      title: text,
      owner_name: nullable(text),
      is_mine: boolean,
      due_date: nullable(text),
      due_text: nullable(text),
      is_overdue: boolean,
    }),
  ),
  agenda: texts,
  questions: texts,
  vigilance: texts,
  not_found: boolean,
  is_demo: boolean,
  sources: listOf(storedSource),
});

const preparationOf = (row: PreparationRow): Preparation => ({
  ...summaryOf(row),
  brief: readStoredJson(row.brief, storedBrief, 'preparations.brief'),
});

export type PreparationStore = ReturnType<typeof createPreparationStore>;

export function createPreparationStore(db: Db) {
  const insert = db.prepare<[number, string, string | null, string | null, string, number]>(
    'INSERT INTO preparations (user_id, topic, participants, scheduled_for, brief, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Shared by both SELECTs and limited to what summaryOf reads; byId adds brief on top.
  const columns = 'id, topic, participants, scheduled_for, created_at';
  const byId = db.prepare<[number, number], PreparationRow>(
    `SELECT ${columns}, brief FROM preparations WHERE id = ? AND user_id = ?`,
  );
  // Newest first: the one just made is the one looked for.
  const ofUser = db.prepare<[number], Omit<PreparationRow, 'brief'>>(
    `SELECT ${columns} FROM preparations WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const deleteOne = db.prepare<[number, number]>('DELETE FROM preparations WHERE id = ? AND user_id = ?');
  const deleteOfUser = db.prepare<[number]>('DELETE FROM preparations WHERE user_id = ?');

  return {
    insert(userId: number, preparation: NewPreparation): Preparation {
      const { topic, participants, scheduledFor, brief, createdAt } = preparation;
      // Values bind by position, in the order of the column list above. lastInsertRowid may be
      // typed as a bigint, hence the conversion before it becomes the id.
      const { lastInsertRowid } = insert.run(userId, topic, participants, scheduledFor, JSON.stringify(brief), createdAt);
      return { ...preparation, id: Number(lastInsertRowid) };
    },

    find(userId: number, id: number): Preparation | undefined {
      // The statement takes id before user, the reverse of this method's parameters. Both are
      // numbers, so the compiler would not notice a swap.
      const row = byId.get(id, userId);
      return row && preparationOf(row);
    },

    list(userId: number): PreparationSummary[] {
      return ofUser.all(userId).map(summaryOf);
    },

    delete(userId: number, id: number): boolean {
      // False covers an unknown id and an id owned by someone else alike.
      return deleteOne.run(id, userId).changes > 0;
    },

    deleteAllOf(userId: number): void {
      deleteOfUser.run(userId);
    },
  };
}
