// The radio over the Capacitor Bluetooth LE plugin: native BLE on Android, Web Bluetooth in the browser.
import { copyBytes, toDataView } from './bytes';
import { createChooser } from './chooser';
import { describeBleError, errorMessage } from './errors';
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

const noop = (): void => undefined;

/** How long the browser's connect may run on after the attempt's time-out before the plugin ends it. */
const lateLinkWindowMs = 60_000;

export { CHOOSER_RSSI } from './chooser';
export { WEB_SCAN_SILENCE_MS } from './scan';
export { describeBleError };

interface ConnectionEntry {
  /** Ends an attempt at once; for a link, says it is ending and answers what ends it. */
  endByApp(): (() => void) | undefined;
}

export function createCapacitorBleClient(options: CapacitorBleOptions): BleClient {
  const Ble = options.plugin ?? capacitorBlePlugin();
  const chooser = createChooser(Ble, options);
  const native = Ble.native;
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

  const connections = new Map<string, Set<ConnectionEntry>>();

  /**
   * Connects within the time-out. A browser cannot cancel a connect under way (a link that comes
   * up after the plugin's time-out would stay open, owned by nobody): there the attempt fails at
   * the time-out, the plugin's connect runs on and a link it makes late is ended at once.
   */
  const connectWithin = async (
    deviceId: string,
    onLinkLost: () => void,
    timeoutMs: number,
  ): Promise<void> => {
    if (native) {
      // Passed explicitly: the plugin's own default (10 s) does not match the link's timing.
      await Ble.connect(deviceId, onLinkLost, { timeout: timeoutMs });
      return;
    }
    const connecting = Ble.connect(deviceId, onLinkLost, { timeout: lateLinkWindowMs });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), timeoutMs);
    });
    const outcome = await Promise.race([connecting.then(() => 'linked' as const), late]).finally(
      () => clearTimeout(timer),
    );
    if (outcome === 'late') {
      connecting.then(() => Ble.disconnect(deviceId)).catch(noop);
      throw new Error('Connection timeout');
    }
  };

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
      const deviceId = request.id;
      let active = true;
      let linked = false;
      let ending = false;
      const update = (connectionState: ConnectionStateUpdate['connectionState']): void => {
        if (active) observer.next({ deviceId, connectionState });
      };
      const entries = connections.get(deviceId) ?? new Set<ConnectionEntry>();
      connections.set(deviceId, entries);
      const forget = (): void => {
        entries.delete(entry);
        if (entries.size === 0 && connections.get(deviceId) === entries)
          connections.delete(deviceId);
      };
      const end = (): void => {
        if (!active) return;
        update('disconnected');
        active = false;
        forget();
        observer.done();
      };
      const entry: ConnectionEntry = {
        endByApp: () => {
          if (!active) return undefined;
          if (!linked) {
            end();
            return undefined;
          }
          ending = true;
          update('disconnecting');
          return end;
        },
      };
      entries.add(entry);
      const onLinkLost = (): void => {
        // Before the link is up a loss fails the connect itself; an earlier link's late
        // disconnect event (the plugin keys it by device) must not end this attempt.
        if (!active || !linked) return;
        notifications.endFor(
          deviceId,
          new Error(ending ? 'the connection was closed' : 'the sensor closed the connection'),
        );
        end();
      };
      const run = async (): Promise<void> => {
        // Updates never arrive before the caller holds the subscription.
        await Promise.resolve();
        update('connecting');
        await ensureInitialized();
        // Only a device that advertises the required services is connected.
        const looksFirst = request.withServices.length > 0 || request.prescanDurationMs > 0;
        if (
          looksFirst &&
          scanner.scanning() &&
          !(await scanner.prescan(deviceId, request.withServices, request.prescanDurationMs))
        ) {
          throw new Error(
            `the sensor was not found: no advertisement with the required services within ${request.prescanDurationMs / 1000} s`,
          );
        }
        if (!active) return;
        await connectWithin(deviceId, onLinkLost, request.connectionTimeoutMs);
        if (!active) {
          await Ble.disconnect(deviceId).catch(noop);
          return;
        }
        linked = true;
        update('connected');
      };
      run().catch((error: unknown) => {
        if (!active) return;
        active = false;
        forget();
        void Ble.disconnect(deviceId).catch(noop);
        observer.error(describeBleError(error));
      });
      return {
        // Ending the subscription ends the link.
        cancel: async () => {
          if (!active) return;
          active = false;
          forget();
          notifications.endFor(deviceId, new Error('the connection was closed'));
          await Ble.disconnect(deviceId).catch(noop);
        },
      };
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

    async disconnect(deviceId: string): Promise<void> {
      // Attempts in progress end at once; a link says it is ending, and has ended once the
      // plugin is done.
      const finishers = [...(connections.get(deviceId) ?? [])].map((e) => e.endByApp());
      notifications.endFor(deviceId, new Error('the connection was closed'));
      try {
        await Ble.disconnect(deviceId);
      } catch (error) {
        // A device the plugin has never seen has no link to end.
        if (!errorMessage(error).toLowerCase().includes('device not found')) {
          throw describeBleError(error);
        }
      } finally {
        for (const finish of finishers) finish?.();
      }
    },
  };
}
