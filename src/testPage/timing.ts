// Side-by-side timing, shared by the Node benchmarks and the in-page ones of the check page:
// each figure is a ratio against a baseline measured alternately in the same run.

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export interface Timing {
  /** Median milliseconds per call. */
  readonly medianMs: number;
  readonly runs: number;
}

export interface CompareOptions {
  /** Calls of each before timing starts. */
  readonly warmup?: number;
  readonly minRuns?: number;
  /** Keeps alternating until this much time has passed (and minRuns are done). */
  readonly minTimeMs?: number;
  readonly note?: string;
  /** Prints the line (default); in-page benchmarks hand the figure back instead. */
  readonly print?: boolean;
}

export interface Comparison {
  readonly name: string;
  readonly subject: Timing;
  readonly baseline: Timing;
  /** subject / baseline of the medians. */
  readonly ratio: number;
}

async function timed(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Times subject and baseline one after the other, run for run (so that a busy moment of the
 * machine falls on both), after a warm-up of each; compares the medians.
 */
export async function compare(
  name: string,
  subject: () => unknown,
  baseline: () => unknown,
  options: CompareOptions = {},
): Promise<Comparison> {
  const { warmup = 2, minRuns = 5, minTimeMs = 500 } = options;
  for (let i = 0; i < warmup; i++) {
    await subject();
    await baseline();
  }
  const s: number[] = [];
  const b: number[] = [];
  const start = performance.now();
  while (s.length < minRuns || performance.now() - start < minTimeMs) {
    b.push(await timed(baseline));
    s.push(await timed(subject));
  }
  const subjectTiming = { medianMs: median(s), runs: s.length };
  const baselineTiming = { medianMs: median(b), runs: b.length };
  const result: Comparison = {
    name,
    subject: subjectTiming,
    baseline: baselineTiming,
    ratio:
      baselineTiming.medianMs > 0 ? subjectTiming.medianMs / baselineTiming.medianMs : Infinity,
  };
  if (options.print ?? true) console.log(describeComparison(result, options.note));
  return result;
}

/** One line: both medians and their ratio. */
export function describeComparison(c: Comparison, note?: string): string {
  return (
    `${c.name}: ${c.subject.medianMs.toFixed(3)} ms vs baseline ${c.baseline.medianMs.toFixed(3)} ms` +
    ` -> ratio ${c.ratio.toFixed(2)}` +
    (note ? ` (${note})` : '')
  );
}

/**
 * In-page options: a fixed number of alternating runs after a short warm-up, nothing printed
 * (the page hands the figure back to the browser test).
 */
export function inPage(runs: number): CompareOptions {
  return { warmup: 3, minRuns: runs, minTimeMs: 0, print: false };
}
