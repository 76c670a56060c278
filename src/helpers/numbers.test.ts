/*
 * Pins down which texts count as decimal numbers and how floats are written, then ties the two
 * together: what `formatShortestDouble` writes must be read back by `parseStrictDouble` as the
 * same float. Fixed tables hold the edge cases, and random values search between them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, formatShortestDouble, parseStrictDouble } from './numbers';

describe('parseStrictDouble', () => {
  it.each([
    ['8.5', 8.5],
    ['-1e-3', -0.001],
    ['1E5', 100000],
    ['2.5e+2', 250],
    ['.5', 0.5],
    ['5.', 5],
    ['+2', 2],
    ['007', 7],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
  ])('reads %j', (text, expected) => {
    expect(parseStrictDouble(text)).toBe(expected);
  });

  it('reads NaN and keeps the sign of zero', () => {
    expect(parseStrictDouble('NaN')).toBeNaN();
    // toBeNaN and Object.is are needed because NaN equals nothing and -0 === 0 holds.
    expect(Object.is(parseStrictDouble('-0'), -0)).toBe(true);
  });

  // Number() alone would not do: it reads '' and ' ' as 0, '0x10' as 16, and ignores blanks around
  // a number.
  it.each([
    '',
    ' ',
    '8.5x',
    ' 1.5',
    '1.5 ',
    '1.5\n',
    '0x10',
    '0b1',
    '1,5',
    '1_000',
    'e5',
    '1e',
    '.',
    '--1',
    'nan',
    'inf',
    'Infinityx',
    '1.2.3',
  ])('refuses %j', (text) => {
    expect(() => parseStrictDouble(text)).toThrow(FormatError);
  });

  // The no-break space, line separator and byte order mark are also blanks that Number() trims, so
  // they must be refused explicitly.
  it.each(['0X1F', '0o7', '0b1', '0x10', '1e5 ', '\t1', '\u00a01', '+0x10', '1\u2028', '\ufeff1'])(
    'refuses %j',
    (text) => {
      expect(() => parseStrictDouble(text)).toThrow(FormatError);
    },
  );

  it('agrees with the decimal grammar on random texts', () => {
    const grammar = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
    // Signs, exponent and radix letters and blanks are mixed in so that near misses turn up often.
    // Lengths run from 0 to 5, so the empty text occurs too.
    const alphabet = '0123456789+-.eExXbBo \tI';
    for (let i = 0; i < 20000; i++) {
      let text = '';
      const length = Math.floor(Math.random() * 6);
      for (let k = 0; k < length; k++)
        text += alphabet[Math.floor(Math.random() * alphabet.length)];
      // Number() can supply the expected value here because the grammar has already ruled out the
      // texts it reads too generously.
      if (grammar.test(text)) expect(parseStrictDouble(text)).toBe(Number(text));
      else expect(() => parseStrictDouble(text), text).toThrow(FormatError);
    }
  });

  it('names the field and the text in its message', () => {
    expect(() => parseStrictDouble('8.5x', 'disp_x')).toThrow(
      'disp_x is not a decimal number: "8.5x"',
    );
  });
});

describe('formatShortestDouble', () => {
  // Whole numbers get ".0" up to 1e20; from 1e21 on JavaScript switches to an exponent, and none
  // is added.
  it.each([
    [5, '5.0'],
    [10.5, '10.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1.5e22, '-1.5e+22'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %d as %s', (value, text) => {
    expect(formatShortestDouble(value)).toBe(text);
  });

  it('reads back to the same float', () => {
    // Above 2 ** 53 neighbouring floats are 2 apart, so a lost last digit would show. The random
    // values add both signs and sizes from tiny to about 1e20.
    const values = [1 / 3, -2 / 7, 123456.789, 4.35, 2 ** 53, 2 ** 53 + 2, 1e-300, 0.1];
    for (let i = 0; i < 200; i++)
      values.push((Math.random() - 0.5) * 10 ** (Math.random() * 40 - 20));
    for (const value of values) {
      expect(parseStrictDouble(formatShortestDouble(value))).toBe(value);
    }
  });
});
