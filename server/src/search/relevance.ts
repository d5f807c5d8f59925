import type { Frequencies, Hit } from './searchIndex';

/**
 * The share of a question's weight a passage must hold to speak of what is asked: a word shared with
 * the material (« port », « réunion ») is not enough when the question's rarer words are missing.
 */
export const SPEAKS_OF = 0.5;

const holds = (hit: Pick<Hit, 'stems'>, stems: readonly string[]): boolean => stems.every((stem) => hit.stems.has(stem));

/** Each concept's weight: the rarer it is among the user's passages, the more it says what is asked. */
export function conceptWeights(frequencies: Frequencies): number[] {
  return frequencies.holding.map((holding) => Math.log(1 + frequencies.passages / (holding + 1)));
}

/** The share of the concepts' weight that a passage holds (a compound concept counts when all its stems are there). */
export function coverage(hit: Pick<Hit, 'stems'>, concepts: readonly (readonly string[])[], weights: readonly number[]): number {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (total === 0) return 0;
  const held = concepts.reduce((sum, stems, index) => (holds(hit, stems) ? sum + weights[index] : sum), 0);
  return held / total;
}

/**
 * How a text names what it is about: a question, or a subject (« Budget du trimestre »), whose first
 * word is what it is about and the rest qualifies it.
 */
export type Wording = 'question' | 'subject';

/** The hits that speak of the concepts, those holding the most of them first (the search's rank breaks ties). */
export function speakingOf<T extends Pick<Hit, 'stems'>>(
  hits: readonly T[],
  concepts: readonly (readonly string[])[],
  frequencies: Frequencies,
  wording: Wording,
): T[] {
  const weights = conceptWeights(frequencies);
  const head = concepts[0];
  return hits
    .map((hit) => ({ hit, share: coverage(hit, concepts, weights) }))
    .filter((entry) => entry.share >= SPEAKS_OF || (wording === 'subject' && head !== undefined && holds(entry.hit, head)))
    .sort((a, b) => b.share - a.share)
    .map((entry) => entry.hit);
}
