// Long lists written straight into the store: going through the routes would take longer than what is measured.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { TestService } from '../../../test/service';
import { transaction } from '../../../server/src/db';

/**
 * The email and password sign the user in through the form, while `id` is the number that the
 * seeding functions write into `user_id`.
 */
export interface BenchUser {
  readonly email: string;
  readonly password: string;
  readonly id: number;
}

/**
 * Shared by the whole module, so each registration gets an address of its own: banc.0, then
 * banc.1. The increment runs before the first await, which keeps calls started together in one
 * Promise.all apart.
 */
let users = 0;

export async function registerUser(service: TestService): Promise<BenchUser> {
  const email = `banc.${users++}@example.ci`;
  const password = 'motdepasse1';
  const response = await fetch(`${service.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Banc Essai', email, password, password_confirmation: password }),
  });
  const { user } = (await response.json()) as { user: { id: string } };
  return { email, password, id: Number(user.id) };
}

/**
 * Opens a connection of its own on the service's database file, for `write` to fill. Everything
 * `write` inserts goes in as one transaction, so thousands of rows do not each pay for a commit,
 * and the connection is closed even when `write` throws.
 */
function inStore(service: TestService, write: (db: Database.Database) => void): void {
  const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'));
  try {
    transaction(db, () => write(db))();
  } finally {
    db.close();
  }
}

/** `count` completed meetings, the newest titled "Réunion 0". */
export function seedMeetings(service: TestService, user: BenchUser, count: number): void {
  inStore(service, (db) => {
    const insert = db.prepare(
      `INSERT INTO meetings (user_id, title, title_key, status, mime_type, size_bytes, total_chunks, duration_seconds,
         recorded_at, created_at, audio_stored)
       VALUES (?, ?, ?, 'completed', 'audio/mp4', 1000, 1, 600, ?, ?, 1)`,
    );
    const newest = Date.parse('2025-03-01T08:00:00Z');
    // Counts down so that the newest meeting is inserted last. With a count of 20, "Réunion 19"
    // goes in first, dated 19 hours before "Réunion 0", at 2025-02-28T13:00Z.
    for (let n = count - 1; n >= 0; n--) {
      const at = newest - n * 3_600_000;
      insert.run(user.id, `Réunion ${n}`, `réunion ${n}`, at, at);
    }
  });
}

/** `count` open tasks of the user's, overdue first: "Action 0" sorts first. */
export function seedTasks(service: TestService, user: BenchUser, count: number): void {
  inStore(service, (db) => {
    const insert = db.prepare(
      `INSERT INTO tasks (user_id, title, owner_name, owner_key, is_mine, due_date, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'todo', 'manual', ?)`,
    );
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    for (let n = 0; n < count; n++) {
      // Two tasks in three are the user's own: 0 and 1 are, 2 belongs to "Personne 2".
      const mine = n % 3 !== 2;
      const owner = mine ? null : `Personne ${n % 40}`;
      // Due dates run from 10 days ago to 49 days ahead, then start over: task 0 and task 60 share
      // a date. `is_mine` is written as 1 or 0 because better-sqlite3 does not bind booleans.
      insert.run(user.id, `Action ${n}`, owner, owner?.toLowerCase() ?? null, mine ? 1 : 0, day((n % 60) - 10), Date.now());
    }
  });
}

/** One conversation titled "Budget" of `count` answers, each quoting two passages. */
export function seedConversation(service: TestService, user: BenchUser, count: number): void {
  inStore(service, (db) => {
    const at = Date.now();
    const conversation = db
      .prepare('INSERT INTO assistant_conversations (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(user.id, 'Budget', at, at).lastInsertRowid;
    const insert = db.prepare(
      `INSERT INTO assistant_messages (conversation_id, question, answer, not_found, is_demo, sources, suggestions, actions, created_at)
       VALUES (?, ?, ?, 0, 1, ?, ?, '[]', ?)`,
    );
    const sources = JSON.stringify([
      {
        meeting_id: '1',
        title: 'Comité budget',
        date: '2025-02-20',
        quote: 'Nous avons décidé de réduire le budget.',
        timecode: '03:40',
      },
      { meeting_id: '2', title: 'Point recrutement', quote: 'Deux postes à Bouaké.' },
    ]);
    for (let n = 0; n < count; n++) {
      const answer = `Réponse ${n} : le budget de communication baisse de 10 %.\nLes formations sont maintenues.`;
      // One millisecond apart, so that creation times follow the numbering: of 200 messages,
      // "Question 199" is the latest, the row the list benchmark expects the conversation to open
      // on.
      insert.run(conversation, `Question ${n} sur le budget ?`, answer, sources, JSON.stringify(['Et les formations ?']), at + n);
    }
  });
}

/** `count` folders, "Dossier 0000" first in name order. */
export function seedFolders(service: TestService, user: BenchUser, count: number): void {
  inStore(service, (db) => {
    const insert = db.prepare('INSERT INTO folders (user_id, name, name_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const at = Date.now();
    for (let n = 0; n < count; n++) {
      // Padded so that text order is number order; otherwise "Dossier 10" would sort before
      // "Dossier 2". Four digits hold this up to 10,000 folders.
      const name = `Dossier ${String(n).padStart(4, '0')}`;
      insert.run(user.id, name, name.toLowerCase(), at, at);
    }
  });
}
