import {
  IonButton,
  IonLabel,
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../helpers/i18n';
import { BluetoothScanList } from '../../widgets/bluetoothScanList/BluetoothScanList';
import { BasePageStateful, StandardButton } from '../BasePageStateful';
import { css } from '../colours';
import { Icon } from '../Icon';
import { accentColour } from '../messages';
import { usePageState, useServices } from '../PageContext';
import { MeasurementType } from './measurementType';
import {
  durationLabel,
  durationSlider,
  predefinedModes,
  StartMeasurementState,
  type StepView,
} from './startMeasurementState';

const accent = css(accentColour);
const accentTint = css(((0x0d << 24) | (accentColour & 0xffffff)) >>> 0);
const inactiveGrey = 'rgba(0, 0, 0, 0.38)';
const segmentGrey = '#e6e6e6';

/** Inline styles that set Ionic's CSS custom properties. */
function withVars(style: Record<string, string | number>): CSSProperties {
  return style;
}

function StepCircle(props: { step: StepView }) {
  const { step } = props;
  const filled = step.active || step.state === 'complete';
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        borderRadius: 12,
        flexShrink: 0,
        fontSize: 12,
        color: '#fff',
        background: filled ? accent : inactiveGrey,
      }}
    >
      {step.state === 'complete' && !step.active ? (
        <Icon id="check" size={16} colour="#fff" />
      ) : (
        step.index + 1
      )}
    </span>
  );
}

/** One step of the vertical step list: its header, and when active its content and controls. */
function Step(props: { step: StepView; last: boolean; onTap: () => void; children: ReactNode }) {
  const { step } = props;
  return (
    <section
      className="kl-step"
      data-testid={`step-${step.index}`}
      data-active={step.active}
      data-state={step.state}
    >
      <button
        type="button"
        onClick={props.onTap}
        aria-expanded={step.active}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: '12px 24px',
          cursor: 'pointer',
        }}
      >
        <StepCircle step={step} />
        <span
          className="kl-step-title"
          style={{
            fontSize: 14,
            fontWeight: step.active ? 600 : 400,
            color: step.active || step.state === 'complete' ? '#1f1f1f' : inactiveGrey,
            overflowWrap: 'anywhere',
          }}
        >
          {step.title}
        </span>
      </button>
      <div
        style={{
          marginLeft: 36,
          paddingLeft: 24,
          paddingRight: 16,
          borderLeft: props.last ? 'none' : '1px solid #bdbdbd',
          minHeight: props.last ? 0 : 8,
        }}
      >
        {step.active ? <div style={{ paddingBottom: 16 }}>{props.children}</div> : null}
      </div>
    </section>
  );
}

function TypeButtons(props: { state: StartMeasurementState }) {
  const { state } = props;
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
          const value = e.detail.value;
          if (typeof value === 'number') state.onDurationChanged(value);
        }}
      />
    </div>
  );
}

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

function SummaryEntry(props: { icon: string; title: string; subtitle: string; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'center', gap: 24, padding: '8px 0' }}
    >
      <Icon id={props.icon} colour="rgba(0, 0, 0, 0.54)" />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 16, overflowWrap: 'anywhere' }}>{props.title}</span>
        <span style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>{props.subtitle}</span>
      </div>
    </div>
  );
}

function Summary(props: { state: StartMeasurementState; onStart: () => void }) {
  const { state } = props;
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
      <IonTextarea
        data-testid="comment"
        aria-label={tr('Enter Comment')}
        placeholder={tr('Enter Comment')}
        rows={4}
        autoGrow
        value={state.comment}
        onIonInput={(e) => state.onCommentChanged(e.detail.value ?? '')}
        style={withVars({
          '--background': accentTint,
          '--padding-start': '4px',
          '--padding-top': '4px',
          '--padding-end': '4px',
          '--padding-bottom': '4px',
          '--border-width': '0',
          '--highlight-height': '0',
          margin: '8px 0 12px',
          borderRadius: 4,
        })}
      />
      <div>
        <StandardButton label="Start" icon="play" onPressed={props.onStart} testId="start" />
      </div>
    </div>
  );
}

/** The setup of a vibration measurement as a four-step list. */
export default function StartMeasurementPage() {
  const services = useServices();
  const state = usePageState(
    () =>
      new StartMeasurementState({
        navigator: services.navigator,
        messages: services.messages,
        link: services.sensorLink(),
        availablePages: services.availablePages,
      }),
  );

  const start = () => {
    try {
      state.start();
    } catch (e) {
      console.error(e);
    }
  };

  const content = (step: StepView): ReactNode => {
    switch (step.index) {
      case 0:
        return (
          <BluetoothScanList
            title={tr('Sensors')}
            titleStyle={{ fontSize: 20, fontWeight: 700 }}
            filterTooltip="filter sensors with weak signal"
            countTooltip="found sensors"
            scanTooltip="start scanning for sensors"
            namePrefixes={['ses', 'sms']}
            accentColour={accentColour}
            showRssiText
            showSignalIcon
            link={state.deps.link}
            onError={state.onScanError}
            onSelected={state.onSensorSelected}
          />
        );
      case 1:
        return <TypeButtons state={state} />;
      case 2: {
        const control = state.stepControl;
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
      default:
        return <Summary state={state} onStart={start} />;
    }
  };

  const steps = state.steps;
  return (
    <BasePageStateful state={state} testId="start-measurement-page">
      <div className="kl-stepper" style={{ paddingBottom: 24 }}>
        {steps.map((step) => (
          <Step
            key={step.index}
            step={step}
            last={step.index === steps.length - 1}
            onTap={() => state.onStepTapped(step.index)}
          >
            {content(step)}
          </Step>
        ))}
      </div>
    </BasePageStateful>
  );
}
