/*
 * Checks that scaling puts the longer side at 2400 in either orientation, enlarging small pictures
 * too: for 4000 × 3000 the height is 3000 × 2400 / 4000 = 1800.
 */
import { exceedsPhotoSide, scaledToPhotoSide } from './photoSize';

describe('photo sizes', () => {
  it.each<[number, number, number, number]>([
    [4000, 3000, 2400, 1800],
    [3000, 4000, 1800, 2400],
    [3000, 3000, 2400, 2400],
    [1200, 900, 2400, 1800],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(scaledToPhotoSide({ width, height })).toEqual({ width: w, height: h });
  });

  // The limit is exclusive, and one side over it is enough.
  it.each<[number, number, boolean]>([
    [2400, 2400, false],
    [2401, 100, true],
    [100, 2401, true],
  ])('%i × %i exceeds the photo side: %p', (width, height, expected) => {
    expect(exceedsPhotoSide({ width, height })).toBe(expected);
  });
});
