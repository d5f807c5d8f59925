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

/** Where chunk `index` starts in the audio. */
export function chunkOffset(index: number): number {
  return index * CHUNK_BYTES;
}

/**
 * The chunks still to be sent, in order: those not received, those being written, and those recorded as
 * received that lie past what the audio file holds (the disk lost them).
 */
export function missingChunks(
  sizeBytes: number,
  notReceived: readonly number[],
  beingWritten: readonly number[],
  storedBytes: number,
): number[] {
  const total = chunkCount(sizeBytes);
  const firstLost = storedBytes >= sizeBytes ? total : Math.floor(storedBytes / CHUNK_BYTES);
  const kept = beingWritten.length === 0 ? notReceived : [...new Set([...notReceived, ...beingWritten])].sort((a, b) => a - b);
  const lost = Array.from({ length: total - firstLost }, (_, k) => firstLost + k);
  return [...kept.filter((index) => index < firstLost), ...lost];
}
