/*
 * Keeps folders and their stored briefs in SQL tables, through statements prepared once when the
 * store is created. Rows come back with snake-case columns and are mapped to camel-case objects
 * before they leave; the counted reads add three counts computed by subqueries at each read.
 * Writes that set a name run inside `uniquely`, then read the folder again so the caller gets its
 * current counts. Folder statements filter on the user as well as the id, while the brief ones
 * know only the folder id, so ownership has to be settled before they are called.
 */
import type { Clock } from '../clock';
import { type Db, isUniqueViolation } from '../db';
import { comparableText } from '../text/comparable';
import { type FolderBrief, storedFolderBrief } from './brief';
import { readStoredJson } from '../storedJson';

export interface Folder {
  readonly id: number;
  readonly userId: number;
  readonly name: string;
  readonly description: string | null;
  /** Counts the changes of what the folder holds. */
  readonly revision: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** A folder with the counts its list line shows. */
export interface FolderWithCounts extends Folder {
  readonly meetingsCount: number;
  readonly capturesCount: number;
  readonly openTasks: number;
}

/**
 * Comparing `revision` with the folder's current one tells whether the brief is behind: written at
 * 4 for a folder now at 6, it misses two changes.
 */
export interface StoredBrief {
  readonly brief: FolderBrief;
  readonly isDemo: boolean;
  /** The folder's revision when it was written. */
  readonly revision: number;
  readonly writtenAt: number;
}

/**
 * The row as SQLite-style columns name it. The type argument of `prepare` is not checked against
 * the SQL, so this shape must be kept in step with `COLUMNS` by hand.
 */
interface FolderRow {
  id: number;
  user_id: number;
  name: string;
  description: string | null;
  revision: number;
  created_at: number;
  updated_at: number;
}

interface CountedRow extends FolderRow {
  meetings_count: number;
  captures_count: number;
  open_tasks: number;
}

interface BriefRow {
  content: string;
  is_demo: number;
  revision: number;
  written_at: number;
}

/**
 * Shared by the four folder reads. A column added here also needs its place in `FolderRow` and in
 * `folderFromRow`, or it is read and then dropped.
 */
const COLUMNS =
  'folders.id, folders.user_id, folders.name, folders.description, folders.revision, folders.created_at, folders.updated_at';

// Open tasks of the folder: those of its meetings and of its captures (task links are texts).
const COUNTS = `
  (SELECT COUNT(*) FROM meetings WHERE meetings.folder_id = folders.id) AS meetings_count,
  (SELECT COUNT(*) FROM captures WHERE captures.folder_id = folders.id) AS captures_count,
  (SELECT COUNT(*) FROM tasks WHERE tasks.user_id = folders.user_id AND tasks.status IN ('todo', 'in_progress')
     AND (tasks.meeting_id IN (SELECT CAST(id AS TEXT) FROM meetings WHERE meetings.folder_id = folders.id)
       OR tasks.capture_id IN (SELECT CAST(id AS TEXT) FROM captures WHERE captures.folder_id = folders.id))) AS open_tasks`;

function folderFromRow(row: FolderRow): Folder {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    description: row.description,
    revision: row.revision,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function countedFromRow(row: CountedRow): FolderWithCounts {
  return {
    ...folderFromRow(row),
    meetingsCount: row.meetings_count,
    capturesCount: row.captures_count,
    openTasks: row.open_tasks,
  };
}

/** Raised when the user already has a folder of that name (case and accents aside). */
export class DuplicateFolderName extends Error {
  constructor() {
    super('duplicate folder name');
    this.name = 'DuplicateFolderName';
  }
}

export type FolderStore = ReturnType<typeof createFolderStore>;

export function createFolderStore(db: Db, clock: Clock) {
  // `revision` is not listed, so a new folder takes the column's default.
  const insertRow = db.prepare<[number, string, string, string | null, number, number]>(
    'INSERT INTO folders (user_id, name, name_key, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Another user's folder gives no row, exactly like an id that does not exist.
  const ownedById = db.prepare<[number, number], FolderRow>(`SELECT ${COLUMNS} FROM folders WHERE id = ? AND user_id = ?`);
  const countedById = db.prepare<[number, number], CountedRow>(
    `SELECT ${COLUMNS}, ${COUNTS} FROM folders WHERE id = ? AND user_id = ?`,
  );
  // By name, as people look for a folder; the same order in the list and in the pickers.
  const countedOfUser = db.prepare<[number], CountedRow>(
    `SELECT ${COLUMNS}, ${COUNTS} FROM folders WHERE user_id = ? ORDER BY folders.name_key, folders.id`,
  );
  // Leaves the counts out, so none of their subqueries run, and sorts by id rather than by name.
  const ofUser = db.prepare<[number], FolderRow>(`SELECT ${COLUMNS} FROM folders WHERE user_id = ? ORDER BY id`);
  // `name` and `name_key` must change together: the list sorts on the key, and a stale one would
  // leave a renamed folder at its old place. `revision` is not set here, so a rename alone does
  // not make a stored brief look outdated.
  const updateRow = db.prepare<[string, string, string | null, number, number, number]>(
    'UPDATE folders SET name = ?, name_key = ?, description = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  // Names only the folders table; what becomes of the meetings, captures and brief rests on the
  // database schema.
  const deleteRow = db.prepare<[number, number]>('DELETE FROM folders WHERE id = ? AND user_id = ?');
  const deleteOfUser = db.prepare<[number]>('DELETE FROM folders WHERE user_id = ?');
  const briefOf = db.prepare<[number], BriefRow>(
    'SELECT content, is_demo, revision, written_at FROM folder_briefs WHERE folder_id = ?',
  );
  // Holds one brief per folder: a second save replaces the content, flag, revision and time
  // together, so they always describe the same writing. The conflict clause needs a unique index
  // on `folder_id`.
  const saveBriefRow = db.prepare<[number, string, number, number, number]>(
    `INSERT INTO folder_briefs (folder_id, content, is_demo, revision, written_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (folder_id) DO UPDATE SET content = excluded.content, is_demo = excluded.is_demo,
       revision = excluded.revision, written_at = excluded.written_at`,
  );

  // Reads any unique violation raised by `write` as a duplicate name, so pass it only a statement
  // where the name is what can collide. Other errors go through unchanged.
  const uniquely = <T>(write: () => T): T => {
    try {
      return write();
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateFolderName();
      throw error;
    }
  };

  // Takes the user first, but the statement binds the id first. Both are numbers, so the compiler
  // would not notice a swap.
  const findCounted = (userId: number, id: number): FolderWithCounts | undefined => {
    const row = countedById.get(id, userId);
    return row && countedFromRow(row);
  };
  // For reading back just after a write, when absence is a failure and not an ordinary answer. An
  // UPDATE that matches no row raises nothing by itself; this is where a folder deleted in the
  // meantime shows up.
  const requiredCounted = (userId: number, id: number): FolderWithCounts => {
    const folder = findCounted(userId, id);
    if (!folder) throw new Error(`Folder ${id} vanished.`);
    return folder;
  };

  return {
    insert(userId: number, name: string, description: string | null): FolderWithCounts {
      // Read once, so that `created_at` and `updated_at` are equal on a new folder.
      const now = clock();
      const { lastInsertRowid } = uniquely(() => insertRow.run(userId, name, comparableText(name), description, now, now));
      return requiredCounted(userId, Number(lastInsertRowid));
    },

    /** The folder when it belongs to the user. */
    findOwned(userId: number, id: number): Folder | undefined {
      const row = ownedById.get(id, userId);
      return row && folderFromRow(row);
    },

    findCounted,

    listOf(userId: number): FolderWithCounts[] {
      return countedOfUser.all(userId).map(countedFromRow);
    },

    /** Every folder of the user, for filing a capture. */
    allOf(userId: number): Folder[] {
      return ofUser.all(userId).map(folderFromRow);
    },

    // Replaces both fields: a null description clears the old one. Only the id and owner are taken
    // from `folder`; its other values may be out of date.
    update(folder: Folder, name: string, description: string | null): FolderWithCounts {
      uniquely(() => updateRow.run(name, comparableText(name), description, clock(), folder.id, folder.userId));
      return requiredCounted(folder.userId, folder.id);
    },

    /** Its meetings and captures stay, out of any folder; its brief goes. */
    delete(folder: Folder): void {
      deleteRow.run(folder.id, folder.userId);
    },

    deleteAllOf(userId: number): void {
      deleteOfUser.run(userId);
    },

    // Gives undefined when no brief was ever saved for the folder.
    brief(folderId: number): StoredBrief | undefined {
      const row = briefOf.get(folderId);
      if (!row) return undefined;
      return {
        brief: readStoredJson(row.content, storedFolderBrief, 'folder_briefs.content'),
        isDemo: row.is_demo === 1,
        revision: row.revision,
        writtenAt: row.written_at,
      };
    },

    // Records the revision carried by the `folder` passed in, without reading it again. If the
    // folder was loaded at 7 and moves to 8 while the brief is being composed, the brief is stored
    // as 7 and can be recognised as behind. Pass the same object the brief was composed from, not
    // a fresher one.
    saveBrief(folder: Folder, brief: FolderBrief, isDemo: boolean): void {
      saveBriefRow.run(folder.id, JSON.stringify(brief), isDemo ? 1 : 0, folder.revision, clock());
    },
  };
}
