// Strict number parsing and the shortest text form of a 64-bit float.

/** A text that is not in the expected form (number, date, JSON shape). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Optional sign, then NaN, Infinity or a decimal mantissa with an optional exponent.
// No surrounding whitespace, no hexadecimal, no empty text.
const decimalPattern = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Parses a decimal floating-point text ("8.5", "-1e-3", ".5", "NaN", "-Infinity").
 * Unlike Number() an empty or blank text fails, and unlike parseFloat trailing text fails.
 * `field` names the value in the error message.
 */
export function parseStrictDouble(text: string, field = 'value'): number {
  if (!decimalPattern.test(text)) {
    throw new FormatError(`${field} is not a decimal number: "${text}"`);
  }
  return Number(text);
}

/** Like parseStrictDouble, but answers undefined instead of failing. */
export function tryParseStrictDouble(text: string): number | undefined {
  return decimalPattern.test(text) ? Number(text) : undefined;
}

/**
 * The shortest text that reads back as the same float, with at least one fractional digit
 * for integral values: 5 -> "5.0", 10.5 -> "10.5", -0 -> "-0.0". Values from 1e21 up and
 * below 1e-6 use the exponent form ("1e+21", "1.5e-7"); NaN, Infinity and -Infinity are
 * written as those words.
 */
export function formatShortestDouble(x: number): string {
  if (Number.isInteger(x)) {
    if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
    if (x < 1e21 && x > -1e21) return `${x}.0`;
  }
  return String(x);
}
