/*
 * Converts ADTS streams to MPEG-4 in memory and reads the result back with a small box parser, so
 * the index is checked by following it to the bytes. `muxed` runs the conversion and joins what
 * was written, `find` reaches a box through `boxes`, and `samples` uses the sample table to fetch
 * payloads, which must equal those `payloads` cuts from the source. Other tests cover the header
 * boxes, refused streams, a source that changes and the size of the pieces.
 */
import { ADTS_FRAME_BYTES, adtsStream, cutAdtsStream } from '@test/fakes/adts';
import { Mp4AudioError, adtsToMp4 } from './mp4Audio';
import { present } from '@/utils/present';

const reading = (bytes: Uint8Array) => async (offset: number, length: number) => bytes.slice(offset, offset + length);

async function muxed(source: Uint8Array) {
  const pieces: Uint8Array[] = [];
  // Each piece is copied on arrival, so a buffer reused for the next write cannot change what was
  // collected.
  const result = await adtsToMp4(reading(source), async (bytes) => void pieces.push(bytes.slice()));
  return { result, file: Uint8Array.from(pieces.flatMap((piece) => [...piece])), pieces };
}

// A small reader of the file's boxes, enough to follow the sample table to the bytes.
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'dinf', 'stbl']);

/**
 * `start` counts from the array given to `boxes`, so for a nested box it is relative to the
 * parent's body. `size` includes the header, `body` does not.
 */
interface Box {
  type: string;
  start: number;
  size: number;
  body: Uint8Array;
}

/**
 * Lists sibling boxes without going into them. `from` skips the fixed fields that stand before the
 * children, such as the entry count in stsd.
 */
function boxes(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  // `bytes` is often a view into the file: without its `byteOffset`, the reads would start at the
  // beginning of the whole buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const found: Box[] = [];
  for (let at = from; at < to; ) {
    let size = view.getUint32(at);
    let headerBytes = 8;
    // A size of 1 means that the real one follows the type in 64 bits, which makes the header 16
    // bytes long.
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      headerBytes = 16;
    }
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // A size below the header's is refused too: with 0, `at` would never advance.
    if (size < headerBytes || at + size > to) throw new Error(`box ${type} overruns its parent`);
    found.push({ type, start: at, size, body: bytes.subarray(at + headerBytes, at + size) });
    at += size;
  }
  return found;
}

/** The box at `path` ("moov/trak/mdia"), each container read from its body. */
function find(file: Uint8Array, path: string): Box {
  let level = boxes(file);
  let box: Box | undefined;
  for (const type of path.split('/')) {
    box = level.find((candidate) => candidate.type === type);
    if (!box) throw new Error(`no ${type} in ${path}`);
    // A box not in `CONTAINERS` has no level below it, so a path that continues past it throws.
    level = CONTAINERS.has(type) ? boxes(box.body) : [];
  }
  return present(box);
}

const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at);
/**
 * Drops the version byte and three flag bytes; the offsets used on the result count from there.
 */
const fullBody = (box: Box) => box.body.subarray(4);

function sampleTable(file: Uint8Array) {
  // stsz holds a common size, the count, then the sizes, hence 4 and 8. The other three tables
  // start with their count, followed by entries of 4, 12 and 8 bytes.
  const stsz = fullBody(find(file, 'moov/trak/mdia/minf/stbl/stsz'));
  const count = u32(stsz, 4);
  const sizes = Array.from({ length: count }, (_, i) => u32(stsz, 8 + i * 4));
  const stco = fullBody(find(file, 'moov/trak/mdia/minf/stbl/stco'));
  const stsc = fullBody(find(file, 'moov/trak/mdia/minf/stbl/stsc'));
  const stts = fullBody(find(file, 'moov/trak/mdia/minf/stbl/stts'));
  return {
    sizes,
    chunkOffsets: Array.from({ length: u32(stco, 0) }, (_, i) => u32(stco, 4 + i * 4)),
    chunks: Array.from({ length: u32(stsc, 0) }, (_, i) => [0, 1, 2].map((k) => u32(stsc, 4 + i * 12 + k * 4))),
    timing: Array.from({ length: u32(stts, 0) }, (_, i) => [u32(stts, 4 + i * 8), u32(stts, 8 + i * 8)]),
  };
}

/** The payload of every sample, found through the sample table (one chunk per stsc entry here). */
function samples(file: Uint8Array): Uint8Array[] {
  const { sizes, chunkOffsets, chunks } = sampleTable(file);
  const found: Uint8Array[] = [];
  let sample = 0;
  chunkOffsets.forEach((offset, chunk) => {
    // An stsc entry gives its first chunk, counted from 1, and applies until the next entry
    // starts, so the last one already begun is wanted. With entries starting at 1 and 3, index 1
    // is chunk 2 and takes the first.
    const perChunk = present([...chunks].reverse().find(([first]) => first <= chunk + 1))[1];
    let at = offset;
    for (let i = 0; i < perChunk; i++, sample++) {
      found.push(file.subarray(at, at + sizes[sample]));
      at += sizes[sample];
    }
  });
  return found;
}

/** ADTS frames of the given total sizes, each payload filled with its frame number plus one. */
function framesOfSizes(sizes: readonly number[], checksum = false): Uint8Array {
  const headerBytes = checksum ? 9 : 7;
  const frames = sizes.map((size, index) => {
    const frame = new Uint8Array(size);
    frame.set(adtsStream(1, size).subarray(0, 7));
    // Clearing the lowest bit of the second byte announces a checksum, so the header is read as
    // nine bytes instead of seven.
    if (checksum) frame[1] &= 0xfe;
    frame.fill(index + 1, headerBytes);
    return frame;
  });
  return Uint8Array.from(frames.flatMap((frame) => [...frame]));
}

/** The payloads of ADTS frames, header dropped. */
function payloads(stream: Uint8Array, sizes: readonly number[], headerBytes = 7): Uint8Array[] {
  let at = 0;
  return sizes.map((size) => {
    const payload = stream.subarray(at + headerBytes, at + size);
    at += size;
    return payload;
  });
}

describe('ADTS recordings rewritten as MPEG-4 audio', () => {
  it('writes the file type, the media data, then the index, and reports the whole size', async () => {
    const { result, file } = await muxed(adtsStream(10));
    expect(boxes(file).map((box) => box.type)).toEqual(['ftyp', 'mdat', 'moov']);
    expect(String.fromCharCode(...find(file, 'ftyp').body.subarray(0, 4))).toBe('M4A ');
    // 10 frames of 1024 samples at 16 000 Hz last 0.64 s.
    expect(result).toEqual({ frames: 10, durationSeconds: 0.64, sizeBytes: file.length });
    expect(find(file, 'mdat').body.length).toBe(10 * (ADTS_FRAME_BYTES - 7));
  });

  // 600 frames of 250 bytes run past the first chunk read, with a frame across the chunk's end.
  it.each([
    ['frames of one size', adtsStream(600, 250), Array<number>(600).fill(250), 7],
    ['frames of varied sizes', framesOfSizes([8, 300, 1200, 7 + 1, 40]), [8, 300, 1200, 8, 40], 7],
    ['frames with a checksum in their header', framesOfSizes([100, 200, 150], true), [100, 200, 150], 9],
  ])('indexes %s so that each sample is that frame without its header', async (_, stream, sizes, headerBytes) => {
    const { file } = await muxed(stream);
    const expected = payloads(stream, sizes, headerBytes);
    expect(sampleTable(file).sizes).toEqual(sizes.map((size) => size - headerBytes));
    expect(samples(file)).toEqual(expected);
    expect(sampleTable(file).timing).toEqual([[sizes.length, 1024]]);
  });

  it('gives the track and the movie the frames’ duration at the sampling rate', async () => {
    const { file } = await muxed(adtsStream(250));
    const mdhd = fullBody(find(file, 'moov/trak/mdia/mdhd'));
    const mvhd = fullBody(find(file, 'moov/mvhd'));
    const tkhd = fullBody(find(file, 'moov/trak/tkhd'));
    // The time scale stands at 8 and the duration at 12, in units of that scale: 256 000 / 16 000
    // is 16 s. In tkhd the duration is at 16 and uses the movie's scale.
    expect([u32(mdhd, 8), u32(mdhd, 12)]).toEqual([16_000, 250 * 1024]);
    expect([u32(mvhd, 8), u32(mvhd, 12)]).toEqual([16_000, 250 * 1024]);
    expect(u32(tkhd, 16)).toBe(250 * 1024);
    expect(String.fromCharCode(...fullBody(find(file, 'moov/trak/mdia/hdlr')).subarray(4, 8))).toBe('soun');
  });

  it('describes AAC-LC, 16 kHz, mono to the decoder', async () => {
    const { file } = await muxed(adtsStream(20));
    const stsd = fullBody(find(file, 'moov/trak/mdia/minf/stbl/stsd'));
    expect(u32(stsd, 0)).toBe(1);
    const [entry] = boxes(stsd, 4);
    expect(entry.type).toBe('mp4a');
    const view = new DataView(entry.body.buffer, entry.body.byteOffset);
    // Channels, bits per sample, then the rate as 16.16 fixed point, hence the division by
    // 0x10000.
    expect([view.getUint16(16), view.getUint16(18), view.getUint32(24) / 0x10000]).toEqual([1, 16, 16_000]);
    const [esds] = boxes(entry.body, 28);
    expect(esds.type).toBe('esds');
    const descriptors = [...fullBody(esds)];
    // ES descriptor, decoder config for MPEG-4 audio, then the AudioSpecificConfig: type 2, rate index 8, 1 channel.
    expect(descriptors[0]).toBe(0x03);
    const config = descriptors.indexOf(0x04);
    expect(descriptors.slice(config + 2, config + 4)).toEqual([0x40, 0x15]);
    // The search starts past the decoder config's fixed fields, where a byte of 5 could pass for
    // the tag.
    const specific = descriptors.indexOf(0x05, config + 15);
    // 0x14 0x08 is 00010 1000 0001 000 in bits: type 2, rate index 8, one channel.
    expect(descriptors.slice(specific, specific + 4)).toEqual([0x05, 2, 0x14, 0x08]);
  });

  it('keeps the frames before a cut and drops the one cut short', async () => {
    const { result, file } = await muxed(cutAdtsStream(40, 90));
    expect(result.frames).toBe(40);
    expect(sampleTable(file).sizes).toHaveLength(40);
    expect(samples(file).at(-1)).toEqual(adtsStream(40).subarray(39 * ADTS_FRAME_BYTES + 7, 40 * ADTS_FRAME_BYTES));
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['an MPEG-4 file', new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode('ftypM4A ')])],
    ['a first frame cut short', cutAdtsStream(0, 100)],
    [
      'a change of sampling rate',
      (() => {
        const stream = adtsStream(4);
        // Rewrites the third frame's third byte: profile 1 stays in the top two bits, but sampling
        // index 4 means 44 100 Hz.
        stream[2 * ADTS_FRAME_BYTES + 2] = (1 << 6) | (4 << 2);
        return stream;
      })(),
    ],
    [
      'frames of several blocks',
      (() => {
        const stream = adtsStream(2);
        // The low two bits hold the number of blocks less one, so the first frame now declares
        // more than one.
        stream[6] |= 0x01;
        return stream;
      })(),
    ],
  ])('refuses %s and writes nothing', async (_, stream) => {
    const written: Uint8Array[] = [];
    await expect(adtsToMp4(reading(stream), async (bytes) => void written.push(bytes))).rejects.toBeInstanceOf(Mp4AudioError);
    // The changed rate is only in the third frame, so this holds only if the stream is examined
    // before the first write.
    expect(written).toEqual([]);
  });

  it('fails when the source changes between its two readings', async () => {
    const stream = adtsStream(10);
    let readings = 0;
    const changing = async (offset: number, length: number) => {
      // A read at offset 0 marks a new reading: the first sees ten frames, the next only five.
      if (offset === 0) readings++;
      return readings === 1 ? stream.slice(offset, offset + length) : stream.slice(offset, 5 * ADTS_FRAME_BYTES);
    };
    await expect(adtsToMp4(changing, async () => undefined)).rejects.toBeInstanceOf(Mp4AudioError);
  });

  it('writes the media data in pieces of bounded size', async () => {
    const { pieces } = await muxed(adtsStream(2000));
    // Leaves out the two pieces before the media data and the index written last.
    const media = pieces.slice(2, -1);
    expect(media.length).toBeGreaterThan(5);
    for (const piece of media) expect(piece.length).toBeLessThanOrEqual(64 * 1024);
  });
});
