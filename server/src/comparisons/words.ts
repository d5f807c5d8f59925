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
export function likeness(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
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

/**
 * Pairs the elements of two lists: equal keys first, then the most alike pairs whose likeness reaches
 * `threshold`. Each element is used once; order is that of list A, then list B.
 */
export function pairUp<A, B>(
  listA: readonly A[],
  listB: readonly B[],
  textOf: { readonly a: (item: A) => string; readonly b: (item: B) => string },
  threshold: number,
): Pairing<A, B> {
  const matchOf = new Map<number, number>();
  const usedB = new Set<number>();
  const keysB = new Map<string, number[]>();
  listB.forEach((item, index) => {
    const key = comparableText(textOf.b(item));
    keysB.set(key, [...(keysB.get(key) ?? []), index]);
  });
  listA.forEach((item, index) => {
    const free = keysB.get(comparableText(textOf.a(item)))?.find((candidate) => !usedB.has(candidate));
    if (free === undefined) return;
    matchOf.set(index, free);
    usedB.add(free);
  });
  const wordsA = listA.map((item) => meaningfulWords(textOf.a(item)));
  const wordsB = listB.map((item) => meaningfulWords(textOf.b(item)));
  const candidates: { a: number; b: number; score: number }[] = [];
  wordsA.forEach((words, a) => {
    if (matchOf.has(a)) return;
    wordsB.forEach((other, b) => {
      if (usedB.has(b)) return;
      const score = likeness(words, other);
      if (score >= threshold) candidates.push({ a, b, score });
    });
  });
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
