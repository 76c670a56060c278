import type { Capture } from './types';

/** An element drawn on a canvas at the pixel ratio, with modern-screenshot (loaded on first use). */
async function drawElement(element: unknown, pixelRatio: number): Promise<HTMLCanvasElement> {
  if (!(element instanceof Element)) throw new Error('Nothing to capture');
  const { domToCanvas } = await import('modern-screenshot');
  return domToCanvas(element, {
    scale: pixelRatio,
    backgroundColor: '#ffffff',
    // The app has no web fonts of its own: skip the search of every style sheet for them.
    font: false,
    // Report views never scroll: skip reading the scrollbar styles of every element (seven
    // pseudo-element styles each), most of the cloning time in the app's document.
    features: { copyScrollbar: false },
  });
}

async function encode(canvas: HTMLCanvasElement, type: string, quality?: number) {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error('The view could not be captured');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Captures DOM elements into pictures, decodes and scales pictures in the browser. */
export function createBrowserCapture(): Capture {
  return {
    captureElement: async (element, options) =>
      encode(await drawElement(element, options?.pixelRatio ?? 2), 'image/png'),
    captureElementForPrint: async (element, options) => {
      const canvas = await drawElement(element, options.pixelRatio);
      // Both encodings of the one drawing, made side by side, the JPEG (which the document
      // waits for) first; the caller awaits the PNG.
      const jpegEncoded = encode(canvas, 'image/jpeg', options.quality);
      const png = encode(canvas, 'image/png');
      png.catch(() => undefined); // a failed JPEG leaves the PNG unawaited
      const jpeg = await jpegEncoded;
      return { png, jpeg };
    },
    imageSize: async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    downscaleImage: async (bytes, width, height, quality = 0.85) => {
      const w = Math.max(1, Math.round(width));
      const h = Math.max(1, Math.round(height));
      const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
        resizeWidth: w,
        resizeHeight: h,
        resizeQuality: 'medium',
      });
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context for the picture');
      // A JPEG has no transparency: transparent parts become white, as on paper.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await out.arrayBuffer());
    },
  };
}
