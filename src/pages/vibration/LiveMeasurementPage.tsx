/*
 * Shows a running live measurement, with LiveMeasurementState as the source of all that is drawn.
 * On each render Body picks one view: the connecting notice, a notice for a failed status, or the
 * run notes above the results. The results appear as ellipses or as a graph, and choices made
 * there go back to the state through its callbacks. The components hold nothing themselves apart
 * from one memoised list, so the screen follows the state object.
 */
import { IonButton } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { tr } from '../../helpers/i18n';
import { measuredOscillations } from '../../models/continuousMeasurement';
import { EllipsisView } from '../../widgets/EllipsisView';
import { ThreeBounce } from '../../widgets/run/progress';
import { TimeSeriesGraph } from '../../widgets/TimeSeriesGraph';
import { BasePageStateful } from '../BasePageStateful';
import type { PageRoute } from '../navigation';
import { usePageState, useServices } from '../PageContext';
import { LiveModes } from '../../widgets/liveModes';
import { LiveMeasurementState, LiveStatus } from './liveMeasurementState';
import { storeSaves } from './runSaves';
import { CommentField } from '../../widgets/CommentField';

/**
 * Stacks a control, such as a button or a progress sign, above a centred text. The detail
 * paragraph is left out when detail is undefined, but an empty string would still render it. Both
 * texts may break anywhere, so a long unbroken value cannot widen the page.
 */
function Notice(props: { control: ReactNode; text: string; detail?: string }) {
  return (
    <div
      data-testid="live-notice"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}
    >
      {props.control}
      <p style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{props.text}</p>
      {props.detail !== undefined && (
        <p
          data-testid="live-error-detail"
          style={{
            textAlign: 'center',
            overflowWrap: 'anywhere',
            fontSize: '0.85em',
            color: 'var(--kl-muted-text)',
            margin: 0,
          }}
        >
          {props.detail}
        </p>
      )}
    </div>
  );
}

/** A line about the run above the views, while there is one. */
function RunNote(props: { testId: string; text: string | undefined; count?: number }) {
  // Callers can place a note unconditionally, because an undefined text renders nothing. The test
  // is against undefined alone, so an empty string would still give an empty paragraph.
  if (props.text === undefined) return null;
  return (
    <p
      data-testid={props.testId}
      data-count={props.count}
      role="status"
      style={{ margin: '8px 16px', color: 'var(--ion-color-primary-shade)' }}
    >
      {props.text}
    </p>
  );
}

/** While the readings carry no oscillation: says so, so zeros are not taken for a measured value. */
function NoOscillationNote(props: { state: LiveMeasurementState }) {
  if (!props.state.noOscillation) return null;
  return (
    <div
      data-testid="live-no-oscillation"
      role="status"
      style={{ margin: '8px 16px', color: 'var(--ion-color-primary-shade)' }}
    >
      <strong>{tr('No oscillation found')}</strong>
      <p style={{ margin: '4px 0 0' }}>{tr('The latest reading shows no clear oscillation')}</p>
    </div>
  );
}

/** The collected series as ellipses (with the comment) or as a time series. */
export function LiveResultView(props: { state: LiveMeasurementState }) {
  // Both view modes draw from the same memoised list, so switching between them does not rebuild
  // it.
  const { state } = props;
  // The length is the signal that a value has arrived. Going from 3 to 4 entries builds a new
  // array, while a render with still 4 entries, for example after the comment was edited, hands
  // the views the same array again. A value replaced in place would leave the length alone and so
  // would not refresh the views.
  const count = state.oscillations.length;
  // A new list object when a value arrives, so the views see the change; the placeholder that
  // starts the list is no reading and is not drawn.
  const oscillations = useMemo(
    () => [...measuredOscillations(state.oscillations)],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, count],
  );
  // The graph has no comment field; that is passed to the ellipse view as extra content.
  if (state.viewMode === LiveModes.graph) {
    return (
      <div data-testid="live-run-graph" style={{ padding: '0 8px' }}>
        <TimeSeriesGraph
          oscillations={oscillations}
          axis={state.chartQuantity}
          showAxisPicker
          onAxisChanged={(axis) => state.onQuantityChanged(axis)}
        />
      </div>
    );
  }
  // Scale, ellipse count and comment are read from the state and written back through its
  // callbacks, so they outlast a switch to the graph, which unmounts this view. Once the status is
  // stopped, the view is told so through a flag and keeps its data.
  return (
    <div data-testid="live-run-ellipse" style={{ padding: '0 8px' }}>
      <EllipsisView
        oscillations={oscillations}
        fixedScale={state.axisScale}
        count={state.numberOfEllipses}
        stopped={state.status === LiveStatus.stopped}
        showCountChoice
        onScaleChanged={(scale) => state.onScaleChanged(scale)}
        onCountChanged={(n) => state.onCountChanged(n)}
        extraContent={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={{ marginBottom: 8 }}>{tr('Comment')}</span>
            <CommentField
              value={state.comment}
              padding={0}
              onChange={(text) => state.onCommentChanged(text)}
            />
          </div>
        }
      />
    </div>
  );
}

function Body(props: { state: LiveMeasurementState }) {
  const { state } = props;
  // Built once for the two cases that offer it, notConnected and error. The promise is dropped
  // with void, so nothing here handles a failed reconnect; the outcome has to show through the
  // state.
  const reconnect = (
    <IonButton
      fill="clear"
      style={{ textTransform: 'none' }}
      onClick={() => void state.reconnect()}
      data-testid="reconnect"
    >
      Reconnect
    </IonButton>
  );
  // Checked before the status, so a status left from an earlier attempt does not show its notice
  // while a new connection is being made.
  if (state.connecting) {
    return <Notice control={<ThreeBounce />} text={tr('Connecting to', state.sensor.name)} />;
  }
  switch (state.status) {
    // This case offers Cancel, which calls newMeasurement, where the other two failures offer a
    // reconnect.
    case LiveStatus.unknown:
      return (
        <Notice
          control={
            <IonButton
              fill="clear"
              style={{ textTransform: 'none' }}
              onClick={() => void state.newMeasurement()}
            >
              Cancel
            </IonButton>
          }
          text={tr('An error occurred')}
        />
      );
    case LiveStatus.notConnected:
      return (
        <Notice
          control={reconnect}
          text={tr(
            'Connection to sensor was interrupted while starting the measurement. Please try again.',
          )}
        />
      );
    // The headline and the detail both come from the state, so the wording of an error is decided
    // there and not in this view.
    case LiveStatus.error:
      return <Notice control={reconnect} text={state.errorHeadline} detail={state.errorDetail} />;
    // Every status without a case above lands here, stopped included, so the results stay visible
    // after the run has ended. A status added later would also show the results unless it gets its
    // own case.
    default:
      return (
        <>
          <RunNote testId="live-left-out" text={state.leftOutText} count={state.leftOut} />
          <RunNote testId="live-silence" text={state.silenceText} />
          <NoOscillationNote state={state} />
          <LiveResultView state={state} />
        </>
      );
  }
}

/** A live measurement: the streamed oscillations as ellipses or as a time series. */
export default function LiveMeasurementPage(props: { route: PageRoute<'LiveMeasurement'> }) {
  const services = useServices();
  const args = props.route.args;
  // The state is made in a callback, which leaves it to usePageState when to create it. The link,
  // the saves, the navigator and the messages are handed in, so the state needs no React context.
  const state = usePageState(
    () =>
      new LiveMeasurementState(args, {
        link: services.sensorLink(),
        saves: storeSaves,
        navigator: services.navigator,
        messages: services.messages,
      }),
  );
  // The data-count attribute is the raw length of the list. It includes the placeholder that
  // LiveResultView leaves out, so it can be higher than the number of drawn readings.
  return (
    <BasePageStateful state={state} testId="live-measurement-page">
      <div
        data-testid="live-status"
        data-status={state.status}
        data-count={state.oscillations.length}
      >
        <Body state={state} />
      </div>
    </BasePageStateful>
  );
}
