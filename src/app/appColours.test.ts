/*
 * Holds the stylesheet and the colours module to the same values, and checks the strings the
 * module's formatters produce. The comparison walks the module's table, so a property declared
 * only in app.css is not compared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  accentColor,
  css,
  cssProperties,
  faintBlack,
  frameColor,
  hex,
  rgba,
} from '../widgets/colors';

/** The custom properties declared in app.css's `:root`, by name. */
function rootProperties(): Map<string, string> {
  const text = readFileSync(new URL('./app.css', import.meta.url), 'utf8');
  // The match ends at the first closing brace; with no :root block the map is empty and each
  // lookup gives undefined.
  const root = /:root\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
  return new Map(
    [...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]),
  );
}

describe('app colours', () => {
  it('app.css declares each colour property with the value of the colours module', () => {
    const declared = rootProperties();
    for (const [name, argb] of Object.entries(cssProperties)) {
      // Names ending in -rgb hold bare channels: 0xeb6000 gives "235, 96, 0".
      const expected = name.endsWith('-rgb')
        ? [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ')
        : hex(argb);
      expect(declared.get(name), name).toBe(expected);
    }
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
