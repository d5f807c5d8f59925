/*
 * Checks when an answer tells the asker that their material is still being indexed. Every case
 * starts from a fresh in-memory database with one user and five times OWN_UNITS_PER_SEARCH tasks,
 * so a single question leaves a backlog. The cases then vary two things: whether the index was
 * caught up beforehand, and whether the question matches the tasks.
 */
import Database from 'better-sqlite3';
import { type Db, migrate, transaction } from '../db';
import { migrations } from '../migrations';
import { OWN_UNITS_PER_SEARCH, searchIndexOf } from '../search/searchIndex';
import { createTaskStore } from '../tasks/store';
import { STILL_READING } from './answers';
import { createAssistant } from './assistant';

const AWA = { id: 1, name: 'Awa' };

let db: Db;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db, migrations);
  db.exec(`INSERT INTO users (id, name, email, password_hash, created_at) VALUES (${AWA.id}, 'Awa', 'awa@example.com', 'x', 0)`);
  // More tasks than the searches of one answer index: some stay to be read once it is written.
  const insert = db.prepare("INSERT INTO tasks (user_id, title, source, created_at) VALUES (?, ?, 'manual', 0)");
  // transaction returns a function, hence the call at the end; without it no task would be
  // inserted.
  transaction(db, () => {
    for (let n = 0; n < 5 * OWN_UNITS_PER_SEARCH; n += 1) insert.run(AWA.id, `Relancer le fournisseur du budget ${n}`);
  })();
});
afterEach(() => db.close());

const ask = (question: string) => createAssistant({ db, clock: () => 0, stores: { tasks: createTaskStore(db) } })(AWA, question);

describe('an answer given while the asker’s material is still being indexed', () => {
  it.each([
    ['nothing found, material waiting: says the rest is still being read', 'Qu’a-t-on dit du recrutement ?', false, true],
    ['nothing found, everything indexed: says nothing of it', 'Qu’a-t-on dit du recrutement ?', true, false],
    ['something found: says nothing of it', 'Où en est le budget du fournisseur ?', false, false],
  ])('%s', (_case, question, indexedFirst, told) => {
    // Each call indexes one batch and the loop stops at the first falsy result, so nothing is
    // waiting when the question is asked.
    if (indexedFirst) while (searchIndexOf(db).catchUpBatch());
    const reply = ask(question);
    expect(reply.answer.includes(STILL_READING)).toBe(told);
  });
});
