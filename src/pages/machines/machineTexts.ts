// The machine pages' texts of balance and resonance, shared by the views and the check report.
import type { Balance } from '../../analysis/balance';
import type { Limits } from '../../analysis/levels';
import type { ResonanceMargin, UncoveredBand } from '../../analysis/resonance';
import { tr } from '../../helpers/i18n';
import type { MachineEnd } from '../../models/check';
import { deviationDigits, fixed } from './format';

/** The ends as they head a table row or a hint line. */
export const endNames: Record<MachineEnd, string> = {
  discharge: 'Discharge end',
  centre: 'Centre',
  feed: 'Feed end',
};

export function hintText(balance: Balance, end: Balance['ends'][number]): string | undefined {
  if (!end.hint) return undefined;
  const side = end.corner
    ? end.corner.endsWith('Left')
      ? tr('left')
      : tr('right')
    : balance.lowSide === 'left'
      ? tr('left')
      : tr('right');
  return `${tr(endNames[end.end])}, ${side.toLowerCase()}: ${tr(end.hint)}`;
}

/** The limits of the resonance bands as texts: percent and the ratios they span. */
export function resonanceBands(tolerance: ResonanceBands) {
  const ratio = (value: number) => String(Number(value.toFixed(3)));
  const r = tolerance.resonanceRunningPercent / 100;
  const t = tolerance.resonanceTwicePercent / 100;
  return {
    running: [ratio(1 - r), ratio(1 + r)] as const,
    twice: [ratio(2 * (1 - t)), ratio(2 * (1 + t))] as const,
  };
}

/** The resonance limits in % (a machine's, or the defaults). */
export interface ResonanceBands {
  readonly resonanceRunningPercent: number;
  readonly resonanceTwicePercent: number;
}

export function resonanceText(margin: ResonanceMargin, tolerance: ResonanceBands): string {
  const running = tolerance.resonanceRunningPercent;
  const twice = tolerance.resonanceTwicePercent;
  if (margin.near === 'running') return tr('within ±{} % of the running frequency', running);
  const uncovered = (band: UncoveredBand) =>
    tr(
      band.band === 'running'
        ? '±{} % of the running frequency ({}–{} Hz) not covered by the measured {}–{} Hz'
        : '±{} % of twice the running frequency ({}–{} Hz) not covered by the measured {}–{} Hz',
      band.band === 'running' ? running : twice,
      fixed(band.fromHz, 1),
      fixed(band.toHz, 1),
      fixed(margin.measured?.min, 0),
      fixed(margin.measured?.max, 0),
    );
  const runningBand = margin.notCovered.find((b) => b.band === 'running');
  const twiceBand = margin.notCovered.find((b) => b.band === 'twiceRunning');
  if (!runningBand && !twiceBand) {
    return margin.near === 'twiceRunning'
      ? tr('within ±{} % of twice the running frequency', twice)
      : tr('clear of the running frequency and twice it');
  }
  // A band the range did not reach is said to be so, never clear.
  return [
    runningBand ? uncovered(runningBand) : tr('clear of the running frequency'),
    margin.near === 'twiceRunning'
      ? tr('within ±{} % of twice the running frequency', twice)
      : twiceBand
        ? uncovered(twiceBand)
        : tr('clear of twice the running frequency'),
  ].join('; ');
}

/** The rule the margin is judged by, with the ratios each band spans. */
export function resonanceRule(tolerance: ResonanceBands): string {
  const bands = resonanceBands(tolerance);
  return tr(
    'Red within ±{} % of the running frequency ({}–{}×), amber within ±{} % of twice it ({}–{}×).',
    tolerance.resonanceRunningPercent,
    bands.running[0],
    bands.running[1],
    tolerance.resonanceTwicePercent,
    bands.twice[0],
    bands.twice[1],
  );
}

/** A left/right difference in whole percent, one decimal more where a limit rounds alike. */
export function differenceText(percent: number, limits: Limits | undefined): string {
  return `${fixed(percent, deviationDigits(percent, 0, limits))} %`;
}
