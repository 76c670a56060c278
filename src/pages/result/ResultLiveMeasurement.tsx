// The detail page of a live measurement: ellipse screen or chart, switched by a button.
import { useMemo, type ReactNode } from 'react';
import { tr } from '../../helpers/i18n';
import { ContinuousMeasurement, measuredOscillations } from '../../models/continuousMeasurement';
import type { Oscillation } from '../../models/oscillation';
import { EllipsisView } from '../../widgets/EllipsisView';
import { TimeSeriesGraph } from '../../widgets/TimeSeriesGraph';
import { Icon } from '../Icon';
import { useServices } from '../PageContext';
import type { DetailCallbacks } from './detailState';
import { readStoredMeasurement } from './result';
import { CommentBlock, LoadingDots, useDetailState } from './DetailParts';
import { ResultLiveMeasurementState } from './resultLiveState';

export interface ResultLiveMeasurementProps {
  readonly path: string;
  readonly callbacks?: DetailCallbacks<ContinuousMeasurement>;
  /** False for a built neighbour of the page on display. */
  readonly onDisplay?: boolean;
}

/** The view with the switch button over its top-right corner. */
function wrapWithStackAndButton(state: ResultLiveMeasurementState, view: ReactNode) {
  // The button is a sibling of `view`, not part of it, so it keeps its place in the tree and stays
  // mounted when `switchMode` swaps the ellipses for the chart.
  return (
    <div className="kl-result-stack">
      {view}
      <button
        type="button"
        className="kl-result-switch"
        data-testid="live-switch"
        aria-label={tr('Switch between ellipses and chart')}
        title={tr('Switch between ellipses and chart')}
        onClick={() => state.switchMode()}
      >
        <Icon id="timeline" size={28} />
      </button>
    </div>
  );
}

/**
 * Both views draw the same oscillations, and their settings (axis, scale, count) are read from
 * `state` and written back to it. Switching unmounts the other view, so whatever must outlast a
 * switch belongs in `state`, not in a component.
 */
function showResult(state: ResultLiveMeasurementState, oscillations: readonly Oscillation[]) {
  if (state.mode === 'graph') {
    return (
      <div data-testid="live-graph">
        <TimeSeriesGraph
          oscillations={oscillations}
          axis={state.quantity}
          showAxisPicker
          onAxisChanged={(axis) => state.setQuantity(axis)}
        />
      </div>
    );
  }
  // Any mode other than 'graph' ends here. The comment block is handed to the ellipse view as
  // extra content, so it is mounted in this mode only.
  return (
    <div data-testid="live-ellipses">
      <EllipsisView
        oscillations={oscillations}
        fixedScale={state.fixedScale}
        count={state.count}
        onScaleChanged={(scale) => state.setFixedScale(scale)}
        onCountChanged={(count) => state.setCount(count)}
        stopped={false}
        showCountChoice={false}
        extraContent={
          <div className="kl-result-column">
            <CommentBlock state={state} />
          </div>
        }
      />
    </div>
  );
}

/**
 * The state loads the record, the placeholder is filtered out, and the rest goes to the view of
 * the current mode.
 */
export function ResultLiveMeasurement({
  path,
  callbacks,
  onDisplay = true,
}: ResultLiveMeasurementProps) {
  const { messages } = useServices();
  const state = useDetailState(
    callbacks,
    onDisplay,
    (reports) =>
      new ResultLiveMeasurementState(
        path,
        reports,
        {
          load: (p) => readStoredMeasurement(p, ContinuousMeasurement.fromJson),
          messages,
        },
        'ResultLiveMeasurement',
      ),
  );
  // The memo below depends on this object's identity: switching modes or changing the scale reuses
  // the filtered array, and only a different record object filters again. Oscillations changed in
  // place inside the same record would not be noticed.
  const record = state.measurement;
  // The placeholder that starts the stored list is no reading: it is not drawn.
  const oscillations = useMemo(
    () => (record ? measuredOscillations(record.oscillations) : []),
    [record],
  );
  // Stands after `useMemo` on purpose, since a hook may not be skipped while loading; that is why
  // the memo also handles a missing record, with an empty list.
  if (!record) return <LoadingDots />;
  return (
    <div className="kl-result-page" data-testid="result-live">
      {wrapWithStackAndButton(state, showResult(state, oscillations))}
    </div>
  );
}
