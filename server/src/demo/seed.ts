/** A stable number from a text (FNV-1a), so that the same meeting always gets the same demonstration. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const character of text) {
    hash ^= character.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** `count` distinct entries of `pool` chosen by `seed`; the pool's length must not be a multiple of 3. */
export function pick<T>(pool: readonly T[], seed: number, count: number): T[] {
  const start = seed % pool.length;
  return Array.from({ length: Math.min(count, pool.length) }, (_, offset) => pool[(start + offset * 3) % pool.length]);
}
