import type { BleStatus, Subscription } from '../platform/ble/types';
import type { QuaverlyBluetooth } from '../sensor/quaverlyBluetooth';
import type { LocalFileSystemHandler } from '../storage/localFileSystemHandler';
import type { Messages } from './messages';
import type { Navigator } from './navigation';

/**
 * What every page gets from the app: the page stack, the message functions, the sensor link,
 * the measurement store.
 */
export interface PageServices {
  readonly navigator: Navigator;
  readonly messages: Messages;
  /** The process-wide sensor link (its code is there once a page using it has loaded). */
  readonly sensorLink: () => QuaverlyBluetooth;
  /** The radio adapter's status, as the sensor link reports it, without loading the link. */
  readonly adapterStatus: (receiver: (status: BleStatus) => void) => Subscription;
  /** The app's one measurement store. */
  readonly store: () => LocalFileSystemHandler;
  /** Version and build number for the about entry (empty until known). */
  readonly appVersion: () => string;
  /** True when the radio is the built-in simulated sensor. */
  readonly simulatedSensor: boolean;
}
