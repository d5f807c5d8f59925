/*
 * Runs in-memory ADTS streams through `adtsDurationSeconds` and expects the number of whole frames
 * times the length of one, or undefined when the stream does not open with a whole frame.
 */
import { ADTS_FRAME_BYTES, ADTS_FRAME_SECONDS, adtsStream, cutAdtsStream } from '@test/fakes/adts';
import { adtsDurationSeconds } from './adts';

/**
 * `slice` stops at the array's end, so a read there comes back short: that is how `adtsFrames`
 * knows the stream is over.
 */
const reading = (bytes: Uint8Array) => async (offset: number, length: number) => bytes.slice(offset, offset + length);

describe('the playable length of an ADTS recording', () => {
  // 600 frames run past the first chunk read: frames of 250 bytes straddle a chunk's end.
  it.each([
    ['a whole recording', adtsStream(600, 250), 600],
    ['a recording cut in the middle of a frame', cutAdtsStream(600, ADTS_FRAME_BYTES / 2), 600],
    ['a recording cut inside a frame header', cutAdtsStream(3, 4), 3],
    ['a recording cut right after a frame', cutAdtsStream(3, 0), 3],
    ['frames followed by bytes that are not one', new Uint8Array([...adtsStream(5), ...new Uint8Array(300)]), 5],
  ])('counts the whole frames of %s', async (_, bytes, frames) => {
    // The length is a sum of floating-point frame lengths, so it is compared to six decimals.
    await expect(adtsDurationSeconds(reading(bytes))).resolves.toBeCloseTo(frames * ADTS_FRAME_SECONDS, 6);
  });

  it.each([
    ['an MPEG-4 file', new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode('ftypM4A ')])],
    ['an empty file', new Uint8Array()],
    ['a first frame cut short', cutAdtsStream(0, 100)],
  ])('has none for %s', async (_, bytes) => {
    await expect(adtsDurationSeconds(reading(bytes))).resolves.toBeUndefined();
  });
});
