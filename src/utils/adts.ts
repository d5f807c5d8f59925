// AAC in ADTS frames: each frame starts with its own header, so a file cut anywhere keeps every frame
// written before the cut, and its length is counted from the headers alone.

const SHORT_HEADER_BYTES = 7;
/** With the header's checksum. */
const CHECKED_HEADER_BYTES = 9;
export const SAMPLES_PER_BLOCK = 1024;
const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
/** Read at once: a few hundred frames at the recording's bit rate. */
const CHUNK_BYTES = 64 * 1024;

/** Reads up to `length` bytes from `offset`, fewer at the end of the stream. */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

export interface AdtsHeader {
  /** The whole frame, header included. */
  readonly frameBytes: number;
  readonly headerBytes: number;
  /** The MPEG-4 audio object type less one (1 for AAC-LC). */
  readonly profile: number;
  readonly samplingIndex: number;
  readonly sampleRate: number;
  /** 0 when the layout is given inside the stream. */
  readonly channelConfig: number;
  /** Raw data blocks of 1024 samples in the frame. */
  readonly blocks: number;
}

export interface AdtsFrame {
  readonly header: AdtsHeader;
  /** The whole frame, valid until the next frame is asked for. */
  readonly bytes: Uint8Array;
}

/** The frame header at `at`, or undefined when the bytes there are not one. */
function frameHeader(bytes: Uint8Array, at: number): AdtsHeader | undefined {
  if (at + SHORT_HEADER_BYTES > bytes.length) return undefined;
  // Twelve bits of sync, then layer 0.
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xf6) !== 0xf0) return undefined;
  const headerBytes = (bytes[at + 1] & 0x01) === 1 ? SHORT_HEADER_BYTES : CHECKED_HEADER_BYTES;
  const samplingIndex = (bytes[at + 2] >> 2) & 0x0f;
  const sampleRate = SAMPLE_RATES[samplingIndex];
  const frameBytes = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
  if (sampleRate === undefined || frameBytes < headerBytes) return undefined;
  return {
    frameBytes,
    headerBytes,
    profile: bytes[at + 2] >> 6,
    samplingIndex,
    sampleRate,
    channelConfig: ((bytes[at + 2] & 0x01) << 2) | (bytes[at + 3] >> 6),
    blocks: (bytes[at + 6] & 0x03) + 1,
  };
}

/**
 * The frames of an ADTS stream in order, up to the first one cut short or damaged: what follows it is
 * dropped. The stream is read a chunk at a time.
 */
export async function* adtsFrames(read: ReadBytes): AsyncGenerator<AdtsFrame> {
  let offset = 0;
  for (;;) {
    const chunk = await read(offset, CHUNK_BYTES);
    let at = 0;
    let header = frameHeader(chunk, at);
    while (header !== undefined && at + header.frameBytes <= chunk.length) {
      yield { header, bytes: chunk.subarray(at, at + header.frameBytes) };
      at += header.frameBytes;
      header = frameHeader(chunk, at);
    }
    const damaged = header === undefined && at + SHORT_HEADER_BYTES <= chunk.length;
    // A frame larger than a whole chunk is not one this recorder writes: the stream is damaged there.
    if (damaged || chunk.length < CHUNK_BYTES || at === 0) return;
    offset += at;
  }
}

/**
 * The playable length in seconds of an ADTS stream: its whole frames up to the first one cut short or
 * damaged. Undefined when the stream does not start with a frame.
 */
export async function adtsDurationSeconds(read: ReadBytes): Promise<number | undefined> {
  let seconds = 0;
  let frames = 0;
  for await (const { header } of adtsFrames(read)) {
    seconds += (header.blocks * SAMPLES_PER_BLOCK) / header.sampleRate;
    frames++;
  }
  return frames === 0 ? undefined : seconds;
}
