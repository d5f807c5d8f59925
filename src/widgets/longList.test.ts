/*
 * Checks that `rowLayouts` places rows by adding up the heights before them, with and without a
 * lead.
 */
import { rowLayouts } from './longList';

describe('rowLayouts', () => {
  const heights = [42, 98, 98, 42, 98];
  // Row 2, for example, starts at 4 + 42 + 98 = 144.
  const layoutOf = rowLayouts(heights, (h) => h, 4);

  it.each([
    [0, 4, 42],
    [1, 46, 98],
    [2, 144, 98],
    [3, 242, 42],
    [4, 284, 98],
  ])('places row %i at %i, %i tall, after what leads the rows', (index, offset, length) => {
    expect(layoutOf(heights, index)).toEqual({ index, offset, length });
  });

  it('starts at zero without a lead and reads heights from the rows themselves', () => {
    const rows = [{ kind: 'title' }, { kind: 'line' }, { kind: 'line' }] as const;
    const layout = rowLayouts(rows, (row) => (row.kind === 'title' ? 30 : 50));
    expect([0, 1, 2].map((i) => layout(rows, i).offset)).toEqual([0, 30, 80]);
  });
});
