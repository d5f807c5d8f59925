import type { Migration } from '../db';

// The meetings list's own order (newest by the meeting's date, then by id), so that a page is read
// from the index instead of sorting all of the user's meetings.
export const meetingsListOrder: Migration = {
  name: 'meetings list order',
  apply: (db) =>
    db.exec(`
      CREATE INDEX meetings_user_newest
        ON meetings(user_id, COALESCE(recorded_at, created_at) DESC, id DESC);
    `),
};
