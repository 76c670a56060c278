/*
 * Checks the row layout arithmetic with plain numbers and no DOM. Heights are first stored by key,
 * then laid out against a list of keys and an estimate; the resulting tops and total are compared,
 * or passed to rowsInView to find the range to draw. A layout call also changes its RowHeights,
 * moving remembered places and dropping unlisted keys, so the order of calls within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, type RowKey, type RowLayout, rowKeysOf, rowsInView } from './rowWindow';

const starts = (layout: RowLayout) =>
  Array.from({ length: layout.count }, (_, i) => layout.start(i));

/**
 * Each tuple is key, index, height; the index is only where the next layout starts looking for the
 * key.
 */
function measured(rows: [RowKey, number, number][]): RowHeights {
  const heights = new RowHeights();
  for (const [key, index, height] of rows) heights.set(key, index, height);
  return heights;
}

describe('rows of a long list', () => {
  it('places measured rows at their heights and the others at the estimate', () => {
    const layout = measured([['b', 1, 150]]).layout(rowKeysOf(['a', 'b', 'c', 'd']), 72);
    expect(starts(layout)).toEqual([0, 72, 222, 294]);
    expect(layout.total).toBe(366);
  });

  // With entries on top, b and c are found at 3 and 4, so the total is 6 * 72 + 78 + 28 = 538.
  it.each([
    [
      'entries added on top',
      ['new1', 'new2', 'a', 'b', 'c', 'd'],
      [0, 72, 144, 216, 366, 466],
      538,
    ],
    ['entries gone from the top', ['c', 'd'], [0, 100], 172],
    ['the order turned round', ['d', 'c', 'b', 'a'], [0, 72, 172, 322], 394],
  ])('keeps the measured heights with their rows: %s', (_what, keys, expected, total) => {
    const heights = measured([
      ['b', 1, 150],
      ['c', 2, 100],
    ]);
    // This pass keeps both heights and settles their places in the old order, from which the next
    // layout has to find them again.
    heights.layout(rowKeysOf(['a', 'b', 'c', 'd']), 72);
    const layout = heights.layout(rowKeysOf(keys), 72);
    expect(starts(layout)).toEqual(expected);
    expect(layout.total).toBe(total);
  });

  it('forgets a measured row that is no longer listed', () => {
    const heights = measured([['b', 1, 150]]);
    heights.layout(rowKeysOf(['a', 'c']), 72);
    expect(heights.get('b')).toBeUndefined();
    // b is back at the estimate, 3 * 72 = 216; its old height would have given 294.
    expect(heights.layout(rowKeysOf(['a', 'b', 'c']), 72).total).toBe(216);
  });

  it('reads only the keys near the rows measured and in view, however long the list', () => {
    const count = 100_000;
    let reads = 0;
    const keys = {
      count,
      key: (index: number) => {
        reads++;
        return `row ${index}`;
      },
    };
    const heights = measured([
      ['row 3', 3, 150],
      ['row 50000', 50_000, 90],
    ]);
    const layout = heights.layout(keys, 72);
    expect(layout.total).toBe(count * 72 + 78 + 18);
    expect(layout.start(50_001)).toBe(50_001 * 72 + 78 + 18);
    // The band from row 50000's top: it and the next eleven rows, and eight more each side.
    expect(rowsInView(layout, layout.start(50_000), 860, 8)).toEqual({
      first: 49_992,
      end: 50_020,
    });
    // Each measured key is found at its remembered index on the first read, and rowsInView works
    // from tops alone, without keys.
    expect(reads).toBeLessThan(10);
  });

  // Ten rows of 100 px, a band of 250 px, one row of overscan.
  const tens = new RowHeights().layout(rowKeysOf(Array.from({ length: 10 }, (_, i) => i)), 100);
  it.each([
    ['at the top', 0, 250, { first: 0, end: 4 }],
    ['a row cut at the top', 150, 250, { first: 0, end: 5 }],
    ['on row borders', 200, 200, { first: 1, end: 5 }],
    ['at the end', 750, 250, { first: 6, end: 10 }],
    ['scrolled past the end (overscroll)', 1200, 250, { first: 8, end: 10 }],
    ['above the top (overscroll)', -80, 250, { first: 0, end: 3 }],
    ['no height yet', 0, 0, { first: 0, end: 2 }],
  ])('draws the rows in view and one more each side: %s', (_what, top, height, range) => {
    // On row borders, the band 200 to 400 holds rows 2 and 3; row 4 starts exactly at 400 and
    // comes in only as overscan.
    expect(rowsInView(tens, top, height, 1)).toEqual(range);
  });

  it('draws the rows in view between measured rows of other heights', () => {
    // Rows of 72 px but the second (150) and the fifth (40).
    const layout = measured([
      [1, 1, 150],
      [4, 4, 40],
    ]).layout(rowKeysOf([0, 1, 2, 3, 4, 5, 6, 7]), 72);
    expect(starts(layout)).toEqual([0, 72, 222, 294, 366, 406, 478, 550]);
    expect(rowsInView(layout, 300, 100, 0)).toEqual({ first: 3, end: 5 });
    // A top equal to a row's start selects that row, not the one ending there.
    expect(rowsInView(layout, 406, 1, 0)).toEqual({ first: 5, end: 6 });
  });

  it('draws nothing of an empty list', () => {
    expect(rowsInView(new RowHeights().layout(rowKeysOf([]), 72), 0, 800, 8)).toEqual({
      first: 0,
      end: 0,
    });
  });
});
