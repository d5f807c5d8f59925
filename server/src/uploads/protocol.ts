/** Audio travels in chunks of exactly this size; only the last one may be shorter. */
export const CHUNK_BYTES = 1024 * 1024;

export const MAX_AUDIO_BYTES = 2 * 1024 * 1024 * 1024;

export const MAX_CHUNKS = MAX_AUDIO_BYTES / CHUNK_BYTES;

/** A chunk part may exceed its size by this much and still get a precise refusal rather than a 413. */
export const CHUNK_PART_LIMIT = CHUNK_BYTES + 64 * 1024;

/** How many chunks carry an audio of this size; an empty audio is still sent as one (empty) chunk. */
export function chunkCount(sizeBytes: number): number {
  return Math.max(1, Math.ceil(sizeBytes / CHUNK_BYTES));
}

/** The size chunk `index` must have in an audio of `sizeBytes`. */
export function expectedChunkSize(sizeBytes: number, index: number): number {
  const last = chunkCount(sizeBytes) - 1;
  return index < last ? CHUNK_BYTES : sizeBytes - last * CHUNK_BYTES;
}

/** The indices among 0…total−1 not yet received, in order. */
export function missingChunks(total: number, received: readonly number[]): number[] {
  const have = new Set(received);
  return Array.from({ length: total }, (_, index) => index).filter((index) => !have.has(index));
}
