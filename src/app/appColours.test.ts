/*
 * Keeps app.css and the colours module in agreement. The stylesheet is read as text, its custom
 * properties are collected per selector, and each is compared with the number the module holds for
 * it. Contrast against white is computed here for the outdoor theme, and a last table pins the
 * string formats of hex, rgba and css.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  accentColor,
  css,
  cssProperties,
  outdoorCssProperties,
  faintBlack,
  frameColor,
  hex,
  rgba,
} from '../widgets/colors';

/** The custom properties declared in app.css's `:root`, by name. */
function rootProperties(selector = ':root'): Map<string, string> {
  const text = readFileSync(new URL('./app.css', import.meta.url), 'utf8');
  const start = text.indexOf(`${selector} {`);
  // The block ends at the first closing brace, so it must not contain nested rules. A missing
  // selector gives an empty map, and the comparisons then fail by name.
  const root = start < 0 ? '' : text.slice(start, text.indexOf('}', start));
  return new Map(
    [...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]),
  );
}

/** WCAG contrast ratio of an opaque colour against white. */
function contrastWithWhite(argb: number): number {
  // Undoes the sRGB curve for one channel; shift 16 is red, 8 green, 0 blue. White ends at 1.05 /
  // 1.05 = 1, black at 1.05 / 0.05 = 21.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return 1.05 / (l + 0.05);
}

describe('app colours', () => {
  it('app.css declares each colour property with the value of the colours module', () => {
    const declared = rootProperties();
    for (const [name, argb] of Object.entries(cssProperties)) {
      // Names ending in -rgb hold bare channels: 0xeb6000 becomes "235, 96, 0".
      const expected = name.endsWith('-rgb')
        ? [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ')
        : hex(argb);
      expect(declared.get(name), name).toBe(expected);
    }
  });

  it('the outdoor theme declares its colours, each with 4.5:1 or more against white', () => {
    const declared = rootProperties(':root.kl-outdoor');
    for (const [name, argb] of Object.entries(outdoorCssProperties)) {
      const expected = name.endsWith('-rgb')
        ? [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ')
        : hex(argb);
      expect(declared.get(name), name).toBe(expected);
    }
    // Text and controls in these colours stand on white, or white text stands on them.
    for (const name of [
      '--kl-accent',
      '--kl-frame',
      '--kl-text',
      '--kl-muted-text',
      '--kl-level-red',
      '--kl-delete-red',
    ])
      expect(contrastWithWhite(outdoorCssProperties[name]!), name).toBeGreaterThanOrEqual(4.5);
    // The normal accent reaches about 3.4:1, which is why the outdoor theme needs its own.
    expect(contrastWithWhite(accentColor)).toBeLessThan(4.5);
  });

  it.each([
    [hex(accentColor), '#eb6000'],
    [hex(frameColor), '#8c8179'],
    [rgba(accentColor, 0.314), 'rgba(235, 96, 0, 0.314)'],
    [rgba(frameColor, 0.39), 'rgba(140, 129, 121, 0.39)'],
    [css(frameColor), 'rgb(140, 129, 121)'],
    [css(faintBlack), 'rgba(0, 0, 0, 0.259)'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
