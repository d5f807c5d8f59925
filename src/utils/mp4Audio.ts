// AAC frames from an ADTS stream rewritten as an MPEG-4 audio file: players seek in it by its sample
// table, where an ADTS stream gives them neither a duration nor a way to seek.
import { type AdtsHeader, type ReadBytes, SAMPLES_PER_BLOCK, adtsFrames } from './adts';

export type WriteBytes = (bytes: Uint8Array) => Promise<void>;

export interface Mp4Audio {
  readonly frames: number;
  readonly durationSeconds: number;
  /** The whole file's size. */
  readonly sizeBytes: number;
}

export class Mp4AudioError extends Error {
  override name = 'Mp4AudioError';
}

/** Written at once: the payloads of a few hundred frames. */
const WRITE_BYTES = 64 * 1024;
const MAX_UINT32 = 0xffffffff;

/** The frames' payload sizes, grown as frames come: a three-hour recording has some 170,000. */
class SampleSizes {
  private sizes = new Uint16Array(4096);
  count = 0;

  push(size: number): void {
    if (this.count === this.sizes.length) {
      const grown = new Uint16Array(this.sizes.length * 2);
      grown.set(this.sizes);
      this.sizes = grown;
    }
    this.sizes[this.count++] = size;
  }

  at(index: number): number {
    return this.sizes[index];
  }
}

/** What the first pass learns: the stream's format and every frame's payload size. */
interface Track {
  readonly format: AdtsHeader;
  readonly sizes: SampleSizes;
  readonly payloadBytes: number;
  readonly largestPayload: number;
  /** In bits per second, over whole seconds. */
  readonly peakBitRate: number;
}

function payloadOf(frame: { header: AdtsHeader; bytes: Uint8Array }): Uint8Array {
  return frame.bytes.subarray(frame.header.headerBytes);
}

/** Every frame must carry one block in the first frame's format: a track has one format. */
function checkFormat(format: AdtsHeader, header: AdtsHeader): void {
  if (header.blocks !== 1) throw new Mp4AudioError('Trames audio de plusieurs blocs : conversion impossible.');
  if (header.channelConfig === 0) throw new Mp4AudioError('Disposition des voies audio non prise en charge.');
  if (
    header.profile !== format.profile ||
    header.samplingIndex !== format.samplingIndex ||
    header.channelConfig !== format.channelConfig
  )
    throw new Mp4AudioError('Le format audio change en cours de fichier : conversion impossible.');
}

async function readTrack(read: ReadBytes): Promise<Track> {
  const sizes = new SampleSizes();
  let format: AdtsHeader | undefined;
  let payloadBytes = 0;
  let largestPayload = 0;
  let peakBitRate = 0;
  let secondBytes = 0;
  for await (const frame of adtsFrames(read)) {
    format ??= frame.header;
    checkFormat(format, frame.header);
    const size = payloadOf(frame).length;
    sizes.push(size);
    payloadBytes += size;
    largestPayload = Math.max(largestPayload, size);
    secondBytes += size;
    if ((sizes.count * SAMPLES_PER_BLOCK) % format.sampleRate < SAMPLES_PER_BLOCK) {
      peakBitRate = Math.max(peakBitRate, secondBytes * 8);
      secondBytes = 0;
    }
  }
  if (format === undefined) throw new Mp4AudioError('Aucune trame audio lisible dans le fichier.');
  return { format, sizes, payloadBytes, largestPayload, peakBitRate: Math.max(peakBitRate, secondBytes * 8) };
}

/** Big-endian fields, gathered then joined. */
class Fields {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  bytes(bytes: Uint8Array): this {
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  uint(byteCount: 1 | 2 | 3 | 4 | 8, value: number): this {
    const bytes = new Uint8Array(byteCount);
    let rest = value;
    for (let i = byteCount - 1; i >= 0; i--) {
      bytes[i] = rest % 256;
      rest = Math.floor(rest / 256);
    }
    return this.bytes(bytes);
  }

  zeros(byteCount: number): this {
    return this.bytes(new Uint8Array(byteCount));
  }

  text(value: string): this {
    return this.bytes(new TextEncoder().encode(value));
  }

  join(): Uint8Array {
    const joined = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      joined.set(part, at);
      at += part.length;
    }
    return joined;
  }
}

function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const fields = new Fields();
  const size = 8 + content.reduce((sum, part) => sum + part.length, 0);
  fields.uint(4, size).text(type);
  for (const part of content) fields.bytes(part);
  return fields.join();
}

function fullBox(type: string, version: number, flags: number, content: Fields): Uint8Array {
  return box(type, new Fields().uint(1, version).uint(3, flags).join(), content.join());
}

/** An MPEG-4 descriptor: its tag, then its length in 7-bit groups. */
function descriptor(tag: number, ...content: Uint8Array[]): Uint8Array {
  const length = content.reduce((sum, part) => sum + part.length, 0);
  const lengthBytes: number[] = [length & 0x7f];
  for (let rest = length >> 7; rest > 0; rest >>= 7) lengthBytes.unshift(0x80 | (rest & 0x7f));
  const fields = new Fields().uint(1, tag).bytes(Uint8Array.from(lengthBytes));
  for (const part of content) fields.bytes(part);
  return fields.join();
}

/** The decoder's AudioSpecificConfig: object type, sampling index and channels, 1024-sample frames. */
export function audioSpecificConfig(format: AdtsHeader): Uint8Array {
  const objectType = format.profile + 1;
  return Uint8Array.of(
    (objectType << 3) | (format.samplingIndex >> 1),
    ((format.samplingIndex & 1) << 7) | (format.channelConfig << 3),
  );
}

const UNITY_MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

function matrix(fields: Fields): Fields {
  for (const value of UNITY_MATRIX) fields.uint(4, value);
  return fields;
}

/** Creation and modification times (left at zero: the file's own dates tell them), then the time scale. */
function times(fields: Fields, version: number): Fields {
  return fields.zeros(version === 1 ? 16 : 8);
}

function esds(track: Track, durationSeconds: number): Uint8Array {
  const averageBitRate = Math.round((track.payloadBytes * 8) / durationSeconds);
  const decoderConfig = descriptor(
    0x04,
    new Fields()
      .uint(1, 0x40) // MPEG-4 audio
      .uint(1, (0x05 << 2) | 1) // an audio stream
      .uint(3, track.largestPayload)
      .uint(4, Math.max(track.peakBitRate, averageBitRate))
      .uint(4, averageBitRate)
      .join(),
    descriptor(0x05, audioSpecificConfig(track.format)),
  );
  const slConfig = descriptor(0x06, Uint8Array.of(0x02));
  const esDescriptor = descriptor(0x03, new Fields().uint(2, 1).uint(1, 0).join(), decoderConfig, slConfig);
  return fullBox('esds', 0, 0, new Fields().bytes(esDescriptor));
}

function sampleEntry(track: Track, durationSeconds: number): Uint8Array {
  const { sampleRate, channelConfig } = track.format;
  const fields = new Fields()
    .zeros(6)
    .uint(2, 1) // data reference
    .zeros(8)
    .uint(2, channelConfig === 7 ? 8 : channelConfig)
    .uint(2, 16)
    .zeros(4)
    // 16.16 fixed point: rates above 65535 Hz do not fit, the decoder config gives them.
    .uint(4, sampleRate <= 0xffff ? sampleRate * 0x10000 : 0);
  return box('mp4a', fields.join(), esds(track, durationSeconds));
}

function sampleTable(track: Track, dataOffset: number, durationSeconds: number): Uint8Array {
  const count = track.sizes.count;
  const stsd = fullBox('stsd', 0, 0, new Fields().uint(4, 1).bytes(sampleEntry(track, durationSeconds)));
  const stts = fullBox('stts', 0, 0, new Fields().uint(4, 1).uint(4, count).uint(4, SAMPLES_PER_BLOCK));
  // All frames in one chunk, right after the media data's header.
  const stsc = fullBox('stsc', 0, 0, new Fields().uint(4, 1).uint(4, 1).uint(4, count).uint(4, 1));
  const sizes = new Uint8Array(count * 4);
  const view = new DataView(sizes.buffer);
  for (let i = 0; i < count; i++) view.setUint32(i * 4, track.sizes.at(i));
  const stsz = fullBox('stsz', 0, 0, new Fields().uint(4, 0).uint(4, count).bytes(sizes));
  const stco = fullBox('stco', 0, 0, new Fields().uint(4, 1).uint(4, dataOffset));
  return box('stbl', stsd, stts, stsc, stsz, stco);
}

function movie(track: Track, dataOffset: number): Uint8Array {
  const { sampleRate } = track.format;
  const duration = track.sizes.count * SAMPLES_PER_BLOCK;
  const durationSeconds = duration / sampleRate;
  const version = duration > MAX_UINT32 ? 1 : 0;
  const durationBytes = version === 1 ? 8 : 4;
  const mvhd = new Fields();
  times(mvhd, version)
    .uint(4, sampleRate)
    .uint(durationBytes, duration)
    .uint(4, 0x10000) // normal rate
    .uint(2, 0x100) // full volume
    .zeros(10);
  matrix(mvhd).zeros(24).uint(4, 2); // next track
  const tkhd = new Fields();
  times(tkhd, version).uint(4, 1).zeros(4).uint(durationBytes, duration).zeros(8).uint(2, 0).uint(2, 0).uint(2, 0x100).zeros(2);
  matrix(tkhd).uint(4, 0).uint(4, 0);
  const mdhd = new Fields();
  // Language "und", three 5-bit letters.
  times(mdhd, version).uint(4, sampleRate).uint(durationBytes, duration).uint(2, 0x55c4).uint(2, 0);
  const hdlr = new Fields().uint(4, 0).text('soun').zeros(12).text('SoundHandler').zeros(1);
  const dref = fullBox('dref', 0, 0, new Fields().uint(4, 1).bytes(fullBox('url ', 0, 1, new Fields())));
  const minf = box(
    'minf',
    fullBox('smhd', 0, 0, new Fields().uint(2, 0).uint(2, 0)),
    box('dinf', dref),
    sampleTable(track, dataOffset, durationSeconds),
  );
  const mdia = box('mdia', fullBox('mdhd', version, 0, mdhd), fullBox('hdlr', 0, 0, hdlr), minf);
  // Flags: the track is enabled and part of the presentation.
  const trak = box('trak', fullBox('tkhd', version, 3, tkhd), mdia);
  return box('moov', fullBox('mvhd', version, 0, mvhd), trak);
}

const FILE_TYPE = box('ftyp', new Fields().text('M4A ').uint(4, 0).text('M4A mp42isom').join());

/** The media data's header: a 64-bit size when the payloads pass 4 GB. */
function mediaDataHeader(payloadBytes: number): Uint8Array {
  if (payloadBytes + 8 <= MAX_UINT32)
    return new Fields()
      .uint(4, payloadBytes + 8)
      .text('mdat')
      .join();
  return new Fields()
    .uint(4, 1)
    .text('mdat')
    .uint(8, payloadBytes + 16)
    .join();
}

/**
 * Rewrites the ADTS stream read through `read` as an MPEG-4 audio file (ftyp, mdat, moov) written
 * piece by piece through `write`: the frames up to the first one cut short or damaged, their headers
 * dropped. The stream is read twice, once for the sample table and once for the payloads, so memory
 * holds a chunk and the table. Throws Mp4AudioError when the stream cannot be rewritten.
 */
export async function adtsToMp4(read: ReadBytes, write: WriteBytes): Promise<Mp4Audio> {
  const track = await readTrack(read);
  const header = mediaDataHeader(track.payloadBytes);
  await write(FILE_TYPE);
  await write(header);
  let frame = 0;
  let pending = new Uint8Array(WRITE_BYTES);
  let used = 0;
  for await (const adts of adtsFrames(read)) {
    if (frame === track.sizes.count) break;
    const payload = payloadOf(adts);
    if (payload.length !== track.sizes.at(frame)) throw new Mp4AudioError('Le fichier audio a changé pendant sa conversion.');
    if (used + payload.length > pending.length) {
      await write(pending.subarray(0, used));
      // A new buffer: the writer may still hold the last one.
      pending = new Uint8Array(WRITE_BYTES);
      used = 0;
    }
    pending.set(payload, used);
    used += payload.length;
    frame++;
  }
  if (frame !== track.sizes.count) throw new Mp4AudioError('Le fichier audio a changé pendant sa conversion.');
  await write(pending.subarray(0, used));
  const moov = movie(track, FILE_TYPE.length + header.length);
  await write(moov);
  return {
    frames: frame,
    durationSeconds: (frame * SAMPLES_PER_BLOCK) / track.format.sampleRate,
    sizeBytes: FILE_TYPE.length + header.length + track.payloadBytes + moov.length,
  };
}
