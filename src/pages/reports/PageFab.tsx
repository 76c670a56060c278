import { IonFabButton } from '@ionic/react';
import { Icon } from '../Icon';
import { themed } from '../../widgets/colors';

/** The page's round action button in the accent colour, with an icon and no label. */
export function PageFab(props: {
  icon: string;
  label: string;
  onPress: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <IonFabButton
      style={{ '--background': themed.accent }}
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled ?? false}
      onClick={props.onPress}
    >
      <Icon id={props.icon} colour="white" />
    </IonFabButton>
  );
}
