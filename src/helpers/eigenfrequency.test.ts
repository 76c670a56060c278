/*
 * Tests the frequency range check and the building of a result from the sensor's text lines. A
 * line that cannot be used must not stop the others: it is left out and leaves two console
 * messages, the line itself and the reason. Console output is therefore captured and compared
 * along with the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EigenfrequencyHelper, EigenfrequencyResult } from './eigenfrequency';

describe('EigenfrequencyHelper.checkParameters', () => {
  const minMessage = 'minFrequency must be between 0 Hz and 1000 Hz';
  const maxMessage = 'maxFrequency must be between 2 Hz and 1000 Hz';
  const orderMessage = 'minFrequency must be smaller than maxFrequency';
  // Rows that break two rules fix the order of the checks: (-1, 1) reports the minimum, although
  // the maximum is too small as well. Equal limits such as (5, 5) are accepted.
  it.each([
    [0, 2, undefined],
    [5, 5, undefined],
    [0, 1000, undefined],
    [1000, 1000, undefined],
    [-1, 100, minMessage],
    [1001, 1001, minMessage],
    [-1, 1, minMessage],
    [0, 1, maxMessage],
    [0, 1001, maxMessage],
    [10, 5, orderMessage],
    [NaN, 100, minMessage],
    [0, NaN, maxMessage],
  ])('(%d, %d) answers %s', (min, max, expected) => {
    expect(EigenfrequencyHelper.checkParameters(min, max)).toBe(expected);
  });
});

describe('EigenfrequencyHelper.generateResult', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Silences console.log while the result is built and returns the first argument of each call as
  // the printed lines.
  function run(text: string, lines: string[], min: number, max: number) {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = EigenfrequencyHelper.generateResult(text, lines, min, max);
    return { result, printed: log.mock.calls.map((call) => String(call[0])) };
  }

  it('scales positions into the range and skips a bad line with two console lines', () => {
    // The range 0 to 200 gives a step of 2 Hz per position, so position 25 lands at 50 Hz.
    const { result, printed } = run('47.5', ['[0,0.1]', '[25,0.5]', '[x,1]'], 0, 200);
    expect(result).toBeInstanceOf(EigenfrequencyResult);
    expect(result.coordinates).toEqual([
      [0, 0.1],
      [50, 0.5],
    ]);
    expect(result.eigenfrequency).toBe(47.5);
    expect(printed).toEqual([
      'error parsing eigenfrequency result line: [x,1]',
      'frequency position is not a decimal number: "x"',
    ]);
  });

  // The last row parses as a number, since NaN is accepted by the parser, and is refused only by
  // the later finiteness check.
  it.each([
    ['[1,2,3]', 'split line error: #parts required = 2, found 3'],
    ['[12]', 'split line error: #parts required = 2, found 1'],
    ['[1,]', 'magnitude is not a decimal number: ""'],
    ['[1,NaN]', 'spectrum point is not a finite number'],
  ])('skips %s', (line, message) => {
    const { result, printed } = run('1', [line], 0, 100);
    expect(result.coordinates).toEqual([]);
    expect(printed).toEqual([`error parsing eigenfrequency result line: ${line}`, message]);
  });

  it('skips a line whose frequency overflows once scaled into the range', () => {
    // The step is (957 - 92) / 100 = 8.65. Position 5e307 is finite, but times 8.65 it exceeds the
    // largest double; position 50 gives 432.5 + 92 = 524.5.
    const { result, printed } = run('1', ['[5e307,1]', '[50,2]'], 92, 957);
    expect(result.coordinates).toEqual([[524.5, 2]]);
    expect(printed).toEqual([
      'error parsing eigenfrequency result line: [5e307,1]',
      'spectrum point is not a finite number',
    ]);
  });

  it('ignores brackets anywhere and gives every point the minimum when the range is empty', () => {
    // Brackets are removed before the split at the comma, so '25],[0.5' reads as '25,0.5'.
    expect(run('1', ['25],[0.5', '[[50]],0.25'], 0, 100).result.coordinates).toEqual([
      [25, 0.5],
      [50, 0.25],
    ]);
    // Equal limits make the step 0, which leaves only the minimum for each position.
    expect(run('1', ['[0,1]', '[100,2]'], 40, 40).result.coordinates).toEqual([
      [40, 1],
      [40, 2],
    ]);
  });

  // Text that is no number and numbers that are not finite both end as -1, the value for no
  // eigenfrequency.
  it.each([
    ['47.5', 47.5],
    ['-', -1],
    ['', -1],
    ['NaN', -1],
    ['Infinity', -1],
    ['12x', -1],
  ])('reads the eigenfrequency %j as %d', (text, expected) => {
    const { result } = run(text, [], 10, 20);
    expect(result.eigenfrequency).toBe(expected);
    expect(result.coordinates).toEqual([]);
  });
});
