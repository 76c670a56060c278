/*
 * Renders icons to a static markup string on the server side of React, so the checks need no DOM
 * and simply search the text. The first group covers the props of `Icon`: label, size, colour and
 * class. The second reads `drawingOf` directly, because parsed shapes show which attributes were
 * set or dropped more exactly than markup does.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { copyOutline, power } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { drawingOf, Icon, iconOf } from './Icon';

describe('Icon', () => {
  // A row holds the extra props, the texts the markup must contain and those it must not. The
  // label carries tags to prove that it arrives escaped in the attribute.
  it.each([
    ['without a label: hidden from screen readers', {}, ['aria-hidden="true"'], ['aria-label']],
    [
      'with a label: read out as an image',
      { label: 'Delete <b>all</b>' },
      ['role="img"', 'aria-label="Delete &lt;b&gt;all&lt;/b&gt;"'],
      ['aria-hidden'],
    ],
  ])('%s', (_, extra, present, absent) => {
    const markup = renderToStaticMarkup(<Icon id="delete" size={20} colour="red" {...extra} />);
    expect(markup).toMatch(/^<svg class="kl-icon" viewBox="0 0 512 512"/);
    expect(markup).toContain('style="font-size:20px;color:red;flex-shrink:0"');
    for (const text of present) expect(markup).toContain(text);
    for (const text of absent) expect(markup).not.toContain(text);
    // No web component to start: the drawing is in the page.
    expect(markup).not.toContain('ion-icon');
    expect(markup).toContain('<path');
  });

  it('keeps its class next to the one it is given', () => {
    const markup = renderToStaticMarkup(<Icon id="standby" className="kl-inline-icon" />);
    expect(markup).toContain('class="kl-icon kl-inline-icon"');
    expect(markup).toContain('font-size:24px');
  });
});

describe('icon drawings', () => {
  it('draws every shape of the icon, with the fill and stroke its classes stand for', () => {
    // copyOutline: two outlined shapes (no fill, 32 wide strokes), attributes with dashes
    // under React's names.
    const outline = drawingOf(copyOutline);
    expect(outline.shapes.map((s) => s.tag)).toEqual(['rect', 'path']);
    for (const shape of outline.shapes) {
      expect(shape.attrs).toMatchObject({ fill: 'none', strokeWidth: 32, strokeLinejoin: 'round' });
      expect(shape.attrs).not.toHaveProperty('class');
    }
    expect(outline.shapes[1]?.attrs).toMatchObject({ strokeLinecap: 'round' });
    // power: two filled paths, read once for every icon id that draws it.
    const standby = drawingOf(power);
    // A lone `d` proves that no class was copied and no fill or stroke was added.
    expect(standby.shapes.map((s) => Object.keys(s.attrs))).toEqual([['d'], ['d']]);
    // `toBe` compares identity: the second call must return the cached object, not an equal new
    // one.
    expect(drawingOf(iconOf('standby'))).toBe(standby);
  });
});
