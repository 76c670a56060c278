// A 2D context for tests that records every call with the styles in force at that moment.
import type { PaintContext } from './paintContext';

/**
 * The styles are copied in when the call is made, so a later change of style leaves earlier
 * records as they were.
 */
export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly strokeStyle: unknown;
  readonly fillStyle: unknown;
  readonly lineWidth: number;
  readonly filter: string;
  /** A translate or rotate is in force (since the matching save). */
  readonly transformed: boolean;
}

/**
 * Everything that save and restore cover. Font, baseline and alignment are kept here but not
 * copied into the recorded calls.
 */
interface State {
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  filter: string;
  transformed: boolean;
}

/**
 * Nothing is drawn and no matrix is kept: coordinates are recorded exactly as passed, even under a
 * translate or rotate. The setters write to the current state without recording a call, so a style
 * shows up only through the next operation that uses it.
 */
export class RecordingContext implements PaintContext {
  readonly calls: RecordedCall[] = [];
  private state: State = {
    strokeStyle: '#000',
    fillStyle: '#000',
    lineWidth: 1,
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    filter: 'none',
    transformed: false,
  };
  private readonly stack: State[] = [];

  get strokeStyle(): unknown {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.state.strokeStyle = v;
  }
  get fillStyle(): unknown {
    return this.state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.state.fillStyle = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.state.textBaseline = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.state.textAlign = v;
  }
  get filter(): string {
    return this.state.filter;
  }
  set filter(v: string) {
    this.state.filter = v;
  }

  private record(op: string, args: unknown[]): void {
    const s = this.state;
    this.calls.push({
      op,
      args,
      strokeStyle: s.strokeStyle,
      fillStyle: s.fillStyle,
      lineWidth: s.lineWidth,
      filter: s.filter,
      transformed: s.transformed,
    });
  }

  save(): void {
    // A copy is pushed because the setters change the current state in place; pushing the object
    // itself would let later styles overwrite the saved ones.
    this.stack.push({ ...this.state });
    this.record('save', []);
  }
  restore(): void {
    const s = this.stack.pop();
    // With nothing saved the state stays as it is, as on a real canvas. The call is recorded after
    // the swap and so carries the restored styles.
    if (s) this.state = s;
    this.record('restore', []);
  }
  translate(x: number, y: number): void {
    // Only the fact is kept, not the amount: translating back does not clear the flag, only a
    // restore to a state saved before it does.
    this.state.transformed = true;
    this.record('translate', [x, y]);
  }
  rotate(angle: number): void {
    this.state.transformed = true;
    this.record('rotate', [angle]);
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', [x, y, w, h]);
  }
  ellipse(...args: number[]): void {
    this.record('ellipse', args);
  }
  arc(...args: number[]): void {
    this.record('arc', args);
  }
  clip(fillRule?: CanvasFillRule): void {
    this.record('clip', [fillRule]);
  }
  fill(fillRule?: CanvasFillRule): void {
    this.record('fill', [fillRule]);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    // The initial state is 'alphabetic' and 'start', so painting code has to set both properties
    // before its first text. This keeps the points that texts() returns true top-left corners;
    // 'start' is refused even where it would mean left.
    if (this.state.textBaseline !== 'top' || this.state.textAlign !== 'left') {
      throw new Error(`text "${text}" drawn without top-left placement`);
    }
    this.record('fillText', [text, x, y, maxWidth]);
  }

  /** The painted texts with their top-left points. */
  texts(): { text: string; x: number; y: number; transformed: boolean }[] {
    // The points are in the coordinates of the caller, so they are canvas positions only where
    // transformed is false.
    return this.calls
      .filter((c) => c.op === 'fillText')
      .map((c) => ({
        text: c.args[0] as string,
        x: c.args[1] as number,
        y: c.args[2] as number,
        transformed: c.transformed,
      }));
  }

  /** The stroked straight lines: each moveTo/lineTo pair followed by a stroke. */
  strokedLines(): {
    x0: number;
    y0: number;
    x1: number;
    y1: number;
    style: unknown;
    width: number;
  }[] {
    const lines: {
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      style: unknown;
      width: number;
    }[] = [];
    // Segments wait here until a stroke, because style and width count at that moment and not when
    // the line is added. A path that is only filled or clipped therefore yields no lines.
    let pending: { x0: number; y0: number; x1: number; y1: number }[] = [];
    let from: [number, number] | undefined;
    for (const c of this.calls) {
      if (c.op === 'beginPath') {
        pending = [];
        from = undefined;
      } else if (c.op === 'moveTo') {
        // A moveTo starts a new part of the path but keeps the segments gathered so far.
        from = [c.args[0] as number, c.args[1] as number];
      } else if (c.op === 'lineTo' && from) {
        const to: [number, number] = [c.args[0] as number, c.args[1] as number];
        pending.push({ x0: from[0], y0: from[1], x1: to[0], y1: to[1] });
        // The end becomes the next start, so moveTo A, lineTo B, lineTo C gives A to B and B to C.
        // A lineTo with no start point is skipped.
        from = to;
      } else if (c.op === 'stroke') {
        // The list is not emptied, since a canvas keeps its path after a stroke: stroking twice
        // reports the lines twice, each with its own style. Sides from rect or closePath are not
        // included.
        for (const p of pending) lines.push({ ...p, style: c.strokeStyle, width: c.lineWidth });
      }
    }
    return lines;
  }

  /** Calls of one kind. */
  ofKind(op: string): RecordedCall[] {
    // Keeps the order of the calls, so a test can tell what was painted over what.
    return this.calls.filter((c) => c.op === op);
  }
}
