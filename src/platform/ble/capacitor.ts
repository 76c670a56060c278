// The radio over the Capacitor Bluetooth LE plugin: native BLE on Android, Web Bluetooth in the browser.
// Composes the parts, each with its own state: scans, the chooser, connections, notifications and
// the status; here only the plugin's one start-up, which they share, and reads and writes.
import { copyBytes, toDataView } from './bytes';
import { createChooser } from './chooser';
import { createConnections } from './connections';
import { describeBleError } from './errors';
import { createNotifications } from './notifications';
import { capacitorBlePlugin } from './plugin';
import { createScanner } from './scan';
import { createStatus } from './status';
import type { BlePlugin } from './plugin';
import type {
  BleClient,
  BleStatus,
  ConnectionStateUpdate,
  DiscoveredDevice,
  Observer,
  QualifiedCharacteristic,
  Subscription,
} from './types';
import { webBluetooth } from './webBluetooth';

export interface CapacitorBleOptions {
  /** Services the app talks to; a browser allows access only to services named when the device is chosen. */
  readonly services: readonly string[];
  /** Name prefixes offered in the browser's device chooser. */
  readonly chooserNamePrefixes: readonly string[];
  /** How often the native adapter state is checked again (permissions and location have no events). */
  readonly statusPollMs?: number;
  /** The plugin; the real one unless a test hands in another. */
  readonly plugin?: BlePlugin;
}

/** True in the native app and in a browser with Web Bluetooth. */
export function platformHasBluetooth(): boolean {
  return capacitorBlePlugin().native || webBluetooth() !== undefined;
}

export { CHOOSER_RSSI } from './chooser';
export { WEB_SCAN_SILENCE_MS } from './scan';
export { describeBleError };

export function createCapacitorBleClient(options: CapacitorBleOptions): BleClient {
  const Ble = options.plugin ?? capacitorBlePlugin();
  const chooser = createChooser(Ble, options);
  let initialized: Promise<void> | undefined;

  const ensureInitialized = (): Promise<void> => {
    initialized ??= Ble.initialize({ androidNeverForLocation: false }).catch((error: unknown) => {
      initialized = undefined;
      throw error;
    });
    return initialized;
  };

  const scanner = createScanner(Ble, ensureInitialized);
  const notifications = createNotifications(Ble);
  const status = createStatus(Ble, {
    ensureInitialized,
    pollMs: options.statusPollMs ?? 3000,
  });
  const connections = createConnections(Ble, { ensureInitialized, scanner, notifications });

  return {
    get scanOpensChooser() {
      return !scanner.scanning();
    },

    statusStream(observer: Observer<BleStatus>): Subscription {
      return status.stream(observer);
    },

    scanForDevices(_options, observer: Observer<DiscoveredDevice>): Subscription {
      // Most browsers have no scanning API: the user picks the sensor in the browser's chooser.
      return scanner.scanning() ? scanner.scan(observer) : chooser.scan(observer);
    },

    connectToAdvertisingDevice(request, observer: Observer<ConnectionStateUpdate>): Subscription {
      return connections.connect(request, observer);
    },

    async writeCharacteristicWithResponse(
      c: QualifiedCharacteristic,
      value: Uint8Array,
    ): Promise<void> {
      try {
        await Ble.write(c.deviceId, c.serviceId, c.characteristicId, toDataView(value));
      } catch (error) {
        throw describeBleError(error);
      }
    },

    async readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array> {
      try {
        return copyBytes(await Ble.read(c.deviceId, c.serviceId, c.characteristicId));
      } catch (error) {
        throw describeBleError(error);
      }
    },

    subscribeToCharacteristic(
      c: QualifiedCharacteristic,
      observer: Observer<Uint8Array>,
    ): Subscription {
      return notifications.subscribe(c, observer);
    },

    disconnect(deviceId: string): Promise<void> {
      return connections.disconnect(deviceId);
    },
  };
}
