import {
  IonCheckbox,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '@ionic/react';
import { useRef } from 'react';
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import type { Meta } from '../../models/meta';
import {
  isContinuousMeasurement,
  isEigenfrequencyMeasurement,
} from '../../storage/measurementsFromFiles';
import { Icon } from '../Icon';
import { accentColor, css } from '../../widgets/colors';

const longPressMs = 500;
/** Background of the swipe action. */
const deleteRed = 0xfffe4a49;

function kindIcon(meta: Meta): string {
  if (isContinuousMeasurement(meta)) return 'timeline';
  if (isEigenfrequencyMeasurement(meta)) return 'spectrum';
  return 'standby';
}

/** Title (wrapping) and date of an entry. */
function TileLabel(props: { title: string; date: string }) {
  return (
    <IonLabel className="kl-tile-label">
      <h2>{props.title}</h2>
      <p>{props.date}</p>
    </IonLabel>
  );
}

/** One stored measurement in the history: kind icon, title and date. */
export function HomeListTile(props: {
  meta: Meta;
  selectionMode: boolean;
  selected: boolean;
  onSelected?: (value: boolean) => void;
  onSelectionMode: (value: boolean) => void;
  onTap: () => void;
  onDelete: () => Promise<void>;
}) {
  const { meta } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const date = formatDateTime(meta.date);
  const icon = kindIcon(meta);

  if (props.selectionMode) {
    // The check box stands beside the item, not in it: an item hands taps on its padding to its
    // first control, and only the check box may change the selection.
    return (
      <div className="kl-select-row" data-testid="history-entry" data-path={meta.path}>
        <IonCheckbox
          className="kl-select-box"
          checked={props.selected}
          aria-label={meta.title}
          onIonChange={(e) => props.onSelected?.(e.detail.checked)}
        />
        <IonItem lines="none" className="kl-tile">
          <TileLabel title={meta.title} date={date} />
        </IonItem>
      </div>
    );
  }

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  return (
    <IonItemSliding ref={sliding} className="kl-tile-sliding">
      <IonItemOptions side="start" className="kl-delete-options" style={{ width: '50%' }}>
        <IonItemOption
          className="kl-delete-option"
          style={{ '--background': css(deleteRed), '--color': '#fff', flex: '1 1 auto' }}
          onClick={() => {
            void sliding.current?.close();
            void props.onDelete();
          }}
        >
          <Icon id="delete" colour="white" />
          <span style={{ marginLeft: 6 }}>{tr('Delete')}</span>
        </IonItemOption>
      </IonItemOptions>
      <IonItem
        lines="full"
        button
        detail={false}
        className="kl-tile"
        data-testid="history-entry"
        data-path={meta.path}
        data-kind={icon}
        onPointerDown={() => {
          longPressed.current = false;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            props.onSelectionMode(true);
          }, longPressMs);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          // A long touch opens the context menu on some browsers: treat it as the long press.
          e.preventDefault();
          cancelPress();
          if (!longPressed.current) {
            longPressed.current = true;
            props.onSelectionMode(true);
          }
        }}
        onClick={() => {
          if (longPressed.current) return;
          props.onTap();
        }}
      >
        <span slot="start" data-icon={icon}>
          <Icon id={icon} colour={css(accentColor)} />
        </span>
        <TileLabel title={meta.title} date={date} />
      </IonItem>
    </IonItemSliding>
  );
}
