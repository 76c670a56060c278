// The result view: all stored measurements to swipe through, each on the detail page of its kind.
import { IonSpinner } from '@ionic/react';
import { useCallback, type ReactElement } from 'react';
import type { Meta } from '../../models/meta';
import type { MeasurementKind } from '../../storage/measurementRecords';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import { BasePageStateful } from '../BasePageStateful';
import type { PageRoute } from '../navigation';
import { usePageState, useServices } from '../PageContext';
import { reactReportPictures } from '../reports/ReportPictures';
import { createResultReportActions } from '../reports/resultReportActions';
import { ResultEigenfrequencyMeasurement } from './ResultEigenfrequencyMeasurement';
import { ResultLiveMeasurement } from './ResultLiveMeasurement';
import { ResultSingleMeasurement } from './ResultSingleMeasurement';
import { kindOf, ResultViewMeasurementState } from './resultViewState';
import { SwipeView } from './SwipeView';

/**
 * `index` is the entry's position in the list and ties the callbacks to it; `entry` supplies the
 * path and the kind.
 */
interface DetailProps {
  readonly state: ResultViewMeasurementState;
  readonly index: number;
  readonly entry: Meta;
}

/** The detail page of each kind, with the callbacks the view gives it. */
const detailPages: Record<MeasurementKind, (props: DetailProps) => ReactElement> = {
  // The swipe view also builds the neighbours, so several detail pages can be mounted at once.
  // Comparing with `pagerIndex` makes `onDisplay` true for just one: with `pagerIndex` 4, pages 3
  // and 5 get false.
  single: ({ state, index, entry }) => (
    <ResultSingleMeasurement
      path={entry.path}
      onDisplay={index === state.pagerIndex}
      callbacks={state.singleCallbacks(index)}
    />
  ),
  live: ({ state, index, entry }) => (
    <ResultLiveMeasurement
      path={entry.path}
      onDisplay={index === state.pagerIndex}
      callbacks={state.continuousCallbacks(index)}
    />
  ),
  eigenfrequency: ({ state, index, entry }) => (
    <ResultEigenfrequencyMeasurement
      path={entry.path}
      onDisplay={index === state.pagerIndex}
      callbacks={state.eigenfrequencyCallbacks(index)}
    />
  ),
};

/**
 * The table entry is called as a function, not rendered as a component, so the entries must stay
 * free of hooks.
 */
function DetailPage(props: DetailProps) {
  return detailPages[kindOf(props.entry)](props);
}

/**
 * Paging runs in a circle: the swipe view reports the page it settled on, `onPageChanged` passes
 * it to the state, and `pagerIndex` comes back as the page to display.
 */
export default function ResultViewMeasurement({
  route,
}: {
  route: PageRoute<'ResultViewMeasurement'>;
}) {
  const services = useServices();
  const state = usePageState(
    () =>
      new ResultViewMeasurementState(route.args, {
        navigator: services.navigator,
        messages: services.messages,
        loadListOfMeasurements: () => loadListOfMeasurements(),
        reports: createResultReportActions(reactReportPictures),
      }),
  );
  const onIndexChanged = useCallback((i: number) => state.onPageChanged(i), [state]);
  const renderPage = (index: number) => {
    // An index outside the list yields undefined, which the next line catches before `entry.path`
    // is read.
    const entry = state.entries[index];
    if (!entry) return <p>error</p>;
    // The path in the key gives each file its own page state. If another file moves to index 3,
    // the key changes from "3:a" to "3:b" and the page is mounted afresh instead of keeping the
    // first file's record.
    return <DetailPage key={`${index}:${entry.path}`} state={state} index={index} entry={entry} />;
  };
  // The swipe view is mounted only once there is at least one entry, so it never has to deal with
  // a count of zero.
  return (
    <BasePageStateful state={state} testId="result-view">
      {state.entries.length === 0 ? (
        <div className="kl-result-loading" data-testid="result-view-loading">
          <IonSpinner name="circular" duration={1200} className="kl-ring" />
        </div>
      ) : (
        <SwipeView
          count={state.entries.length}
          index={state.pagerIndex}
          onIndexChanged={onIndexChanged}
          renderPage={renderPage}
        />
      )}
    </BasePageStateful>
  );
}
