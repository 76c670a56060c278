/*
 * Shows the left/right comparison of a check and its resonance result, from values that arrive
 * already judged; the components hold no state and call nothing back. BalanceView lays one Balance
 * out as a table row per end, passes the same object to ScreenDiagram for the drawing, and lists
 * the hint sentences below. ScreenDiagram takes its colours from the canvas palette, by the level
 * stored in each end's pair. ResonanceView is independent of both and puts the margin, the two
 * frequencies and the wording for the tolerances on one line.
 */
import type { Balance } from '../../analysis/balance';
import type { Limits } from '../../analysis/levels';
import type { ResonanceMargin } from '../../analysis/resonance';
import { tr } from '../../helpers/i18n';
import { positionAt, type MachineEnd } from '../../models/check';
import type { Positions } from '../../models/positions';
import { fixed, withUnit } from './format';
import { LevelMark } from './LevelMark';
import {
  differenceText,
  endNames,
  hintText,
  resonanceText,
  type ResonanceBands,
} from './machineTexts';
import { hex } from '../../widgets/colors';
import { useCanvasPalette } from '../../widgets/canvasPaletteContext';

/**
 * The screen from above: discharge at the top, feed at the bottom, flow upwards; in the
 * screen's theme, like the canvas drawings.
 */
export function ScreenDiagram(props: { balance: Balance }) {
  const palette = useCanvasPalette();
  // Keyed by position so that the circles below can look up their colour; a position without an
  // entry is drawn as unmarked.
  const marked = new Map<Positions, string>();
  for (const end of props.balance.ends) {
    // An end marks a corner only if it has a pair too, because the colour comes from the level of
    // that pair.
    if (end.corner && end.pair) marked.set(end.corner, hex(palette.levels[end.pair.level]));
  }
  // Heights in units of the viewBox. The frame runs from y 20 to y 180, so 30 and 170 lie 10
  // inside its ends and 100 is its middle.
  const ys: Record<MachineEnd, number> = { discharge: 30, centre: 100, feed: 170 };
  // Each end yields a left and a right circle, and flatMap joins these pairs into one flat list.
  // The `as const` keeps the names as literal types, which `ys` and `positionAt` need.
  const circles = (['discharge', 'centre', 'feed'] as const).flatMap((end) =>
    (['left', 'right'] as const).map((side) => {
      const position = positionAt(end, side);
      const colour = marked.get(position);
      // The x values 30 and 130 are the side edges of the frame. A marked left corner at the feed
      // becomes a circle at (30, 170) with radius 12 and a black outline; unmarked it has radius
      // 7, the frame's colour and no test id.
      return (
        <circle
          key={position}
          cx={side === 'left' ? 30 : 130}
          cy={ys[end]}
          r={colour ? 12 : 7}
          fill={colour ?? hex(palette.frame)}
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
        stroke={hex(palette.frame)}
        strokeWidth={2}
      />
      <path
        d="M80 150 L80 55 M70 68 L80 55 L90 68"
        fill="none"
        stroke={hex(palette.arrow)}
        strokeWidth={3}
      />
      <text x={80} y={14} textAnchor="middle" fontSize={10} fill={hex(palette.diagramText)}>
        {tr('Discharge')}
      </text>
      <text x={80} y={196} textAnchor="middle" fontSize={10} fill={hex(palette.diagramText)}>
        {tr('Feed')}
      </text>
      {circles}
    </svg>
  );
}

/** Left against right per end, with the hint and the marked corner. */
export function BalanceView(props: {
  balance: Balance;
  /** The limits of the difference, so that a text near one shows a decimal more. */
  limits?: Limits;
}) {
  const { balance } = props;
  // An end without a hint gives undefined and drops out here, and the type guard narrows the rest
  // to strings. The texts double as React keys below, where siblings need distinct keys.
  const hints = balance.ends
    .map((e) => hintText(balance, e))
    .filter((h): h is string => h !== undefined);
  return (
    <div data-testid="balance">
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        {/* Scrolls sideways on phones: focusable, so that the keys scroll it too. */}
        <div
          className="km-table-box"
          tabIndex={0}
          role="region"
          aria-label={tr('Left and right')}
          data-testid="balance-table"
        >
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
                        {`${differenceText(e.pair.differencePercent, props.limits)} `}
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

/**
 * The ratio is printed as the margin carries it and is not divided again here, so the two
 * frequencies must be the ones the margin was worked out from.
 */
export function ResonanceView(props: {
  margin: ResonanceMargin;
  naturalHz: number;
  runningHz: number;
  /**
   * Reaches the sentence only; the level shown is the one already in the margin, so both should
   * rest on the same tolerances.
   */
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
