import { comparableText } from '../text/comparable';
import { capitalised } from '../text/format';

/** A figure read from a text: what it measures and its value as written. */
export interface Figure {
  readonly label: string;
  readonly value: string;
}

const MONTH = '(?:janvier|f[ée]vrier|mars|avril|mai|juin|juillet|ao[uû]t|septembre|octobre|novembre|d[ée]cembre)';
const NUMBER = '\\d{1,3}(?:[ \\u00a0\\u202f.]\\d{3})*(?:,\\d+)?|\\d+(?:,\\d+)?';
// Amounts, percentages and dates: what a report's figures are.
const FIGURE = new RegExp(
  [
    `(?:${NUMBER})\\s?(?:k€|M€|€|euros?\\b|EUR\\b|FCFA\\b|francs?\\b|\\$|dollars?\\b)`,
    `(?:${NUMBER})\\s?%`,
    `\\d{1,2}(?:er)?\\s${MONTH}(?:\\s\\d{4})?`,
    '\\d{1,2}/\\d{1,2}/\\d{2,4}',
    '\\d{4}-\\d{2}-\\d{2}',
  ].join('|'),
  'giu',
);

// Said around a figure without naming what it measures ("est fixé à", "passe de").
const LINKS = new Set(
  (
    'a au aux de des du d en et est sont le la les l un une pour sur par ' +
    'fixe fixee fixes passe passent atteint atteignent reste restent s eleve elevent ' +
    'sera seront etait etaient ete porte portee prevu prevue de jusqu au le'
  ).split(' '),
);
const MAX_LABEL_WORDS = 5;

/** The figures of a text, each labelled by the words before it in its sentence. */
export function figuresOf(text: string): Figure[] {
  const figures: Figure[] = [];
  for (const sentence of text.split(/(?<=[.!?;])\s+|\n+/)) {
    let start = 0;
    for (const match of sentence.matchAll(FIGURE)) {
      const before = sentence.slice(start, match.index);
      figures.push({ label: labelOf(before) || labelOf(sentence.slice(0, match.index)), value: tidy(match[0]) });
      start = match.index + match[0].length;
    }
  }
  return figures;
}

function labelOf(text: string): string {
  const words = text.split(/[\s,:()«»"'’]+/).filter(Boolean);
  const folded = words.map((word) => comparableText(word));
  let end = words.length;
  while (end > 0 && LINKS.has(folded[end - 1])) end -= 1;
  let begin = Math.max(0, end - MAX_LABEL_WORDS);
  while (begin < end && LINKS.has(folded[begin])) begin += 1;
  const label = words.slice(begin, end).join(' ');
  return capitalised(label);
}

const tidy = (value: string): string => value.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
