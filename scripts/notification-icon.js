// Draws the small notification icon: the brand's five sound-wave strokes, white on transparent,
// 96×96 (Android's 24 dp at xxxhdpi, with the 2 dp margin of the icon guidelines). Run with
// `node scripts/notification-icon.js` from the repository root; the config plugin of expo-notifications scales it per density.
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { drawPng, insideRoundStroke } = require('./png');

const SIZE = 96;
const MARGIN = 8;
const BOX = SIZE - 2 * MARGIN;
const STROKE = 10;
const GAP = 17;
const LENGTHS = [0.28, 0.64, 0.95, 0.59, 0.28];

const strokes = LENGTHS.map((length, i) => ({
  x: SIZE / 2 + (i - 2) * GAP,
  top: SIZE / 2 - (length * BOX - STROKE) / 2,
  bottom: SIZE / 2 + (length * BOX - STROKE) / 2,
  width: STROKE,
}));

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

writeFileSync(
  join(process.cwd(), 'assets', 'ic_stat_talmorix.png'),
  drawPng(SIZE, (x, y) => (strokes.some((stroke) => insideRoundStroke(x, y, stroke)) ? WHITE : CLEAR)),
);
