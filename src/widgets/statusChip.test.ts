import { chipTones } from '@/theme';
import type { ChipToneName } from './statusChip';

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('status chip', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21);
    // The grey once used on the neutral fill, found short by an accessibility audit.
    expect(contrast('#667085', '#EEF0F3')).toBeLessThan(4.5);
  });

  it.each(Object.keys(chipTones) as ChipToneName[])('keeps the %s text readable on its fill (4.5:1 or more)', (tone) => {
    expect(contrast(chipTones[tone].text, chipTones[tone].fill)).toBeGreaterThanOrEqual(4.5);
  });
});
