import { ResultSingleMeasurement } from '../result/ResultSingleMeasurement';
import { BasePageState } from '../basePage';
import { BasePageStateful } from '../BasePageStateful';
import { usePageState } from '../PageContext';

class NoClearOscillationState extends BasePageState {
  constructor() {
    super('NoClearOscillationState');
  }
}

/** The result of a run in which the sensor found no clear oscillation: nothing is stored. */
export default function NoClearOscillationPage() {
  const state = usePageState(() => new NoClearOscillationState());
  return (
    <BasePageStateful state={state} testId="no-clear-oscillation-page">
      <ResultSingleMeasurement />
    </BasePageStateful>
  );
}
