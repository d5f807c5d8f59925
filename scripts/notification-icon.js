// Draws the small notification icon: the brand's five sound-wave strokes, white on transparent,
// 96×96 (Android's 24 dp at xxxhdpi, with the 2 dp margin of the icon guidelines). Run with
// `node scripts/notification-icon.js` from the repository root; the config plugin of expo-notifications scales it per density.
const { Buffer } = require('node:buffer');
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { deflateSync } = require('node:zlib');

const SIZE = 96;
const MARGIN = 8;
const BOX = SIZE - 2 * MARGIN;
const STROKE = 10;
const GAP = 17;
const LENGTHS = [0.28, 0.64, 0.95, 0.59, 0.28];
const SAMPLES = 4;

const strokes = LENGTHS.map((length, i) => ({
  x: SIZE / 2 + (i - 2) * GAP,
  top: SIZE / 2 - (length * BOX - STROKE) / 2,
  bottom: SIZE / 2 + (length * BOX - STROKE) / 2,
}));

/** Whether a point lies inside one of the rounded strokes. */
function inside(px, py) {
  return strokes.some(({ x, top, bottom }) => {
    const nearestY = Math.min(Math.max(py, top), bottom);
    return (px - x) ** 2 + (py - nearestY) ** 2 <= (STROKE / 2) ** 2;
  });
}

/** Coverage of one pixel by supersampling, as an alpha value. */
function alpha(col, row) {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++)
    for (let sx = 0; sx < SAMPLES; sx++) if (inside(col + (sx + 0.5) / SAMPLES, row + (sy + 0.5) / SAMPLES)) hits++;
  return Math.round((255 * hits) / (SAMPLES * SAMPLES));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png() {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = [];
  for (let row = 0; row < SIZE; row++) {
    const line = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then the pixels
    for (let col = 0; col < SIZE; col++) {
      const a = alpha(col, row);
      line.fill(a === 0 ? 0 : 255, 1 + col * 4, 4 + col * 4);
      line[4 + col * 4] = a;
    }
    rows.push(line);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(join(process.cwd(), 'assets', 'ic_stat_talmorix.png'), png());
