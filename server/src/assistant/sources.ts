import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { indexTerms } from '../search/frenchWords';
import { sentencesOf } from '../text/sentences';
import type { Hit } from '../search/searchIndex';
import { nullable, oneOf, shape, text } from '../storedJson';

/** A passage an answer or a brief rests on, as the client reads it. */
export interface SourceJson {
  /** The meeting's id, or the capture's. */
  meeting_id: string;
  kind: SourceKind;
  title: string;
  date: string | null;
  quote: string;
  timecode: string;
}

export type SourceKind = 'meeting' | 'capture';

export const storedSource = shape<SourceJson>({
  meeting_id: text,
  kind: oneOf(['meeting', 'capture']),
  title: text,
  date: nullable(text),
  quote: text,
  timecode: text,
});

/** A found passage with what it comes from: a meeting or a capture. */
export interface Passage extends Hit {
  readonly unitKind: SourceKind;
  readonly title: string;
  /** When the meeting took place (or was created), or when the capture was made, ms. */
  readonly at: number;
}

/** One key per meeting or capture, to group passages by where they come from. */
export const originOf = (passage: Passage): string => `${passage.unitKind}:${passage.unitId}`;

const QUOTE_LENGTH = 320;

/**
 * The part of a passage that speaks of the terms: its sentences holding one of them, in order, as many
 * whole sentences as a quote holds (the first one always); the passage's start when none does.
 */
export function quoteOf(body: string, terms: readonly string[]): string {
  const wanted = new Set(terms);
  const pieces = sentencesOf(body);
  const speaking = pieces.filter((piece) => indexTerms(piece).some((term) => wanted.has(term)));
  let quote = '';
  for (const sentence of speaking.length > 0 ? speaking : pieces) {
    if (quote !== '' && quote.length + sentence.length + 1 > QUOTE_LENGTH) break;
    quote = quote === '' ? sentence : `${quote} ${sentence}`;
  }
  return quote;
}

export function sourceJson(passage: Passage, terms: readonly string[]): SourceJson {
  return {
    meeting_id: String(passage.unitId),
    kind: passage.unitKind,
    title: passage.title,
    date: new Date(passage.at).toISOString(),
    quote: quoteOf(passage.body, terms),
    timecode: passage.kind === 'segment' ? passage.timecode : '',
  };
}

/** Gives hits their meeting's or capture's title and date; hits of material not the user's are dropped. */
export function createPassageReader(db: Db) {
  const origins: Readonly<Record<SourceKind, Database.Statement<[number, number], { title: string; at: number }>>> = {
    meeting: db.prepare('SELECT title, COALESCE(recorded_at, created_at) AS at FROM meetings WHERE id = ? AND user_id = ?'),
    capture: db.prepare('SELECT title, created_at AS at FROM captures WHERE id = ? AND user_id = ?'),
  };
  return (userId: number, hits: readonly Hit[]): Passage[] =>
    hits.flatMap((hit) => {
      if (hit.unitKind === 'task') return [];
      const row = origins[hit.unitKind].get(hit.unitId, userId);
      return row ? [{ ...hit, unitKind: hit.unitKind, title: row.title, at: row.at }] : [];
    });
}
