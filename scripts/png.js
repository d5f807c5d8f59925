// Writes RGBA PNG files from a drawing function, so the brand images can be regenerated without an
// image library.
const { Buffer } = require('node:buffer');
const { deflateSync } = require('node:zlib');

const SAMPLES = 4;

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

/**
 * A square RGBA PNG of `size` pixels. `colorAt(x, y)` gives the straight-alpha colour [r, g, b, a]
 * (0–255) at a point; each pixel averages SAMPLES² points of it, which smooths the edges.
 */
function drawPng(size, colorAt) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = [];
  for (let row = 0; row < size; row++) {
    const line = Buffer.alloc(1 + size * 4); // filter byte 0, then the pixels
    for (let col = 0; col < size; col++) {
      // Averaged premultiplied, so that transparent samples add no colour.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [sr, sg, sb, sa] = colorAt(col + (sx + 0.5) / SAMPLES, row + (sy + 0.5) / SAMPLES);
          r += sr * sa;
          g += sg * sa;
          b += sb * sa;
          a += sa;
        }
      const at = 1 + col * 4;
      if (a > 0) {
        line[at] = Math.round(r / a);
        line[at + 1] = Math.round(g / a);
        line[at + 2] = Math.round(b / a);
      }
      line[at + 3] = Math.round(a / (SAMPLES * SAMPLES));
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

/** Whether a point lies inside a vertical stroke with round caps, from `top` to `bottom` at `x`. */
function insideRoundStroke(px, py, { x, top, bottom, width }) {
  const nearestY = Math.min(Math.max(py, top), bottom);
  return (px - x) ** 2 + (py - nearestY) ** 2 <= (width / 2) ** 2;
}

module.exports = { drawPng, insideRoundStroke };
