// What the Node benchmarks print: side-by-side ratios (the timing itself is shared with the
// in-page benchmarks) and plain figures.
export {
  compare,
  describeComparison,
  median,
  type CompareOptions,
  type Comparison,
  type Timing,
} from '../src/testPage/timing';

/** Prints a plain figure (counts, sizes) that has no timing baseline. */
export function figure(name: string, value: number | string, unit = ''): void {
  console.log(`${name}: ${value}${unit ? ' ' + unit : ''}`);
}
