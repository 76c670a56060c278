// The two views of a live series, on the run page and on its result: the ellipses, or a chart
// of one quantity over time.
export const LiveModes = { ellipse: 'ellipse', graph: 'graph' } as const;
export type LiveModes = (typeof LiveModes)[keyof typeof LiveModes];

/** The view the switch button turns to. */
export function otherLiveMode(mode: LiveModes): LiveModes {
  return mode === LiveModes.ellipse ? LiveModes.graph : LiveModes.ellipse;
}
