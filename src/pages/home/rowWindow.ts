// Which rows of a long list are drawn: each row has its measured height, or the estimate until
// it has been drawn; the rows that meet the visible part of the list are drawn, with a few more
// on each side so that a short scroll shows drawn rows at once.

export type RowKey = string | number;

export interface RowLayout {
  /** Each row's top, from the list's top. */
  readonly starts: Float64Array;
  /** The list's height. */
  readonly total: number;
}

export function layoutRows(
  keys: readonly RowKey[],
  heights: ReadonlyMap<RowKey, number>,
  estimate: number,
): RowLayout {
  const starts = new Float64Array(keys.length);
  let top = 0;
  for (let i = 0; i < keys.length; i++) {
    starts[i] = top;
    top += heights.get(keys[i]!) ?? estimate;
  }
  return { starts, total: top };
}

/** The rows from `first` to before `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows that meet the band from `top` to `top + height` (list coordinates), and `overscan`
 * rows more on each side; none for an empty list.
 */
export function rowsInView(
  layout: RowLayout,
  top: number,
  height: number,
  overscan: number,
): RowRange {
  const { starts } = layout;
  const count = starts.length;
  if (count === 0) return { first: 0, end: 0 };
  // The last row starting at or above the band's top is the first one in it.
  const first = lastStartAtOrBefore(starts, top);
  // Rows starting before the band's bottom are in it.
  const bottom = top + Math.max(0, height);
  let end = first + 1;
  while (end < count && starts[end]! < bottom) end++;
  return { first: Math.max(0, first - overscan), end: Math.min(count, end + overscan) };
}

function lastStartAtOrBefore(starts: Float64Array, top: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= top) low = mid;
    else high = mid - 1;
  }
  return low;
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}
