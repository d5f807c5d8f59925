import type { Db } from '../db';
import { readStoredContent, type ReportContent, type ReportSection } from '../reports/content';
import { storedTranscript, type Transcript } from '../meetings/transcriptStore';
import { sentencesOf } from '../text/sentences';
import { listOf, readStoredJson, text } from '../storedJson';

export type UnitKind = 'meeting' | 'capture' | 'task';
export type PassageKind = 'segment' | 'report' | 'capture' | 'task';

/** What a change marks stale: a meeting with its transcript and reports, a capture, or a task. */
export interface Unit {
  readonly kind: UnitKind;
  readonly id: number;
}

/** One passage of a unit, as it is indexed. */
export interface UnitPassage {
  readonly kind: PassageKind;
  /** For a report section, its kind ("decisions", "actions"…); "summary" for the report's summary. */
  readonly sectionKind: string | null;
  /**
   * Filled for transcript segments; the other kinds of passage carry an empty string.
   */
  readonly timecode: string;
  /**
   * Indexing skips a passage whose body yields no search term, whatever its context holds, and a
   * hit returns this text unchanged.
   */
  readonly body: string;
  /** What else the passage is found by: its meeting's title, a speaker's name, a task's owner. */
  readonly context: string;
}

/** The unit's owner and passages, or undefined when the unit is gone. */
export interface UnitContent {
  readonly userId: number;
  readonly passages: readonly UnitPassage[];
}

interface MeetingRow {
  user_id: number;
  title: string;
}

interface CaptureRow {
  user_id: number;
  title: string;
  summary: string | null;
  key_points: string;
  note_text: string | null;
  text: string | null;
}

interface TaskRow {
  user_id: number;
  title: string;
  owner_name: string | null;
  notes: string | null;
  meeting_title: string | null;
}

function sectionText(section: ReportSection): string {
  // An action with an owner and a due date reads "task (owner, due)"; with no owner the
  // parenthesis is left out.
  const actions = section.actions.map((action) =>
    [action.task, action.owner && `(${action.owner}${action.due ? `, ${action.due}` : ''})`].filter(Boolean).join(' '),
  );
  return [section.body, ...section.items, ...actions].filter((line) => line.trim() !== '').join('\n');
}

function reportPassages(content: ReportContent, title: string): UnitPassage[] {
  const summary: UnitPassage[] =
    content.summary.trim() === ''
      ? []
      : [{ kind: 'report', sectionKind: 'summary', timecode: '', body: content.summary, context: title }];
  // Each section with text is its own passage, so a hit can tell its kind; its heading goes to the
  // context, where it still matches but weighs less in the ranking.
  return [
    ...summary,
    ...content.sections.flatMap((section): UnitPassage[] => {
      const body = sectionText(section);
      if (body === '') return [];
      return [{ kind: 'report', sectionKind: section.type, timecode: '', body, context: `${title} ${section.title}` }];
    }),
  ];
}

function segmentPassages({ speakers, segments }: Transcript, title: string) {
  const names = new Map(speakers.map((entry) => [entry.speaker, entry.name]));
  return segments
    .filter((segment) => segment.text.trim() !== '')
    .map(
      (segment): UnitPassage => ({
        kind: 'segment',
        sectionKind: null,
        timecode: segment.timecode,
        body: segment.text,
        context: `${title} ${names.get(segment.speaker) ?? ''}`,
      }),
    );
}

// A document's text is cut into passages of a few paragraphs, so that a quote points at its place.
const CHUNK_LENGTH = 800;
/**
 * Text past the 200th chunk is left out of the index.
 */
const CHUNKS_PER_CAPTURE = 200;

/** The text's non-empty lines, trimmed, read as they are asked for: a long text is not split whole. */
function* paragraphsOf(text: string): Generator<string> {
  for (let start = 0; start < text.length; ) {
    const end = text.indexOf('\n', start);
    const line = text.slice(start, end === -1 ? text.length : end).trim();
    if (line !== '') yield line;
    start = end === -1 ? text.length : end + 1;
  }
}

function chunksOf(text: string): string[] {
  const chunks: string[] = [];
  let current = '';
  for (const paragraph of paragraphsOf(text)) {
    if (current !== '' && current.length + paragraph.length > CHUNK_LENGTH) {
      chunks.push(current);
      current = '';
      if (chunks.length === CHUNKS_PER_CAPTURE) return chunks;
    }
    current = current === '' ? paragraph : `${current}\n${paragraph}`;
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

function capturePassages(row: CaptureRow): UnitPassage[] {
  const keyPoints = readStoredJson(row.key_points, listOf(text), 'captures.key_points').join('\n');
  const read = chunksOf(row.text ?? row.note_text ?? '');
  // A short note's summary is its text: what the text already says, bullets aside, is not indexed again.
  const sameWords = (text: string) => text.replace(/\s+/g, ' ').trim();
  const withoutMarks = (text: string) => sameWords(text.replace(/^\s*(?:[-*•–]|\d{1,2}[.)])\s+/gmu, ''));
  const said = read.map(withoutMarks);
  const isSaid = (sentence: string) => said.some((chunk) => chunk.includes(withoutMarks(sentence)));
  const digest = [row.summary ?? '', keyPoints].filter((body) => !sentencesOf(body).every(isSaid));
  return [...digest, ...read]
    .filter((body) => body.trim() !== '')
    .map((body) => ({ kind: 'capture', sectionKind: null, timecode: '', body, context: row.title }));
}

/** Reads units from the domains' own tables; stored JSON was written by their stores. */
export function createUnitReader(db: Db) {
  const meeting = db.prepare<[number], MeetingRow>('SELECT user_id, title FROM meetings WHERE id = ?');
  const transcript = db.prepare<[number], { speakers: string; segments: string }>(
    'SELECT speakers, segments FROM transcripts WHERE meeting_id = ?',
  );
  const reports = db.prepare<[number], { content: string }>(
    "SELECT content FROM reports WHERE meeting_id = ? AND status = 'ready' AND content IS NOT NULL ORDER BY id",
  );
  const capture = db.prepare<[number], CaptureRow>(
    'SELECT user_id, title, summary, key_points, note_text, text FROM captures WHERE id = ?',
  );
  const task = db.prepare<[number], TaskRow>('SELECT user_id, title, owner_name, notes, meeting_title FROM tasks WHERE id = ?');

  const readMeeting = (id: number): UnitContent | undefined => {
    const row = meeting.get(id);
    if (!row) return undefined;
    const said = transcript.get(id);
    const segments = said ? segmentPassages(storedTranscript(said), row.title) : [];
    const written = reports.all(id).flatMap((report) => reportPassages(readStoredContent(report.content), row.title));
    return { userId: row.user_id, passages: [...written, ...segments] };
  };

  const readTask = (id: number): UnitContent | undefined => {
    const row = task.get(id);
    if (!row) return undefined;
    const context = [row.owner_name, row.notes, row.meeting_title].filter(Boolean).join(' ');
    return { userId: row.user_id, passages: [{ kind: 'task', sectionKind: null, timecode: '', body: row.title, context }] };
  };

  const readCapture = (id: number): UnitContent | undefined => {
    const row = capture.get(id);
    return row && { userId: row.user_id, passages: capturePassages(row) };
  };

  const readers: Readonly<Record<UnitKind, (id: number) => UnitContent | undefined>> = {
    meeting: readMeeting,
    capture: readCapture,
    task: readTask,
  };
  return (unit: Unit): UnitContent | undefined => readers[unit.kind](unit.id);
}
