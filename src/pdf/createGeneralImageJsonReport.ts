// One page of a measurement report: the header, and below it side by side the picture, the
// description (a map of labels to values, laid out whatever it holds) and an optional photo.
import type { Column, Content } from 'pdfmake/interfaces';
import { CreatePdfHelpers, defaultFontSize, headerHeight } from './createPdfHelperFunctions';
import { lineHeightFactor, textWidth, wrapText, type TextRun } from './fontMetrics';
import {
  padLeft,
  reportImageElement,
  scaleDownToFit,
  type GraphicalElement,
} from './graphicalElement';
import { contentHeight, pageFormat } from './pdfWriter';
import type { ReportImage } from './reportImage';
import { dividerGrey, hex } from '../widgets/colors';

/** An ordered map of labels to values; keys beginning with "DIVIDER" are separators. */
export type Description = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export const dividerColor = hex(dividerGrey).toUpperCase();
/** Share of the page width that the body's columns take together. */
export const bodyWidthShare = 0.975;
/** Vertical space before a map's or list's entries. */
const blockGap = 16;
/** Space on the left of an entry and of a list element. */
const indent = 5;
/** Space above and below a divider line. */
const dividerSpace = 4;
const dividerThickness = 1;
/** Nesting beyond this depth (only a value that contains itself gets there) is shown as text. */
const maxDepth = 32;
/**
 * The smallest scale a description is drawn at (7.2-point text): a description too long for
 * its page at this size flows on over further sheets instead of becoming unreadable.
 */
const minimumScale = 0.6;
/** Words longer than this may be broken anywhere, so that they wrap instead of overflowing. */
const longWord = 24;
const zeroWidthSpace = '\u200b';

/** How a description is laid out: its scale and the width its text flows into. */
interface Flow {
  readonly scale: number;
  readonly width: number;
  readonly depth: number;
}

/**
 * Laid-out content with an estimate of its height, of its width (the widest line, or the whole
 * flow width once text wraps) and of its widest unbreakable word.
 */
interface Laid {
  readonly content: Content;
  readonly height: number;
  readonly width: number;
  readonly widestWord: number;
}

/** Width of text runs: their length on one line, or the whole width when they wrap. */
function runsWidth(runs: readonly TextRun[], size: number, lines: number, width: number): number {
  if (lines > 1) return width;
  const length = runs.reduce((sum, r) => sum + textWidth(r.text, size, r.bold ?? false), 0);
  return Math.min(length, width);
}

const naturalFlow = (width = Infinity): Flow => ({ scale: 1, width, depth: 0 });

function fontSize(flow: Flow): number {
  return defaultFontSize * flow.scale;
}

function lineHeight(flow: Flow): number {
  return fontSize(flow) * lineHeightFactor;
}

function isTextKeyedMap(value: unknown): value is Description {
  if (value instanceof Map) return [...value.keys()].every((k) => typeof k === 'string');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (typeof (value as { toJson?: unknown }).toJson === 'function') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function entriesOf(map: Description): [string, unknown][] {
  return map instanceof Map ? [...(map as ReadonlyMap<string, unknown>)] : Object.entries(map);
}

/** A value's JSON-like form: maps and lists as they are, other values asked for `toJson`. */
type Resolved =
  | { kind: 'map'; map: Description }
  | { kind: 'list'; list: readonly unknown[] }
  | { kind: 'text'; text: string };

function resolve(value: unknown, depth: number): Resolved {
  if (depth <= maxDepth) {
    if (isTextKeyedMap(value)) return { kind: 'map', map: value };
    if (Array.isArray(value)) return { kind: 'list', list: value };
    const toJson = (value as { toJson?: unknown } | null | undefined)?.toJson;
    if (typeof toJson === 'function') {
      try {
        const json: unknown = toJson.call(value);
        if (json !== value) return resolve(json, depth + 1);
      } catch {
        // no JSON form: shown as text
      }
    }
  }
  return { kind: 'text', text: breakLongWords(textOf(value)) };
}

/** Lets the writer break words too long for a line between any two characters. */
function breakLongWords(text: string): string {
  return text.replace(/[^\s\u200b]+/g, (word) =>
    word.length > longWord ? Array.from(word).join(zeroWidthSpace) : word,
  );
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    const text: unknown = (value as { toString(): unknown }).toString();
    if (typeof text === 'string') return text;
  } catch {
    // falls back to the plain object text
  }
  return Object.prototype.toString.call(value);
}

function layoutMap(map: Description | undefined | null, flow: Flow): Laid {
  if (map === undefined || map === null) {
    return {
      content: { text: '', fontSize: fontSize(flow) },
      height: lineHeight(flow),
      width: 0,
      widestWord: 0,
    };
  }
  const gap = blockGap * flow.scale;
  const entries = entriesOf(map).map(([key, value]) => layoutEntry(key, value, flow));
  return {
    content: { stack: entries.map((e) => e.content), margin: [0, gap, 0, 0] },
    height: gap + entries.reduce((sum, e) => sum + e.height, 0),
    width: Math.max(0, ...entries.map((e) => e.width)),
    widestWord: Math.max(0, ...entries.map((e) => e.widestWord)),
  };
}

function layoutEntry(key: string, value: unknown, flow: Flow): Laid {
  const s = flow.scale;
  if (key.startsWith('DIVIDER')) {
    const space = dividerSpace * s;
    const width = Number.isFinite(flow.width) ? flow.width : 0;
    return {
      content: {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 0,
            x2: width,
            y2: 0,
            lineWidth: dividerThickness,
            lineColor: dividerColor,
          },
        ],
        margin: [0, space, 0, space],
      },
      height: 2 * space + dividerThickness,
      width: 0,
      widestWord: 0,
    };
  }
  const label = `${key}: `;
  const left = indent * s;
  const inner = { ...flow, depth: flow.depth + 1 };
  const resolved = resolve(value, flow.depth + 1);
  if (resolved.kind === 'text') {
    // Label and value flow as one text, so a long value wraps under its label.
    const runs: TextRun[] = [{ text: label, bold: true }, { text: resolved.text }];
    const wrapped = wrapText(runs, fontSize(flow), flow.width - left);
    return {
      content: {
        text: [
          { text: label, bold: true },
          { text: resolved.text, bold: false },
        ],
        fontSize: fontSize(flow),
        margin: [left, 0, 0, 0],
      },
      height: wrapped.lines * lineHeight(flow),
      width: left + runsWidth(runs, fontSize(flow), wrapped.lines, flow.width - left),
      widestWord: wrapped.widestWord,
    };
  }
  // A nested map or list sits to the right of its label.
  const labelWidth = textWidth(label, fontSize(flow), true) + 1;
  const nested = layoutResolved(resolved, {
    ...inner,
    width: Math.max(0, flow.width - left - labelWidth),
  });
  // The indent is a margin, not a spacer column: an empty text would keep the default line
  // height however small the description is drawn.
  const columns: Column[] = [
    { width: labelWidth, text: label, bold: true, fontSize: fontSize(flow) },
    { width: Number.isFinite(flow.width) ? '*' : 'auto', stack: [nested.content] },
  ];
  return {
    content: { columns, columnGap: 0, margin: [left, 0, 0, 0] },
    height: Math.max(lineHeight(flow), nested.height),
    width: left + labelWidth + nested.width,
    widestWord: Math.max(nested.widestWord, labelWidth),
  };
}

function layoutResolved(resolved: Resolved, flow: Flow): Laid {
  switch (resolved.kind) {
    case 'map':
      return layoutMap(resolved.map, flow);
    case 'list':
      return layoutList(resolved.list, flow);
    case 'text': {
      const runs = [{ text: resolved.text }];
      const wrapped = wrapText(runs, fontSize(flow), flow.width);
      return {
        content: { text: resolved.text, fontSize: fontSize(flow) },
        height: wrapped.lines * lineHeight(flow),
        width: runsWidth(runs, fontSize(flow), wrapped.lines, flow.width),
        widestWord: wrapped.widestWord,
      };
    }
  }
}

function layoutValue(value: unknown, flow: Flow): Laid {
  return layoutResolved(resolve(value, flow.depth), flow);
}

function layoutList(list: readonly unknown[], flow: Flow): Laid {
  const s = flow.scale;
  const gap = blockGap * s;
  const left = indent * s;
  const elementFlow = { ...flow, width: flow.width - left, depth: flow.depth + 1 };
  const elements = list.map((element) => layoutValue(element, elementFlow));
  return {
    content: {
      stack: elements.map((e) => ({ stack: [e.content], margin: [left, 0, 0, 0] })),
      margin: [0, gap, 0, 0],
    },
    height: gap + elements.reduce((sum, e) => sum + e.height, 0),
    width: left + Math.max(0, ...elements.map((e) => e.width)),
    widestWord: Math.max(0, ...elements.map((e) => e.widestWord)),
  };
}

/**
 * The description in a column of the given width: its text wraps inside the column; when it
 * would be taller than the column, the whole description is drawn smaller (the largest scale
 * that fits, but not below the minimum scale, from where it continues on the next sheets). A
 * description narrower than the column is centred in it, with its space on the left.
 */
function fittedDescription(
  description: Description | undefined,
  width: number,
  height: number,
  space: number,
): Column {
  // One point of room against rounding in the writer's own layout.
  const room = height - 1;
  const layoutAt = (scale: number) =>
    layoutMap(description, { scale, width: width - space * scale, depth: 0 });
  const fits = (laid: Laid, scale: number) =>
    laid.height <= room && laid.widestWord <= width - space * scale;
  let scale = 1;
  let laid = layoutAt(1);
  if (!fits(laid, 1)) {
    // Text reflows as it shrinks, so the height is not proportional to the scale: search.
    // Nothing fitting down to the minimum leaves the minimum, and the text flows on.
    let low = minimumScale;
    let high = 1;
    laid = layoutAt(minimumScale);
    scale = minimumScale;
    for (let i = 0; i < 16; i++) {
      const mid = (low + high) / 2;
      const candidate = layoutAt(mid);
      if (fits(candidate, mid)) {
        low = mid;
        scale = mid;
        laid = candidate;
      } else {
        high = mid;
      }
    }
  }
  const left = space * scale;
  const available = width - left;
  if (laid.width >= available - 1) return { width, stack: [laid.content], margin: [left, 0, 0, 0] };
  // Laid out again in its own width, so that the dividers span the description, not the column.
  const narrow = layoutMap(description, { scale, width: laid.width + 1, depth: 0 });
  const offset = (available - narrow.width) / 2;
  return { width, stack: [narrow.content], margin: [left + offset, 0, 0, 0] };
}

export interface PageInputs {
  readonly title: string;
  readonly logo: ReportImage;
  readonly description?: Description | undefined;
  readonly pageImage?: ReportImage | undefined;
  readonly trailingImage?: ReportImage | undefined;
  readonly pageNumber?: number | undefined;
  readonly total?: number | undefined;
  readonly date?: string | undefined;
}

export const CreateGeneralImageJsonReport = {
  /** The page: the header across the top and the body filling the rest of the page height. */
  getPage(inputs: PageInputs): Content {
    const header = CreatePdfHelpers.getHeader(
      inputs.date,
      inputs.logo,
      inputs.total,
      inputs.pageNumber,
      inputs.title,
    );
    return { stack: [header, CreateGeneralImageJsonReport.getPageBody(inputs)] };
  },

  /** The page without its header: the body in the page height below the header band. */
  getPageBody(inputs: PageInputs): Content {
    return CreateGeneralImageJsonReport.getBody(
      inputs.description,
      inputs.pageImage,
      inputs.trailingImage,
      pageFormat.width,
      contentHeight - headerHeight(inputs.date),
    );
  },

  /**
   * The body row, aligned to the top: the picture, the description and the photo, each in a
   * column of 0.975 × page width divided by the number of columns.
   */
  getBody(
    description: Description | undefined,
    pageImage: ReportImage | undefined,
    trailingImage: ReportImage | undefined,
    pageWidth: number = pageFormat.width,
    height: number = contentHeight - headerHeight(undefined),
  ): Content {
    const k = 1 + (pageImage ? 1 : 0) + (trailingImage ? 1 : 0);
    const w = (pageWidth * bodyWidthShare) / k;
    const columns: Column[] = [];
    if (pageImage) {
      columns.push(
        CreateGeneralImageJsonReport.getResizedGraphicalElement(
          reportImageElement(pageImage),
          w,
          height,
        ),
      );
    }
    columns.push(fittedDescription(description, w, height, 10));
    if (trailingImage) {
      columns.push(
        CreateGeneralImageJsonReport.getResizedGraphicalElement(
          padLeft(reportImageElement(trailingImage), 16),
          w,
          height,
        ),
      );
    }
    return { columns, columnGap: 0 };
  },

  /** A column of exactly `width` holding the element scaled down (never up) to fit, centred. */
  getResizedGraphicalElement(
    element: GraphicalElement,
    width: number,
    height: number = Infinity,
  ): Column {
    const scale = scaleDownToFit(element, width, height);
    const left = (width - element.width * scale) / 2;
    return { width, stack: [{ stack: [element.render(scale)], margin: [left, 0, 0, 0] }] };
  },

  /** A map's entries in order under a 16-point gap; nothing gives an empty text. */
  getMap(map: Description | undefined | null, width = Infinity): Content {
    return layoutMap(map, naturalFlow(width)).content;
  },

  /** One entry: a grey divider for "DIVIDER…" keys, else the bold "key: " and its value. */
  _getEntry(key: string, value: unknown, width = Infinity): Content {
    return layoutEntry(key, value, naturalFlow(width)).content;
  },

  /** A value: a map, a list, or its JSON form; text when it has none. */
  _getValue(value: unknown, width = Infinity): Content {
    return layoutValue(value, naturalFlow(width)).content;
  },

  /** A list: one element per line, each with 5 points on its left, under a 16-point gap. */
  _getList(list: readonly unknown[], width = Infinity): Content {
    return layoutList(list, naturalFlow(width)).content;
  },
};
