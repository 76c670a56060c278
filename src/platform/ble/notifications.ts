// Characteristic notifications: owns the one plugin listener per characteristic that its
// subscribers share, and ends them when their device's link ends.
import { copyBytes } from './bytes';
import { describeBleError } from './errors';
import type { BlePlugin } from './plugin';
import type { Observer, QualifiedCharacteristic, Subscription } from './types';

const noop = (): void => undefined;

interface NotificationSubscriber {
  readonly observer: Observer<Uint8Array>;
  active: boolean;
}

interface NotificationEntry {
  readonly subscribers: Set<NotificationSubscriber>;
  started: Promise<void>;
}

export interface Notifications {
  subscribe(c: QualifiedCharacteristic, observer: Observer<Uint8Array>): Subscription;
  /** Fails the device's subscriptions; the plugin's listeners are not stopped, they end with the link. */
  endFor(deviceId: string, error: Error): void;
}

export function createNotifications(Ble: BlePlugin): Notifications {
  // The plugin keeps one listener per characteristic: subscribers of one characteristic share it.
  const entries = new Map<string, NotificationEntry>();

  const endFor = (deviceId: string, error: Error): void => {
    for (const [key, entry] of [...entries]) {
      if (!key.startsWith(`${deviceId}|`)) continue;
      entries.delete(key);
      for (const s of entry.subscribers) {
        if (!s.active) continue;
        s.active = false;
        s.observer.error(error);
      }
      entry.subscribers.clear();
    }
  };

  const subscribe = (c: QualifiedCharacteristic, observer: Observer<Uint8Array>): Subscription => {
    const service = c.serviceId.toLowerCase();
    const characteristic = c.characteristicId.toLowerCase();
    const key = `${c.deviceId}|${service}|${characteristic}`;
    const subscriber: NotificationSubscriber = { observer, active: true };
    let entry = entries.get(key);
    if (!entry) {
      const created: NotificationEntry = { subscribers: new Set(), started: Promise.resolve() };
      created.started = Ble.startNotifications(c.deviceId, service, characteristic, (view) => {
        // Copied here: the next notification may reuse the same buffer.
        const bytes = copyBytes(view);
        for (const s of [...created.subscribers]) if (s.active) s.observer.next(bytes);
      }).catch((error: unknown) => {
        if (entries.get(key) === created) entries.delete(key);
        const failure = describeBleError(error);
        for (const s of created.subscribers) {
          if (!s.active) continue;
          s.active = false;
          s.observer.error(failure);
        }
        created.subscribers.clear();
      });
      entries.set(key, created);
      entry = created;
    }
    const joined = entry;
    joined.subscribers.add(subscriber);
    return {
      cancel: async () => {
        if (!subscriber.active) return;
        subscriber.active = false;
        joined.subscribers.delete(subscriber);
        if (joined.subscribers.size > 0 || entries.get(key) !== joined) return;
        entries.delete(key);
        await joined.started;
        await Ble.stopNotifications(c.deviceId, service, characteristic).catch(noop);
      },
    };
  };

  return { subscribe, endFor };
}
