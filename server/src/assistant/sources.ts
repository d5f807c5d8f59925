import type { Db } from '../db';
import { indexTerms } from '../search/frenchWords';
import type { Hit } from '../search/searchIndex';

/** A passage an answer or a brief rests on, as the client reads it. */
export interface SourceJson {
  meeting_id: string;
  kind: 'meeting';
  title: string;
  date: string | null;
  quote: string;
  timecode: string;
}

/** A found passage with its meeting. */
export interface Passage extends Hit {
  readonly meetingTitle: string;
  /** When the meeting took place (or was created), ms. */
  readonly meetingAt: number;
}

const QUOTE_LENGTH = 320;

/**
 * The part of a passage that speaks of the terms: its sentences or lines holding one of them, in
 * order, cut to a quotable length; the passage's start when none does.
 */
export function quoteOf(body: string, terms: readonly string[]): string {
  const wanted = new Set(terms);
  const pieces = body
    .split(/(?<=[.!?…])\s+|\n+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const speaking = pieces.filter((piece) => indexTerms(piece).some((term) => wanted.has(term)));
  const quote = (speaking.length > 0 ? speaking : pieces).join(' ');
  return quote.length <= QUOTE_LENGTH ? quote : `${quote.slice(0, QUOTE_LENGTH - 1).trimEnd()}…`;
}

export function sourceJson(passage: Passage, terms: readonly string[]): SourceJson {
  return {
    meeting_id: String(passage.unitId),
    kind: 'meeting',
    title: passage.meetingTitle,
    date: new Date(passage.meetingAt).toISOString(),
    quote: quoteOf(passage.body, terms),
    timecode: passage.kind === 'segment' ? passage.timecode : '',
  };
}

/** Gives hits of meetings their meeting's title and date; hits of meetings not the user's are dropped. */
export function createPassageReader(db: Db) {
  const meeting = db.prepare<[number, number], { title: string; at: number }>(
    'SELECT title, COALESCE(recorded_at, created_at) AS at FROM meetings WHERE id = ? AND user_id = ?',
  );
  return (userId: number, hits: readonly Hit[]): Passage[] =>
    hits.flatMap((hit) => {
      const row = meeting.get(hit.unitId, userId);
      return row ? [{ ...hit, meetingTitle: row.title, meetingAt: row.at }] : [];
    });
}
