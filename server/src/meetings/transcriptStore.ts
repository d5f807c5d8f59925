/*
 * Stores one transcript per meeting, its speakers and its segments each as a JSON column. save
 * writes both, find decodes them through storedTranscript, and renameSpeakers rewrites the
 * speakers alone. transcriptJson turns the decoded form into the one answers use.
 */
import type { Clock } from '../clock';
import type { Db } from '../db';
import { listOf, number, readStoredJson, shape, text } from '../storedJson';

export interface Speaker {
  readonly speaker: number;
  readonly name: string;
}

export interface TranscriptSegment {
  readonly speaker: number;
  readonly startMs: number;
  /** The position in the audio as shown to the user, e.g. "02:15" or "1:02:15". */
  readonly timecode: string;
  readonly text: string;
}

/**
 * Segments refer to their speaker by number and not by name, so a rename leaves them untouched.
 */
export interface Transcript {
  readonly speakers: readonly Speaker[];
  readonly segments: readonly TranscriptSegment[];
}

/**
 * Describes the stored form that readStoredJson decodes, so it has to change along with the
 * interface.
 */
const speaker = shape<Speaker>({ speaker: number, name: text });

const segment = shape<TranscriptSegment>({ speaker: number, startMs: number, timecode: text, text });

/** A transcript's two JSON columns, decoded. */
export const storedTranscript = (row: { speakers: string; segments: string }): Transcript => ({
  speakers: readStoredJson(row.speakers, listOf(speaker), 'transcripts.speakers'),
  segments: readStoredJson(row.segments, listOf(segment), 'transcripts.segments'),
});

interface TranscriptRow {
  speakers: string;
  segments: string;
}

export type TranscriptStore = ReturnType<typeof createTranscriptStore>;

export function createTranscriptStore(db: Db, clock: Clock) {
  const byMeeting = db.prepare<[number], TranscriptRow>('SELECT speakers, segments FROM transcripts WHERE meeting_id = ?');
  // Saving again for the same meeting replaces both columns but keeps the created_at of the first
  // save.
  const upsert = db.prepare<[number, string, string, number]>(
    `INSERT INTO transcripts (meeting_id, speakers, segments, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (meeting_id) DO UPDATE SET speakers = excluded.speakers, segments = excluded.segments`,
  );
  const setSpeakers = db.prepare<[string, number]>('UPDATE transcripts SET speakers = ? WHERE meeting_id = ?');

  return {
    find(meetingId: number): Transcript | undefined {
      const row = byMeeting.get(meetingId);
      return row && storedTranscript(row);
    },

    save(meetingId: number, transcript: Transcript): void {
      upsert.run(meetingId, JSON.stringify(transcript.speakers), JSON.stringify(transcript.segments), clock());
    },

    /** Gives the listed speakers their new names; the others keep theirs. */
    renameSpeakers(meetingId: number, current: Transcript, names: ReadonlyMap<number, string>): Transcript {
      // Speakers absent from names keep theirs, and numbers that match no speaker are ignored. The
      // whole column is rewritten from current, so pass the transcript as now stored: an older
      // copy would bring back its old names.
      const speakers = current.speakers.map((entry) => ({ ...entry, name: names.get(entry.speaker) ?? entry.name }));
      setSpeakers.run(JSON.stringify(speakers), meetingId);
      // A new object: current keeps its old names, which lets the caller compare before and after
      // to rename the owners of tasks.
      return { ...current, speakers };
    },
  };
}

/**
 * Fields are copied one by one, so a field added to the stored types does not reach the answers
 * until it is listed here.
 */
export function transcriptJson(transcript: Transcript) {
  return {
    speakers: transcript.speakers.map(({ speaker, name }) => ({ speaker, name })),
    segments: transcript.segments.map((segment) => ({
      speaker: segment.speaker,
      start_ms: segment.startMs,
      timecode: segment.timecode,
      text: segment.text,
    })),
  };
}
