// The machine report's page: the header, and the screen seen from above: the left side's three
// positions, a column of flow arrows pointing to the discharge end, the right side's positions.
// Each position shows its ellipse picture and its table picture side by side.
import type { Column, Content } from 'pdfmake/interfaces';
import { CreatePdfHelpers } from './createPdfHelperFunctions';
import { imageBox } from './graphicalElement';
import { contentWidth, type SheetHeader } from './pdfWriter';
import { ReportImage } from './reportImage';
import { css, frameColor, hex, lineGrey } from '../widgets/colors';

/** Side of each position's ellipse box and table box. */
export const detailBox = 150;
const arrowSide = 16;
const arrowSpace = 5;
const arrowTop = 45;
const arrowGap = 48;
const arrowGroups = 5;
const titleColour = hex(frameColor);
const titleOffset = 10;

/** Two upward chevrons, the flow direction. */
export const arrowSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">' +
  '<path d="m296-155-96-97 280-279 280 279-96 97-184-185-184 185Zm0-299-96-96 280-280 280 280-96 ' +
  `96-184-185-184 185Z" fill="${css(lineGrey)}"/></svg>`;

export interface MachineReportInputs {
  readonly title: string;
  readonly logo: ReportImage;
  /** Six entries in report order: left column top to bottom, then the right column. */
  readonly ellipses: readonly (ReportImage | undefined)[];
  readonly tables: readonly (ReportImage | undefined)[];
  readonly date: string | undefined;
}

/**
 * What a position's box shows: a picture, or content laid out for the box (at most
 * `detailBox` square).
 */
export type DetailEntry = ReportImage | DetailContent | undefined;

/** Content drawn into a position's box as it is. */
export interface DetailContent {
  readonly content: Content;
}

/** A box of the detail size with the picture fitted and centred; empty without one. */
function detailCell(entry: DetailEntry): Column {
  if (entry !== undefined && !(entry instanceof ReportImage)) {
    return { width: detailBox, stack: [entry.content] };
  }
  const image = entry;
  if (!image) {
    return {
      width: detailBox,
      canvas: [
        { type: 'rect', x: 0, y: 0, w: detailBox, h: detailBox, lineWidth: 0, color: '#ffffff' },
      ],
    };
  }
  return { width: detailBox, stack: [imageBox(image, detailBox, detailBox).render(1)] };
}

/** Up to three entries, filled up with nothing. */
function three<T>(list: readonly (T | undefined)[]): (T | undefined)[] {
  return [0, 1, 2].map((i) => list[i]);
}

export const CreateMachineReport = {
  getPage(inputs: MachineReportInputs): Content {
    return {
      stack: [
        CreatePdfHelpers.getHeader(inputs.date, inputs.logo, undefined, undefined, inputs.title, {
          color: titleColour,
          offsetTitle: titleOffset,
        }),
        CreateMachineReport.getBody(inputs.ellipses, inputs.tables),
      ],
    };
  },

  /** The page's header band (no numbering), for every sheet. */
  getSheetHeader(title: string, logo: ReportImage, date: string | undefined): SheetHeader {
    return CreatePdfHelpers.getSheetHeader(date, logo, title, {
      color: titleColour,
      offsetTitle: titleOffset,
    });
  },

  /** Left column, arrows, right column: centred, top-aligned, 8 above and 10 on the right. */
  getBody(ellipses: readonly (ReportImage | undefined)[], tables: readonly DetailEntry[]): Content {
    const columnWidth = 2 * detailBox;
    const arrowsWidth = arrowSide + 2 * arrowSpace;
    const used = 2 * columnWidth + arrowsWidth;
    const side = Math.max(0, (contentWidth - 10 - used) / 2);
    return {
      columns: [
        { width: side, text: '' },
        {
          width: columnWidth,
          stack: [CreateMachineReport.getColumn(ellipses.slice(0, 3), tables.slice(0, 3))],
        },
        { width: arrowsWidth, stack: [CreateMachineReport._getArrows()] },
        {
          width: columnWidth,
          stack: [CreateMachineReport.getColumn(ellipses.slice(3, 6), tables.slice(3, 6))],
        },
      ],
      columnGap: 0,
      margin: [0, 8, 10, 0],
    };
  },

  /** Three positions, one row each. */
  getColumn(
    ellipses: readonly (ReportImage | undefined)[],
    tables: readonly DetailEntry[],
  ): Content {
    const t = three(tables);
    return {
      stack: three(ellipses).map((e, i) => CreateMachineReport.getMeasurementDetail(e, t[i])),
    };
  },

  /** A row 300 wide and 150 high: the ellipse box and the table box. */
  getMeasurementDetail(ellipse: ReportImage | undefined, table: DetailEntry): Content {
    return { columns: [detailCell(ellipse), detailCell(table)], columnGap: 0 };
  },

  /** Five groups of two arrows and a gap, with 5 points on each side and 45 above. */
  _getArrows(): Content {
    const groups: Content[] = [];
    for (let i = 0; i < arrowGroups; i++) {
      groups.push(CreateMachineReport._getArrow(), CreateMachineReport._getArrow(arrowGap));
    }
    return { stack: groups, margin: [arrowSpace, arrowTop, arrowSpace, 0] };
  },

  /** One arrow, 16 points square, with optional space below it. */
  _getArrow(spaceBelow = 0): Content {
    return { svg: arrowSvg, width: arrowSide, height: arrowSide, margin: [0, 0, 0, spaceBelow] };
  },
};
