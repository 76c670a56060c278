// Controls that the setup and run pages share: the sensor scan, summary entries, the retry of
// a failed save.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { tr } from '../../helpers/i18n';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { sensorNamePrefixes, type ErrorType } from '../../sensor/quaverlyBluetooth';
import { BluetoothScanList } from '../../widgets/bluetoothScanList/BluetoothScanList';
import type { ScanLink } from '../../widgets/bluetoothScanList/bluetoothScanListState';
import { Icon } from '../Icon';
import type { FreshSave, RunPageState } from './runServices';
import { accentColor, errorColor, hex } from '../../widgets/colors';

/** Inline styles that set Ionic's CSS custom properties. */
export function withVars(style: Record<string, string | number>): CSSProperties {
  // The object passes through unchanged; only its type differs. Taking a plain record lets callers
  // write keys such as `--background`, which CSSProperties does not list.
  return style;
}

/**
 * One icon row of a summary. The text column may shrink below its content width and break
 * anywhere, so a long title without spaces wraps instead of overflowing.
 */
export function SummaryEntry(props: {
  icon: string;
  title: string;
  subtitle: string;
  testId: string;
}) {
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

/** After a failed save: the reason and a button to try again. */
export function SaveRetry(props: { saver: FreshSave; onSave: () => void }) {
  const { saver } = props;
  // The saver reads the page's current phase, and an error exists only in `saveFailed`. As soon as
  // a retry moves the phase to `saving`, the next render drops this block.
  if (saver.error === undefined) return null;
  return (
    <div data-testid="save-failed" style={{ textAlign: 'center', padding: 16 }}>
      <p style={{ color: hex(errorColor), overflowWrap: 'anywhere' }}>
        {tr('The measurement could not be saved', saver.error)}
      </p>
      <IonButton onClick={props.onSave} disabled={saver.saving}>
        {tr('Save')}
      </IonButton>
    </div>
  );
}

/** While a run error shows: the same run again. */
export function TryAgain(props: { state: RunPageState }) {
  const { state } = props;
  // False once a retry was made, after the mount has ended, or when the page offers no retry
  // route. `tryAgain` checks the same condition, so a second tap does not replace the page again.
  if (!state.canTryAgain) return null;
  return (
    <div data-testid="try-again" style={{ textAlign: 'center', padding: 16 }}>
      <IonButton onClick={() => state.tryAgain()}>{tr('Try again')}</IonButton>
    </div>
  );
}

/** The sensor scan of the setup pages. */
export function SensorScanList(props: {
  link: ScanLink;
  onError: (type: ErrorType, message: string) => void;
  onSelected: (device: DiscoveredDevice) => void;
}) {
  // Labels, colours and name prefixes are fixed here so the setup pages share one scan list; the
  // caller supplies only the link and the reactions to an error or a selection.
  return (
    <BluetoothScanList
      title={tr('Sensors')}
      titleStyle={{ fontSize: 20, fontWeight: 700 }}
      filterTooltip="filter sensors with weak signal"
      countTooltip="found sensors"
      scanTooltip="start scanning for sensors"
      namePrefixes={sensorNamePrefixes}
      accentColour={accentColor}
      showRssiText
      showSignalIcon
      link={props.link}
      onError={props.onError}
      onSelected={props.onSelected}
    />
  );
}
