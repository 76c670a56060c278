import type { Capture } from './types';

/** Captures a DOM element into PNG bytes with modern-screenshot, loaded on first use. */
export function createBrowserCapture(): Capture {
  return {
    captureElement: async (element, options) => {
      if (!(element instanceof Element)) throw new Error('Nothing to capture');
      const { domToBlob } = await import('modern-screenshot');
      const blob = await domToBlob(element, {
        scale: options?.pixelRatio ?? 2,
        type: 'image/png',
        backgroundColor: '#ffffff',
        // The app has no web fonts of its own: skip the search of every style sheet for them.
        font: false,
      });
      if (!blob) throw new Error('The view could not be captured');
      return new Uint8Array(await blob.arrayBuffer());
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
