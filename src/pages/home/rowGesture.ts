// Press, long press and sideways swipe of a history row, apart from the DOM: the row's view
// feeds in pointer positions and is told where the row's front goes and what the press means.

/** Holding a finger this long on a row enters the selection mode. */
export const longPressMs = 500;
/** Distance a pointer moves before it counts as a swipe or a scroll. */
const slop = 5;
/** A move steeper than this (dy/dx, about 40 degrees) is a scroll, not a swipe. */
const steepest = 0.84;
/** A swipe starting this close to the screen's start edge is the system's back gesture. */
const edge = 15;
/** Pulled past its action, the row follows the finger only this much. */
const elastic = 0.55;
/** A release faster than this (px/ms) decides by its direction alone. */
const flick = 0.3;
/** Moves within this time before the release give its speed. */
const speedWindowMs = 100;

export interface Point {
  readonly x: number;
  readonly y: number;
  /** Milliseconds (the event's time stamp). */
  readonly time: number;
}

export interface RowView {
  /** Moves the row's front `offset` px toward the end; `settle` animates it there. */
  slide(offset: number, settle: boolean): void;
  /** Width of the action under the row (the front's rest when open). */
  actionWidth(): number;
  longPress(): void;
  /** A tap on the row (not after a long press or swipe, not while it is open). */
  tap(): void;
}

/** Where a released row comes to rest: open (`width`) or closed (0). */
export function restingOffset(offset: number, width: number, velocity: number): number {
  const fast = Math.abs(velocity) > flick;
  const closing = velocity < 0;
  const nearClosed = offset < width / 2;
  return (!fast && nearClosed) || (fast && closing) ? 0 : width;
}

type Phase = 'idle' | 'pressed' | 'scrolling' | 'swiping';

/** The one row open (or being swiped): opening another closes it. */
const rows: { open: RowGesture | undefined } = { open: undefined };

export function openRow(): RowGesture | undefined {
  return rows.open;
}

export class RowGesture {
  private phase: Phase = 'idle';
  private start: Point = { x: 0, y: 0, time: 0 };
  private startOffset = 0;
  private samples: Point[] = [];
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  /** The click that ends this press is not a tap (long press, swipe, closing). */
  private swallowClick = false;
  private longPressed = false;
  private pointer: number | undefined;
  private _offset = 0;

  constructor(private readonly view: RowView) {}

  get offset(): number {
    return this._offset;
  }

  /** A press that has not (yet) become a swipe, a scroll or a long press. */
  get isPressing(): boolean {
    return this.phase === 'pressed' && !this.longPressed;
  }

  get isOpen(): boolean {
    return this._offset > 0;
  }

  /** A pointer went down on the row's front (primary button or finger only). */
  down(p: Point, pointerId = 0): void {
    if (this.pointer !== undefined) return;
    this.pointer = pointerId;
    this.phase = 'pressed';
    this.start = p;
    this.samples = [p];
    this.startOffset = this._offset;
    this.swallowClick = this.isOpen;
    this.longPressed = false;
    this.cancelPress();
    if (this.isOpen) return;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      if (this.phase === 'pressed') this.fireLongPress();
    }, longPressMs);
  }

  /** Answers true when this move starts a swipe (the view then keeps the pointer). */
  move(p: Point, pointerId = 0): boolean {
    if (pointerId !== this.pointer) return false;
    const dx = p.x - this.start.x;
    const dy = p.y - this.start.y;
    if (this.phase === 'pressed') {
      if (dx * dx + dy * dy <= slop * slop) return false;
      this.cancelPress();
      if (Math.abs(dy) > Math.abs(dx) * steepest || this.start.x < edge) {
        this.phase = 'scrolling';
        return false;
      }
      this.phase = 'swiping';
      this.swallowClick = true;
      if (rows.open && rows.open !== this) rows.open.close();
      rows.open = this;
      this.samples = [p];
      this.follow(p);
      return true;
    }
    if (this.phase === 'swiping') this.follow(p);
    return false;
  }

  up(p: Point, pointerId = 0): void {
    if (pointerId !== this.pointer) return;
    this.pointer = undefined;
    this.cancelPress();
    if (this.phase === 'swiping') {
      this.samples.push(p);
      this.settle(restingOffset(this._offset, this.view.actionWidth(), this.speed()));
    } else if (this.phase === 'pressed' && this.isOpen) {
      // A tap on an open row closes it.
      this.close();
    }
    this.phase = 'idle';
  }

  /** The browser took the pointer (a scroll) or it left the row before a swipe. */
  cancel(pointerId = 0): void {
    if (pointerId !== this.pointer) return;
    this.pointer = undefined;
    this.cancelPress();
    if (this.phase === 'swiping') {
      this.settle(restingOffset(this._offset, this.view.actionWidth(), 0));
    }
    this.phase = 'idle';
  }

  /** The row's click (pointer or keyboard). */
  click(): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    if (this.isOpen) {
      this.close();
      return;
    }
    this.view.tap();
  }

  /** The context menu (a long touch on some browsers, a right click): the long press. */
  contextMenu(): void {
    this.cancelPress();
    if (this.phase !== 'swiping' && !this.longPressed) this.fireLongPress();
  }

  close(): void {
    if (rows.open === this) rows.open = undefined;
    if (this._offset === 0 && this.phase !== 'swiping') return;
    this.phase = 'idle';
    this.pointer = undefined;
    this._offset = 0;
    this.view.slide(0, true);
  }

  /** The row left the screen. */
  dispose(): void {
    this.cancelPress();
    if (rows.open === this) rows.open = undefined;
  }

  private follow(p: Point): void {
    this.samples.push(p);
    const width = this.view.actionWidth();
    let offset = Math.max(0, this.startOffset + p.x - this.start.x);
    if (offset > width) offset = width + (offset - width) * elastic;
    this._offset = offset;
    this.view.slide(offset, false);
  }

  private settle(offset: number): void {
    this._offset = offset;
    if (offset === 0 && rows.open === this) rows.open = undefined;
    if (offset > 0) rows.open = this;
    this.view.slide(offset, true);
  }

  /** Speed toward the end (px/ms) over the last moves. */
  private speed(): number {
    const last = this.samples[this.samples.length - 1]!;
    const first = this.samples.find((s) => last.time - s.time <= speedWindowMs) ?? last;
    const dt = last.time - first.time;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }

  private fireLongPress(): void {
    this.longPressed = true;
    this.swallowClick = true;
    this.view.longPress();
  }

  private cancelPress(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }
}
