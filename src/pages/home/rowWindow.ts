// Which rows of a long list are drawn: each row has its measured height, or the estimate until
// it has been drawn; the rows that meet the visible part of the list are drawn, with a few more
// on each side so that a short scroll shows drawn rows at once. A row's top is worked out when
// asked for, from the estimate and the differences of the measured rows above it, so that a
// list of thousands costs as much as the rows that have been drawn.

export type RowKey = string | number;

/** The keys of a list's rows, each made when asked for. */
export interface RowKeys {
  readonly count: number;
  key(index: number): RowKey;
}

/** The keys of an array of them. */
export function rowKeysOf(keys: readonly RowKey[]): RowKeys {
  return { count: keys.length, key: (index) => keys[index]! };
}

export interface RowLayout {
  readonly count: number;
  /** The list's height. */
  readonly total: number;
  /** Row `index`'s top, from the list's top. */
  start(index: number): number;
}

/**
 * The measured heights of the rows by key, each with the place it was last seen at, so that a
 * new list of keys finds it near there (a reload moves rows by the few entries added or gone).
 */
export class RowHeights {
  private readonly rows = new Map<RowKey, { height: number; index: number }>();

  get(key: RowKey): number | undefined {
    return this.rows.get(key)?.height;
  }

  set(key: RowKey, index: number, height: number): void {
    this.rows.set(key, { height, index });
  }

  /**
   * The rows of `keys` at their measured heights and the others at `estimate`. A measured key
   * no longer listed is forgotten (it is measured again should it come back).
   */
  layout(keys: RowKeys, estimate: number): RowLayout {
    const { count } = keys;
    const placed: { index: number; delta: number }[] = [];
    for (const [key, row] of this.rows) {
      const index = findNear(keys, key, row.index);
      if (index < 0) {
        this.rows.delete(key);
        continue;
      }
      row.index = index;
      if (row.height !== estimate) placed.push({ index, delta: row.height - estimate });
    }
    placed.sort((a, b) => a.index - b.index);
    const at = new Float64Array(placed.length);
    // sums[k]: the differences of the first k measured rows.
    const sums = new Float64Array(placed.length + 1);
    for (let k = 0; k < placed.length; k++) {
      at[k] = placed[k]!.index;
      sums[k + 1] = sums[k]! + placed[k]!.delta;
    }
    return {
      count,
      total: count * estimate + sums[placed.length]!,
      start: (index) => index * estimate + sums[countBelow(at, index)]!,
    };
  }
}

/** The place of `key` in `keys`, looked for outwards from `hint`; -1 when it is not there. */
function findNear(keys: RowKeys, key: RowKey, hint: number): number {
  const { count } = keys;
  const from = Math.min(Math.max(0, hint), count - 1);
  const reach = Math.max(from + 1, count - from);
  for (let d = 0; d < reach; d++) {
    if (from + d < count && keys.key(from + d) === key) return from + d;
    if (d > 0 && from - d >= 0 && keys.key(from - d) === key) return from - d;
  }
  return -1;
}

/** How many of the ascending `values` are below `value`. */
function countBelow(values: Float64Array, value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (values[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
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
  const { count } = layout;
  if (count === 0) return { first: 0, end: 0 };
  // The last row starting at or above the band's top is the first one in it.
  const first = lastStartAtOrBefore(layout, top);
  // Rows starting before the band's bottom are in it.
  const bottom = top + Math.max(0, height);
  let end = first + 1;
  while (end < count && layout.start(end) < bottom) end++;
  return { first: Math.max(0, first - overscan), end: Math.min(count, end + overscan) };
}

function lastStartAtOrBefore(layout: RowLayout, top: number): number {
  let low = 0;
  let high = layout.count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (layout.start(mid) <= top) low = mid;
    else high = mid - 1;
  }
  return low;
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}
