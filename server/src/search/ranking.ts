import type { Frequencies } from './searchIndex';

// bm25 as the full-text index defines it, but from the asking user's own passages: the index's built-in
// function counts each word over every user's entries, so that one user's ranks (and the time to
// compute them) would move with another user's material.
const K1 = 1.2;
const B = 0.75;
// A title word weighs less than the passage's own words: every passage of a meeting carries its title.
const TITLE_WEIGHT = 0.4;

/** A matched passage's stems, per column of the index, in order. */
export interface IndexedWords {
  readonly terms: readonly string[];
  readonly titleTerms: readonly string[];
}

function occurrences(words: readonly string[], stems: readonly string[]): number {
  let count = 0;
  for (let at = words.indexOf(stems[0]); at !== -1; at = words.indexOf(stems[0], at + 1)) {
    if (stems.every((stem, offset) => words[at + offset] === stem)) count += 1;
  }
  return count;
}

/**
 * Each passage's score (lower is better) among `matched`, passages of the user that hold one of the
 * concepts, from how often the user's passages of the scope hold each concept.
 */
export function bm25Scores(
  matched: readonly IndexedWords[],
  concepts: readonly (readonly string[])[],
  { passages, holding }: Frequencies,
): number[] {
  const frequencies = matched.map((passage) =>
    concepts.map((stems) => occurrences(passage.terms, stems) + TITLE_WEIGHT * occurrences(passage.titleTerms, stems)),
  );
  const idf = holding.map((count) => Math.max(Math.log((passages - count + 0.5) / (count + 0.5)), 1e-6));
  const lengths = matched.map((passage) => passage.terms.length + passage.titleTerms.length);
  const averageLength = lengths.reduce((sum, length) => sum + length, 0) / Math.max(matched.length, 1);
  return frequencies.map((row, index) => {
    const norm = K1 * (1 - B + (B * lengths[index]) / averageLength);
    return -row.reduce((sum, frequency, concept) => sum + (idf[concept] * frequency * (K1 + 1)) / (frequency + norm), 0);
  });
}
