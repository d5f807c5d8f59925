// AAC in ADTS frames: each frame starts with its own header, so a file cut anywhere keeps every frame
// written before the cut, and its length is counted from the headers alone.

const HEADER_BYTES = 7;
const SAMPLES_PER_BLOCK = 1024;
const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
/** Read at once: a few hundred frames at the recording's bit rate. */
const CHUNK_BYTES = 64 * 1024;

interface FrameHeader {
  readonly frameBytes: number;
  readonly samples: number;
  readonly sampleRate: number;
}

/** The frame header at `at`, or undefined when the bytes there are not one. */
function frameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + HEADER_BYTES > bytes.length) return undefined;
  // Twelve bits of sync, then layer 0.
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xf6) !== 0xf0) return undefined;
  const sampleRate = SAMPLE_RATES[(bytes[at + 2] >> 2) & 0x0f];
  const frameBytes = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
  if (sampleRate === undefined || frameBytes < HEADER_BYTES) return undefined;
  const blocks = (bytes[at + 6] & 0x03) + 1;
  return { frameBytes, samples: blocks * SAMPLES_PER_BLOCK, sampleRate };
}

/**
 * The playable length in seconds of an ADTS stream read through `read(offset, length)` (fewer bytes
 * at the end): the frames up to the first one cut short or damaged. Undefined when the stream does not
 * start with a frame.
 */
export async function adtsDurationSeconds(
  read: (offset: number, length: number) => Promise<Uint8Array>,
): Promise<number | undefined> {
  let offset = 0;
  let seconds = 0;
  let frames = 0;
  for (;;) {
    const chunk = await read(offset, CHUNK_BYTES);
    let at = 0;
    let header = frameHeader(chunk, at);
    while (header !== undefined && at + header.frameBytes <= chunk.length) {
      seconds += header.samples / header.sampleRate;
      frames++;
      at += header.frameBytes;
      header = frameHeader(chunk, at);
    }
    const damaged = header === undefined && at + HEADER_BYTES <= chunk.length;
    // A frame larger than a whole chunk is not one this recorder writes: the stream is damaged there.
    if (damaged || chunk.length < CHUNK_BYTES || at === 0) return frames === 0 ? undefined : seconds;
    offset += at;
  }
}
