// Colours as 32-bit ARGB numbers (0xAARRGGBB) and their CSS and hex text forms.

/** Accent colour of plots, bands and highlights. */
export const accentColor = 0xffeb6000;
/** Frame colour: borders and the eigenfrequency marker. */
export const frameColor = 0xff8c8179;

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
