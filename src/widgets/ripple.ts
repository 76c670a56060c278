// Pressed feedback for plain elements (app.css `.kl-ripple`), the look of the app's buttons.

/** Pressed feedback: a ripple spreading from the press point, faded out on release. */
export class Ripple {
  private pending: ReturnType<typeof setTimeout> | undefined;
  private shown: { el: HTMLElement; at: number } | undefined;
  private at = { x: 0, y: 0 };

  constructor(private readonly host: () => HTMLElement | null) {}

  /** Shown a moment after the press, unless the press turns into a swipe or scroll first. */
  press(x: number, y: number): void {
    this.release();
    this.at = { x, y };
    this.pending = setTimeout(() => this.show(), 100);
  }

  /** A short tap still shows it briefly. */
  release(): void {
    if (this.pending) {
      clearTimeout(this.pending);
      this.pending = undefined;
      this.show();
    }
    this.fade();
  }

  cancel(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = undefined;
    this.fade();
  }

  private show(): void {
    this.pending = undefined;
    const host = this.host();
    if (!host) return;
    const rect = host.getBoundingClientRect();
    const start = Math.floor(Math.max(rect.width, rect.height) * 0.5);
    const end = Math.hypot(rect.width, rect.height) + 10;
    const x = this.at.x - rect.left;
    const y = this.at.y - rect.top;
    const el = document.createElement('span');
    el.className = 'kl-ripple';
    el.style.cssText =
      `left:${x - start / 2}px;top:${y - start / 2}px;width:${start}px;height:${start}px;` +
      `--kl-ripple-scale:${end / start};` +
      `--kl-ripple-move:${rect.width / 2 - x}px,${rect.height / 2 - y}px`;
    host.appendChild(el);
    this.shown = { el, at: performance.now() };
  }

  private fade(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = undefined;
    // It spreads fully before it fades.
    const wait = Math.max(0, 325 - (performance.now() - shown.at));
    setTimeout(() => {
      shown.el.classList.add('kl-ripple-out');
      setTimeout(() => shown.el.remove(), 200);
    }, wait);
  }
}
