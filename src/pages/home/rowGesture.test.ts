/*
 * Drives the row gesture logic without a DOM: points with hand-written times go in, and the
 * slides, taps and long presses told to a recording view are checked. Two clocks are in play.
 * Release speed comes from the times inside the points, while the long press waits on a timer that
 * passes only when a test advances the fake timers. Which row is open is module state shared by
 * the tests, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, openRow, restingOffset, RowGesture, type Point } from './rowGesture';

/** A row 400 px wide (its action 200 px) and what it was told. */
function row() {
  // Kept in order and compared as a whole, so an extra or repeated call fails a test as surely as
  // a missing one.
  const told: string[] = [];
  const slides: { offset: number; settle: boolean }[] = [];
  const gesture = new RowGesture({
    slide: (offset, settle) => slides.push({ offset, settle }),
    actionWidth: () => 200,
    longPress: () => told.push('long press'),
    tap: () => told.push('tap'),
  });
  // Looks at settling slides only, since those that follow the finger are not a rest; undefined if
  // the row never settled.
  const rest = () => slides.filter((s) => s.settle).at(-1)?.offset;
  return { gesture, told, slides, rest };
}

const at = (x: number, y: number, time: number): Point => ({ x, y, time });

/** A drag from x 100 to 100 + dx in `steps` moves of `stepMs`, then the release. */
function drag(g: RowGesture, dx: number, { steps = 10, stepMs = 16, dy = 0 } = {}) {
  g.down(at(100, 50, 0));
  for (let i = 1; i <= steps; i++)
    g.move(at(100 + (dx * i) / steps, 50 + (dy * i) / steps, i * stepMs));
  // Released 1 ms after the last move. With steps of 100 ms, the move before that is then 101 ms
  // old and outside the 100 ms speed window, so the slow swipe has speed 0.
  g.up(at(100 + dx, 50 + dy, steps * stepMs + 1));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A row left open would be closed by the next test's first swipe.
  openRow()?.close();
  vi.useRealTimers();
});

describe('restingOffset', () => {
  // With a 200 px action half is 100, and only speeds above 0.3 count as a flick: -0.5 shuts the
  // row from 180, while -0.2 leaves it to the position.
  it.each([
    // offset, velocity (px/ms toward the end), rest
    [120, 0, 200, 'past half the action: open'],
    [80, 0, 0, 'short of half: closed'],
    [80, 0.5, 200, 'a flick toward the end opens from anywhere'],
    [180, -0.5, 0, 'a flick back closes from anywhere'],
    [180, -0.2, 200, 'slowly back, still past half: open'],
    [260, 0, 200, 'pulled past the action: open'],
  ])('offset %d at %d px/ms rests at %d (%s)', (offset, velocity, rest) => {
    expect(restingOffset(offset, 200, velocity)).toBe(rest);
  });
});

describe('RowGesture', () => {
  it('a tap taps once; a long press enters the selection mode and does not also tap', async () => {
    const tapped = row();
    tapped.gesture.down(at(100, 50, 0));
    tapped.gesture.up(at(100, 50, 80));
    tapped.gesture.click();
    // The release must have cleared the timer, or a long press would follow the tap here.
    await vi.advanceTimersByTimeAsync(longPressMs * 2);
    expect(tapped.told).toEqual(['tap']);

    const held = row();
    held.gesture.down(at(100, 50, 0));
    await vi.advanceTimersByTimeAsync(longPressMs);
    expect(held.told).toEqual(['long press']);
    held.gesture.contextMenu(); // some browsers open it for the same long touch
    held.gesture.up(at(100, 50, longPressMs + 50));
    held.gesture.click();
    expect(held.told).toEqual(['long press']);
    // The next press is a tap again.
    held.gesture.down(at(100, 50, 2000));
    held.gesture.up(at(100, 50, 2050));
    held.gesture.click();
    expect(held.told).toEqual(['long press', 'tap']);
  });

  it('a context menu without a long press is one', () => {
    const r = row();
    // No pointer went down, so no timer ran; the menu itself fires the long press and makes the
    // next click count for nothing.
    r.gesture.contextMenu();
    r.gesture.click();
    expect(r.told).toEqual(['long press']);
  });

  it.each([
    ['a swipe past half the action opens the row', 150, {}, 200],
    ['a slow swipe short of half closes it again', 60, { steps: 10, stepMs: 100 }, 0],
    ['a quick short flick opens it', 60, { steps: 3, stepMs: 16 }, 200],
    ['a swipe toward the start leaves it closed', -150, {}, 0],
  ])('%s', async (_, dx, timing, rest) => {
    const r = row();
    drag(r.gesture, dx, timing);
    r.gesture.click(); // a mouse's click after the drag
    await vi.advanceTimersByTimeAsync(longPressMs * 2);
    expect(r.rest()).toBe(rest);
    expect(r.gesture.isOpen).toBe(rest === 200);
    expect(r.told, 'neither a tap nor a long press').toEqual([]);
  });

  it('the front follows the finger, slower past its action', () => {
    const r = row();
    r.gesture.down(at(100, 50, 0));
    r.gesture.move(at(200, 52, 16));
    // 300 px from the start is 100 past the action, and that excess is scaled by 0.55: 200 + 55 =
    // 255.
    r.gesture.move(at(400, 52, 32));
    expect(r.slides.map((s) => s.offset)).toEqual([100, 200 + 100 * 0.55]);
  });

  it.each([
    ['a vertical move (the list scrolls)', { dx: 4, dy: 40 }, 100],
    ['a swipe from the screen edge (the system back gesture)', { dx: 150, dy: 0 }, 8],
  ])('%s neither swipes nor long-presses', async (_, move, startX) => {
    const r = row();
    r.gesture.down(at(startX, 50, 0));
    r.gesture.move(at(startX + move.dx, 50 + move.dy, 30));
    await vi.advanceTimersByTimeAsync(longPressMs * 2);
    r.gesture.up(at(startX + move.dx, 50 + move.dy, 1100));
    // Not even a settling slide is sent, because the row never entered the swipe.
    expect(r.slides).toEqual([]);
    expect(r.told).toEqual([]);
  });

  it('the browser taking the pointer mid-swipe settles the row by its position', () => {
    const r = row();
    r.gesture.down(at(100, 50, 0));
    r.gesture.move(at(150, 50, 16));
    // Cancelling settles with speed 0, so only the position counts: 50 is short of 100.
    r.gesture.cancel();
    expect(r.rest()).toBe(0);
  });

  it('a tap on an open row closes it without opening the measurement', () => {
    const r = row();
    drag(r.gesture, 150);
    r.gesture.down(at(300, 50, 1000));
    r.gesture.up(at(300, 50, 1050));
    // The press began on an open row, so its click is swallowed instead of tapping.
    r.gesture.click();
    expect(r.rest()).toBe(0);
    expect(r.gesture.isOpen).toBe(false);
    expect(r.told).toEqual([]);
    // Swiped back shut instead.
    drag(r.gesture, 150);
    // Starts from offset 200 and ends at 50, moving back fast enough to be a flick.
    drag(r.gesture, -150);
    expect(r.gesture.isOpen).toBe(false);
  });

  it('only one row is open: swiping another closes the first', () => {
    const first = row();
    const second = row();
    drag(first.gesture, 150);
    expect(openRow()).toBe(first.gesture);
    drag(second.gesture, 150);
    expect(first.rest()).toBe(0);
    expect(openRow()).toBe(second.gesture);
    second.gesture.close();
    expect(openRow()).toBeUndefined();
  });
});
