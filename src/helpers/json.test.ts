/*
 * Checks the JSON writer, the checked readers and the log notation by their exact output and error
 * texts. Error cases compare part of a message, because callers up the chain add to it: the writer
 * appends the path of the failing value, and `readEach` puts the list name and index in front.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonMap,
  formatMapText,
  jsonEncode,
  readEach,
  readNumber,
  readOptionalNumber,
} from './json';

describe('jsonEncode', () => {
  it('writes compact JSON with every number as a float, keys in order', () => {
    // The keys z and a are out of alphabetical order on purpose, to show that nothing sorts them.
    // The umlaut needs no escape and is written as itself.
    const value = { z: 1, a: [1.5, -2, 0], n: null, s: 'x"y\\\n\u00e4', t: true, f: false, o: {} };
    expect(jsonEncode(value)).toBe(
      '{"z":1.0,"a":[1.5,-2.0,0.0],"n":null,"s":"x\\"y\\\\\\n\u00e4","t":true,"f":false,"o":{}}',
    );
  });

  it('reads back to the same value through JSON.parse', () => {
    const value = {
      list: [
        [10, 0.5],
        [1e21, 1e-7],
      ],
      text: '\ud800 lone surrogate, \u0001, tab\t, \u{1F600}, \u2028',
      neg: -0.25,
    };
    // The lone surrogate survives because JSON.stringify writes it as an escape sequence, which
    // JSON.parse turns back into the same code unit.
    expect(JSON.parse(jsonEncode(value))).toEqual(value);
  });

  it('writes what toJson() returns, skips undefined members and writes undefined items as null', () => {
    const record = { toJson: () => ({ b: 2, a: 1 }) };
    // A skipped member leaves no stray comma. A list item cannot be skipped without shifting those
    // after it, so it becomes null.
    expect(jsonEncode({ r: record, u: undefined, l: [undefined] })).toBe(
      '{"r":{"b":2.0,"a":1.0},"l":[null]}',
    );
  });

  it('writes a top-level number and text without a trailing newline', () => {
    expect(jsonEncode(3)).toBe('3.0');
    expect(jsonEncode('a')).toBe('"a"');
  });

  // The path grows from the inside out: NaN fails first, the array adds [1], then the objects put
  // .b and .a in front, giving .a.b[1]. A Date is refused although it has toJSON, because the
  // writer looks for `toJson`, spelt exactly so.
  it.each([
    [{ a: { b: [1, NaN] } }, 'NaN cannot be written as a JSON number (at .a.b[1])'],
    [{ x: Infinity }, 'Infinity cannot be written as a JSON number (at .x)'],
    [{ f: () => 1 }, 'a function cannot be written as JSON (at .f)'],
    [{ d: new Date(0) }, 'a Date cannot be written as JSON (at .d)'],
    [{ m: new Map() }, 'a Map cannot be written as JSON (at .m)'],
    [[1n], 'a bigint cannot be written as JSON (at [0])'],
  ])('refuses %o', (value, message) => {
    expect(() => jsonEncode(value)).toThrow(message);
  });

  it('refuses cycles instead of overflowing the stack', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    // The writer stops at 500 levels, and by then the message carries a long chain of .self steps;
    // hence only this fragment is compared.
    expect(() => jsonEncode(a)).toThrow('(a cycle?)');
  });

  // Only depth is counted and visited objects are not remembered, so a repeated reference is no
  // error.
  it('writes the same object twice when it is shared but not cyclic', () => {
    const shared = { v: 1 };
    expect(jsonEncode([shared, shared])).toBe('[{"v":1.0},{"v":1.0}]');
  });
});

describe('readers', () => {
  // null and arrays also have typeof 'object', so they need checks of their own.
  it.each([[5], [null], [[1]], ['x'], [undefined]])('asJsonMap refuses %j', (value) => {
    expect(() => asJsonMap(value, 'Thing')).toThrow(/^Thing must be a JSON object, found /);
  });

  it('readNumber accepts integers and refuses texts with a message naming the key', () => {
    expect(readNumber({ a: 10 }, 'a', 'Thing')).toBe(10);
    expect(() => readNumber({ a: '10' }, 'a', 'Thing')).toThrow(
      'Thing: "a" must be a number, found a text',
    );
    expect(() => readNumber({}, 'a', 'Thing')).toThrow('found nothing');
  });

  it('readOptionalNumber gives the fallback for missing and null only', () => {
    expect(readOptionalNumber({}, 'a', 'T', 7)).toBe(7);
    expect(readOptionalNumber({ a: null }, 'a', 'T', 7)).toBe(7);
    // false is falsy but neither null nor undefined, so it must reach the type check and not turn
    // into 7.
    expect(() => readOptionalNumber({ a: false }, 'a', 'T', 7)).toThrow('must be a number');
  });

  it('readEach names the failing element', () => {
    const read = (item: unknown) => readNumber(asJsonMap(item, 'P'), 'v', 'P');
    // The index counts from 0: the first element reads well and the second, which lacks "v", is
    // list[1].
    expect(() => readEach([{ v: 1 }, { w: 2 }], 'list', read)).toThrow(
      'list[1]: P: "v" must be a number',
    );
  });
});

describe('formatMapText', () => {
  it('writes maps and lists in log notation', () => {
    expect(formatMapText({ id: 'a', n: 10, d: null, l: [[1, 0.5]] })).toBe(
      '{id: a, n: 10.0, d: null, l: [[1.0, 0.5]]}',
    );
  });
});
