import { Oscillation } from '../../models/oscillation';
import { Ellipse } from '../../widgets/Ellipse';
import { ResultOscillationTable } from '../../widgets/OscillationTable';
import { BasePageState } from '../basePage';
import { BasePageStateful } from '../BasePageStateful';
import { usePageState } from '../PageContext';

class NoClearOscillationState extends BasePageState {
  readonly oscillation = Oscillation.empty();
  constructor() {
    super('NoClearOscillationState');
  }
}

/** The result of a run in which the sensor found no clear oscillation: nothing is stored. */
export default function NoClearOscillationPage() {
  const state = usePageState(() => new NoClearOscillationState());
  return (
    <BasePageStateful state={state} testId="no-clear-oscillation-page">
      <div style={{ maxWidth: 700, margin: '0 auto', padding: '0 16px' }}>
        <Ellipse xValue={0} yValue={0} angle={0} />
        <ResultOscillationTable oscillation={state.oscillation} />
      </div>
    </BasePageStateful>
  );
}
