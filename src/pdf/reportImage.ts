// Pictures for the PDF writer: PNG or JPEG bytes with their size, read from the file's header.
import { bytesToBase64 } from '../platform/files/base64';

/** An encoded picture and its size in pixels, as the PDF writer will place it. */
export class ReportImage {
  private constructor(
    /** The bytes as a data URL, the form the writer embeds. */
    readonly dataUrl: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Fails for anything but a PNG or JPEG picture. */
  static fromBytes(bytes: Uint8Array): ReportImage {
    const { width, height, type } = imageSize(bytes);
    return new ReportImage(`data:image/${type};base64,${bytesToBase64(bytes)}`, width, height);
  }
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
  readonly type: 'png' | 'jpeg';
}

/** Width and height of a PNG or JPEG picture (a JPEG's EXIF rotation swaps them, as it is drawn). */
export function imageSize(bytes: Uint8Array): ImageSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isPng(bytes)) {
    if (bytes.length < 24) throw new Error('Truncated PNG picture');
    const size = { width: view.getUint32(16), height: view.getUint32(20), type: 'png' as const };
    if (size.width === 0 || size.height === 0) throw new Error('PNG picture without pixels');
    return size;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  throw new Error('Unknown image format (PNG or JPEG expected)');
}

function isPng(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return signature.every((b, i) => bytes[i] === b);
}

function jpegSize(bytes: Uint8Array, view: DataView): ImageSize {
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error('Corrupt JPEG picture');
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    const length = view.getUint16(offset + 2);
    if (marker === 0xe1)
      orientation = exifOrientation(bytes, offset + 4, length - 2) ?? orientation;
    // Start-of-frame markers, except the huffman (c4), arithmetic (cc) and extension (c8) ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (offset + 9 > bytes.length) break;
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      if (width === 0 || height === 0) throw new Error('JPEG picture without pixels');
      return orientation > 4
        ? { width: height, height: width, type: 'jpeg' }
        : { width, height, type: 'jpeg' };
    }
    offset += 2 + length;
  }
  throw new Error('Truncated JPEG picture');
}

/** The orientation tag of an APP1 EXIF segment, if any. */
function exifOrientation(bytes: Uint8Array, start: number, length: number): number | undefined {
  const end = Math.min(bytes.length, start + length);
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
  if (end - start < 14 || !header.every((b, i) => bytes[start + i] === b)) return undefined;
  const tiff = start + 6;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = bytes[tiff] === 0x49;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return undefined;
}
