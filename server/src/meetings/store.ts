/*
 * Keeps the meetings and the record of their received audio chunks in the database. Statements are
 * prepared once, when the store is created, and meetings are read through one shared SELECT and
 * meetingFromRow, so they have the same form whichever query found them. Beside the tables, the
 * store holds in memory the list of chunks each uploading meeting still lacks. That list is built
 * on first need, edited by recordChunk and forgetChunk, and dropped when the audio is complete or
 * the meeting deleted. Chunk rows must therefore change through this same store, or the list no
 * longer matches them.
 */
import type { Clock } from '../clock';
import { type Db, transaction } from '../db';
import { comparableText } from '../text/comparable';
import type { MeetingStatus, ProcessingError, ProcessingStep } from './status';

export interface Meeting {
  readonly id: number;
  readonly userId: number;
  readonly title: string;
  readonly status: MeetingStatus;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly totalChunks: number;
  readonly durationSeconds: number;
  /**
   * Epoch milliseconds, or null when the client sent no date. It can be set while the offset is
   * null: an instant ending in Z gives a time but no zone, whereas one ending in +01:00 gives an
   * offset of 60.
   */
  readonly recordedAt: number | null;
  /** The UTC offset `recordedAt` came with, in minutes; null when the client gave none. */
  readonly recordedOffsetMinutes: number | null;
  readonly template: { readonly id: number; readonly name: string } | null;
  readonly folder: { readonly id: number; readonly name: string } | null;
  readonly error: ProcessingError | null;
  readonly isDemo: boolean;
  /** The assembled audio is on disk. */
  readonly audioStored: boolean;
  readonly createdAt: number;
}

/**
 * What the client decides about a meeting. The insert itself sets the status to uploading and
 * takes the creation time from the clock.
 */
export interface NewMeeting {
  readonly userId: number;
  readonly title: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly totalChunks: number;
  readonly durationSeconds: number;
  readonly recordedAt: number | null;
  readonly recordedOffsetMinutes: number | null;
  readonly templateId: number | null;
}

export interface MeetingPage {
  readonly meetings: readonly Meeting[];
  /**
   * Counts all the meetings that match, not just those on this page.
   */
  readonly total: number;
}

/**
 * Must list the columns under the names SELECT gives them, since nothing compares the two at run
 * time. The flags is_demo and audio_stored are numbers here and become booleans in meetingFromRow.
 */
interface MeetingRow {
  id: number;
  user_id: number;
  title: string;
  status: MeetingStatus;
  mime_type: string;
  size_bytes: number;
  total_chunks: number;
  duration_seconds: number;
  recorded_at: number | null;
  recorded_offset_minutes: number | null;
  template_id: number | null;
  template_name: string | null;
  folder_id: number | null;
  folder_name: string | null;
  error_step: ProcessingStep | null;
  error_message: string | null;
  is_demo: number;
  audio_stored: number;
  created_at: number;
}

/**
 * The left joins keep meetings that have no template or no folder. Columns are qualified because
 * the joined tables share names such as id and name. Each statement appends its own WHERE and
 * order.
 */
const SELECT = `SELECT meetings.id, meetings.user_id, meetings.title, meetings.status, meetings.mime_type,
    meetings.size_bytes, meetings.total_chunks, meetings.duration_seconds, meetings.recorded_at,
    meetings.recorded_offset_minutes, meetings.template_id, templates.name AS template_name, meetings.folder_id, folders.name AS folder_name,
    meetings.error_step, meetings.error_message, meetings.is_demo, meetings.audio_stored, meetings.created_at
  FROM meetings LEFT JOIN templates ON templates.id = meetings.template_id
    LEFT JOIN folders ON folders.id = meetings.folder_id`;

// Newest first by the meeting's own date, as the list shows it.
const NEWEST_FIRST = 'ORDER BY COALESCE(meetings.recorded_at, meetings.created_at) DESC, meetings.id DESC';

/**
 * The id or step column decides whether the template, folder or error exists. A missing name or
 * message becomes an empty text rather than making the whole object null.
 */
function meetingFromRow(row: MeetingRow): Meeting {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    status: row.status,
    mimeType: row.mime_type,
    sizeBytes: row.size_bytes,
    totalChunks: row.total_chunks,
    durationSeconds: row.duration_seconds,
    recordedAt: row.recorded_at,
    recordedOffsetMinutes: row.recorded_offset_minutes,
    template: row.template_id === null ? null : { id: row.template_id, name: row.template_name ?? '' },
    folder: row.folder_id === null ? null : { id: row.folder_id, name: row.folder_name ?? '' },
    error: row.error_step === null ? null : { step: row.error_step, message: row.error_message ?? '' },
    isDemo: row.is_demo === 1,
    audioStored: row.audio_stored === 1,
    createdAt: row.created_at,
  };
}

/** A search text for LIKE: folded like the titles, with LIKE's wildcards taken literally. */
function likePattern(query: string): string {
  // Folding comes first, then escaping. A folded text of 50% becomes %50\%%, where the outer signs
  // match any surroundings and the escaped one matches a real percent sign. The backslash is
  // escaped too, and the statement must declare it with ESCAPE.
  return `%${comparableText(query).replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export type MeetingStore = ReturnType<typeof createMeetingStore>;

/**
 * The tables must exist before this is called, since preparing a statement compiles it against the
 * schema.
 */
export function createMeetingStore(db: Db, clock: Clock) {
  const insertRow = db.prepare(
    `INSERT INTO meetings (user_id, title, title_key, status, mime_type, size_bytes, total_chunks, duration_seconds,
       recorded_at, recorded_offset_minutes, template_id, created_at)
     VALUES (@user_id, @title, @title_key, 'uploading', @mime_type, @size_bytes, @total_chunks, @duration_seconds,
       @recorded_at, @recorded_offset_minutes, @template_id, @created_at)`,
  );
  const byId = db.prepare<[number], MeetingRow>(`${SELECT} WHERE meetings.id = ?`);
  // The owner is part of the condition, so another user's meeting gives no row, just like an id
  // that does not exist.
  const ownedById = db.prepare<[number, number], MeetingRow>(`${SELECT} WHERE meetings.id = ? AND meetings.user_id = ?`);
  // Without a search, the list walks the user's meetings in the order of meetings_user_newest.
  const pageOfUser = db.prepare<[number, number, number], MeetingRow>(
    `${SELECT} WHERE meetings.user_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  );
  const countOfUser = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM meetings WHERE user_id = ?');
  // The doubled backslash is JavaScript's: the SQL receives ESCAPE '\', the character likePattern
  // uses.
  const matchingPageOfUser = db.prepare<[number, string, number, number], MeetingRow>(
    `${SELECT} WHERE meetings.user_id = ? AND meetings.title_key LIKE ? ESCAPE '\\' ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  );
  const matchingCountOfUser = db.prepare<[number, string], { total: number }>(
    `SELECT COUNT(*) AS total FROM meetings WHERE user_id = ? AND title_key LIKE ? ESCAPE '\\'`,
  );
  const inFolder = db.prepare<[number], MeetingRow>(`${SELECT} WHERE meetings.folder_id = ? ${NEWEST_FIRST}`);
  const withStatus = db.prepare<[string], MeetingRow>(`${SELECT} WHERE meetings.status = ? ORDER BY meetings.id`);
  const setTitle = db.prepare<[string, string, number]>('UPDATE meetings SET title = ?, title_key = ? WHERE id = ?');
  // The error columns are written with every status, so an earlier error does not outlive the step
  // that caused it.
  const setStatus = db.prepare<[MeetingStatus, ProcessingStep | null, string | null, number]>(
    'UPDATE meetings SET status = ?, error_step = ?, error_message = ? WHERE id = ?',
  );
  const startDemo = db.prepare<[number]>(
    "UPDATE meetings SET status = 'transcribing', error_step = NULL, error_message = NULL, is_demo = 1 WHERE id = ?",
  );
  const setFolder = db.prepare<[number | null, number]>('UPDATE meetings SET folder_id = ? WHERE id = ?');
  const setTemplate = db.prepare<[number, number]>('UPDATE meetings SET template_id = ? WHERE id = ?');
  const audioReceived = db.prepare<[number]>("UPDATE meetings SET status = 'uploaded', audio_stored = 1 WHERE id = ?");
  const deleteRow = db.prepare<[number]>('DELETE FROM meetings WHERE id = ?');
  const deleteOfUser = db.prepare<[number], { id: number }>('DELETE FROM meetings WHERE user_id = ? RETURNING id');
  const chunkIndices = db.prepare<[number], { chunk_index: number }>(
    'SELECT chunk_index FROM meeting_chunks WHERE meeting_id = ? ORDER BY chunk_index',
  );
  // A chunk sent again replaces the row with the same key instead of failing.
  const putChunk = db.prepare<[number, number, number]>(
    'INSERT OR REPLACE INTO meeting_chunks (meeting_id, chunk_index, size_bytes) VALUES (?, ?, ?)',
  );
  const clearChunks = db.prepare<[number]>('DELETE FROM meeting_chunks WHERE meeting_id = ?');
  const dropChunk = db.prepare<[number, number]>('DELETE FROM meeting_chunks WHERE meeting_id = ? AND chunk_index = ?');
  // Per uploading meeting, the chunks not received yet, kept in step with meeting_chunks so that each
  // chunk's answer does not read every received row again.
  const notReceivedById = new Map<number, number[]>();
  // The result is ascending, which sortedPosition relies on. With a total of 5 and rows for 0, 1
  // and 3, it is [2, 4]. The total counts only when the list is built; later calls return the same
  // array.
  const notReceivedOf = (id: number, total: number): number[] => {
    let list = notReceivedById.get(id);
    if (!list) {
      const received = new Set(chunkIndices.all(id).map((row) => row.chunk_index));
      list = Array.from({ length: total }, (_, index) => index).filter((index) => !received.has(index));
      notReceivedById.set(id, list);
    }
    return list;
  };

  const find = (id: number): Meeting | undefined => {
    const row = byId.get(id);
    return row && meetingFromRow(row);
  };
  // For reading a meeting back after a write. An UPDATE on an id that is gone changes no row and
  // raises no error, so the absence shows up here.
  const required = (id: number): Meeting => {
    const meeting = find(id);
    if (!meeting) throw new Error(`Meeting ${id} vanished.`);
    return meeting;
  };

  return {
    insert(meeting: NewMeeting): Meeting {
      const { lastInsertRowid } = insertRow.run({
        user_id: meeting.userId,
        title: meeting.title,
        title_key: comparableText(meeting.title),
        mime_type: meeting.mimeType,
        size_bytes: meeting.sizeBytes,
        total_chunks: meeting.totalChunks,
        duration_seconds: meeting.durationSeconds,
        recorded_at: meeting.recordedAt,
        recorded_offset_minutes: meeting.recordedOffsetMinutes,
        template_id: meeting.templateId,
        created_at: clock(),
      });
      // Read back rather than assembled from the input, so that the template's name and the
      // columns the insert left out are filled in.
      return required(Number(lastInsertRowid));
    },

    find,

    /** The meeting when it belongs to the user. */
    findOwned(userId: number, id: number): Meeting | undefined {
      // The statement takes the meeting first and the method takes the user first. Both are
      // numbers, so the compiler would not notice a swap.
      const row = ownedById.get(id, userId);
      return row && meetingFromRow(row);
    },

    /** One page of the user's meetings, newest first, whose titles contain `query` (case and accents aside). */
    page(userId: number, page: number, perPage: number, query: string | null): MeetingPage {
      // Pages count from 1: page 3 with 20 per page skips 40 rows.
      const offset = (page - 1) * perPage;
      if (query === null || query === '') {
        return {
          meetings: pageOfUser.all(userId, perPage, offset).map(meetingFromRow),
          total: countOfUser.get(userId)?.total ?? 0,
        };
      }
      // The page and the total share one pattern, so they count the same meetings.
      const pattern = likePattern(query);
      return {
        meetings: matchingPageOfUser.all(userId, pattern, perPage, offset).map(meetingFromRow),
        total: matchingCountOfUser.get(userId, pattern)?.total ?? 0,
      };
    },

    /** The meetings filed in the folder, newest first. */
    inFolder(folderId: number): Meeting[] {
      return inFolder.all(folderId).map(meetingFromRow);
    },

    withStatus(status: MeetingStatus): Meeting[] {
      return withStatus.all(status).map(meetingFromRow);
    },

    rename(id: number, title: string): Meeting {
      // The title and its folded key change together; otherwise searches would go on matching the
      // old title.
      setTitle.run(title, comparableText(title), id);
      return required(id);
    },

    setStatus(id: number, status: MeetingStatus, error: ProcessingError | null = null): void {
      // Here setStatus is the prepared statement above, not this method, as with the other methods
      // that share a statement's name. Leaving out the error clears the stored one.
      setStatus.run(status, error?.step ?? null, error?.message ?? null, id);
    },

    /** Transcription starts over: the error is cleared and the meeting is marked as processed in demonstration. */
    startTranscription(id: number): void {
      startDemo.run(id);
    },

    /** Files the meeting into a folder of its owner, or takes it out of its folder with null. */
    file(id: number, folderId: number | null): Meeting {
      setFolder.run(folderId, id);
      return required(id);
    },

    setTemplate(id: number, templateId: number): void {
      setTemplate.run(templateId, id);
    },

    /** The whole audio is assembled on disk; its chunks are no longer needed. */
    audioReceived(id: number): Meeting {
      // One transaction, so a meeting is not marked as uploaded with its chunk rows left behind,
      // nor stripped of them while still uploading.
      transaction(db, () => {
        audioReceived.run(id);
        clearChunks.run(id);
      })();
      // Dropped only after the commit: if the transaction throws, the rows are restored and the
      // list still matches them.
      notReceivedById.delete(id);
      return required(id);
    },

    delete(id: number): void {
      deleteRow.run(id);
      notReceivedById.delete(id);
    },

    /** Deletes every meeting of the user, with what hangs on them; returns their ids, for their files. */
    deleteAllOf(userId: number): number[] {
      // The deletion itself returns the ids, which would be out of reach once the rows are gone.
      // The caller needs them because no file is touched here.
      const ids = deleteOfUser.all(userId).map((row) => row.id);
      for (const id of ids) notReceivedById.delete(id);
      return ids;
    },

    /** The indices among 0…total−1 of the chunks not received yet, in order. */
    chunksNotReceived(id: number, total: number): readonly number[] {
      // This is the live array, which later calls to recordChunk and forgetChunk edit in place.
      // Copy it to keep a snapshot.
      return notReceivedOf(id, total);
    },

    recordChunk(meeting: Meeting, index: number, sizeBytes: number): void {
      putChunk.run(meeting.id, index, sizeBytes);
      // If the list is built only now, it already takes the row just written into account, and the
      // test below finds nothing to remove.
      const list = notReceivedOf(meeting.id, meeting.totalChunks);
      // With [2, 4, 7], chunk 4 is found at position 1 and removed, leaving [2, 7]. Chunk 3 also
      // lands on position 1, but 4 stands there: it was already received, and the list stays as it
      // is.
      const at = sortedPosition(list, index);
      if (list[at] === index) list.splice(at, 1);
    },

    /** The chunk is to be sent again: it is being replaced, or its bytes are not to be trusted. */
    forgetChunk(meeting: Meeting, index: number): void {
      dropChunk.run(meeting.id, index);
      const list = notReceivedOf(meeting.id, meeting.totalChunks);
      const at = sortedPosition(list, index);
      // Inserted at its place to keep the list ascending, and only when absent, so forgetting a
      // chunk twice adds it once. Forgetting 4 in [2, 7] gives [2, 4, 7].
      if (list[at] !== index) list.splice(at, 0, index);
    },
  };
}

/** Where `value` is, or would go, in the ascending `list`. */
function sortedPosition(list: readonly number[], value: number): number {
  // Everything before low is smaller than value, and everything from high on is at least value;
  // the search ends when the two meet. An empty list gives 0, and a value above all the others
  // gives the list's length, so callers must compare the entry found there.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
