/*
 * Checks how picture sizes are read from encoded bytes, how a picture becomes a data URL, and how
 * text is broken into lines. The bytes come from samplePng and from a canvas; withOrientation then
 * splices an EXIF segment into such a JPEG, so size reading meets both byte orders and swapped
 * sides. The wrapping cases rest on glyph widths at 12 points.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { wrapText } from './fontMetrics';
import { samplePng } from './pdfWriter.testKit';
import { imageSize, ReportImage } from './reportImage';

function jpeg(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/jpeg'));
}

/** The JPEG with an EXIF segment carrying the orientation, right after the start marker. */
function withOrientation(bytes: Uint8Array, orientation: number, littleEndian: boolean) {
  // 26 bytes: an 8-byte header, a 2-byte entry count, one 12-byte entry and 4 bytes left at zero
  // for the next directory's offset.
  const tiff = new DataView(new ArrayBuffer(26));
  // Both bytes of the mark are equal, so it reads the same in either byte order and needs no flag.
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian); // first directory right after the header
  tiff.setUint16(8, 1, littleEndian); // one entry
  tiff.setUint16(10, 0x0112, littleEndian); // orientation
  tiff.setUint16(12, 3, littleEndian); // SHORT
  tiff.setUint32(14, 1, littleEndian);
  tiff.setUint16(18, orientation, littleEndian);
  const body = [...Array.from('Exif\0\0', (c) => c.charCodeAt(0)), ...new Uint8Array(tiff.buffer)];
  // A JPEG segment's length counts its own two bytes: 6 + 26 + 2 = 34.
  const length = body.length + 2;
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...body,
    ...bytes.subarray(2),
  ]);
}

describe('imageSize', () => {
  it('reads PNG and JPEG sizes', () => {
    expect(imageSize(samplePng(123, 45))).toEqual({ width: 123, height: 45, type: 'png' });
    expect(imageSize(jpeg(64, 32))).toEqual({ width: 64, height: 32, type: 'jpeg' });
  });

  // Orientations above 4 turn the picture on its side, so 64 x 32 becomes 32 x 64; each byte order
  // gets one unswapped and one swapped case.
  it.each([
    [1, true, { width: 64, height: 32 }],
    [3, false, { width: 64, height: 32 }],
    [6, true, { width: 32, height: 64 }],
    [8, false, { width: 32, height: 64 }],
  ])('JPEG orientation %i (little endian %s) gives %o', (orientation, little, size) => {
    expect(imageSize(withOrientation(jpeg(64, 32), orientation, little))).toMatchObject(size);
  });

  // Twenty bytes keep the PNG signature but end before the height at offsets 20 to 23; the empty
  // array matches neither signature.
  it.each([
    ['text', new TextEncoder().encode('not a picture')],
    ['a cut PNG', samplePng(10, 10).subarray(0, 20)],
    ['a cut JPEG', jpeg(10, 10).subarray(0, 30)],
    ['nothing', new Uint8Array()],
  ])('refuses %s', (_, bytes) => {
    expect(() => ReportImage.fromBytes(bytes)).toThrow();
  });
});

describe('ReportImage', () => {
  it('carries the bytes as a data URL of their type', () => {
    const png = samplePng(3, 2);
    const image = ReportImage.fromBytes(png);
    expect(image).toMatchObject({ width: 3, height: 2 });
    expect(image.dataUrl).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    expect(ReportImage.fromBytes(jpeg(4, 4)).dataUrl.startsWith('data:image/jpeg;base64,')).toBe(
      true,
    );
  });

  it('encodes large byte sequences in one piece', () => {
    const png = samplePng(300, 200);
    // A multiple of 3, so the correct text has no padding; joining separately encoded chunks of
    // another size could leave padding in the middle.
    const bytes = new Uint8Array(200_001);
    bytes.set(png);
    bytes.fill(0xa5, png.length); // trailing bytes after the picture are kept as they are
    const image = ReportImage.fromBytes(bytes);
    expect(image.dataUrl).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
  });
});

describe('wrapText', () => {
  it.each([
    ['a short text', [{ text: 'Angle: 12.00' }], 1],
    ['line breaks', [{ text: 'one\ntwo\r\nthree' }], 3],
    ['words beyond the width', [{ text: 'word '.repeat(30) }], 10],
    ['one word wider than four lines', [{ text: 'W'.repeat(40) }], 5],
  ])('%s', (_, runs, lines) => {
    // 12-point text in 100 points: "word" is 24.4 points and a blank 3, so three words a
    // line; "W" is 10.6 points, so 40 of them fill 4.3 lines.
    expect(wrapText(runs, 12, 100).lines).toBe(lines);
  });

  it('breaks at zero-width spaces and measures bold text wider', () => {
    // Nine W's (95.4 points) fit on a line, so 40 letters again need five lines.
    const broken = Array.from('W'.repeat(40)).join('\u200b');
    expect(wrapText([{ text: broken }], 12, 100)).toMatchObject({ lines: 5 });
    const regular = wrapText([{ text: 'Stroke' }], 12, 100).widestWord;
    expect(wrapText([{ text: 'Stroke', bold: true }], 12, 100).widestWord).toBeGreaterThan(regular);
  });
});
