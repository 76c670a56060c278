import type { Capture } from './types';

// Smallest valid PNG: 1 x 1 transparent pixel.
const onePixelPng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

export function createMemoryCapture(): Capture {
  const capture: Capture = {
    captureElement: () => Promise.resolve(onePixelPng.slice()),
    // The PNG (of the method as it is now, which a test may replace) stands for both.
    captureElementForPrint: async (element, options) => {
      const png = await capture.captureElement(element, options);
      return { png: Promise.resolve(png), jpeg: png };
    },
    imageSize: (bytes) => {
      // PNG header: width and height are big-endian at offsets 16 and 20.
      if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        return Promise.resolve({ width: view.getUint32(16), height: view.getUint32(20) });
      }
      return Promise.reject(new Error('Unknown image format'));
    },
    downscaleImage: (bytes) => Promise.resolve(bytes),
  };
  return capture;
}
