export interface Capture {
  /** Renders an element of the page into PNG bytes. */
  captureElement(element: unknown, options?: { pixelRatio?: number }): Promise<Uint8Array>;
  /** Width and height of an encoded picture. */
  imageSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
}
