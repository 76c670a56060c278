/*
 * Shows a single measurement as a list of five steps, with MeasurementOngoingState deciding which
 * step is current and whether an error is shown. StepList calls content for the body of a step,
 * and the same step number selects the title that is announced. Saving again and trying again are
 * passed back to the state.
 */
import type { ReactNode } from 'react';
import { tr } from '../../helpers/i18n';
import { MultipleCalculationAnimation } from '../../widgets/run/CalculationAnimation';
import { ErrorSign } from '../../widgets/run/ErrorSign';
import { FadeIn } from '../../widgets/run/FadeIn';
import { MeasurementCountdown } from '../../widgets/run/MeasurementCountdown';
import { ThreeBounce } from '../../widgets/run/progress';
import { RunAnnouncement } from '../../widgets/run/RunAnnouncement';
import { stepItems, StepList, type StepItem } from '../../widgets/run/StepList';
import { BasePageStateful } from '../BasePageStateful';
import type { PageRoute } from '../navigation';
import { usePageState, useServices } from '../PageContext';
import { MeasurementOngoingState } from './measurementOngoingState';
import { storeSaves } from './runSaves';
import { SaveRetry, TryAgain } from './setupControls';

/**
 * The lines appear one after another: the first fades in over 1 s, the second starts at 2 s and
 * the third at 4 s, so all are visible after 5 s. Sample rate and sensitivity are fixed texts
 * here; only the duration comes from the run.
 */
function ParameterAnimation(props: { duration: string }) {
  return (
    <>
      <FadeIn durationMs={1000}>{tr('Sample Rate:', '4000')}</FadeIn>
      <FadeIn delayMs={2000} durationMs={1000}>
        {tr('Sensitivity:', '16')}
      </FadeIn>
      <FadeIn delayMs={4000} durationMs={1000}>
        {tr('Duration:', props.duration)}
      </FadeIn>
    </>
  );
}

/**
 * Each line starts as the one before it finishes, at 0, 500 and 1000 ms, so the set is complete
 * after 1.5 s.
 */
function ReceivingAnimation() {
  return (
    <>
      <FadeIn durationMs={500}>{tr('Frequency')}</FadeIn>
      <FadeIn delayMs={500} durationMs={500}>
        {tr('Oscillation')}
      </FadeIn>
      <FadeIn delayMs={1000} durationMs={500}>
        {tr('Phi')}
      </FadeIn>
    </>
  );
}

/** One single measurement as a five-step list with an animation for each phase. */
export default function MeasurementOngoingPage(props: { route: PageRoute<'MeasurementOngoing'> }) {
  const services = useServices();
  const args = props.route.args;
  const state = usePageState(
    () =>
      new MeasurementOngoingState(args, {
        link: services.sensorLink(),
        saves: storeSaves,
        navigator: services.navigator,
        messages: services.messages,
      }),
  );

  const content = (step: StepItem): ReactNode => {
    // An error takes the place of the animation whatever the step, so the sign appears at the step
    // where the run stopped.
    if (state.errorShown) return <ErrorSign />;
    // Puts the bouncing dots above the phase's own animation; with null, as while connecting, the
    // dots stand alone.
    const column = (children: ReactNode) => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <ThreeBounce />
        {children}
      </div>
    );
    switch (step.index) {
      case 0:
        return column(null);
      case 1:
        return column(<ParameterAnimation duration={state.durationText} />);
      case 2:
        return column(<MeasurementCountdown count={state.countdownFrom} />);
      case 3:
        return column(<MultipleCalculationAnimation />);
      // Index 4, the last step, lands here. It is the one step that renders SaveRetry, and the
      // early return above keeps that away while an error is shown.
      default:
        return column(
          <>
            <ReceivingAnimation />
            <SaveRetry saver={state.saver} onSave={() => void state.save()} />
          </>,
        );
    }
  };

  // The order must match the cases in content, since both are looked up by step index: index 2 is
  // the title "Measurement in progress" and the countdown.
  const titles = [
    tr('Connecting to', state.sensor.name),
    tr('Setting up measurement'),
    tr('Measurement in progress'),
    tr('Calculation ongoing'),
    tr('Receiving results'),
  ];
  // An index past the end of titles, such as 5, gives an empty announcement instead of undefined.
  return (
    <BasePageStateful state={state} testId="measurement-ongoing-page">
      <div data-testid="run-steps" data-error={state.errorShown} data-step={state.currentStep}>
        <StepList
          steps={stepItems(titles, state.currentStep)}
          content={content}
          error={state.errorShown}
        />
      </div>
      <RunAnnouncement text={titles[state.currentStep] ?? ''} />
      <TryAgain state={state} />
    </BasePageStateful>
  );
}
