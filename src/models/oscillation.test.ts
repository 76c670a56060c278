/*
 * Pins down how a sensor's text line becomes an oscillation, which numbers count as usable, and
 * how the record is stored as JSON. The text reader and the JSON reader differ in strictness: an
 * unknown type name becomes none in a line but is an error in JSON, and NaN passes the line reader
 * but cannot be written. The last group reads the source tree itself to keep the gravity constants
 * in one place.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode } from '../helpers/json';
import {
  getOscillationTypeByName,
  gPerMs2,
  Oscillation,
  OscillationType,
  standardGravity,
} from './oscillation';

/**
 * Acceleration, displacement, frequency, angle and type, with a different number in each field so
 * that swapped fields would show.
 */
const example = '1.5;0.25;0.1;0.004;0.001;0.002;24.8;45.0;elliptical';
/**
 * Must equal the thrown message letter for letter, spelling included.
 */
const countMessage = (count: number, text: string) =>
  `comma seperated string needs 9 elements (${count} found): ` +
  `acc_x;acc_y;acc_z;disp_x;disp_y;disp_z;F_peak;Phi;OscillationType, found: ${text}`;

// Puts the real console.log back after each test, so a spy set in one does not silence the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Oscillation.fromString', () => {
  it('reads the nine fields in order', () => {
    const o = Oscillation.fromString(example);
    // Spreading takes the object's own fields only; the millimetre values are computed and are
    // checked separately below.
    expect({ ...o }).toEqual({
      accelerationX: 1.5,
      accelerationY: 0.25,
      accelerationZ: 0.1,
      displacementX: 0.004,
      displacementY: 0.001,
      displacementZ: 0.002,
      frequency: 24.8,
      phi: 45,
      type: 'elliptical',
      jerk: undefined,
    });
    // The stored displacement is half of the peak-to-peak value and in metres: 0.004 × 1000 × 2 =
    // 8 mm.
    expect([
      o.displacementXPeakToPeakInMm,
      o.displacementYPeakToPeakInMm,
      o.displacementZPeakToPeakInMm,
    ]).toEqual([8, 2, 4]);
    // Without the doubling, the same 0.004 gives 4 mm.
    expect([o.displacementXInMm(), o.displacementYInMm(), o.displacementXInMm(1)]).toEqual([
      4, 1, 4,
    ]);
  });

  it('gives the empty oscillation for an empty text and says so on the console', () => {
    // The replacement keeps the message out of the test output while still recording the call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(Oscillation.fromString('')).toEqual(Oscillation.empty());
    expect(log).toHaveBeenCalledWith('no string found, return empty oscillation with type none');
  });

  // Separators decide the count: nine semicolons make ten empty fields, and a trailing semicolon
  // after a good line adds a tenth. In the last row the angle is left out, which leaves eight.
  it.each([
    ['-', 1],
    [';;;;;;;;;', 10],
    [`${example};`, 10],
    ['1;2;3', 3],
    ['1.5;0.25;0.1;0.004;0.001;0.002;24.8;elliptical', 8],
  ])('refuses %j with the field-count message', (text, count) => {
    expect(() => Oscillation.fromString(text)).toThrow(countMessage(count, text));
  });

  // These lines all have nine fields, so they get past the count and fail on a number. Eight
  // semicolons give nine empty fields, of which the first is reported. A decimal comma and a
  // leading space are refused, not repaired.
  it.each([
    [';;;;;;;;', 'acc_x is not a decimal number: ""'],
    ['1.5;0.25;0.1;8.5x;0.001;0.002;24.8;45.0;linear', 'disp_x is not a decimal number: "8.5x"'],
    ['1.5;0.25;0.1;0.004;0.001;0.002;24,8;45.0;linear', 'F_peak is not a decimal number: "24,8"'],
    ['1.5;0.25;0.1;0.004;0.001;0.002;24.8; 45.0;linear', 'Phi is not a decimal number: " 45.0"'],
  ])('refuses %j with a format error naming the field', (text, message) => {
    expect(() => Oscillation.fromString(text)).toThrow(message);
  });

  // The name must match exactly, case and spaces included; anything else becomes none without an
  // error. "__proto__" is there because a plain object lookup would find an inherited value under
  // that name.
  it.each([
    ['elliptical', 'elliptical'],
    ['linear', 'linear'],
    ['none', 'none'],
    ['Linear', 'none'],
    ['linear ', 'none'],
    ['', 'none'],
    ['__proto__', 'none'],
  ])('reads the ninth field %j as %s', (field, type) => {
    expect(Oscillation.fromString(`1;2;3;4;5;6;7;8;${field}`).type).toBe(type);
    expect(getOscillationTypeByName(field)).toBe(type);
  });

  // The line is accepted, so a caller that wants to show the value must test it with isFinite
  // first.
  it('reads NaN, after which the millimetre conversion fails', () => {
    const o = Oscillation.fromString('1;2;3;NaN;5;6;7;8;none');
    expect(o.displacementX).toBeNaN();
    expect(() => o.displacementXPeakToPeakInMm).toThrow();
  });
});

describe('Oscillation.isFinite', () => {
  // 1e400 and -1e309 are beyond the range of a double and turn into infinities when parsed.
  // Negative numbers are valid, as the row of -1 shows.
  it.each([
    ['1.5;0.25;0.1;0.004;0.001;0.002;24.8;45.0;elliptical', true],
    ['-1;-1;-1;-1;-1;-1;-1;-1;none', true],
    ['NaN;0.25;0.1;0.004;0.001;0.002;24.8;45.0;linear', false],
    ['1.5;0.25;0.1;0.004;0.001;1e400;24.8;45.0;linear', false],
    ['1.5;0.25;0.1;0.004;0.001;0.002;24.8;Infinity;linear', false],
    ['1.5;0.25;0.1;-Infinity;0.001;0.002;24.8;45.0;none', false],
    ['1.5;0.25;0.1;0.004;0.001;0.002;-1e309;45.0;none', false],
  ])('%s: %s, and only a finite one can be written', (text, finite) => {
    const o = Oscillation.fromString(text);
    expect(Oscillation.isFinite(o)).toBe(finite);
    // Ties the two rules together: whatever isFinite accepts can be encoded, and what it rejects
    // here makes jsonEncode throw.
    if (finite) expect(() => jsonEncode(o.toJson())).not.toThrow();
    else expect(() => jsonEncode(o.toJson())).toThrow();
  });

  it('counts a finite number too large to be shown in millimetres as invalid', () => {
    // 1e300 is still accepted and 1e301 is not, though both are finite doubles. The second text in
    // the loop shows that the limit holds for accelerations and negative numbers too.
    expect(Oscillation.isFinite(Oscillation.fromString('1;1;1;1e300;1;1;1;1;linear'))).toBe(true);
    for (const text of ['1;1;1;1e301;1;1;1;1;linear', '-1.7e308;1;1;1;1;1;1;1;linear']) {
      expect(Oscillation.isFinite(Oscillation.fromString(text))).toBe(false);
    }
  });

  it('checks every one of the eight numbers', () => {
    const keys = ['accelerationX', 'accelerationY', 'accelerationZ', 'displacementX'] as const;
    const more = ['displacementY', 'displacementZ', 'frequency', 'phi'] as const;
    // One field at a time is set to NaN on an otherwise empty oscillation, so a field left out of
    // the check would fail its own pass.
    for (const key of [...keys, ...more]) {
      expect(Oscillation.isFinite({ ...Oscillation.empty(), [key]: NaN })).toBe(false);
    }
  });
});

describe('Oscillation JSON', () => {
  it('writes the keys in order with float numbers, type and a null jerk', () => {
    // Zeros appear as 0.0, where JSON.stringify would write 0. The jerk key is present even though
    // the field is undefined.
    expect(jsonEncode(Oscillation.empty().toJson())).toBe(
      '{"accelerationX":0.0,"accelerationY":0.0,"accelerationZ":0.0,"displacementX":0.0,' +
        '"displacementY":0.0,"displacementZ":0.0,"frequency":0.0,"phi":0.0,"type":"none","jerk":null}',
    );
  });

  it.each([
    Oscillation.empty(),
    Oscillation.marker(),
    Oscillation.fromString(example),
    Oscillation.fromString('1e-9;-2;3;4;5;6;7;-8.125;linear'),
  ])('reads back what it writes: %o', (o) => {
    expect(Oscillation.fromJson(JSON.parse(jsonEncode(o.toJson())))).toEqual(o);
  });

  it('accepts integers and ignores the jerk value', () => {
    // Any content under jerk is skipped, even an object, and the field stays undefined after
    // reading.
    const json = { ...Oscillation.empty().toJson(), accelerationX: 3, jerk: { anything: 1 } };
    const o = Oscillation.fromJson(json);
    expect(o.accelerationX).toBe(3);
    expect(o.jerk).toBeUndefined();
  });

  const valid = Oscillation.fromString(example).toJson();
  // Unlike the line reader, this one does not fall back to none: "Linear" and null are both
  // errors. A number that is finite but too large is refused with its key and value.
  it.each([
    [null, 'Oscillation must be a JSON object, found null'],
    [5, 'Oscillation must be a JSON object, found a number'],
    [[], 'Oscillation must be a JSON object, found an array'],
    [{ ...valid, phi: undefined }, 'Oscillation: "phi" must be a number, found nothing'],
    [{ ...valid, frequency: '24.8' }, 'Oscillation: "frequency" must be a number, found a text'],
    // A number any view of the file would fail to round (mm, two places).
    [{ ...valid, displacementX: 1e308 }, 'Oscillation: "displacementX" is too large (1e+308)'],
    [{ ...valid, accelerationZ: -1e301 }, 'Oscillation: "accelerationZ" is too large (-1e+301)'],
    [
      { ...valid, type: 'Linear' },
      'Oscillation: "type" must be "elliptical", "linear" or "none", found "Linear"',
    ],
    [
      { ...valid, type: null },
      'Oscillation: "type" must be "elliptical", "linear" or "none", found null',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => Oscillation.fromJson(json)).toThrow(message);
  });

  it('has the three types in order', () => {
    // Object.values follows the order in which the keys were defined, so reordering them would
    // fail here.
    expect(Object.values(OscillationType)).toEqual(['elliptical', 'linear', 'none']);
  });
});

describe('gravity', () => {
  // The parent of this test's folder, that is the whole src tree.
  const src = fileURLToPath(new URL('..', import.meta.url));
  // Walks the folders recursively and returns the .ts and .tsx files. Test files are left out, as
  // this one spells both numbers itself and would be found.
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });

  it('shows m/s² as g with the factor 0.101972 derived from standard gravity', () => {
    expect(standardGravity).toBe(9.80665);
    // 1 / 9.80665 = 0.1019716…, which rounds to 0.101972 at six places.
    expect(gPerMs2).toBe(0.101972);
  });

  it('is written down once, in the oscillation record', () => {
    const spelled = sources(src)
      .filter((file) => /9\.80665|0\.101972/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file));
    // The search is over plain text, so even a comment in another source file that quotes either
    // number would fail this test.
    expect(spelled).toEqual(['models/oscillation.ts']);
  });
});
