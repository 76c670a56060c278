import type { Balance } from '../../analysis/balance';
import type { ResonanceMargin, UncoveredBand } from '../../analysis/resonance';
import { tr } from '../../helpers/i18n';
import { positionAt, type CheckPosition, type MachineEnd } from '../../models/check';
import { fixed, withUnit } from './format';
import { LevelMark, levelColours } from './LevelMark';
import { frameColor, hex, lineGrey, mutedTextColor } from '../../widgets/colors';

/** The ends as they head a table row or a hint line. */
export const endNames: Record<MachineEnd, string> = {
  discharge: 'Discharge end',
  centre: 'Centre',
  feed: 'Feed end',
};

/** The screen from above: discharge at the top, feed at the bottom, flow upwards. */
export function ScreenDiagram(props: { balance: Balance }) {
  const marked = new Map<CheckPosition, string>();
  for (const end of props.balance.ends) {
    if (end.corner && end.pair) marked.set(end.corner, levelColours[end.pair.level]);
  }
  const ys: Record<MachineEnd, number> = { discharge: 30, centre: 100, feed: 170 };
  const circles = (['discharge', 'centre', 'feed'] as const).flatMap((end) =>
    (['left', 'right'] as const).map((side) => {
      const position = positionAt(end, side);
      const colour = marked.get(position);
      return (
        <circle
          key={position}
          cx={side === 'left' ? 30 : 130}
          cy={ys[end]}
          r={colour ? 12 : 7}
          fill={colour ?? hex(frameColor)}
          stroke={colour ? '#000' : 'none'}
          strokeWidth={1.5}
          data-testid={colour ? `marked-${position}` : undefined}
        />
      );
    }),
  );
  return (
    <svg
      viewBox="0 0 160 200"
      width={160}
      height={200}
      role="img"
      aria-label={tr('Screen seen from above')}
      data-testid="screen-diagram"
    >
      <rect
        x={30}
        y={20}
        width={100}
        height={160}
        fill="none"
        stroke={hex(frameColor)}
        strokeWidth={2}
      />
      <path
        d="M80 150 L80 55 M70 68 L80 55 L90 68"
        fill="none"
        stroke={hex(lineGrey)}
        strokeWidth={3}
      />
      <text x={80} y={14} textAnchor="middle" fontSize={10} fill={hex(mutedTextColor)}>
        {tr('Discharge')}
      </text>
      <text x={80} y={196} textAnchor="middle" fontSize={10} fill={hex(mutedTextColor)}>
        {tr('Feed')}
      </text>
      {circles}
    </svg>
  );
}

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

/** Left against right per end, with the hint and the marked corner. */
export function BalanceView(props: { balance: Balance }) {
  const { balance } = props;
  const hints = balance.ends
    .map((e) => hintText(balance, e))
    .filter((h): h is string => h !== undefined);
  return (
    <div data-testid="balance">
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <div className="km-table-box">
          <table className="km-table">
            <thead>
              <tr>
                <th>{tr('End')}</th>
                <th>{tr('left')}</th>
                <th>{tr('right')}</th>
                <th>{tr('Difference')}</th>
                <th>{tr('Angle difference')}</th>
              </tr>
            </thead>
            <tbody>
              {balance.ends.map((e) => (
                <tr key={e.end} data-testid={`balance-${e.end}`}>
                  <td>{tr(endNames[e.end])}</td>
                  <td className="km-num">{withUnit(e.leftStrokeMm, 2, ' mm')}</td>
                  <td className="km-num">{withUnit(e.rightStrokeMm, 2, ' mm')}</td>
                  <td className="km-num">
                    {e.pair ? (
                      <>
                        {`${fixed(e.pair.differencePercent, 0)} % `}
                        <LevelMark level={e.pair.level} />
                      </>
                    ) : (
                      '-'
                    )}
                  </td>
                  <td className="km-num">{withUnit(e.angleDifferenceDeg, 1, '°')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <ScreenDiagram balance={balance} />
      </div>
      {hints.map((h) => (
        <div key={h} className="km-hint" data-testid="balance-hint">
          {h}
        </div>
      ))}
      {balance.rocking ? (
        <div className="km-hint" data-testid="balance-hint">
          {tr('angle changes along the length: rocking')}
        </div>
      ) : null}
      <p className="km-muted">
        {tr(
          'The positions are measured one after another: left and right are compared by amplitude only, without phase.',
        )}
      </p>
    </div>
  );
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

export function ResonanceView(props: {
  margin: ResonanceMargin;
  naturalHz: number;
  runningHz: number;
  tolerance: ResonanceBands;
}) {
  return (
    <div
      data-testid="resonance"
      style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}
    >
      <span>
        {tr(
          'Natural frequency {} Hz at {} Hz running ({}×)',
          fixed(props.naturalHz, 1),
          fixed(props.runningHz, 1),
          fixed(props.margin.ratio, 2),
        )}
      </span>
      <LevelMark level={props.margin.level} testId="resonance-level" />
      <span data-testid="resonance-text">{resonanceText(props.margin, props.tolerance)}</span>
    </div>
  );
}
