/*
 * Draws the scan list: a header with the refresh button, the weak-signal filter and the count,
 * then one row for each sensor shown. What changes over time lives in a single
 * BluetoothScanPageState, created on the first render from the props of that moment. Taps go into
 * it through refresh, toggleFilter and select; the rows come back out through its shownDevices
 * getter. Errors and the chosen device leave through the onError and onSelected props.
 */
import { IonItem, IonList } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { bluetooth, funnel, refresh } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { cssColor } from '../colors';
import {
  BluetoothScanPageState,
  type ScanErrorReceiver,
  type ScanLink,
} from './bluetoothScanListState';
import { tr } from '../../helpers/i18n';
import { SignalIcon } from './SignalIcon';
import './bluetoothScanList.css';
import { useViewState } from '../useViewState';

export interface BluetoothScanListProps {
  readonly title: string;
  readonly filterTooltip: string;
  readonly countTooltip: string;
  readonly scanTooltip: string;
  readonly titleStyle?: CSSProperties;
  /**
   * Read once, when the state is created, so a changed array has no effect while the component
   * stays mounted. Upper and lower case don't matter, and an empty array lists no device at all.
   */
  readonly namePrefixes: readonly string[];
  /** ARGB. */
  readonly accentColour: number;
  readonly showRssiText: boolean;
  readonly showSignalIcon: boolean;
  /**
   * The state keeps the link of the first render for scanning, stopping and its receivers; showing
   * another link needs a remount, for example through a new key.
   */
  readonly link: ScanLink;
  readonly onError: ScanErrorReceiver;
  /**
   * Called after the attempt to stop the scan has ended, even when stopping failed.
   */
  readonly onSelected: (device: DiscoveredDevice) => void;
}

/** The sensors in radio range; scanning starts when the list is shown and stops on a choice. */
export function BluetoothScanList(props: BluetoothScanListProps) {
  // The receivers may change from render to render; the state always calls the latest ones.
  const latest = useRef(props);
  latest.current = props;
  // The initializer function runs on the first render only. Building the state directly in the
  // component body would lose the found devices, the filter setting and the running scan at each
  // render.
  const [state] = useState(
    () =>
      new BluetoothScanPageState({
        link: props.link,
        namePrefixes: props.namePrefixes,
        // The arrow looks up latest.current when an error arrives; handing over props.onError
        // itself would tie the state to the first render's closure.
        onError: (type, message) => latest.current.onError(type, message),
        onSelected: (device) => latest.current.onSelected(device),
      }),
  );
  useViewState(state);

  const accent = cssColor(props.accentColour);
  // The getter filters anew at each read, so one read serves count, hint and rows alike. With the
  // filter on, -74 is listed while -75 and 0 are not, as both limits are excluded.
  const shown = state.shownDevices;
  return (
    <div className="kl-scan-list" data-testid="scan-list">
      <div className="kl-scan-header">
        <span className="kl-scan-title" style={props.titleStyle}>
          {props.title}
        </span>
        {state.scanning ? (
          <span
            className="kl-scan-pulse"
            data-testid="scan-pulse"
            aria-hidden="true"
            style={{ width: 20, height: 20, color: accent }}
          />
        ) : null}
        <button
          type="button"
          className="kl-scan-button"
          title={props.scanTooltip}
          aria-label={props.scanTooltip}
          onClick={() => void state.refresh()}
        >
          <IonIcon icon={refresh} style={{ fontSize: 22 }} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="kl-scan-button kl-scan-filter"
          title={props.filterTooltip}
          aria-label={props.filterTooltip}
          aria-pressed={state.filterWeakSignal}
          onClick={() => state.toggleFilter()}
        >
          <IonIcon icon={funnel} style={{ fontSize: 20 }} aria-hidden="true" />
        </button>
        <span className="kl-scan-count" title={props.countTooltip} data-testid="scan-count">
          ({shown.length})
        </span>
      </div>
      {!state.scanning &&
      !state.starting &&
      shown.length === 0 &&
      props.link.bleClient?.scanOpensChooser ? (
        <p className="kl-scan-hint" data-testid="scan-hint">
          {tr('Tap the refresh button to choose your sensor')}
        </p>
      ) : null}
      <IonList lines="none">
        {shown.map((device) => (
          <IonItem
            key={device.id}
            button
            detail={false}
            className="kl-scan-entry"
            data-testid="scan-entry"
            onClick={() => void state.select(device)}
          >
            <IonIcon icon={bluetooth} style={{ fontSize: 24, flexShrink: 0 }} aria-hidden="true" />
            <div className="kl-scan-entry-text">
              <span className="kl-scan-name">{device.name}</span>
              {props.showRssiText || props.showSignalIcon ? (
                <span className="kl-scan-rssi">
                  {props.showRssiText ? <span>RSSI {device.rssi}</span> : null}
                  {props.showSignalIcon ? <SignalIcon rssi={device.rssi} /> : null}
                </span>
              ) : null}
            </div>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
