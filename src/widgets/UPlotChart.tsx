// The line-chart component (uPlot, loaded on first use). The chart is rebuilt when its
// shape changes, takes new values in place, and is resized with its box.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import { useCanvasPalette } from './canvasPaletteContext';
import { useElementSize } from './hooks';
import { loadUPlot } from './uplotLoader';
import { type ChartModel, type PlotColumns, uplotData, uplotOptions } from './uplotModel';

export interface UPlotChartProps {
  readonly model: ChartModel;
  /** Fixed height; by default the height of the box the chart is placed in (300 when none). */
  readonly height?: number;
  /** Called one animation frame after the chart was drawn, when its canvas has its final size. */
  readonly onReady?: (canvas: HTMLCanvasElement) => void;
  readonly testId?: string;
}

const fallbackHeight = 300;

/** The plot area in canvas pixels (the columns a thinned series is drawn over). */
function plotColumns(chart: uPlot): PlotColumns {
  return { width: chart.bbox.width, left: chart.bbox.left };
}

/** Everything of a model that goes into the chart's options (all but the values). */
function shapeKey(model: ChartModel): string {
  return JSON.stringify({
    series: model.series.map((s) => [s.name, s.color, s.strokeWidth, s.dash]),
    x: model.xRange,
    y: model.yRange,
    ticks: model.boundedXTicks,
    titles: [model.xTitle, model.yTitle],
    own: model.ownXPerSeries,
  });
}

export function UPlotChart({ model, height, onReady, testId }: UPlotChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<uPlot | null>(null);
  const [ready, setReady] = useState(false);
  const size = useElementSize(boxRef);
  const width = Math.floor(size.width);
  const chartHeight = Math.floor(height ?? (size.height > 0 ? size.height : fallbackHeight));
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  const palette = useCanvasPalette();
  const paletteRef = useRef(palette);
  paletteRef.current = palette;

  // Build (or rebuild) when the chart's shape changes; new values alone go in with setData, so
  // a live series growing by one value is not built again from nothing.
  const shape = shapeKey(model);
  const modelRef = useRef(model);
  modelRef.current = model;
  const builtShape = useRef<string | undefined>(undefined);
  useEffect(() => {
    const box = boxRef.current;
    if (!box || width <= 0) return;
    let cancelled = false;
    let frame = 0;
    setReady(false);
    void loadUPlot().then((UPlot) => {
      if (cancelled) return;
      chartRef.current?.destroy();
      const ratio = window.devicePixelRatio || 1;
      const current = modelRef.current;
      const chart = new UPlot(
        uplotOptions(current, width, chartHeight, ratio, paletteRef.current),
        uplotData(current, { width: width * ratio, left: 0 }),
        box,
      );
      chartRef.current = chart;
      builtShape.current = shapeKey(current);
      frame = requestAnimationFrame(() => {
        if (cancelled) return;
        // Thinned to the plot's own columns, now that the axes have their sizes.
        const latest = modelRef.current;
        if (latest.thinToColumns) chart.setData(uplotData(latest, plotColumns(chart)));
        setReady(true);
        const canvas = box.querySelector('canvas');
        if (canvas) onReadyRef.current?.(canvas);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // The size is applied by the resize effect below; a new size alone needs no rebuild. Another
    // theme's axes and grid need one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shape, width > 0, palette]);

  useEffect(() => {
    // A chart of another shape is about to be rebuilt with this model.
    const chart = chartRef.current;
    if (chart && builtShape.current === shape) chart.setData(uplotData(model, plotColumns(chart)));
  }, [model, shape]);

  useEffect(() => {
    const chart = chartRef.current;
    if (chart && width > 0 && (chart.width !== width || chart.height !== chartHeight)) {
      chart.setSize({ width, height: chartHeight });
      // Other columns: thinned again.
      const current = modelRef.current;
      if (current.thinToColumns) chart.setData(uplotData(current, plotColumns(chart)));
    }
  }, [width, chartHeight, ready]);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  const style: CSSProperties = {
    width: '100%',
    height: height ?? '100%',
    minHeight: height === undefined ? undefined : height,
    position: 'relative',
    overflow: 'hidden',
  };
  return (
    <div
      ref={boxRef}
      style={style}
      data-testid={testId}
      data-chart-ready={ready ? 'true' : 'false'}
      data-theme={palette.theme}
      data-x-title={model.xTitle}
      data-y-title={model.yTitle}
      data-points={model.series[0]?.points.length ?? 0}
      data-first-y={model.series[0]?.points[0]?.y}
    />
  );
}
