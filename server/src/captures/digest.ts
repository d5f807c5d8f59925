import { sentencesOf } from '../text/sentences';

/** What the reading writes from a capture's text. */
export interface TextDigest {
  readonly title: string;
  readonly summary: string;
  readonly keyPoints: readonly string[];
  /** False when the text is too thin or too garbled to trust. */
  readonly readable: boolean;
}

const MAX_TITLE = 80;
const MAX_SUMMARY = 320;
const MAX_POINT = 200;
const MAX_POINTS = 5;
const MIN_LETTERS = 12;
/** Below this, the character recognition doubts what it read. */
const MIN_CONFIDENCE = 60;

const letterCount = (text: string): number => text.match(/\p{L}/gu)?.length ?? 0;

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max - 1);
  const space = head.lastIndexOf(' ');
  return `${(space > max / 2 ? head.slice(0, space) : head).replace(/[\s,;:.-]+$/u, '')}…`;
}

/** Most words of a readable text are words: letters, two or more of them. */
function looksLikeWords(text: string): boolean {
  const tokens = text.split(/\s+/).filter((token) => token !== '');
  const words = tokens.filter((token) => /^[\p{L}'’-]{2,}[.,;:!?»)]*$/u.test(token.replace(/^[«(]/u, '')));
  return tokens.length > 0 && words.length / tokens.length >= 0.5;
}

/**
 * The title, summary and key points of a text, taken from the text itself: its first line as the
 * title, its first sentences as the summary, the next ones as key points.
 */
export function digestOf(text: string, fallbackTitle: string, confidence: number | null, emptySummary: string): TextDigest {
  const sentences = sentencesOf(text).map((sentence) => sentence.replace(/^(?:#+|[-*•–])\s*/u, ''));
  const meaningful = sentences.filter((sentence) => letterCount(sentence) >= 3);
  const readable =
    letterCount(text) >= MIN_LETTERS && looksLikeWords(text) && (confidence === null || confidence >= MIN_CONFIDENCE);
  if (meaningful.length === 0) return { title: fallbackTitle, summary: emptySummary, keyPoints: [], readable: false };
  const firstLine = text
    .split(/\r?\n/)
    .map((line) => line.replace(/^(?:#+|[-*•–])\s*/u, '').trim())
    .find((line) => letterCount(line) >= 3);
  const title = cut((firstLine ?? meaningful[0]).replace(/[\s.:;]+$/u, ''), MAX_TITLE);
  // A heading line is the title, not the start of the summary, unless it is all there is.
  const isHeading = meaningful[0] === firstLine && !/[.!?…]$/u.test(meaningful[0]);
  const body = isHeading && meaningful.length > 1 ? meaningful.slice(1) : meaningful;
  let summary = '';
  let used = 0;
  for (const sentence of body) {
    if (summary !== '' && summary.length + sentence.length + 1 > MAX_SUMMARY) break;
    summary = summary === '' ? sentence : `${summary} ${sentence}`;
    used += 1;
    if (used === 2) break;
  }
  const keyPoints = body
    .slice(used)
    .filter((sentence) => sentence.split(' ').length >= 3)
    .slice(0, MAX_POINTS)
    .map((sentence) => cut(sentence, MAX_POINT));
  return { title, summary: cut(summary, MAX_SUMMARY), keyPoints, readable };
}
