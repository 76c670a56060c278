/*
 * Sets up a vibration measurement in four steps: sensor, type, duration or mode, and a summary
 * with the start button. StartMeasurementState holds the choices and supplies the list of steps,
 * while content maps a step's index to its controls. Each control reads its value from the state
 * and reports changes through a callback, so a choice is still there when the user goes back to a
 * step.
 */
import { IonButton, IonLabel } from '@ionic/react';
import { IonRange } from '../../widgets/ionic/IonRange';
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/IonSegment';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../helpers/i18n';
import { StepList, type StepItem } from '../../widgets/run/StepList';
import { BasePageStateful, StandardButton } from '../BasePageStateful';
import { Icon } from '../Icon';
import type { PageRoute } from '../navigation';
import { usePageState, useServices } from '../PageContext';
import { MeasurementType } from './measurementType';
import { CommentField } from '../../widgets/CommentField';
import { SensorScanList, SummaryEntry, withVars } from './setupControls';
import {
  durationLabel,
  durationSlider,
  predefinedModes,
  StartMeasurementState,
} from './startMeasurementState';
import { hex, segmentGrey as segmentGreyArgb, themed } from '../../widgets/colors';

/**
 * Both colours are worked out once, when the module loads, and ModeChoice uses them for its
 * segments.
 */
const accent = themed.accent;
const segmentGrey = hex(segmentGreyArgb);

function TypeButtons(props: { state: StartMeasurementState }) {
  const { state } = props;
  // A flex basis of 0 with equal growth makes the two buttons equally wide, even though their
  // translated labels differ in length.
  const half: CSSProperties = { flex: '1 1 0', margin: 0, textTransform: 'none' };
  return (
    <div style={{ display: 'flex', gap: 20 }}>
      <IonButton style={half} onClick={() => state.chooseSingle()} data-testid="type-single">
        <Icon id="tabArrow" size={20} />
        <span style={{ marginLeft: 8 }}>{tr('Single')}</span>
      </IonButton>
      <IonButton
        style={half}
        onClick={() => state.chooseContinuous()}
        data-testid="type-continuous"
      >
        <Icon id="pulseInput" size={20} />
        <span style={{ marginLeft: 8 }}>{tr('Continuous')}</span>
      </IonButton>
    </div>
  );
}

/**
 * The range limits and the step come from durationSlider and the pin text from durationLabel, both
 * in the state's module, so a change of range is made there and not here. The value is taken on
 * each input event, so the state follows the knob during the drag.
 */
function DurationSlider(props: { state: StartMeasurementState }) {
  const { state } = props;
  return (
    <div>
      <p style={{ margin: '0 0 4px' }}>
        {tr('How long should be a single measurement in seconds?')}
      </p>
      <IonRange
        data-testid="duration-slider"
        aria-label={tr('Duration')}
        style={{ paddingLeft: 8, paddingRight: 8 }}
        min={durationSlider.min}
        max={durationSlider.max}
        step={durationSlider.step}
        snaps
        ticks
        pin
        pinFormatter={(value: number) => durationLabel(value)}
        value={state.duration}
        onIonInput={(e) => {
          // Ionic types a range value as a number or as a pair of lower and upper. The check
          // narrows it to the single number that onDurationChanged takes and ignores anything
          // else.
          const value = e.detail.value;
          if (typeof value === 'number') state.onDurationChanged(value);
        }}
      />
    </div>
  );
}

/**
 * Segment values are handled as text here, so the mode number is turned into a string for the
 * control and back into a number on change: mode 2 is shown as "2" and reported as 2. The buttons
 * must use the same conversion as the selected value, or none would appear checked.
 */
function ModeChoice(props: { state: StartMeasurementState }) {
  const { state } = props;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <IonSegment
        data-testid="mode-choice"
        value={String(state.predefinedMode)}
        onIonChange={(e) => state.onModeChanged(Number(e.detail.value))}
        style={withVars({ '--background': segmentGrey, width: 'auto', borderRadius: 4 })}
      >
        {predefinedModes.map((mode) => (
          <IonSegmentButton
            key={mode.value}
            value={String(mode.value)}
            style={withVars({
              '--background': segmentGrey,
              '--background-checked': segmentGrey,
              '--color-checked': accent,
              '--indicator-color': accent,
              minWidth: 80,
              textTransform: 'none',
            })}
          >
            <IonLabel>{mode.label()}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/**
 * Takes onStart from the page instead of calling the state directly, so that a failing start
 * passes through the page's error handling.
 */
function Summary(props: { state: StartMeasurementState; onStart: () => void }) {
  const { state } = props;
  // Read once per render, so the sensor and type entries below come from the same summary object.
  const summary = state.summary;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SummaryEntry
        testId="summary-sensor"
        icon="bluetooth"
        title={summary.sensorTitle}
        subtitle={tr('Sensor')}
      />
      <SummaryEntry
        testId="summary-type"
        icon={summary.typeIcon}
        title={summary.typeTitle}
        subtitle={tr('Type')}
      />
      <CommentField value={state.comment} onChange={(text) => state.onCommentChanged(text)} />
      <div>
        <StandardButton label="Start" icon="play" onPressed={props.onStart} testId="start" />
      </div>
    </div>
  );
}

/** The setup of a vibration measurement as a four-step list. */
export default function StartMeasurementPage(props: { route?: PageRoute<'StartMeasurement'> }) {
  const services = useServices();
  // The route is optional; without one, args is undefined and the state is created without preset
  // arguments.
  const state = usePageState(
    () =>
      new StartMeasurementState({
        navigator: services.navigator,
        messages: services.messages,
        link: services.sensorLink(),
        args: props.route?.args,
      }),
  );

  // An exception thrown by start would otherwise escape from the click handler. It is logged and
  // the page stays as it is, so the user can press the button again. A rejected promise would not
  // be caught here, since the result is not awaited.
  const start = () => {
    try {
      state.start();
    } catch (e) {
      console.error(e);
    }
  };

  const content = (step: StepItem): ReactNode => {
    // The indexes have to agree with the order of state.steps, because the titles come from there
    // and the controls from here.
    switch (step.index) {
      case 0:
        // The two handlers are passed as bare references, without an arrow function around them,
        // so they must work when not called as methods of the state. Turning them into ordinary
        // methods that use this would break the scan step.
        return (
          <SensorScanList
            link={state.deps.link}
            onError={state.onScanError}
            onSelected={state.onSensorSelected}
          />
        );
      case 1:
        return <TypeButtons state={state} />;
      case 2: {
        // The button's label and icon come from the state, and its press goes to onStepControl, so
        // what the button says and what it does are both decided there.
        const control = state.stepControl;
        // Single shows the duration slider. Any other type, an unset one included, gets the mode
        // choice.
        return (
          <>
            {state.measurementType === MeasurementType.single ? (
              <DurationSlider state={state} />
            ) : (
              <ModeChoice state={state} />
            )}
            <div style={{ marginTop: 12 }}>
              <StandardButton
                label={control.label}
                icon={control.icon}
                onPressed={() => state.onStepControl()}
                testId="step-control"
              />
            </div>
          </>
        );
      }
      // Index 3, the summary, lands here, as would any later step without a case of its own.
      default:
        return <Summary state={state} onStart={start} />;
    }
  };

  // A tap reports just the index; whether the list may move to that step is left to onStepTapped.
  return (
    <BasePageStateful state={state} testId="start-measurement-page">
      <StepList
        steps={state.steps}
        content={content}
        onTap={(index) => state.onStepTapped(index)}
      />
    </BasePageStateful>
  );
}
