// Test support: the Bluetooth LE plugin as the native app sees it, over a radio given by the test
// (the simulated sensor): scan results with their advertised services, connect with a time-out
// and a disconnect callback (also after the app's own disconnect, as the plugin does), reads,
// writes and notifications that fail when there is no link, values in one reused buffer.
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { BlePlugin } from './plugin';
import type { BleClient, QualifiedCharacteristic, Subscription } from './types';

export interface FakeBlePluginOptions {
  /** The services a device advertises. */
  readonly advertisedServices: (deviceId: string) => readonly string[];
  /**
   * When left out, androidSdkLevel() answers 33.
   */
  readonly androidSdkLevel?: number;
}

export interface FakeBlePlugin extends BlePlugin {
  /** "connect <id>", "disconnect <id>", "scan", "stop scan", "write <characteristic> <text>", … */
  readonly calls: string[];
  /**
   * A test may change this between calls: checkPermissions reads it anew each time and hands out a
   * copy, so an answer already given stays as it was.
   */
  permissions: Record<string, string>;
  setEnabled(enabled: boolean): void;
}

interface Link {
  /**
   * Dropping a link in lose does not cancel this; disconnect does so itself.
   */
  readonly subscription: Subscription;
  readonly onDisconnect?: (deviceId: string) => void;
}

const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
/**
 * One character per byte, without UTF-8 decoding: 0x41 0x42 gives "AB", while 0xC3 0xA9 gives two
 * characters. Every byte is passed as an argument, so this suits short values.
 */
const text = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

/**
 * Turns the radio's observers into the plugin's promises and callbacks. The links map decides what
 * is allowed: connect fills it, lose empties it, and reads, writes and notifications check it
 * through qualified.
 */
export function createFakeBlePlugin(
  radio: BleClient,
  options: FakeBlePluginOptions,
): FakeBlePlugin {
  const calls: string[] = [];
  const links = new Map<string, Link>();
  const notifications = new Map<string, Subscription>();
  const enabledCallbacks = new Set<(enabled: boolean) => void>();
  let enabled = true;
  let scan: Subscription | undefined;

  const qualified = (deviceId: string, serviceId: string, characteristicId: string) => {
    if (!links.has(deviceId)) throw new Error('Not connected to device.');
    return { deviceId, serviceId, characteristicId } satisfies QualifiedCharacteristic;
  };
  const endNotifications = (deviceId: string): void => {
    for (const [key, subscription] of [...notifications]) {
      // The separator keeps ids with a common start apart: ending "A1" must not end "A10|…".
      if (!key.startsWith(`${deviceId}|`)) continue;
      notifications.delete(key);
      void subscription.cancel();
    }
  };
  // Ends a link at most once, whichever of an update, an error, the end of the stream or the app's
  // disconnect comes first. The identity check also ignores an attempt that never linked and a
  // link since replaced by a newer one for the same device. The link is removed before the
  // callback runs, so a callback that tries to read already finds none.
  const lose = (deviceId: string, link: Link): void => {
    if (links.get(deviceId) !== link) return;
    links.delete(deviceId);
    endNotifications(deviceId);
    link.onDisconnect?.(deviceId);
  };

  return {
    native: true,
    calls,
    permissions: {
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'granted',
      ACCESS_FINE_LOCATION: 'granted',
      ACCESS_COARSE_LOCATION: 'granted',
    },
    setEnabled(next) {
      enabled = next;
      // The state is set before this loop, so a callback asking isEnabled gets the new value.
      // Looping over a copy leaves out callbacks registered during the round.
      for (const callback of [...enabledCallbacks]) callback(next);
    },
    checkPermissions() {
      return Promise.resolve({ ...this.permissions });
    },
    androidSdkLevel: () => Promise.resolve(options.androidSdkLevel ?? 33),
    initialize: () => Promise.resolve(),
    isEnabled: () => Promise.resolve(enabled),
    isLocationEnabled: () => Promise.resolve(true),
    startEnabledNotifications(callback) {
      enabledCallbacks.add(callback);
      return Promise.resolve();
    },

    requestLEScan(_request, callback) {
      calls.push('scan');
      // The call is recorded even when refused, and a scan already running is left alone.
      if (!enabled) return Promise.reject(new Error('Bluetooth not enabled.'));
      void scan?.cancel();
      scan = radio.scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        {
          next: (d) => {
            const result: ScanResult = {
              device: { deviceId: d.id, name: d.name },
              localName: d.name,
              rssi: d.rssi,
              uuids: [...options.advertisedServices(d.id)],
            };
            callback(result);
          },
          error: () => (scan = undefined),
          done: () => (scan = undefined),
        },
      );
      return Promise.resolve();
    },
    async stopLEScan() {
      calls.push('stop scan');
      // Taken and cleared before the wait, so a second stop finds nothing to cancel and a scan
      // started meanwhile is not forgotten.
      const running = scan;
      scan = undefined;
      await running?.cancel();
    },
    requestDevice: () => Promise.reject(new Error('requestDevice is not used on Android')),

    connect(deviceId, onDisconnect, connectOptions) {
      calls.push(`connect ${deviceId}`);
      // In milliseconds: without a time-out from the caller, the attempt fails after 10 s.
      const timeoutMs = connectOptions?.timeout ?? 10_000;
      return new Promise((resolve, reject) => {
        let settled = false;
        // Settles the promise once; after a link is up it does nothing, so error and done below
        // can call it in either phase and leave the rest to lose.
        const fail = (error: Error): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        };
        const timer = setTimeout(() => {
          // Rejects before cancelling: if the cancel ends the stream, done's "Disconnected." comes
          // too late to replace this message.
          fail(new Error('Connection timeout.'));
          void subscription.cancel();
        }, timeoutMs);
        const subscription: Subscription = radio.connectToAdvertisingDevice(
          { id: deviceId, withServices: [], prescanDurationMs: 0, connectionTimeoutMs: timeoutMs },
          {
            next: (update) => {
              // A "connected" that arrives after the time-out is ignored and makes no link.
              if (update.connectionState === 'connected' && !settled) {
                settled = true;
                clearTimeout(timer);
                links.set(deviceId, link);
                resolve();
              } else if (update.connectionState === 'disconnected') {
                lose(deviceId, link);
              }
            },
            error: (error) => {
              fail(new Error(message(error)));
              lose(deviceId, link);
            },
            done: () => {
              fail(new Error('Disconnected.'));
              lose(deviceId, link);
            },
          },
        );
        // Built from the subscription, so the radio must not deliver updates, errors or the end
        // before connectToAdvertisingDevice returns: the observer would touch this constant before
        // it exists and throw.
        const link: Link = { subscription, onDisconnect };
      });
    },
    async disconnect(deviceId) {
      calls.push(`disconnect ${deviceId}`);
      const link = links.get(deviceId);
      // Runs before the cancel, so the app's callback is called without waiting for the radio, and
      // the stream's own end then finds no link and does not call it again. The radio's disconnect
      // follows even without a link, as an attempt under way is not in the map.
      if (link) lose(deviceId, link);
      await link?.subscription.cancel();
      await radio.disconnect(deviceId);
    },

    async read(deviceId, service, characteristic) {
      calls.push(`read ${characteristic}`);
      const bytes = await radio.readCharacteristic(qualified(deviceId, service, characteristic));
      // The copy has a buffer of exactly the value's length, so the view starts at the first byte
      // even if the radio's bytes lie inside a larger buffer.
      return new DataView(Uint8Array.from(bytes).buffer);
    },
    async write(deviceId, service, characteristic, value) {
      // Respects the view's bounds: 3 bytes at offset 2 of a larger buffer give just those 3. The
      // slice keeps later changes by the caller out of the write.
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
      calls.push(`write ${characteristic} ${text(bytes)}`);
      await radio.writeCharacteristicWithResponse(
        qualified(deviceId, service, characteristic),
        bytes,
      );
    },
    startNotifications(deviceId, service, characteristic, callback) {
      calls.push(`notify ${characteristic}`);
      const c = qualified(deviceId, service, characteristic);
      const key = `${deviceId}|${service}|${characteristic}`;
      // Starting again on the same characteristic replaces the earlier subscription.
      void notifications.get(key)?.cancel();
      // One buffer for every value, as the platform does: a receiver must copy what it keeps.
      const buffer = new ArrayBuffer(512);
      notifications.set(
        key,
        radio.subscribeToCharacteristic(c, {
          next: (bytes) => {
            // A value of 600 bytes is cut to its first 512. A shorter one, say 20 bytes, gets a
            // view of 20, which hides what a longer earlier value left behind.
            const length = Math.min(bytes.length, buffer.byteLength);
            new Uint8Array(buffer).set(bytes.subarray(0, length));
            callback(new DataView(buffer, 0, length));
          },
          error: () => notifications.delete(key),
          done: () => notifications.delete(key),
        }),
      );
      return Promise.resolve();
    },
    async stopNotifications(deviceId, service, characteristic) {
      calls.push(`stop notify ${characteristic}`);
      const key = `${deviceId}|${service}|${characteristic}`;
      // Needs no link: stopping something not running, or already ended with its link, simply
      // resolves.
      const running = notifications.get(key);
      notifications.delete(key);
      await running?.cancel();
    },
  };
}
