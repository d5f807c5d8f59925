/*
 * Keeps captures in the database and moves each through its reading: inserted as processing, then
 * ready or failed, and back to processing on a retry. The statements are prepared once, when the
 * store is created, and its methods share them; rows come back through one conversion to the
 * camel-case shape the service uses. What the user decided (a folder, a title) is marked by a flag
 * in the row, and the SQL that stores a reading tests those flags itself, so a choice made during
 * the reading wins. Writes that end a reading apply only while the row is still processing.
 */
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { CaptureFormat, CaptureType } from './formats';
import { listOf, readStoredJson, text } from '../storedJson';

export type CaptureStatus = 'processing' | 'ready' | 'failed';

export interface Capture {
  readonly id: number;
  readonly userId: number;
  /**
   * Null when the capture is in no folder; the name is joined from the folders table at each read,
   * so a renamed folder shows its new name.
   */
  readonly folder: { readonly id: number; readonly name: string } | null;
  /** The user filed the capture (or took it out of its folder): the reading leaves its folder alone. */
  readonly folderChosen: boolean;
  /**
   * True once a reading's folder was applied; `file` clears it, as the folder is then the user's
   * choice.
   */
  readonly autoFiled: boolean;
  readonly type: CaptureType;
  /** The stored file's format; none for a typed note. */
  readonly format: CaptureFormat | null;
  readonly status: CaptureStatus;
  readonly title: string;
  /** The user renamed it: a later reading keeps the name. */
  readonly titleEdited: boolean;
  readonly summary: string | null;
  readonly keyPoints: readonly string[];
  /** What the user typed, for a note. */
  readonly noteText: string | null;
  /** The text read from the capture. */
  readonly text: string | null;
  readonly readable: boolean;
  readonly error: string | null;
  /**
   * Set by `fail`, and cleared when a retry starts or a reading completes.
   */
  readonly canRetry: boolean;
  /** Readings started, the first one included. */
  readonly attempts: number;
  readonly isDemo: boolean;
  readonly originalName: string | null;
  readonly sizeBytes: number;
  readonly createdAt: number;
}

export interface NewCapture {
  readonly userId: number;
  readonly type: CaptureType;
  readonly format: CaptureFormat | null;
  readonly title: string;
  readonly folderId: number | null;
  readonly noteText: string | null;
  readonly originalName: string | null;
  readonly sizeBytes: number;
}

/** What a finished reading found. */
export interface CaptureReading {
  readonly title: string;
  readonly summary: string;
  readonly keyPoints: readonly string[];
  readonly text: string;
  readonly readable: boolean;
  readonly isDemo: boolean;
  /** The folder the reading chose, when the user chose none. */
  readonly folderId: number | null;
}

/**
 * A row as the SELECTs return it: flags are 0 or 1, `key_points` is a JSON list and `folder_name`
 * comes from the join.
 */
interface CaptureRow {
  id: number;
  user_id: number;
  folder_id: number | null;
  folder_name: string | null;
  folder_chosen: number;
  auto_filed: number;
  type: CaptureType;
  format: CaptureFormat | null;
  status: CaptureStatus;
  title: string;
  title_edited: number;
  summary: string | null;
  key_points: string;
  note_text: string | null;
  text: string | null;
  readable: number;
  error: string | null;
  can_retry: number;
  attempts: number;
  is_demo: number;
  original_name: string | null;
  size_bytes: number;
  created_at: number;
}

/**
 * Shared by both SELECTs, which each add `note_text` and `text`; a column added to CaptureRow must
 * be added here too, as the row type is not checked against the SQL.
 */
const COLUMNS = `captures.id, captures.user_id, captures.folder_id, folders.name AS folder_name, captures.folder_chosen,
  captures.auto_filed, captures.type, captures.format, captures.status, captures.title, captures.title_edited,
  captures.summary, captures.key_points, captures.readable, captures.error, captures.can_retry, captures.attempts,
  captures.is_demo, captures.original_name, captures.size_bytes, captures.created_at`;
/**
 * A LEFT JOIN, because an inner one would drop the captures that are in no folder.
 */
const FROM = 'FROM captures LEFT JOIN folders ON folders.id = captures.folder_id';
const SELECT = `SELECT ${COLUMNS}, captures.note_text, captures.text ${FROM}`;
// Lists leave out the texts, which can be long: a list shows titles and summaries.
const SELECT_WITHOUT_TEXTS = `SELECT ${COLUMNS}, NULL AS note_text, NULL AS text ${FROM}`;

/**
 * The id settles the order of captures created in the same millisecond.
 */
const NEWEST_FIRST = 'ORDER BY captures.created_at DESC, captures.id DESC';

function captureFromRow(row: CaptureRow): Capture {
  return {
    id: row.id,
    userId: row.user_id,
    folder: row.folder_id === null ? null : { id: row.folder_id, name: row.folder_name ?? '' },
    folderChosen: row.folder_chosen === 1,
    autoFiled: row.auto_filed === 1,
    type: row.type,
    format: row.format,
    status: row.status,
    title: row.title,
    titleEdited: row.title_edited === 1,
    summary: row.summary,
    keyPoints: readStoredJson(row.key_points, listOf(text), 'captures.key_points'),
    noteText: row.note_text,
    text: row.text,
    readable: row.readable === 1,
    error: row.error,
    canRetry: row.can_retry === 1,
    attempts: row.attempts,
    isDemo: row.is_demo === 1,
    originalName: row.original_name,
    sizeBytes: row.size_bytes,
    createdAt: row.created_at,
  };
}

export type CaptureStore = ReturnType<typeof createCaptureStore>;

export function createCaptureStore(db: Db, clock: Clock) {
  // Attempts start at 1 because the first reading follows the insert; CaptureReader compares with
  // that 1 to recognise a first reading.
  const insertRow = db.prepare(
    `INSERT INTO captures (user_id, folder_id, folder_chosen, type, format, status, title, note_text, original_name,
       size_bytes, attempts, created_at)
     VALUES (@user_id, @folder_id, @folder_chosen, @type, @format, 'processing', @title, @note_text, @original_name,
       @size_bytes, 1, @created_at)`,
  );
  const byId = db.prepare<[number], CaptureRow>(`${SELECT} WHERE captures.id = ?`);
  const ownedById = db.prepare<[number, number], CaptureRow>(`${SELECT} WHERE captures.id = ? AND captures.user_id = ?`);
  const ofUser = db.prepare<[number], CaptureRow>(`${SELECT_WITHOUT_TEXTS} WHERE captures.user_id = ? ${NEWEST_FIRST}`);
  const ofFolder = db.prepare<[number], CaptureRow>(`${SELECT} WHERE captures.folder_id = ? ${NEWEST_FIRST}`);
  const processing = db.prepare<[], CaptureRow>(`${SELECT} WHERE captures.status = 'processing' ORDER BY captures.id`);
  // Sets `folder_chosen` even when the folder is null: taking a capture out of its folder is a
  // choice too, and a later reading must not put it back.
  const fileRow = db.prepare<[number | null, number]>(
    'UPDATE captures SET folder_id = ?, folder_chosen = 1, auto_filed = 0 WHERE id = ?',
  );
  const renameRow = db.prepare<[string, number]>('UPDATE captures SET title = ?, title_edited = 1 WHERE id = ?');
  const completeRow = db.prepare(
    `UPDATE captures SET status = 'ready', title = CASE WHEN title_edited = 1 THEN title ELSE @title END,
       summary = @summary, key_points = @key_points, text = @text, readable = @readable, is_demo = @is_demo,
       error = NULL, can_retry = 0,
       auto_filed = CASE WHEN folder_chosen = 0 AND @folder_id IS NOT NULL THEN 1 ELSE auto_filed END,
       folder_id = CASE WHEN folder_chosen = 0 AND @folder_id IS NOT NULL THEN @folder_id ELSE folder_id END
     WHERE id = @id AND status = 'processing'`,
  );
  // Touches neither title, summary nor text, so what the capture already had stays beside the
  // error.
  const failRow = db.prepare<[string, number, number]>(
    "UPDATE captures SET status = 'failed', error = ?, can_retry = ? WHERE id = ? AND status = 'processing'",
  );
  // Raising `attempts` from 1 to 2 is what lets a capture carrying the failure marker pass on its
  // second reading. The status is not tested here: the caller decides whether a retry is allowed.
  const retryRow = db.prepare<[number]>(
    "UPDATE captures SET status = 'processing', error = NULL, can_retry = 0, attempts = attempts + 1 WHERE id = ?",
  );
  const deleteRow = db.prepare<[number]>('DELETE FROM captures WHERE id = ?');
  // RETURNING hands back the ids in the same statement, since they could no longer be looked up
  // once the rows are gone.
  const deleteOfUser = db.prepare<[number], { id: number }>('DELETE FROM captures WHERE user_id = ? RETURNING id');

  const find = (id: number): Capture | undefined => {
    const row = byId.get(id);
    return row && captureFromRow(row);
  };
  // For reading back a row just written: an UPDATE that matches no row raises no error, so a
  // missing capture is noticed here, as an exception.
  const required = (id: number): Capture => {
    const capture = find(id);
    if (!capture) throw new Error(`Capture ${id} vanished.`);
    return capture;
  };

  return {
    insert(capture: NewCapture): Capture {
      const { lastInsertRowid } = insertRow.run({
        user_id: capture.userId,
        folder_id: capture.folderId,
        folder_chosen: capture.folderId === null ? 0 : 1,
        type: capture.type,
        format: capture.format,
        title: capture.title,
        note_text: capture.noteText,
        original_name: capture.originalName,
        size_bytes: capture.sizeBytes,
        created_at: clock(),
      });
      // Read back rather than built from the input, so that the folder's name and the columns the
      // INSERT leaves to the table are filled in.
      return required(Number(lastInsertRowid));
    },

    find,

    // Another user's capture gives undefined, just as a missing one does.
    findOwned(userId: number, id: number): Capture | undefined {
      const row = ownedById.get(id, userId);
      return row && captureFromRow(row);
    },

    /** The user's captures, newest first, without their texts. */
    listOf(userId: number): Capture[] {
      return ofUser.all(userId).map(captureFromRow);
    },

    // Unlike `listOf`, includes the texts, and filters by folder alone: the caller must have
    // checked whose folder it is.
    ofFolder(folderId: number): Capture[] {
      return ofFolder.all(folderId).map(captureFromRow);
    },

    // Oldest first, by id; CaptureReader's `resume` schedules these again after a restart.
    processing(): Capture[] {
      return processing.all().map(captureFromRow);
    },

    /** The user's choice of folder, or null to take it out; the reading will not file it again. */
    file(id: number, folderId: number | null): Capture {
      fileRow.run(folderId, id);
      return required(id);
    },

    rename(id: number, title: string): Capture {
      renameRow.run(title, id);
      return required(id);
    },

    /** Stores a reading; false when the capture was deleted or is no longer being read. */
    complete(id: number, reading: CaptureReading): boolean {
      // The number of changed rows is the answer: 1 when the row was still processing, otherwise
      // 0, and CaptureReader then records no tasks.
      return (
        completeRow.run({
          id,
          title: reading.title,
          summary: reading.summary,
          key_points: JSON.stringify(reading.keyPoints),
          text: reading.text,
          readable: reading.readable ? 1 : 0,
          is_demo: reading.isDemo ? 1 : 0,
          folder_id: reading.folderId,
        }).changes === 1
      );
    },

    // Does nothing, and reports nothing, when the capture is gone or no longer processing.
    fail(id: number, error: string, canRetry: boolean): void {
      failRow.run(error, canRetry ? 1 : 0, id);
    },

    /** Reading starts over. */
    retry(id: number): Capture {
      retryRow.run(id);
      return required(id);
    },

    // Removes the row only; the capture's file is removed separately, through CaptureFiles.
    delete(id: number): void {
      deleteRow.run(id);
    },

    /** Deletes every capture of the user; returns their ids, for their files. */
    deleteAllOf(userId: number): number[] {
      return deleteOfUser.all(userId).map((row) => row.id);
    },
  };
}
