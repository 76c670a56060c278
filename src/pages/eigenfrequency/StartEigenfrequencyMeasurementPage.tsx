/*
 * Lets the user pick a sensor, set a frequency range, then check both, add a comment and start.
 * The choices live in `StartEigenfrequencyMeasurementState`; the controls here show its values and
 * report input back to it, and its rebuilds bring the new values to the screen. `StepList` gets
 * the steps from the state and asks `content` for what belongs inside them.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from '../../helpers/i18n';
import { RangeSlider } from '../../widgets/run/RangeSlider';
import { StepList, type StepItem } from '../../widgets/run/StepList';
import { BasePageStateful, StandardButton } from '../BasePageStateful';
import { usePageState, useServices } from '../PageContext';
import { CommentField } from '../../widgets/CommentField';
import { SensorScanList, SummaryEntry, withVars } from '../vibration/setupControls';
import { Icon } from '../Icon';
import type { PageRoute } from '../navigation';
import {
  rangeSlider,
  StartEigenfrequencyMeasurementState,
  thumbLabel,
} from './startEigenfrequencyMeasurementState';
import { themed } from '../../widgets/colors';

const accent = themed.accent;

/** The setup of an eigenfrequency measurement as a three-step list. */
export default function StartEigenfrequencyMeasurementPage(props: {
  /**
   * Without a route, `range` and `onSaved` reach the state as undefined, so it has to cope with
   * both being absent.
   */
  route?: PageRoute<'StartEigenfrequencyMeasurement'>;
}) {
  const services = useServices();
  const args = props.route?.args;
  const state = usePageState(
    () =>
      new StartEigenfrequencyMeasurementState({
        navigator: services.navigator,
        messages: services.messages,
        link: services.sensorLink(),
        range: args?.range,
        onSaved: args?.onSaved,
      }),
  );

  // An exception thrown by `state.start()` is logged and goes no further, so the setup stays on
  // screen with its values.
  const start = () => {
    try {
      state.start();
    } catch (e) {
      console.error(e);
    }
  };

  // Chosen by the step's own `index`, not by its place in the list: 0 is the sensor, 1 the range,
  // and anything else gets the summary.
  const content = (step: StepItem): ReactNode => {
    switch (step.index) {
      case 0: {
        // `onScanError` and `onSensorSelected` are handed over bare, unlike the wrapped handlers
        // below, so they cannot count on being called with the state as `this`.
        return (
          <>
            <SensorScanList
              link={state.deps.link}
              onError={state.onScanError}
              onSelected={state.onSensorSelected}
            />
            <div style={{ marginTop: 12 }}>
              <StandardButton
                label={state.sensorControlLabel}
                icon="bluetooth"
                onPressed={() => state.onSensorControl()}
                testId="sensor-control"
              />
            </div>
          </>
        );
      }
      case 1:
        // The slider's thumbs come from `state.range`, so a drag shows only once `onRangeChanged`
        // has stored it. The button beneath and the summary both read `state.rangeText` and
        // therefore agree.
        return (
          <>
            <RangeSlider
              testId="range-slider"
              ariaLabel={tr('Range')}
              min={rangeSlider.min}
              max={rangeSlider.max}
              step={rangeSlider.step}
              lower={state.range.start}
              upper={state.range.end}
              label={thumbLabel}
              onChanged={(lower, upper) => state.onRangeChanged(lower, upper)}
            />
            <div style={{ marginTop: 12 }}>
              <StandardButton
                label={state.rangeText}
                icon="spread"
                onPressed={() => state.onRangeControl()}
                testId="range-control"
              />
            </div>
          </>
        );
      default:
        // The sensor's name falls back to "not selected" only when there is no sensor or no name;
        // an empty name would be shown as it is.
        return (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <SummaryEntry
              testId="summary-sensor"
              icon="bluetooth"
              title={state.selectedSensor?.name ?? tr('not selected')}
              subtitle="Sensor"
            />
            <SummaryEntry
              testId="summary-range"
              icon="spread"
              title={state.rangeText}
              subtitle={tr('Range')}
            />
            <CommentField value={state.comment} onChange={(text) => state.onCommentChanged(text)} />
            <div>
              <IonButton
                className="kl-standard-button"
                data-testid="start"
                onClick={start}
                style={withVars({ '--background': '#ffffff', '--color': accent })}
              >
                <Icon id="play" size={20} colour={accent} />
                <span style={{ marginLeft: 8, textTransform: 'none' }}>{tr('Eigenfrequency')}</span>
              </IonButton>
            </div>
          </div>
        );
    }
  };

  // A tap reports just the index. Whether the step opens is up to the state, which supplies
  // `steps` again on the next render.
  return (
    <BasePageStateful state={state} testId="start-eigenfrequency-page">
      <StepList
        steps={state.steps}
        content={content}
        onTap={(index) => state.onStepTapped(index)}
      />
    </BasePageStateful>
  );
}
