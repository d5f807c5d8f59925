// What the assistant benchmarks seed: meetings with a transcript and a report, and tasks, written
// straight to a service's database (going through the routes would take longer than what is measured).
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import path from 'node:path';
import type { TestService } from '../../../test/service';
import { DATABASE_FILE, transaction } from '../../../server/src/db';

/**
 * How many rows `seed` writes of each kind; zero skips that kind, as when only meetings are
 * wanted.
 */
export interface MaterialSize {
  readonly meetings: number;
  readonly tasks: number;
}

/**
 * Segments per transcript. At 45 seconds each, 40 of them fill the 1800 seconds that `seed` gives
 * as every meeting's duration, so the two change together.
 */
export const SEGMENTS = 40;
/**
 * Shares the words "budget" and "agence" with TOPICS, so the seeded sentences hold something for
 * it to find.
 */
export const QUESTION = 'Qu’a-t-on décidé pour le budget de l’agence ?';

const TOPICS = ['budget', 'recrutement', 'chantier', 'formation', 'livraison', 'fournisseur', 'agence', 'contrat'];
/**
 * The same `n` gives the same sentence on every run. The two topics always differ, since `n` and
 * `n * 3 + 1` have opposite parity and there are eight topics: 1 gives "recrutement" and
 * "livraison", for team 1.
 */
const sentence = (n: number) =>
  `Nous avons parlé du ${TOPICS[n % TOPICS.length]} et du ${TOPICS[(n * 3 + 1) % TOPICS.length]} pour l’équipe ${n % 17}, à revoir le mois prochain.`;

/** Fills the user's material directly in the database. */
export function seed(dataDir: string, userId: number, size: MaterialSize): void {
  // Works on a connection of its own and synchronously, so a service running in the same process
  // answers nothing until this returns. The search index is not filled here: a caller that needs
  // it ready waits with `indexed`.
  const db = new Database(path.join(dataDir, 'talmorix.sqlite'));
  const meeting = db.prepare(
    `INSERT INTO meetings (user_id, title, title_key, status, mime_type, size_bytes, total_chunks, duration_seconds,
       recorded_at, created_at, audio_stored, is_demo)
     VALUES (?, ?, ?, 'completed', 'audio/mp4', 1000, 1, 1800, ?, ?, 1, 1)`,
  );
  const transcript = db.prepare('INSERT INTO transcripts (meeting_id, speakers, segments, created_at) VALUES (?, ?, ?, ?)');
  const reportRow = db.prepare(
    `INSERT INTO reports (meeting_id, template_name, title, status, content, is_demo, generated_at, created_at)
     VALUES (?, 'Compte rendu', ?, 'ready', ?, 1, ?, ?)`,
  );
  const task = db.prepare(
    `INSERT INTO tasks (user_id, title, owner_name, owner_key, is_mine, due_date, status, source, created_at)
     VALUES (?, ?, 'Awa Koné', 'awa kone', 0, ?, 'todo', 'manual', ?)`,
  );
  const start = Date.parse('2023-01-01T08:00:00Z');
  transaction(db, () => {
    for (let n = 0; n < size.meetings; n += 1) {
      const at = start + n * 86_400_000;
      const title = `Réunion ${TOPICS[n % TOPICS.length]} ${n}`;
      // The meeting goes in first because its transcript and its report both refer to this id.
      const id = Number(meeting.run(userId, title, title.toLowerCase(), at, at).lastInsertRowid);
      // Segment 39 starts at 1,755,000 ms, shown as 29:15. Forty consecutive sentence numbers go
      // through the eight topics five times, so each transcript mentions all of them, whatever `n`
      // is.
      const segments = Array.from({ length: SEGMENTS }, (_, s) => ({
        speaker: s % 3,
        startMs: s * 45_000,
        timecode: `${String(Math.floor((s * 45) / 60)).padStart(2, '0')}:${String((s * 45) % 60).padStart(2, '0')}`,
        text: sentence(n + s),
      }));
      // These numbers must cover the `speaker` values of the segments, which are `s % 3`.
      const speakers = [0, 1, 2].map((speaker) => ({ speaker, name: `Intervenant ${speaker + 1}` }));
      transcript.run(id, JSON.stringify(speakers), JSON.stringify(segments), at);
      const sections = ['Synthèse', 'Décisions', 'Points abordés', 'Actions'].map((heading, s) => ({
        key: `s${s}`,
        title: heading,
        type: s === 1 ? 'decisions' : 'text',
        body: [sentence(n + s), sentence(n + s + 5)].join(' '),
        items: [],
        actions: [],
      }));
      reportRow.run(id, title, JSON.stringify({ title, summary: sentence(n), participants: [], sections }), at, at);
    }
    for (let n = 0; n < size.tasks; n += 1) {
      // The remainder keeps the month to one digit, which the "2025-0" prefix relies on: task 8 is
      // due on 2025-09-15, task 9 on 2025-01-15.
      task.run(userId, `Relancer le ${TOPICS[n % TOPICS.length]} ${n}`, `2025-0${(n % 9) + 1}-15`, start);
    }
  })();
  db.close();
}

/**
 * Registers a user and hands back both ways to act for them: the token for requests, the numeric
 * id for rows written by `seed`.
 */
export async function signUp(service: TestService, email: string): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${service.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Banc Essai', email, password: 'motdepasse1', password_confirmation: 'motdepasse1' }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { id: string } };
  return { token, userId: Number(user.id) };
}

/** Asks the question once; fails when nothing is found, since nothing would have been searched. */
export async function askOnce(service: TestService, token: string): Promise<void> {
  const response = await fetch(`${service.apiUrl}/assistant/ask`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ question: QUESTION }),
  });
  if (response.status !== 200) throw new Error(`answer refused: ${response.status}`);
  // A search without result is also answered with a 200, so the status alone does not tell it from
  // a real answer.
  const { message } = (await response.json()) as { message: { not_found: boolean } };
  if (message.not_found) throw new Error('nothing found: the benchmark measures no retrieval');
}

/**
 * With 200 ms between polls, this asks for at least a second of quiet.
 */
const SETTLED_POLLS = 5;

/**
 * Waits until the background indexing has caught up on everything written, and the store has not
 * changed for SETTLED_POLLS polls in a row: merging the index's segments is the last of that work, and
 * leaves no other trace.
 */
export async function indexed(dataDir: string): Promise<void> {
  // Read-only, so that watching the store does not write to it and disturb the state being
  // watched.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  // SQLite appends commits to this log, so its size or modification time shows writes that
  // `search_stale` does not. The file has to exist: `statSync` throws otherwise, which ends the
  // wait with an error.
  const writeAheadLog = path.join(dataDir, `${DATABASE_FILE}-wal`);
  try {
    const stale = db.prepare<[], { count: number }>('SELECT count(*) AS count FROM search_stale');
    let last = '';
    // No step here: the body sets `quiet`. There is no time limit either, so the wait lasts as
    // long as the store keeps changing or rows stay stale.
    for (let quiet = 0; quiet < SETTLED_POLLS; ) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const { size, mtimeMs } = statSync(writeAheadLog);
      const state = `${stale.get()?.count ?? 0} ${size} ${mtimeMs}`;
      // The space after the zero matters: it accepts a count of 0 exactly. A count stuck at 3 is
      // no quiet, even if nothing moves, and any change starts the run of polls again.
      quiet = state === last && state.startsWith('0 ') ? quiet + 1 : 0;
      last = state;
    }
  } finally {
    db.close();
  }
}
