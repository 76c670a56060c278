// Side-by-side timing: each figure is printed as a ratio against a baseline run in the same process.

export interface Timing {
  /** Median milliseconds per call. */
  readonly medianMs: number;
  readonly runs: number;
}

/** Runs fn repeatedly (after a warm-up) for at least minTimeMs and at least minRuns times. */
export async function measure(
  fn: () => unknown,
  options: { minTimeMs?: number; minRuns?: number; warmup?: number } = {},
): Promise<Timing> {
  const { minTimeMs = 500, minRuns = 5, warmup = 2 } = options;
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < minTimeMs) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)] ?? 0, runs: samples.length };
}

export interface Comparison {
  readonly name: string;
  readonly subject: Timing;
  readonly baseline: Timing;
  readonly ratio: number;
}

/** Measures subject and baseline alternately and prints one line. */
export async function compare(
  name: string,
  subject: () => unknown,
  baseline: () => unknown,
  options?: { minTimeMs?: number; minRuns?: number; note?: string },
): Promise<Comparison> {
  const b1 = await measure(baseline, options);
  const s = await measure(subject, options);
  const b2 = await measure(baseline, options);
  const baselineTiming = b1.medianMs <= b2.medianMs ? b1 : b2;
  const ratio = baselineTiming.medianMs > 0 ? s.medianMs / baselineTiming.medianMs : Infinity;
  const line =
    `${name}: ${s.medianMs.toFixed(3)} ms vs baseline ${baselineTiming.medianMs.toFixed(3)} ms` +
    ` -> ratio ${ratio.toFixed(2)}` +
    (options?.note ? ` (${options.note})` : '');
  console.log(line);
  return { name, subject: s, baseline: baselineTiming, ratio };
}

/** Prints a plain figure (counts, sizes) that has no timing baseline. */
export function figure(name: string, value: number | string, unit = ''): void {
  console.log(`${name}: ${value}${unit ? ' ' + unit : ''}`);
}
