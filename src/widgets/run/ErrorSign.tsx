import { IonIcon } from '../ionic/IonIcon';
import { alertCircleOutline } from 'ionicons/icons';
import { tr } from '../../helpers/i18n';
import { errorColor, hex } from '../colors';

/** The red error outline shown in every step once a run has failed. */
export function ErrorSign() {
  return (
    <IonIcon
      icon={alertCircleOutline}
      data-testid="error-sign"
      aria-label={tr('Error')}
      style={{ fontSize: '40px', color: hex(errorColor) }}
    />
  );
}
