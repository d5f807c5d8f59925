import { joinedLines } from '../text/sentences';
import { cut } from '../text/format';
import type { CaptureType } from './formats';

/** What the reading writes from a capture's text. */
export interface TextDigest {
  readonly title: string;
  readonly summary: string;
  readonly keyPoints: readonly string[];
  /** False when the text is too thin or too garbled to trust. */
  readonly readable: boolean;
}

/** A capture's title when its text gives none. */
export const FALLBACK_TITLES: Readonly<Record<CaptureType, string>> = {
  note: 'Note',
  voice: 'Note vocale',
  photo: 'Photo',
  document: 'Document',
};

/** A capture's summary when its text says nothing. */
export const EMPTY_SUMMARIES: Readonly<Record<CaptureType, string>> = {
  note: 'Cette note ne contient rien à retenir.',
  voice: 'Rien d’audible dans cette note vocale.',
  photo: 'Aucun texte lisible sur cette photo.',
  document: 'Ce document ne contient pas de texte lisible.',
};

const MAX_TITLE = 80;
const MAX_SUMMARY = 320;
const MAX_POINT = 200;
const MAX_POINTS = 5;
const MIN_LETTERS = 12;
/** Below this, the character recognition doubts what it read. */
const MIN_CONFIDENCE = 60;

const letterCount = (text: string): number => text.match(/\p{L}/gu)?.length ?? 0;

/** Most words of a readable text are words: letters, two or more of them. */
function looksLikeWords(text: string): boolean {
  const tokens = text.split(/\s+/).filter((token) => token !== '');
  const words = tokens.filter((token) => /^[\p{L}'’-]{2,}[.,;:!?»)]*$/u.test(token.replace(/^[«(]/u, '')));
  return tokens.length > 0 && words.length / tokens.length >= 0.5;
}

const MARK = /^(?:#+|[-*•–])\s*/u;
const ITEM = /^(?:[-*•–]|\d{1,2}[.)])\s/u;
const SENTENCE_END = /[.!?…]$/u;
/** A line this short without a closing stop is a label (a heading, a list of names), not something said. */
const MAX_LABEL_WORDS = 5;

interface Sentence {
  readonly text: string;
  /** Said in a sentence, not a heading or a label. */
  readonly prose: boolean;
  /** A heading, a label or a line of names. */
  readonly label: boolean;
}

/** The text's sentences, each told apart as prose or a label from the line it comes from. */
function sentencesOfLines(text: string): Sentence[] {
  return joinedLines(text).flatMap((line) => {
    const words = line.replace(MARK, '').split(' ').length;
    const label = !ITEM.test(line) && words <= MAX_LABEL_WORDS && !SENTENCE_END.test(line);
    return line
      .split(/(?<=[.!?;…])\s+/u)
      .map((sentence) => sentence.replace(MARK, '').trim())
      .filter((sentence) => letterCount(sentence) >= 3)
      .map((sentence) => ({
        text: sentence,
        label,
        prose: !label && (SENTENCE_END.test(sentence) || sentence.split(' ').length > MAX_LABEL_WORDS),
      }));
  });
}

/** The first sentences that fit the summary, at most two, and how many were used. */
function summaryOf(sentences: readonly string[]): { summary: string; used: number } {
  let summary = '';
  let used = 0;
  for (const sentence of sentences.slice(0, 2)) {
    if (summary !== '' && summary.length + sentence.length + 1 > MAX_SUMMARY) break;
    summary = summary === '' ? sentence : `${summary} ${sentence}`;
    used += 1;
  }
  return { summary: cut(summary, MAX_SUMMARY, { atWord: true }), used };
}

/** The first line with words in it, marks aside. Reads no further than it. */
function firstLineOf(text: string): string | undefined {
  for (const match of text.matchAll(/^.*$/gm)) {
    const line = match[0].replace(MARK, '').trim();
    if (letterCount(line) >= 3) return line;
  }
  return undefined;
}

const cutTitle = (line: string): string => cut(line.replace(/[\s.:;]+$/u, ''), MAX_TITLE, { atWord: true });

/** The title the digest gives a text whose first line has words, read from that line alone: cheap on a long text. */
export function titleOf(text: string, fallbackTitle: string): string {
  const firstLine = firstLineOf(text);
  return firstLine === undefined ? fallbackTitle : cutTitle(firstLine);
}

/**
 * The title, summary and key points of a text, taken from the text itself: its first line as the
 * title, its first sentences said in prose as the summary (headings and lists of names are no summary),
 * the next ones as key points.
 */
export function digestOf(text: string, fallbackTitle: string, confidence: number | null, emptySummary: string): TextDigest {
  const sentences = sentencesOfLines(text);
  const readable =
    letterCount(text) >= MIN_LETTERS && looksLikeWords(text) && (confidence === null || confidence >= MIN_CONFIDENCE);
  if (sentences.length === 0) return { title: fallbackTitle, summary: emptySummary, keyPoints: [], readable: false };
  const firstLine = firstLineOf(text);
  const title = cutTitle(firstLine ?? sentences[0].text);
  // A heading line is the title, not the start of the summary, unless it is all there is.
  const isHeading = sentences[0].text === firstLine && !SENTENCE_END.test(firstLine);
  const body = isHeading && sentences.length > 1 ? sentences.slice(1) : sentences;
  const prose = body.filter((sentence) => sentence.prose);
  const said = prose.length > 0 ? prose : body.filter((sentence) => !sentence.label);
  const summarised = (said.length > 0 ? said : body).map((sentence) => sentence.text);
  const { summary, used } = summaryOf(summarised);
  const inSummary = new Set(summarised.slice(0, used));
  const keyPoints = body
    .filter((sentence) => !sentence.label && !inSummary.has(sentence.text) && sentence.text.split(' ').length >= 3)
    .slice(0, MAX_POINTS)
    .map((sentence) => cut(sentence.text, MAX_POINT, { atWord: true }));
  return { title, summary, keyPoints, readable };
}
