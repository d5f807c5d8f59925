/** Frames of 1024 samples at 16 kHz: 64 ms each. */
export const ADTS_FRAME_SECONDS = 1024 / 16_000;
/** About 32 kbit/s at 16 kHz, header included, as the phone's recorder writes them. */
export const ADTS_FRAME_BYTES = 256;

/** One ADTS frame header: AAC-LC, 16 kHz, mono, no checksum, one block of `frameBytes` in all. */
function adtsHeader(frameBytes: number): number[] {
  const profileLc = 1;
  const rate16k = 8;
  const mono = 1;
  return [
    0xff,
    0xf1,
    (profileLc << 6) | (rate16k << 2) | (mono >> 2),
    ((mono & 3) << 6) | (frameBytes >> 11),
    (frameBytes >> 3) & 0xff,
    ((frameBytes & 7) << 5) | 0x1f,
    0xfc,
  ];
}

/** `count` frames of AAC in ADTS, each filled with bytes of its own index so that frames differ. */
export function adtsStream(count: number, frameBytes = ADTS_FRAME_BYTES): Uint8Array {
  const stream = new Uint8Array(count * frameBytes);
  for (let frame = 0; frame < count; frame++) {
    const at = frame * frameBytes;
    stream.fill(frame & 0x7f, at, at + frameBytes);
    stream.set(adtsHeader(frameBytes), at);
  }
  return stream;
}

/** `count` whole frames and then `extraBytes` of the next one, as a recording killed mid-write leaves it. */
export function cutAdtsStream(count: number, extraBytes: number): Uint8Array {
  return adtsStream(count + 1).subarray(0, count * ADTS_FRAME_BYTES + extraBytes);
}
