// Loads the chart library and its styles once, on first use, so they stay out of the
// first load.
import type uPlot from 'uplot';

export type UPlotConstructor = typeof uPlot;
let loading: Promise<UPlotConstructor> | undefined;

export function loadUPlot(): Promise<UPlotConstructor> {
  loading ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([module]) => module.default,
  );
  return loading;
}
