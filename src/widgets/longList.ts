import { useMemo } from 'react';

/**
 * How a long list draws its rows: a first screenful, then a few rows per batch, over a window of two
 * screens either side. Each batch is mounted (and, in the browser, laid out) within one frame of a
 * slow phone; the defaults (10 rows a batch, 10 screens either side) spend a frame well past 50 ms
 * each time. (FlatList already detaches off-screen rows on Android.)
 */
export const LONG_LIST_BATCHING = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 32,
  windowSize: 5,
} as const;

/** Where one row of a list sits, as FlatList's `getItemLayout` gives it. */
export interface RowLayout {
  readonly length: number;
  readonly offset: number;
  readonly index: number;
}

/**
 * `getItemLayout` for rows whose heights are known from the rows themselves: the list then places
 * every row without drawing it and measures none (no layout listener on each row).
 * `leading` is what comes before the first row: the content's top padding and the list's header.
 */
export function rowLayouts<Row>(
  rows: readonly Row[],
  heightOf: (row: Row) => number,
  leading = 0,
): (data: ArrayLike<Row> | null | undefined, index: number) => RowLayout {
  const offsets = new Float64Array(rows.length + 1);
  offsets[0] = leading;
  rows.forEach((row, i) => {
    offsets[i + 1] = offsets[i] + heightOf(row);
  });
  return (_data, index) => ({ length: offsets[index + 1] - offsets[index], offset: offsets[index], index });
}

/** `rowLayouts`, computed again only when the rows, their heights or what leads them change. */
export function useRowLayouts<Row>(rows: readonly Row[], heightOf: (row: Row) => number, leading = 0) {
  return useMemo(() => rowLayouts(rows, heightOf, leading), [rows, heightOf, leading]);
}
