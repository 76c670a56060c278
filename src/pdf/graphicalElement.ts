// Elements with a natural size that can be drawn at any scale, so that a page can fit them into
// its columns the way a fit-to-box does (the writer itself has no scaling of content).
import type { Content } from 'pdfmake/interfaces';
import type { ReportImage } from './reportImage';

export interface GraphicalElement {
  /** Natural width in points. */
  readonly width: number;
  /** Natural height in points. */
  readonly height: number;
  /** The element drawn at `scale` times its natural size. */
  render(scale: number): Content;
}

/** Side of the box that a report image is given. */
export const reportImageBox = 500;

/**
 * A box of the given size holding the picture scaled (up or down) to fit with its aspect ratio
 * kept, centred in the box.
 */
export function imageBox(image: ReportImage, width: number, height: number): GraphicalElement {
  const k = Math.min(width / image.width, height / image.height);
  const w = image.width * k;
  const h = image.height * k;
  const x = (width - w) / 2;
  const y = (height - h) / 2;
  return {
    width,
    height,
    render: (scale) => ({
      image: image.dataUrl,
      width: w * scale,
      height: h * scale,
      margin: [x * scale, y * scale, x * scale, y * scale],
    }),
  };
}

/** A report image: the picture in its 500 × 500 box. */
export function reportImageElement(image: ReportImage): GraphicalElement {
  return imageBox(image, reportImageBox, reportImageBox);
}

/** The element with empty space of the given width on its left. */
export function padLeft(element: GraphicalElement, space: number): GraphicalElement {
  return {
    width: element.width + space,
    height: element.height,
    render: (scale) => ({ stack: [element.render(scale)], margin: [space * scale, 0, 0, 0] }),
  };
}

/** The scale at which the element fits the box without being enlarged. */
export function scaleDownToFit(element: GraphicalElement, width: number, height: number): number {
  return Math.min(1, width / element.width, height / element.height);
}
