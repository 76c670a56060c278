/*
 * Checks the colours of the balance diagram by rendering it to static markup and reading the
 * stroke and fill attributes back. The palette reaches the diagram through the context, so drawn
 * can render the same balance with either one. The default palette is compared colour by colour,
 * the outdoor one by its contrast against white, which luminance and onWhite work out.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Balance } from '../../analysis/balance';
import { outdoorPalette, reportPalette } from '../../widgets/canvasPalette';
import { CanvasPaletteContext } from '../../widgets/canvasPaletteContext';
import { ScreenDiagram } from './BalanceView';

/** The discharge end deviates with its left corner lower: one marked corner. */
const balance: Balance = {
  ends: [
    {
      end: 'discharge',
      leftStrokeMm: 8,
      rightStrokeMm: 10,
      pair: { differencePercent: 22, level: 'red', lower: 'left' },
      angleDifferenceDeg: 2,
      corner: 'screenDischargeLeft',
      hint: undefined,
    },
    {
      end: 'centre',
      leftStrokeMm: 9,
      rightStrokeMm: 9.1,
      pair: { differencePercent: 1, level: 'green', lower: 'left' },
      angleDifferenceDeg: 1,
      corner: undefined,
      hint: undefined,
    },
    {
      end: 'feed',
      leftStrokeMm: undefined,
      rightStrokeMm: 9,
      pair: undefined,
      angleDifferenceDeg: undefined,
      corner: undefined,
      hint: undefined,
    },
  ],
  level: 'red',
  lowSide: undefined,
  rocking: false,
};

/** Each drawn element's tag and its stroke and fill colours (none left out). */
function paints(markup: string): string[] {
  // The inner pattern takes hex colours only, so fill="none" drops out, and it wants the equals
  // sign right after the name, so stroke-width is not mistaken for a stroke.
  return [...markup.matchAll(/<(rect|path|text|circle)\b([^>]*)>/g)].flatMap(([, tag, attrs]) =>
    [...attrs!.matchAll(/\b(stroke|fill)="(#[0-9a-fA-F]{3,6})"/g)].map(
      ([, what, colour]) => `${tag} ${what} ${colour!.toLowerCase()}`,
    ),
  );
}

function luminance(hex: string): number {
  // Short colours are doubled digit by digit, #000 to #000000; the slices below need two digits a
  // channel.
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so for a grey the result is simply its one linear channel value.
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/**
 * White has luminance 1, hence 1.05 on top. #6e6e6e comes to about 5.1, the default #aeaeae only
 * to about 2.2.
 */
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

function drawn(palette: typeof reportPalette): string {
  return renderToStaticMarkup(
    <CanvasPaletteContext.Provider value={palette}>
      <ScreenDiagram balance={balance} />
    </CanvasPaletteContext.Provider>,
  );
}

describe('the balance diagram', () => {
  it('draws in the app’s own colours by default, as it always has', () => {
    expect([...new Set(paints(drawn(reportPalette)))].sort()).toEqual([
      'circle fill #8c8179',
      'circle fill #c62828',
      'circle stroke #000',
      'path stroke #aeaeae',
      'rect stroke #8c8179',
      'text fill #5b524b',
    ]);
  });

  it('in the outdoor theme: lines and marks 3:1 on white, its text 4.5:1', () => {
    const found = paints(drawn(outdoorPalette));
    // Without this, markup in which no colours were found would pass, as an empty list has no weak
    // colours either.
    expect(found.length).toBeGreaterThan(5);
    const weak = found.filter((p) => {
      const colour = p.split(' ')[2]!;
      return onWhite(colour) < (p.startsWith('text') ? 4.5 : 3);
    });
    expect(weak).toEqual([]);
    expect(found).toContain('path stroke #6e6e6e');
  });
});
