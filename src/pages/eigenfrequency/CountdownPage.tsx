/*
 * Shows one measurement run, from the connection to the moment the state leaves the page.
 * `CountdownPageState` holds the run and `state.body` selects what is drawn; the components here
 * keep no state of their own. Control goes back to the state when the counter ends and through the
 * save and retry controls. Those controls and the screen reader text stand outside the switch over
 * the body, so they are rendered in whatever phase the run is.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/images';
import { tr } from '../../helpers/i18n';
import type { MetaDataMeasurement } from '../../models/meta';
import { MultipleCalculationAnimation } from '../../widgets/run/CalculationAnimation';
import { Counter } from '../../widgets/run/Counter';
import { FadeIn } from '../../widgets/run/FadeIn';
import { RingProgress } from '../../widgets/run/progress';
import { RunAnnouncement } from '../../widgets/run/RunAnnouncement';
import { BasePageStateful } from '../BasePageStateful';
import type { PageRoute } from '../navigation';
import { usePageState, useServices } from '../PageContext';
import { storeSaves } from '../vibration/runSaves';
import { SaveRetry, TryAgain } from '../vibration/setupControls';
import { CountdownPageState } from './countdownPageState';

function Message(props: { text: string; children?: ReactNode }) {
  return (
    <div className="kl-run-message" data-testid="countdown-message">
      <span style={{ fontSize: 20 }}>{props.text}</span>
      {props.children}
      <div style={{ margin: 32 }}>
        <RingProgress />
      </div>
    </div>
  );
}

/**
 * Fades the parameters in one after another. With a delay of 1500 + i * 500 ms the five lines
 * start at 1500, 2000, 2500, 3000 and 3500 ms, and as a fade takes 500 ms, a line starts just when
 * the one before it is complete.
 */
function ParameterAnimation(props: { meta: MetaDataMeasurement }) {
  // The first three texts have their numbers written into them; just the range follows the
  // measurement's data.
  const texts = [
    tr('Sample Rate: 4000'),
    tr('Sensitivity: 16'),
    tr('Duration: 10 sec'),
    tr('Minimum', props.meta.minFrequency),
    tr('Maximum', props.meta.maxFrequency),
  ];
  return (
    <div style={{ marginTop: 8 }}>
      {texts.map((text, i) => (
        <FadeIn key={i} delayMs={1500 + i * 500} durationMs={500}>
          {text}
        </FadeIn>
      ))}
    </div>
  );
}

function Body(props: { state: CountdownPageState }) {
  const { state } = props;
  switch (state.body) {
    case 'setup':
      return (
        <Message text={tr('Setting up measurement')}>
          <ParameterAnimation meta={state.meta} />
        </Message>
      );
    // `onFinished` is what moves the page on: the state leaves this body only after it has been
    // told that the counter is done.
    case 'counter':
      return (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <Counter
            count={4}
            src={assetUrl('assets/images/countdown.gif')}
            onFinished={() => state.onCountdownFinished()}
          />
        </div>
      );
    case 'receiving':
      return (
        <Message text={tr('Receiving results')}>
          <span style={{ fontSize: 20, overflowWrap: 'anywhere' }} data-testid="streamed-text">
            {state.streamedText}
          </span>
        </Message>
      );
    case 'inProgress':
      return (
        <Message text={tr('Measurement in progress')}>
          <MultipleCalculationAnimation style={{ fontSize: 20 }} />
          {state.resultHint !== undefined && (
            <p className="kl-run-hint" data-testid="result-hint">
              {state.resultHint}
            </p>
          )}
        </Message>
      );
    // Reached by the `preparing` body, which stands for the phases before the countdown's end that
    // have no display of their own.
    default:
      return <Message text={tr('Preparing connection')} />;
  }
}

/** What a screen reader is told of each phase (the countdown keeps the set-up's text). */
function phaseText(body: CountdownPageState['body']): string {
  switch (body) {
    case 'setup':
    case 'counter':
      return tr('Setting up measurement');
    case 'inProgress':
      return tr('Measurement in progress');
    case 'receiving':
      return tr('Receiving results');
    default:
      return tr('Preparing connection');
  }
}

/** One eigenfrequency run; back is refused until it leaves by itself. */
export default function CountdownPage(props: { route: PageRoute<'CountdownPage'> }) {
  const services = useServices();
  const { meta, onSaved } = props.route.args;
  // The create function runs for the first render only, so the link is requested once and a later
  // change of the route's arguments does not reach the running state.
  const state = usePageState(
    () =>
      new CountdownPageState(
        meta,
        {
          link: services.sensorLink(),
          saves: storeSaves,
          navigator: services.navigator,
          messages: services.messages,
        },
        onSaved,
      ),
  );
  return (
    <BasePageStateful state={state} testId="countdown-page">
      <div data-testid="countdown-body" data-body={state.body} data-phase={state.phase}>
        <Body state={state} />
        <RunAnnouncement text={phaseText(state.body)} />
        <SaveRetry saver={state.saver} onSave={() => void state.save()} />
        <TryAgain state={state} />
      </div>
    </BasePageStateful>
  );
}
