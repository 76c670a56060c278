// The detail page of a single measurement.
import { type PointerEvent, Suspense, useContext, useRef } from 'react';
import { tr } from '../../helpers/i18n';
import { Measurement } from '../../models/measurement';
import { Ellipse } from '../../widgets/Ellipse';
import { useWindowSize } from '../../widgets/hooks';
import { oscillationTable } from '../../widgets/OscillationTable';
import { useServices } from '../PageContext';
import type { DetailCallbacks } from './detailState';
import { readStoredMeasurement, storedPath } from './result';
import { CommentBlock, DateLine, divider, LoadingDots, useDetailState } from './DetailParts';
import { ResultSingleMeasurementState } from './resultSingleState';
import { SingleResultExtraContext } from './SingleResultExtra';

export interface ResultSingleMeasurementProps {
  /** The measurement file; none: the zero placeholder, and nothing is reported. */
  readonly path?: string | undefined;
  readonly callbacks?: DetailCallbacks<Measurement>;
  /** False for a built neighbour of the page on display. */
  readonly onDisplay?: boolean;
}

/** Longest pause between the taps of a double tap, ms. */
const doubleTapMs = 300;

/** The ellipse; a double tap (or double click) switches the jerk bands. */
function EllipseWithJerkToggle({ state }: { state: ResultSingleMeasurementState }) {
  const lastTap = useRef(-Infinity);
  const record = state.measurement as Measurement;
  const o = record.oscillation;
  const onPointerUp = (e: PointerEvent) => {
    if (e.timeStamp - lastTap.current <= doubleTapMs) {
      lastTap.current = -Infinity;
      state.toggleJerk();
    } else {
      lastTap.current = e.timeStamp;
    }
  };
  return (
    <div
      className="kl-result-ellipse"
      data-testid="single-ellipse"
      data-angle={state.angle}
      data-show-jerk={state.showJerk}
      data-jerk={state.jerk ? 'shown' : 'hidden'}
      onPointerUp={onPointerUp}
    >
      <Ellipse
        xValue={o.displacementXInMm(2)}
        yValue={o.displacementYInMm(2)}
        angle={state.angle}
        jerk={state.jerk}
      />
    </div>
  );
}

/** What the app adds below the table (a check's verdict); nothing when it adds nothing. */
function Extra({ state }: { state: ResultSingleMeasurementState }) {
  const Shown = useContext(SingleResultExtraContext);
  if (!Shown) return null;
  const record = state.measurement as Measurement;
  return (
    <Suspense fallback={null}>
      {/* Checks point at a dated file's copy once the copy has replaced it. */}
      <Shown
        path={state.path === undefined ? undefined : storedPath(state.path)}
        oscillation={record.oscillation}
      />
    </Suspense>
  );
}

function CommentAndPhoto({ state }: { state: ResultSingleMeasurementState }) {
  // Without a file nothing typed or picked here could be kept: say so instead of offering it.
  if (state.path === undefined)
    return (
      <>
        {divider}
        <p data-testid="nothing-stored">{tr('Nothing was stored. Measure again for a result.')}</p>
      </>
    );
  return (
    <>
      {divider}
      <CommentBlock state={state} onPosition={(p) => state.choosePosition(p)} />
    </>
  );
}

/**
 * The page upright (one column) or on its side (ellipse beside the rest). One tree for both, the
 * wrappers only change their class: turning the phone keeps every part mounted, with what it
 * shows (a loaded verdict, a focused comment, the scroll position).
 */
export function resultLayout(state: ResultSingleMeasurementState, wide: boolean) {
  const record = state.measurement as Measurement;
  const kind = (onSide: string, upright: string) => (wide ? onSide : upright);
  return (
    <div
      className="kl-result-page kl-result-column"
      data-testid={wide ? 'result-single-horizontal' : 'result-single-vertical'}
    >
      {state.path !== undefined ? <DateLine date={record.date} /> : null}
      <div className={kind('kl-result-row', 'kl-result-contents')}>
        <div className={kind('kl-result-half', 'kl-result-centred')}>
          <EllipseWithJerkToggle state={state} />
        </div>
        <div className={kind('kl-result-half kl-result-column', 'kl-result-contents')}>
          <div className={kind('kl-result-contents', 'kl-result-centred')}>
            {oscillationTable(record.oscillation)}
          </div>
          <Extra state={state} />
          <CommentAndPhoto state={state} />
        </div>
      </div>
    </div>
  );
}

export function ResultSingleMeasurement({
  path,
  callbacks,
  onDisplay = true,
}: ResultSingleMeasurementProps) {
  const { messages } = useServices();
  const state = useDetailState(
    callbacks,
    onDisplay,
    (reports) =>
      new ResultSingleMeasurementState(
        path,
        reports,
        {
          load: (p) => readStoredMeasurement(p, Measurement.fromJson),
          messages,
        },
        'ResultSingleMeasurement',
      ),
  );
  const screen = useWindowSize();
  if (!state.measurement) return <LoadingDots />;
  return resultLayout(state, screen.width > screen.height);
}
