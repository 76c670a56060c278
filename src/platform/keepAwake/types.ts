// Keeps the screen on while a measurement page is shown.

/** One page's wish to keep the screen on; released when the page leaves. */
export interface KeepAwakeHold {
  release(): void;
}

export interface KeepAwake {
  /** The screen stays on while at least one hold is not released. Never fails. */
  acquire(): KeepAwakeHold;
  /** Whether the screen is kept on now (holds counted, not the platform's answer). */
  readonly held: boolean;
}
