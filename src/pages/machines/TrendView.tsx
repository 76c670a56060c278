import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Trend } from '../../analysis/trend';
import type { Positions } from '../../models/positions';
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { UPlotChart } from '../../widgets/UPlotChart';
import { loadUPlot } from '../../widgets/uplotLoader';
import { useCanvasPalette } from '../../widgets/canvasPaletteContext';
import { PositionsExt } from '../../models/positions';
import { signed } from './format';
import { LevelMark } from './LevelMark';
import type { Machine } from '../../models/machine';
import { trendChartModel } from './trendChart';

const quantities = [
  { key: 'strokeMm', change: 'stroke', label: 'Stroke', unit: 'mm', changeUnit: '%' },
  { key: 'angleDeg', change: 'angle', label: 'Angle', unit: '°', changeUnit: '°' },
  { key: 'frequencyHz', change: 'frequency', label: 'Frequency', unit: 'Hz', changeUnit: '%' },
] as const;

/** A chart's height: room for its axis title and a plot with a few labelled ticks. */
const chartHeight = 160;

/** How far outside the screen a chart is already drawn. */
const nearMargin = 200;

/**
 * Charts near the screen come in one a task, in the order they are asked for, once the chart
 * code is loaded: a page with several charts on screen opens without one long task that
 * builds them all. No turn waits for a chart, so a chart that cannot be built holds none up.
 */
let chartsBefore: Promise<unknown> = Promise.resolve();

function chartTurn(): Promise<unknown> {
  const turn = chartsBefore.then(() => loadUPlot()).then(nextTask);
  chartsBefore = turn.catch(() => undefined);
  return turn;
}

/** Resolves in a later task (a message: page clocks in tests do not hold it back). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Renders its chart once it comes near the screen; a page with many charts opens sooner. */
function WhenNearScreen(props: { height: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || near) return;
    // On screen already: in line at once, without waiting for the observer's first report
    // (which brings the ones just outside a frame later).
    const box = element.getBoundingClientRect();
    if (box.top < window.innerHeight && box.bottom > 0) {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: `${nearMargin}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  useEffect(() => {
    if (!near) return;
    let gone = false;
    // A chart code that does not load shows the chart's own failure.
    const show = () => {
      if (!gone) setShown(true);
    };
    chartTurn().then(show, show);
    return () => {
      gone = true;
    };
  }, [near]);
  return (
    <div ref={ref} style={{ minHeight: props.height }}>
      {shown ? props.children : null}
    </div>
  );
}

function QuantityTrend(props: {
  trend: Trend;
  machine: Machine | undefined;
  q: (typeof quantities)[number];
}) {
  const { trend, machine, q } = props;
  const palette = useCanvasPalette();
  const model = useMemo(
    () => trendChartModel(trend, machine, q.key, q.unit, palette),
    [trend, machine, q, palette],
  );
  const change = trend.change?.[q.change];
  return (
    <div data-testid={`trend-${trend.position}-${q.change}`}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 14 }}>
        <span>{tr(q.label)}</span>
        <span>
          {change ? (
            <>
              <span data-testid="trend-change">{signed(change.deviation, 1, q.changeUnit)}</span>{' '}
              <LevelMark level={change.level} />
            </>
          ) : (
            <span className="km-muted">–</span>
          )}
        </span>
      </div>
      {trend.points.length > 1 ? (
        <WhenNearScreen height={chartHeight}>
          <div className="km-trend-chart">
            <UPlotChart model={model} height={chartHeight} />
          </div>
        </WhenNearScreen>
      ) : null}
    </div>
  );
}

/** Which check the changes are measured from. */
function baselineText(trend: Trend): string {
  if (!trend.baseline) return tr('Not measured since the baseline check');
  const date = formatDateTime(trend.baseline.date);
  return trend.baselineAfterMarked
    ? tr('Measured from the check of {}: the baseline check did not measure this position', date)
    : tr('Measured from the check of {}', date);
}

/** The trend of one position over the checks: a small chart per quantity, change since baseline. */
export const TrendView = memo(function TrendView(props: { trend: Trend; machine?: Machine }) {
  const { trend, machine } = props;
  return (
    <div className="km-card" data-testid={`trend-${trend.position}`}>
      <div style={{ fontWeight: 600 }}>{PositionsExt.name(trend.position)}</div>
      {trend.points.length === 0 ? (
        <div className="km-muted">{tr('Not measured yet')}</div>
      ) : (
        <>
          <div className="km-muted" data-testid="trend-baseline" style={{ fontSize: 13 }}>
            {baselineText(trend)}
          </div>
          {quantities.map((q) => (
            <QuantityTrend key={q.key} trend={trend} machine={machine} q={q} />
          ))}
        </>
      )}
    </div>
  );
});

/** The place of a position's trend while its readings are read: as tall as a drawn one. */
export function TrendPending(props: { position: Positions }) {
  return (
    <div className="km-card km-trend-pending" data-testid={`trend-${props.position}-pending`}>
      <div style={{ fontWeight: 600 }}>{PositionsExt.name(props.position)}</div>
      <div className="km-muted">…</div>
    </div>
  );
}
