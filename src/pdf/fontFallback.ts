// Characters the report font (Roboto) has no glyph for: text runs of them are set in a fallback
// font that has one (symbols and other scripts, emoji, Chinese and Japanese), so the printed
// text is what was written instead of empty boxes. Text is composed (NFC) first, so a letter
// typed as base and combining mark prints as the one letter the font has.
import type { Content } from 'pdfmake/interfaces';
import { tr } from '../helpers/i18n';
import * as coverage from './fontCoverage';

export type FallbackFont = 'symbols' | 'emoji' | 'cjk';

/** The writer's family name of each fallback font. */
export const fallbackFamilies: Readonly<Record<FallbackFont, string>> = {
  symbols: 'DejaVuSans',
  emoji: 'NotoEmoji',
  cjk: 'NotoSansHans',
};

/** The packages' files of each fallback font (bold is the regular face where none is bold). */
export const fallbackFontFiles: Readonly<
  Record<FallbackFont, { readonly normal: string; readonly bold: string }>
> = {
  symbols: {
    normal: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
    bold: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
  },
  emoji: {
    normal: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
    bold: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
  },
  cjk: {
    normal: '@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf',
    bold: '@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf',
  },
};

/**
 * The line at the end of a document that names the characters it could not print (as code
 * points, since they have no glyph), or nothing when it printed everything.
 */
export function missingNote(missing: ReadonlySet<string>): Content | undefined {
  if (missing.size === 0) return undefined;
  const codes = [...missing].map(
    (ch) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
  return {
    text: tr('Characters that could not be printed: {}', codes.join(', ')),
    fontSize: 8,
    italics: true,
    margin: [0, 8, 0, 0],
  };
}

function covers(ranges: readonly number[], code: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (code < ranges[2 * mid]!) high = mid - 1;
    else if (code > ranges[2 * mid + 1]!) low = mid + 1;
    else return true;
  }
  return false;
}

/** Joiners and variation selectors: no glyph of their own; left out where a font lacks them. */
function isIgnorable(code: number): boolean {
  return (
    code === 0x200c ||
    code === 0x200d ||
    code === 0x2060 ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xe0000 && code <= 0xe0fff)
  );
}

const textOrder: readonly FallbackFont[] = ['symbols', 'emoji', 'cjk'];
/** Pictographs beyond the basic plane look like emoji, also where the symbol font has them. */
const pictographOrder: readonly FallbackFont[] = ['emoji', 'symbols', 'cjk'];

type Face = 'roboto' | FallbackFont;

function coverageOf(face: Face): readonly number[] {
  return coverage[face];
}

/** The first font with a glyph for the character, or undefined when none has. */
export function fontFor(code: number): Face | undefined {
  if (covers(coverage.roboto, code)) return 'roboto';
  for (const font of code >= 0x1f000 ? pictographOrder : textOrder) {
    if (covers(coverage[font], code)) return font;
  }
  return undefined;
}

/** What a document needs beyond the report font. */
export interface FallbackUse {
  readonly fonts: Set<FallbackFont>;
  /** Characters that no font has, printed as the report font's empty box. */
  readonly missing: Set<string>;
}

export function newFallbackUse(): FallbackUse {
  return { fonts: new Set(), missing: new Set() };
}

/** A text as runs of one font each; the text itself when it needs no fallback. */
export function splitText(
  text: string,
  use: FallbackUse,
  available: ReadonlySet<FallbackFont> | undefined,
): string | (string | { text: string; font: string })[] {
  const composed = visualOrder(text.normalize('NFC'));
  const runs: { face: Face; text: string }[] = [];
  let fallback = false;
  for (const ch of composed) {
    const code = ch.codePointAt(0)!;
    const current = runs[runs.length - 1];
    if (isIgnorable(code)) {
      // Kept only where the run's font knows it (the emoji font joins and selects with them).
      if (current && covers(coverageOf(current.face), code)) current.text += ch;
      continue;
    }
    let face = fontFor(code);
    if (face !== undefined && face !== 'roboto' && available && !available.has(face)) {
      face = undefined;
    }
    if (face === undefined) {
      use.missing.add(ch);
      face = 'roboto';
    } else if (face !== 'roboto') {
      use.fonts.add(face);
      fallback = true;
    }
    // Blanks and punctuation both fonts have stay in the run they are in.
    if (current && (current.face === face || (face === 'roboto' && isShared(current, code)))) {
      current.text += ch;
    } else {
      runs.push({ face, text: ch });
    }
  }
  if (!fallback) return composed;
  return runs.map((r) =>
    r.face === 'roboto' ? r.text : { text: r.text, font: fallbackFamilies[r.face] },
  );
}

function isShared(run: { face: Face; text: string }, code: number): boolean {
  // A blank after right-to-left letters ends their run, so each word is set on its own; the
  // emoji font's blanks are as wide as its pictures.
  return (
    code <= 0x40 &&
    run.face !== 'emoji' &&
    covers(coverageOf(run.face), code) &&
    !rtlLetter.test(run.text.slice(-1))
  );
}

const rtlLetter = /[\u0590-\u05ff\ufb1d-\ufb4f]/u;
const rtlWords = /[\u0590-\u05ff\ufb1d-\ufb4f]+(?: +[\u0590-\u05ff\ufb1d-\ufb4f]+)*/gu;

/**
 * Hebrew words in the order they are drawn from left to right: the writer sets each word
 * right to left, but a line's words left to right.
 */
function visualOrder(text: string): string {
  return text.replace(rtlWords, (words) => words.split(/( +)/).reverse().join(''));
}

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Inline text: a text, or a list of texts and inline nodes. */
function inline(
  value: unknown,
  use: FallbackUse,
  available: ReadonlySet<FallbackFont> | undefined,
): unknown {
  if (typeof value === 'string') return splitText(value, use, available);
  if (Array.isArray(value)) {
    return value.flatMap((part: unknown) => {
      if (typeof part === 'string') {
        const split = splitText(part, use, available);
        return typeof split === 'string' ? [split] : split;
      }
      if (isNode(part) && typeof part['text'] === 'string') {
        // One inline node per run, each with the node's style.
        const split = splitText(part['text'], use, available);
        if (typeof split === 'string') return [{ ...part, text: split }];
        return split.map((run) => ({
          ...part,
          ...(typeof run === 'string' ? { text: run } : run),
        }));
      }
      return [isNode(part) ? node(part, use, available) : part];
    });
  }
  return value;
}

function node(n: Node, use: FallbackUse, available: ReadonlySet<FallbackFont> | undefined): Node {
  const out: Node = { ...n };
  if ('text' in n) out['text'] = inline(n['text'], use, available);
  for (const key of ['stack', 'columns', 'ul', 'ol', 'section']) {
    if (key in n) out[key] = walk(n[key], use, available);
  }
  const table = n['table'];
  if (isNode(table) && Array.isArray(table['body'])) {
    out['table'] = {
      ...table,
      body: (table['body'] as unknown[]).map((row) =>
        Array.isArray(row) ? row.map((cell: unknown) => walk(cell, use, available)) : row,
      ),
    };
  }
  return out;
}

/**
 * The content with every text set in fonts that have its characters, and in `use` the fallback
 * fonts it needs and the characters none has. With `available`, only those fallback fonts are
 * used; the characters of the others count as missing.
 */
export function walk(
  content: unknown,
  use: FallbackUse,
  available?: ReadonlySet<FallbackFont>,
): Content {
  if (typeof content === 'string') {
    const split = splitText(content, use, available);
    return typeof split === 'string' ? split : { text: split };
  }
  if (Array.isArray(content)) return content.map((c: unknown) => walk(c, use, available));
  if (isNode(content)) return node(content, use, available) as unknown as Content;
  return content as Content;
}
