import type { Migration } from '../db';

type Row = 'NEW' | 'OLD';

// What marks a unit stale, with its owner: a change to a meeting, a capture or a task itself, or to a
// meeting's transcript or report (found through its meeting, which may already be gone).
const OWN_ROWS: readonly (readonly [table: string, kind: string, event: string, row: Row])[] = [
  ['meetings', 'meeting', 'INSERT', 'NEW'],
  ['meetings', 'meeting', 'UPDATE OF title', 'NEW'],
  ['meetings', 'meeting', 'DELETE', 'OLD'],
  ['captures', 'capture', 'INSERT', 'NEW'],
  ['captures', 'capture', 'UPDATE OF title, summary, key_points, note_text, text', 'NEW'],
  ['captures', 'capture', 'DELETE', 'OLD'],
  ['tasks', 'task', 'INSERT', 'NEW'],
  ['tasks', 'task', 'UPDATE', 'NEW'],
  ['tasks', 'task', 'DELETE', 'OLD'],
];
const MEETING_PARTS: readonly (readonly [table: string, event: string, row: Row])[] = [
  ['transcripts', 'INSERT', 'NEW'],
  ['transcripts', 'UPDATE', 'NEW'],
  ['transcripts', 'DELETE', 'OLD'],
  ['reports', 'INSERT', 'NEW'],
  ['reports', 'UPDATE OF status, title, content', 'NEW'],
  ['reports', 'DELETE', 'OLD'],
];

/** A trigger that marks units stale, by its name and the statement creating it. */
export interface StaleTrigger {
  readonly name: string;
  readonly sql: string;
}

/**
 * The triggers marking a changed unit stale, each running `mark(selection)`, where the selection
 * gives the unit's owner, kind and id.
 */
export function staleTriggers(mark: (selection: string) => string): StaleTrigger[] {
  const trigger = (suffix: string, event: string, table: string, selection: string): StaleTrigger => {
    const name = `search_stale_${suffix}`;
    return { name, sql: `\n  CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN\n    ${mark(selection)};\n  END;` };
  };
  return [
    ...OWN_ROWS.map(([table, kind, event, row], index) =>
      trigger(`${kind}_${index}`, event, table, `SELECT ${row}.user_id, '${kind}', ${row}.id`),
    ),
    ...MEETING_PARTS.map(([table, event, row], index) =>
      trigger(`part_${index}`, event, table, `SELECT user_id, 'meeting', id FROM meetings WHERE id = ${row}.meeting_id`),
    ),
  ];
}

const TRIGGERS = staleTriggers(
  (selection) => `INSERT OR IGNORE INTO search_stale (user_id, unit_kind, unit_id) ${selection}`,
).map((trigger) => trigger.sql);

const OLD_TRIGGERS = [
  'meeting_added',
  'meeting_renamed',
  'meeting_removed',
  'transcript_added',
  'transcript_changed',
  'transcript_removed',
  'report_added',
  'report_changed',
  'report_removed',
  'capture_added',
  'capture_changed',
  'capture_removed',
  'task_added',
  'task_changed',
  'task_removed',
];

/**
 * The search index kept per user: a passage's id is its owner's id times 2³² plus a sequence, so that
 * a search reads the range of its user's rowids in the full-text index instead of every user's
 * matches; stale units carry their owner, so that a request catches up on its own user's only. The
 * index is rebuilt in the background from what the triggers mark.
 */
export const searchPerUser: Migration = {
  name: 'search-per-user',
  apply: (db) =>
    db.exec(`
      ${OLD_TRIGGERS.map((name) => `DROP TRIGGER search_${name};`).join('\n')}
      -- Passages get their ids again, in their owner's range, as the units are indexed anew.
      DELETE FROM search_index;
      DELETE FROM search_rows;
      DROP TABLE search_stale;

      -- No foreign key: a deleted account's units are marked while its rows go, and are then dropped.
      CREATE TABLE search_stale (
        unit_kind TEXT NOT NULL CHECK (unit_kind IN ('meeting', 'capture', 'task')),
        unit_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        PRIMARY KEY (unit_kind, unit_id)
      ) WITHOUT ROWID;
      CREATE INDEX search_stale_user ON search_stale(user_id);

      ${TRIGGERS.join('\n')}

      INSERT INTO search_stale SELECT 'meeting', id, user_id FROM meetings;
      INSERT INTO search_stale SELECT 'capture', id, user_id FROM captures;
      INSERT INTO search_stale SELECT 'task', id, user_id FROM tasks;
    `),
};
