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
  const value = tryParseStrictDouble(text);
  if (value === undefined) throw new FormatError(`${field} is not a decimal number: "${text}"`);
  return value;
}

/** Like parseStrictDouble, but answers undefined instead of failing. */
export function tryParseStrictDouble(text: string): number | undefined {
  // Number() does the work; it is only more lenient than the decimal form in whitespace,
  // the empty text and radix prefixes (0x, 0b, 0o), which the first/last characters show.
  const value = Number(text);
  if (value !== value) return decimalPattern.test(text) ? value : undefined;
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  const firstOk =
    (first >= 48 && first <= 57) || first === 43 || first === 45 || first === 46 || first === 73;
  const lastOk = (last >= 48 && last <= 57) || last === 46 || last === 121;
  if (!firstOk || !lastOk) return undefined;
  if (first === 48 && text.length > 2) {
    const second = text.charCodeAt(1) | 0x20;
    if (second === 120 || second === 98 || second === 111) return undefined;
  }
  return value;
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
