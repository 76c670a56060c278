import { describe, expect, it } from 'vitest';
import { layoutRows, rowsInView } from './rowWindow';

describe('rows of a long list', () => {
  it('places measured rows at their heights and the others at the estimate', () => {
    const layout = layoutRows(['a', 'b', 'c', 'd'], new Map([['b', 150]]), 72);
    expect([...layout.starts]).toEqual([0, 72, 222, 294]);
    expect(layout.total).toBe(366);
  });

  // Ten rows of 100 px, a band of 250 px, one row of overscan.
  const tens = layoutRows(
    Array.from({ length: 10 }, (_, i) => i),
    new Map(),
    100,
  );
  it.each([
    ['at the top', 0, 250, { first: 0, end: 4 }],
    ['a row cut at the top', 150, 250, { first: 0, end: 5 }],
    ['on row borders', 200, 200, { first: 1, end: 5 }],
    ['at the end', 750, 250, { first: 6, end: 10 }],
    ['scrolled past the end (overscroll)', 1200, 250, { first: 8, end: 10 }],
    ['above the top (overscroll)', -80, 250, { first: 0, end: 3 }],
    ['no height yet', 0, 0, { first: 0, end: 2 }],
  ])('draws the rows in view and one more each side: %s', (_what, top, height, range) => {
    expect(rowsInView(tens, top, height, 1)).toEqual(range);
  });

  it('draws nothing of an empty list', () => {
    expect(rowsInView(layoutRows([], new Map(), 72), 0, 800, 8)).toEqual({ first: 0, end: 0 });
  });
});
