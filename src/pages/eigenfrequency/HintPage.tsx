/*
 * Tells the user what to do when the countdown ends and starts the run from a floating button. The
 * page only passes its arguments through: they come in with the route, are kept in `HintPageState`
 * and go on unchanged to the run page.
 */
import { IonFabButton } from '@ionic/react';
import { tr } from '../../helpers/i18n';
import { BasePageState } from '../basePage';
import { BasePageStateful } from '../BasePageStateful';
import { Icon } from '../Icon';
import type { Navigator, PageRoute } from '../navigation';
import type { EigenfrequencyRunArgs } from '../routes';
import { usePageState, useServices } from '../PageContext';

export class HintPageState extends BasePageState {
  constructor(
    readonly args: EigenfrequencyRunArgs,
    private readonly navigator: Navigator,
  ) {
    super('HintPageState');
  }

  /** Gives way to the run page with the same setup. */
  go(): void {
    // Replacing instead of pushing takes the hint off the stack, so when the run page pops itself
    // the user lands on the page before the hint.
    this.navigator.replace({ name: 'CountdownPage', args: this.args }, 'standard');
  }
}

/** What to do when the countdown ends; the action starts the run. */
export default function HintPage(props: { route: PageRoute<'HintPage'> }) {
  const services = useServices();
  const args = props.route.args;
  const state = usePageState(() => new HintPageState(args, services.navigator));
  // `as const` keeps `'center'` a literal type; widened to `string` it would not fit the `style`
  // prop.
  const text = { fontSize: 20, textAlign: 'center', margin: 0 } as const;
  return (
    <BasePageStateful
      state={state}
      testId="hint-page"
      actionButton={
        <IonFabButton aria-label={tr('Start')} onClick={() => state.go()} data-testid="hint-start">
          <Icon id="play" colour="white" />
        </IonFabButton>
      }
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 10,
          margin: '100px 30px 0',
        }}
      >
        <p style={text}>{tr('As you hit')}</p>
        <p style={text}>
          {tr('As soon as the countdown at 0, bring the object of the measurement into vibration')}
        </p>
      </div>
    </BasePageStateful>
  );
}
