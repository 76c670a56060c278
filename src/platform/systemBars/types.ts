export interface SystemBars {
  /** Colours as 0xAARRGGBB numbers. */
  setColors(statusBar: number, navigationBar: number): Promise<void>;
}
