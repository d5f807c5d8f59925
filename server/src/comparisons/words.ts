import { comparableText } from '../text/comparable';

// Words that say nothing of what a sentence is about: left out when two sentences are matched.
const FILLERS = new Set(
  (
    'a au aux avec ce cette ces d dans de des du elle en est et il ils l la le les leur leurs ' +
    'mais ou par pour qu que qui sa se ses son sont sur un une y ete sera seront etait'
  ).split(' '),
);

/** The words that carry a text's meaning, folded for comparison. */
export function meaningfulWords(text: string): Set<string> {
  return new Set(
    comparableText(text)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word !== '' && !FILLERS.has(word)),
  );
}

/** How much two texts share, from 0 (nothing) to 1 (the same words). */
function likeness(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 && b.size === 0) return 1;
  let shared = 0;
  for (const word of a) if (b.has(word)) shared += 1;
  return shared / (a.size + b.size - shared);
}

export interface Pairing<A, B> {
  readonly pairs: readonly (readonly [A, B])[];
  readonly onlyA: readonly A[];
  readonly onlyB: readonly B[];
}

// Bounds on the likeness pairing, which would otherwise cost the product of the lists' lengths: the
// elements of B looked at through the words of an element of A (its rarest words first, those that
// tell elements apart), and the best candidates kept per element.
const MAX_POSTINGS_PER_ITEM = 500;
const MAX_CANDIDATES_PER_ITEM = 20;

interface Candidate {
  readonly a: number;
  readonly b: number;
  readonly score: number;
}

/** Each element's index under its folded text, taken in list order. */
function exactKeys<B>(listB: readonly B[], textOf: (item: B) => string): Map<string, number[]> {
  const keys = new Map<string, number[]>();
  listB.forEach((item, index) => {
    const key = comparableText(textOf(item));
    const same = keys.get(key);
    if (same) same.push(index);
    else keys.set(key, [index]);
  });
  return keys;
}

/** The elements of B most like each free element of A, found through the words they share. */
function likeCandidates(
  wordsA: readonly ReadonlySet<string>[],
  wordsB: readonly ReadonlySet<string>[],
  isFree: { readonly a: (index: number) => boolean; readonly b: (index: number) => boolean },
  threshold: number,
): Candidate[] {
  const holding = new Map<string, number[]>();
  // Two elements without a meaningful word are alike (see likeness).
  const wordless: number[] = [];
  wordsB.forEach((words, b) => {
    if (!isFree.b(b)) return;
    if (words.size === 0) wordless.push(b);
    for (const word of words) {
      const list = holding.get(word);
      if (list) list.push(b);
      else holding.set(word, [b]);
    }
  });
  const candidates: Candidate[] = [];
  wordsA.forEach((words, a) => {
    if (!isFree.a(a)) return;
    if (words.size === 0) {
      for (const b of wordless.slice(0, MAX_CANDIDATES_PER_ITEM)) candidates.push({ a, b, score: 1 });
      return;
    }
    const seen = new Set<number>();
    const rarestFirst = [...words].map((word) => holding.get(word) ?? []).sort((x, y) => x.length - y.length);
    for (const holders of rarestFirst) {
      for (const b of holders) {
        if (seen.size >= MAX_POSTINGS_PER_ITEM) break;
        seen.add(b);
      }
    }
    const mine: Candidate[] = [];
    for (const b of seen) {
      const score = likeness(words, wordsB[b]);
      if (score >= threshold) mine.push({ a, b, score });
    }
    mine.sort((x, y) => y.score - x.score || x.b - y.b);
    candidates.push(...mine.slice(0, MAX_CANDIDATES_PER_ITEM));
  });
  return candidates;
}

/**
 * Pairs the elements of two lists: equal keys first, then the most alike pairs whose likeness reaches
 * `threshold`. Each element is used once; order is that of list A, then list B. The work is bounded
 * per element, so that long lists cost about their length.
 */
export function pairUp<A, B>(
  listA: readonly A[],
  listB: readonly B[],
  textOf: { readonly a: (item: A) => string; readonly b: (item: B) => string },
  threshold: number,
): Pairing<A, B> {
  const matchOf = new Map<number, number>();
  const usedB = new Set<number>();
  const keysB = exactKeys(listB, textOf.b);
  listA.forEach((item, index) => {
    // Equal keys are taken in order: the first still free is at the front.
    const free = keysB.get(comparableText(textOf.a(item)))?.shift();
    if (free === undefined) return;
    matchOf.set(index, free);
    usedB.add(free);
  });
  const candidates = likeCandidates(
    listA.map((item) => meaningfulWords(textOf.a(item))),
    listB.map((item) => meaningfulWords(textOf.b(item))),
    { a: (index) => !matchOf.has(index), b: (index) => !usedB.has(index) },
    threshold,
  );
  candidates.sort((x, y) => y.score - x.score || x.a - y.a || x.b - y.b);
  for (const { a, b } of candidates) {
    if (matchOf.has(a) || usedB.has(b)) continue;
    matchOf.set(a, b);
    usedB.add(b);
  }
  return {
    pairs: [...matchOf.entries()].sort(([x], [y]) => x - y).map(([a, b]) => [listA[a], listB[b]] as const),
    onlyA: listA.filter((_, index) => !matchOf.has(index)),
    onlyB: listB.filter((_, index) => !usedB.has(index)),
  };
}
