export interface Capture {
  /** Renders an element of the page into PNG bytes. */
  captureElement(element: unknown, options?: { pixelRatio?: number }): Promise<Uint8Array>;
  /**
   * Renders an element once into a PNG and a JPEG of the given quality (0 to 1): the PNG for
   * the picture file, the JPEG for a document, which embeds it as it is. The JPEG is there as
   * soon as it is encoded; the PNG may still be on its way.
   */
  captureElementForPrint(
    element: unknown,
    options: { pixelRatio: number; quality: number },
  ): Promise<{ png: Promise<Uint8Array>; jpeg: Uint8Array }>;
  /** Width and height of an encoded picture. */
  imageSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /**
   * The picture drawn at width × height pixels (turned upright as it is shown) as a JPEG of the
   * given quality (0 to 1, default 0.85). The caller knows the picture's size from its header,
   * so the photo is decoded only once, at the smaller size.
   */
  downscaleImage(
    bytes: Uint8Array,
    width: number,
    height: number,
    quality?: number,
  ): Promise<Uint8Array>;
}
