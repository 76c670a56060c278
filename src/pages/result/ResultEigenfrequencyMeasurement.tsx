// The detail page of an eigenfrequency measurement.
import { IonButton } from '@ionic/react';
import { IonRange } from '../../widgets/ionic/IonRange';
import { tr } from '../../helpers/i18n';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { EigenfrequencyGraph } from '../../widgets/EigenfrequencyGraph';
import { useWindowSize } from '../../widgets/hooks';
import { useServices } from '../PageContext';
import type { DetailCallbacks } from './detailState';
import { readStoredMeasurement } from './result';
import { CommentBlock, DateLine, divider, LoadingDots, useDetailState } from './DetailParts';
import {
  eigenfrequencyText,
  frequencySlider,
  magnitudeSlider,
  type Range,
  rangeText,
  ResultEigenfrequencyMeasurementState,
} from './resultEigenfrequencyState';

/**
 * Without `onDisplay` the page counts as the one on display, so a page used on its own needs no
 * extra prop; a pager that also builds neighbours has to pass false for those.
 */
export interface ResultEigenfrequencyMeasurementProps {
  readonly path: string;
  readonly callbacks?: DetailCallbacks<EigenfrequencyMeasurement>;
  /** False for a built neighbour of the page on display. */
  readonly onDisplay?: boolean;
}

/**
 * Called as a plain function, so it must not use hooks. One `chartLimits` object feeds both the
 * data attributes and the graph, which keeps the two from disagreeing: limits of 0 and 50 on x
 * give `data-x-range` "0-50" and the graph the same `minX` and `maxX`.
 */
function eigenfrequencyGraph(state: ResultEigenfrequencyMeasurementState) {
  // The cast holds because `ResultEigenfrequencyMeasurement` calls `resultLayout` only once a
  // measurement is loaded.
  const record = state.measurement as EigenfrequencyMeasurement;
  const limits = state.chartLimits;
  return (
    <div
      className="kl-result-chart"
      data-testid="eigenfrequency-chart"
      data-average={state.showAverage ? 'shown' : 'hidden'}
      data-x-range={`${limits.minX}-${limits.maxX}`}
      data-y-range={`${limits.minY}-${limits.maxY}`}
    >
      <EigenfrequencyGraph record={record} enableAverage={state.showAverage} {...limits} />
    </div>
  );
}

/**
 * A controlled two-knob slider: the knobs stand at `range`, and a move reaches the caller only
 * through `onChange`. The pin shows whole numbers while the reported value is not rounded, so a
 * knob at 2.5 reads "3" but passes on 2.5.
 */
function RangeSlider(props: {
  testId: string;
  unit: string;
  /**
   * `divisions` is a number of steps, not a step size, and must not be zero because the span is
   * divided by it. With min 0, max 100 and 50 divisions the knobs move in steps of 2.
   */
  slider: { min: number; max: number; divisions: number };
  range: Range;
  onChange: (range: Range) => void;
}) {
  const { slider, range } = props;
  return (
    <IonRange
      data-testid={props.testId}
      dualKnobs
      pin
      pinFormatter={(value: number) => String(Math.round(value))}
      min={slider.min}
      max={slider.max}
      step={(slider.max - slider.min) / slider.divisions}
      value={{ lower: range.start, upper: range.end }}
      onIonInput={(e) => {
        // The event's value can be a single number or a pair, depending on the number of knobs.
        // Only the pair is passed on, with `lower` and `upper` renamed to the `start` and `end` of
        // a `Range`; a plain number is ignored.
        const value = e.detail.value;
        if (typeof value === 'object') props.onChange({ start: value.lower, end: value.upper });
      }}
      className="kl-result-range"
    >
      <span slot="start" className="kl-result-range-unit">
        {props.unit}
      </span>
    </IonRange>
  );
}

/**
 * The `details` element gets no `open` prop, so whether it is unfolded is kept by the browser in
 * the element itself and is lost if the element is unmounted. The slider positions live in `state`
 * instead and survive that.
 */
function getSliders(state: ResultEigenfrequencyMeasurementState) {
  return (
    <details className="kl-result-sliders" data-testid="axis-configuration">
      <summary>{tr('Axis configuration:')}</summary>
      <div className="kl-result-sliders-body">
        <IonButton fill="clear" data-testid="toggle-average" onClick={() => state.toggleAverage()}>
          {tr('Show/Hide Average')}
        </IonButton>
        <RangeSlider
          testId="frequency-slider"
          unit="Hz"
          slider={frequencySlider}
          range={state.frequencyRange}
          onChange={(r) => state.setFrequencyRange(r)}
        />
        <RangeSlider
          testId="magnitude-slider"
          unit="%"
          slider={magnitudeSlider}
          range={state.magnitudeRange}
          onChange={(r) => state.setMagnitudeRange(r)}
        />
      </div>
    </details>
  );
}

/**
 * Both texts are worked out from the record alone, so moving the sliders or hiding the average
 * does not alter them.
 */
function ResultTexts({ state }: { state: ResultEigenfrequencyMeasurementState }) {
  const record = state.measurement as EigenfrequencyMeasurement;
  return (
    <>
      <div data-testid="eigenfrequency-text">{eigenfrequencyText(record)}</div>
      <div data-testid="range-text">{rangeText(record)}</div>
    </>
  );
}

/**
 * The page upright (graph, axis settings, texts, comment in one column) or on its side (graph
 * beside texts and comment, axis settings below). One tree for both, placed by classes and flex
 * order: turning the phone keeps every part mounted, an open axis configuration included.
 */
export function resultLayout(state: ResultEigenfrequencyMeasurementState, wide: boolean) {
  // Callers must have a loaded measurement: `record.date` is read straight away, and the cast
  // hides a missing record from the type checker.
  const record = state.measurement as EigenfrequencyMeasurement;
  return (
    <div
      className={`kl-result-page kl-result-column ${wide ? 'kl-result-wide' : 'kl-result-narrow'}`}
      data-testid={wide ? 'result-eigenfrequency-horizontal' : 'result-eigenfrequency-vertical'}
    >
      <DateLine date={record.date} />
      <div className={wide ? 'kl-result-row' : 'kl-result-contents'}>
        <div className={wide ? 'kl-result-graph-side' : 'kl-result-contents'}>
          {eigenfrequencyGraph(state)}
        </div>
        <div
          className={
            wide ? 'kl-result-column kl-result-text-side' : 'kl-result-contents kl-result-text-side'
          }
        >
          {wide ? null : divider}
          <ResultTexts state={state} />
          {divider}
          <CommentBlock state={state} />
        </div>
      </div>
      {getSliders(state)}
    </div>
  );
}

/**
 * Builds the state through `useDetailState`, waits for the record, then hands over to
 * `resultLayout`. `path` is used inside the state factory, so a page for another file should be
 * mounted anew, as the result view does with a key that contains the path.
 */
export function ResultEigenfrequencyMeasurement({
  path,
  callbacks,
  onDisplay = true,
}: ResultEigenfrequencyMeasurementProps) {
  const { messages } = useServices();
  const state = useDetailState(
    callbacks,
    onDisplay,
    (reports) =>
      new ResultEigenfrequencyMeasurementState(
        path,
        reports,
        {
          load: (p) => readStoredMeasurement(p, EigenfrequencyMeasurement.fromJson),
          messages,
        },
        'ResultEigenfrequencyMeasurement',
      ),
  );
  // Has to stay above the early return: hooks must run in the same order in every render, whether
  // the record is loaded or not.
  const screen = useWindowSize();
  if (!state.measurement) return <LoadingDots />;
  // Only a window wider than it is high gets the sideways layout: 800 by 600 does, while a square
  // 600 by 600 stays upright.
  return resultLayout(state, screen.width > screen.height);
}
