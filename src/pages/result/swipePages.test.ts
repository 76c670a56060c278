/*
 * Checks which page indices the swipe view keeps built and which of them it renders at a given
 * moment. The tables cover both ends of the list, where a neighbour is missing, and long lists,
 * where the result stays at three pages or fewer.
 */
import { describe, expect, it } from 'vitest';
import { builtPages, slotPages } from './swipePages';

describe('pages built by the swipe view', () => {
  it.each([
    { index: 0, count: 1, built: [0] },
    { index: 0, count: 10_000, built: [0, 1] },
    { index: 9_000, count: 10_000, built: [8_999, 9_000, 9_001] },
    { index: 9_999, count: 10_000, built: [9_998, 9_999] },
  ])('around $index of $count: $built', ({ index, count, built }) => {
    expect(builtPages(index, count)).toEqual(built);
  });

  // With settled at -2 the built range is empty, so only the page itself passes. After a swipe
  // from 9000 to 9001, page 9002 waits because it is not around 9000.
  it.each([
    { what: 'opening: the page alone first', index: 9_000, settled: -2, slots: [9_000] },
    { what: 'then its neighbours', index: 9_000, settled: 9_000, slots: [8_999, 9_000, 9_001] },
    {
      what: 'just swiped on: the two built ones',
      index: 9_001,
      settled: 9_000,
      slots: [9_000, 9_001],
    },
    { what: 'a jump far away: the page alone', index: 20, settled: 9_000, slots: [20] },
  ])('$what', ({ index, settled, slots }) => {
    expect(slotPages(index, settled, 10_000)).toEqual(slots);
  });
});
