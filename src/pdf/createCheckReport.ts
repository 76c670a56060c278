// The check report: the machine report page of the check's six positions, then an analysis
// page in the same frame: a header band with machine, site, customer, technician and date,
// the verdict per position, the balance per end with the screen diagram and its hints, the
// resonance margin, the trend since the baseline, the checklist and the note. Every level is
// written as a word beside its colour, so the page reads in black and white too.
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import type { Level } from '../analysis/levels';
import {
  CreateMachineReport,
  detailBox,
  type DetailContent,
  type MachineReportInputs,
} from './createMachineReport';
import { CreatePdfHelpers } from './createPdfHelperFunctions';
import { lineHeightFactor, wrapText } from './fontMetrics';
import { imageBox } from './graphicalElement';
import type { ReportImage } from './reportImage';
import { PdfDocument } from './pdfWriter';
import {
  frameColor,
  hex,
  levelColors,
  lineGrey,
  mutedTextColor,
  textColor,
} from '../widgets/colors';

/** A position's table on the machine page: its name, the table's rows and the photo. */
export interface PositionTable {
  readonly name: string;
  readonly rows: readonly {
    readonly label: string;
    readonly value: string;
    readonly unit: string;
  }[];
  /** The measurement's photo (bytes), if it has one. */
  readonly photo?: Uint8Array | undefined;
}

/** A table cell's text with an optional level (its colour behind the text). */
export interface LevelCell {
  readonly text: string;
  readonly level?: Level | undefined;
}

export interface ReportTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly (string | LevelCell)[])[];
}

export interface CheckAnalysis {
  readonly title: string;
  /** Label and value pairs of the header band (machine, site, customer, technician, date). */
  readonly band: readonly (readonly [string, string])[];
  readonly sections: {
    readonly verdicts: string;
    readonly balance: string;
    readonly resonance: string;
    readonly trend: string;
    readonly checklist: string;
    /** Heading of the pages with the checklist items' photos. */
    readonly photos?: string;
    readonly note: string;
  };
  readonly verdicts: ReportTable;
  readonly balance: ReportTable;
  /** Corners marked on the diagram, by column (0 left, 1 right) and row (0 discharge … 2 feed). */
  readonly markedCorners: readonly {
    readonly column: 0 | 1;
    readonly row: 0 | 1 | 2;
    readonly level: Level;
  }[];
  readonly diagramLabels: { readonly top: string; readonly bottom: string };
  readonly hints: readonly string[];
  /** The line that the positions were compared by amplitude only. */
  readonly phaseNote: string;
  readonly resonance: LevelCell | undefined;
  /** The bands the resonance level is judged by, under it. */
  readonly resonanceRule?: string | undefined;
  readonly trend: ReportTable;
  readonly checklist: ReportTable;
  /** Photos of checklist items with their item's text, as pictures (bytes or views). */
  readonly checklistPhotos?: readonly { readonly caption: string; readonly picture: unknown }[];
  readonly note: string;
  /** The service provider for the header band: a name and a logo picture (bytes), if set. */
  readonly provider?: { readonly name: string; readonly logo: unknown };
  /** Shown where a section has nothing. */
  readonly none: string;
  /** The machine sketch's page: its heading, a line on how to read it, and its picture. */
  readonly sketch?: {
    readonly title: string;
    readonly legend: string;
    readonly picture: unknown;
  };
}

export const levelFills: Record<Level, string> = {
  green: '#c8e6c9',
  amber: '#ffe082',
  red: '#ef9a9a',
};
const frame = hex(frameColor);

function cell(value: string | LevelCell, header = false): TableCell {
  if (typeof value === 'string') return { text: value, bold: header, fontSize: 9 };
  return {
    text: value.text,
    fontSize: 9,
    ...(value.level !== undefined ? { fillColor: levelFills[value.level] } : {}),
  };
}

function table(data: ReportTable, none: string, widths?: (string | number)[]): Content {
  if (data.rows.length === 0) return { text: none, fontSize: 9, italics: true };
  return {
    table: {
      headerRows: 1,
      widths: widths ?? data.header.map(() => '*'),
      body: [
        data.header.map((h) => cell(h, true)),
        ...data.rows.map((row) => row.map((c) => cell(c))),
      ],
    },
    // Data only (no layout functions): definitions are copied before they are written.
    layout: 'lightHorizontalLines',
  };
}

function heading(text: string): Content {
  return { text, bold: true, fontSize: 11, color: hex(mutedTextColor), margin: [0, 6, 0, 2] };
}

/** The screen from above: discharge at the top, the deviating corners marked. */
function diagram(analysis: CheckAnalysis): Content {
  const w = 70;
  const h = 110;
  const x0 = 10;
  const y0 = 14;
  const marks = new Map(analysis.markedCorners.map((m) => [`${m.column}-${m.row}`, m.level]));
  const dots = [0, 1].flatMap((column) =>
    [0, 1, 2].map((row) => {
      const level = marks.get(`${column}-${row}`);
      const r = level ? 7 : 4;
      return {
        type: 'ellipse' as const,
        x: x0 + column * w,
        y: y0 + (row * h) / 2,
        r1: r,
        r2: r,
        color: level ? hex(levelColors[level]) : frame,
        ...(level ? { lineColor: '#000000', lineWidth: 1 } : {}),
      };
    }),
  );
  return {
    stack: [
      {
        text: analysis.diagramLabels.top,
        fontSize: 7,
        alignment: 'left',
        margin: [x0 + 10, 0, 0, 0],
      },
      {
        canvas: [
          { type: 'rect', x: x0, y: y0, w, h, lineColor: frame, lineWidth: 1.5 },
          {
            type: 'line',
            x1: x0 + w / 2,
            y1: y0 + h - 15,
            x2: x0 + w / 2,
            y2: y0 + 20,
            lineColor: hex(lineGrey),
            lineWidth: 2,
          },
          {
            type: 'polyline',
            points: [
              { x: x0 + w / 2 - 7, y: y0 + 28 },
              { x: x0 + w / 2, y: y0 + 20 },
              { x: x0 + w / 2 + 7, y: y0 + 28 },
            ],
            lineColor: hex(lineGrey),
            lineWidth: 2,
          },
          ...dots,
        ],
        margin: [0, -10, 0, 0],
      },
      {
        text: analysis.diagramLabels.bottom,
        fontSize: 7,
        alignment: 'left',
        margin: [x0 + 10, 4, 0, 0],
      },
    ],
  };
}

const tableNameSize = 9;
const tableTextSize = 8;
const valueWidth = 34;
const unitWidth = 26;
const tableGap = 3;
const photoSpace = 16;
/** Room between the ellipse's box and the table's text. */
const tableIndent = 4;

/**
 * A position's table as text in its box beside the ellipse: the name in bold, the five rows
 * (label, value, unit), and the photo in the room left below them.
 */
function positionTableCell(table: PositionTable, photo: ReportImage | undefined): DetailContent {
  const width = detailBox - tableIndent;
  const labelWidth = width - valueWidth - unitWidth - 2 * tableGap;
  const lines = (text: string, size: number, width: number, bold = false) =>
    wrapText([{ text, bold }], size, width).lines;
  const line = (size: number) => size * lineHeightFactor;
  const textHeight =
    lines(table.name, tableNameSize, width, true) * line(tableNameSize) +
    table.rows.reduce(
      (sum, r) =>
        sum +
        Math.max(
          lines(r.label, tableTextSize, labelWidth),
          lines(r.value, tableTextSize, valueWidth),
          lines(r.unit, tableTextSize, unitWidth),
        ) *
          line(tableTextSize),
      0,
    );
  const grey = hex(mutedTextColor);
  const rows: Content[] = table.rows.map((r) => ({
    columns: [
      { width: labelWidth, text: r.label },
      { width: valueWidth, text: r.value, alignment: 'right' },
      { width: unitWidth, text: r.unit },
    ],
    columnGap: tableGap,
    fontSize: tableTextSize,
    color: grey,
  }));
  const gap = 6;
  const photoHeight = detailBox - textHeight - gap - 2;
  return {
    content: {
      margin: [tableIndent, 0, 0, 0],
      stack: [
        { text: table.name, bold: true, fontSize: tableNameSize, color: hex(textColor) },
        ...rows,
        ...(photo && photoHeight > 20
          ? [
              {
                stack: [imageBox(photo, width - photoSpace, photoHeight).render(1)],
                margin: [photoSpace, gap, 0, 0] as [number, number, number, number],
              },
            ]
          : []),
      ],
    },
  };
}

/** The analysis page's content. */
export type ChecklistPhoto = { readonly caption: string; readonly image: ReportImage };

/** Photos per page of their own, three to a row, each with its checklist item's text. */
const photosPerPage = 6;

function photosPage(analysis: CheckAnalysis, photos: readonly ChecklistPhoto[]) {
  const rows: Content[] = [];
  for (let i = 0; i < photos.length; i += 3) {
    rows.push({
      columns: photos.slice(i, i + 3).map((p) => ({
        width: 240,
        stack: [
          imageBox(p.image, 240, 160).render(1),
          {
            text: p.caption,
            fontSize: 9,
            margin: [0, 2, 0, 0] as [number, number, number, number],
          },
        ],
      })),
      columnGap: 16,
      margin: [0, 8, 0, 0] as [number, number, number, number],
    });
  }
  return {
    stack: [heading(analysis.sections.photos ?? analysis.sections.checklist), ...rows],
  };
}

function analysisPage(analysis: CheckAnalysis, providerLogo?: ReportImage): Content {
  const provider = analysis.provider;
  const providerColumn: Column[] =
    provider && (provider.name !== '' || providerLogo)
      ? [
          {
            width: 150,
            stack: [
              ...(providerLogo ? [imageBox(providerLogo, 100, 22).render(1)] : []),
              ...(provider.name !== '' ? [{ text: provider.name, bold: true, fontSize: 8 }] : []),
            ],
          },
        ]
      : [];
  const bandTable: Content = {
    table: {
      widths: analysis.band.map(() => '*'),
      body: [
        analysis.band.map(([label]) => ({ text: label, fontSize: 8, color: hex(mutedTextColor) })),
        analysis.band.map(([, value]) => ({ text: value, fontSize: 10, bold: true })),
      ],
    },
    layout: 'noBorders',
  };
  const band: Content = {
    columns: [...providerColumn, { width: '*', stack: [bandTable] }],
    columnGap: 8,
    fillColor: '#f3f1ef',
    margin: [0, 4, 0, 4],
  };
  return {
    stack: [
      band,
      heading(analysis.sections.verdicts),
      table(analysis.verdicts, analysis.none),
      {
        columns: [
          {
            width: '*',
            stack: [
              heading(analysis.sections.balance),
              table(analysis.balance, analysis.none),
              ...analysis.hints.map((h) => ({
                text: h,
                fontSize: 9,
                bold: true,
                margin: [0, 3, 0, 0] as [number, number, number, number],
              })),
              { text: analysis.phaseNote, fontSize: 8, italics: true, margin: [0, 3, 0, 0] },
              heading(analysis.sections.resonance),
              analysis.resonance
                ? {
                    table: { widths: ['*'], body: [[cell(analysis.resonance)]] },
                    layout: 'noBorders',
                  }
                : { text: analysis.none, fontSize: 9, italics: true },
              ...(analysis.resonanceRule
                ? [
                    {
                      text: analysis.resonanceRule,
                      fontSize: 8,
                      italics: true,
                      margin: [0, 3, 0, 0] as [number, number, number, number],
                    },
                  ]
                : []),
            ],
          },
          { width: 110, stack: [diagram(analysis)], margin: [10, 20, 0, 0] },
        ],
      },
      {
        columns: [
          {
            width: '*',
            stack: [heading(analysis.sections.trend), table(analysis.trend, analysis.none)],
          },
          {
            width: 260,
            stack: [
              heading(analysis.sections.checklist),
              table(analysis.checklist, analysis.none, ['*', 70]),

              heading(analysis.sections.note),
              { text: analysis.note === '' ? analysis.none : analysis.note, fontSize: 9 },
            ],
          },
        ],
        columnGap: 16,
      },
    ],
  };
}

/** The machine sketch, as large as the page allows, with its legend. */
function sketchPage(
  sketch: NonNullable<CheckAnalysis['sketch']>,
  machineName: string,
  image: ReportImage,
): Content {
  return {
    stack: [
      heading(sketch.title),
      { text: machineName, fontSize: 10, bold: true, margin: [0, 0, 0, 2] },
      { text: sketch.legend, fontSize: 8, italics: true, margin: [0, 0, 0, 6] },
      imageBox(image, 760, 400).render(1),
    ],
  };
}

export const CreateCheckReport = {
  /** Both pages as one document; the machine report page first. Returns the new file's path. */
  async create(
    company: string,
    machineReport: Omit<MachineReportInputs, 'logo' | 'ellipses' | 'tables'> & {
      readonly ellipseViews: readonly unknown[];
      /** Per position in report order, its table, drawn as text (nothing for an empty one). */
      readonly tables: readonly (PositionTable | undefined)[];
    },
    analysis: CheckAnalysis,
  ): Promise<string> {
    const logo = await CreatePdfHelpers.loadImageFromAssets();
    const ellipses = await CreatePdfHelpers.convertWidgetsToImages(machineReport.ellipseViews);
    const tablePhotos = await CreatePdfHelpers.convertWidgetsToImages(
      machineReport.tables.map((t) => t?.photo),
    );
    const tables = machineReport.tables.map((t, i) =>
      t ? positionTableCell(t, tablePhotos[i]) : undefined,
    );
    const document = new PdfDocument({ author: company, creator: company, title: analysis.title });
    // The machine page only when a position holds a measurement (else it shows nothing but
    // the flow arrows).
    if (ellipses.some((e) => e !== undefined))
      document.addPage(
        () => CreateMachineReport.getBody(ellipses, tables),
        CreateMachineReport.getSheetHeader(machineReport.title, logo, machineReport.date),
      );
    // The analysis and photo pages' band, on every sheet they take.
    const header = CreatePdfHelpers.getSheetHeader(machineReport.date, logo, analysis.title, {
      color: frame,
      offsetTitle: 10,
    });
    const pictures = analysis.checklistPhotos ?? [];
    const images = await CreatePdfHelpers.convertWidgetsToImages(pictures.map((p) => p.picture));
    const photos = pictures.flatMap((p, i) => {
      const image = images[i];
      return image ? [{ caption: p.caption, image }] : [];
    });
    const [providerLogo] = analysis.provider?.logo
      ? await CreatePdfHelpers.convertWidgetsToImages([analysis.provider.logo])
      : [undefined];
    const [sketchImage] = analysis.sketch
      ? await CreatePdfHelpers.convertWidgetsToImages([analysis.sketch.picture])
      : [undefined];
    if (analysis.sketch && sketchImage) {
      const sketch = analysis.sketch;
      const name = analysis.band[0]?.[1] ?? '';
      document.addPage(() => sketchPage(sketch, name, sketchImage), header);
    }
    document.addPage(() => analysisPage(analysis, providerLogo), header);
    for (let i = 0; i < photos.length; i += photosPerPage) {
      const page = photos.slice(i, i + photosPerPage);
      document.addPage(() => photosPage(analysis, page), header);
    }
    return CreatePdfHelpers.savePDF(document);
  },
};
