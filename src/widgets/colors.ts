// The app's colours, defined here once, as 32-bit ARGB numbers (0xAARRGGBB), and their CSS and
// hex text forms. Stylesheets use the custom properties of `cssProperties` (app.css `:root`).
import type { Level } from '../analysis/levels';

/** Accent colour of plots, bands and highlights. */
export const accentColor = 0xffeb6000;
/** Frame colour: borders, titles and the eigenfrequency marker. */
export const frameColor = 0xff8c8179;
/** Text on white. */
export const textColor = 0xff1f1f1f;
/** Secondary text: captions and labels. */
export const mutedTextColor = 0xff5b524b;
/** Errors: the error sign, a failed step, a field's error text. */
export const errorColor = 0xffd32f2f;
/** Background of a row's swipe-to-delete action. */
export const deleteRed = 0xfffe4a49;
/** A check's levels. */
export const levelColors = {
  green: 0xff2e7d32,
  amber: 0xfff9a825,
  red: 0xffc62828,
} as const satisfies Record<Level, number>;
/** Lines of drawings: the balance arrow, the report's band lines. */
export const lineGrey = 0xffaeaeae;
/** Backgrounds of unchosen segments. */
export const segmentGrey = 0xffe6e6e6;
/** Thin rules between rows. */
export const ruleGrey = 0xffeeeeee;
/** Dividers of the shared pictures. */
export const dividerGrey = 0xff9e9e9e;
/** Axes and faint marks: black at about 26 %. */
export const faintBlack = 0x42000000;

/**
 * The custom properties app.css declares in `:root`, with the colour each one holds: "#rrggbb",
 * or "r, g, b" for a name ending in "-rgb" (for `rgba(var(…), opacity)`).
 */
export const cssProperties: Readonly<Record<string, number>> = {
  '--kl-accent': accentColor,
  '--kl-accent-rgb': accentColor,
  '--kl-frame': frameColor,
  '--kl-frame-rgb': frameColor,
  '--kl-text': textColor,
  '--kl-muted-text': mutedTextColor,
  '--kl-level-amber': levelColors.amber,
  '--kl-level-red': levelColors.red,
  '--kl-segment-grey': segmentGrey,
  '--kl-rule-grey': ruleGrey,
  '--kl-delete-red': deleteRed,
};

/**
 * The outdoor theme's colours for the same properties (app.css, under the root's `kl-outdoor`
 * class): darker, so that text and controls on white and white on them read in sunlight.
 */
export const outdoorCssProperties: Readonly<Record<string, number>> = {
  '--kl-accent': 0xffa63f00,
  '--kl-accent-rgb': 0xffa63f00,
  '--kl-frame': 0xff4a433e,
  '--kl-frame-rgb': 0xff4a433e,
  '--kl-text': 0xff000000,
  '--kl-muted-text': 0xff3d3630,
  '--kl-level-amber': levelColors.amber,
  '--kl-level-red': 0xffb71c1c,
  '--kl-segment-grey': segmentGrey,
  '--kl-rule-grey': ruleGrey,
  '--kl-delete-red': 0xffb71c1c,
};

/**
 * Colours of the screen that follow the theme, as CSS (custom properties of app.css), for
 * styles set in code. Reports and canvas drawings use the numbers above.
 */
export const themed = {
  accent: 'var(--kl-accent)',
  frame: 'var(--kl-frame)',
  text: 'var(--kl-text)',
  mutedText: 'var(--kl-muted-text)',
  deleteRed: 'var(--kl-delete-red)',
} as const;

/**
 * A colour for the screen: the custom property that holds it where there is one (so it follows
 * the theme), otherwise its CSS text.
 */
export function screenCss(argb: number): string {
  const name = Object.keys(cssProperties).find(
    (key) => !key.endsWith('-rgb') && cssProperties[key] === argb,
  );
  return name ? `var(${name})` : css(argb);
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The colour with its alpha replaced (alpha 0..255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** CSS text of an ARGB colour: "rgba(235, 96, 0, 0.4980)". */
export function cssColor(argb: number): string {
  const a = alphaOf(argb) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** An ARGB number as a CSS colour: "rgb(235, 96, 0)", or "rgba(…, 0.498)" when not opaque. */
export function css(argb: number): string {
  const a = alphaOf(argb) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

/** The colour's red, green and blue with the opacity as given: "rgba(235, 96, 0, 0.5)". */
export function rgba(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/** "#rrggbb" of the colour, alpha left out: 0xFFEB6000 -> "#eb6000". */
export function hex(argb: number): string {
  return HexColor.toHex(argb).slice(0, 7);
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

export const HexColor = {
  /** "#" then red, green, blue and alpha as two lower-case hex digits each: 0xFFEB6000 -> "#eb6000ff". */
  toHex(argb: number): string {
    return (
      '#' +
      hexByte((argb >>> 16) & 0xff) +
      hexByte((argb >>> 8) & 0xff) +
      hexByte(argb & 0xff) +
      hexByte(alphaOf(argb))
    );
  },
};

/**
 * How the chart reads a hex colour: only the six digits after "#", so the result is
 * always opaque ("#eb6000ff" -> "#eb6000", "#00000042" -> "#000000").
 */
export function readChartHexColor(hex: string): string {
  return '#' + hex.slice(1, 7);
}
