export interface Capture {
  /** Renders an element of the page into PNG bytes. */
  captureElement(element: unknown, options?: { pixelRatio?: number }): Promise<Uint8Array>;
  /** Width and height of an encoded picture. */
  imageSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /**
   * The picture no larger than maxSide pixels on its longer side (a JPEG when it had to be made
   * smaller, turned upright as it is shown); a picture within that size comes back as it is.
   */
  downscaleImage(bytes: Uint8Array, maxSide: number): Promise<Uint8Array>;
}
