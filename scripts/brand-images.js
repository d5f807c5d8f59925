// Draws the launcher icon and splash images from the brand mark of src/widgets/brand.tsx: a rounded
// square shaded from the accent to the primary teal, holding five white strokes drawn like a sound wave.
// Run with `node scripts/brand-images.js` from the repository root.
//   assets/icon.png             1024², the mark on the navy page: the legacy and round launcher icons
//   assets/icon-foreground.png  1024², the mark alone on transparent, inside the adaptive icon's safe
//                               circle: the adaptive icon's foreground and the splash image (Android 12
//                               crops the splash icon to the same circle)
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { drawPng, insideRoundStroke } = require('./png');

const NAVY = [0x13, 0x20, 0x3a, 255];
const ACCENT = [0x14, 0xa3, 0xa0];
const PRIMARY = [0x0f, 0x6e, 0x6e];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];
// As BrandMark draws them, in fractions of the mark's side.
const STROKE_LENGTHS = [0.18, 0.42, 0.62, 0.38, 0.18];
const STROKE_STEP = 0.16;
const STROKE_WIDTH = 0.085;
const CORNER_RADIUS = 0.28;

/** Whether (px, py) lies in the square of side `side` from (left, top) with corners of radius `radius`. */
function insideRoundedSquare(px, py, left, top, side, radius) {
  const nearestX = Math.min(Math.max(px, left + radius), left + side - radius);
  const nearestY = Math.min(Math.max(py, top + radius), top + side - radius);
  return (px - nearestX) ** 2 + (py - nearestY) ** 2 <= radius ** 2;
}

/** The colour at a point of an image of `size` holding the mark centred at `scale` of its side over `page`. */
function brandImage(size, scale, page) {
  const side = size * scale;
  const left = (size - side) / 2;
  const strokes = STROKE_LENGTHS.map((length, i) => ({
    x: size / 2 + (i - 2) * STROKE_STEP * side,
    top: size / 2 - (length * side) / 2,
    bottom: size / 2 + (length * side) / 2,
    width: STROKE_WIDTH * side,
  }));
  return (x, y) => {
    if (!insideRoundedSquare(x, y, left, left, side, CORNER_RADIUS * side)) return page;
    if (strokes.some((stroke) => insideRoundStroke(x, y, stroke))) return WHITE;
    // The gradient runs along the diagonal, from the top-left corner to the bottom-right one.
    const t = (x - left + (y - left)) / (2 * side);
    return [...ACCENT.map((from, c) => Math.round(from + (PRIMARY[c] - from) * t)), 255];
  };
}

const SIZE = 1024;
const write = (name, colorAt) => writeFileSync(join(process.cwd(), 'assets', name), drawPng(SIZE, colorAt));

write('icon.png', brandImage(SIZE, 0.62, NAVY));
// Half the side keeps the rounded corners inside the central 66/108 circle that every launcher shows.
write('icon-foreground.png', brandImage(SIZE, 0.5, CLEAR));
