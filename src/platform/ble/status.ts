// The radio's status: owns the native checks (permissions, adapter, location), their polling and
// the plugin's one enabled-state callback, and the browser's availability.
import { errorMessage } from './errors';
import type { BlePlugin } from './plugin';
import type { BleStatus, Observer, Subscription } from './types';
import { webBluetooth } from './webBluetooth';

export interface StatusOptions {
  /** The plugin's one start-up, shared with the scans and connects. */
  readonly ensureInitialized: () => Promise<void>;
  /** How often the native state is checked again (permissions and location have no events). */
  readonly pollMs: number;
}

export interface BleStatusSource {
  /** The current status first, then each change. */
  stream(observer: Observer<BleStatus>): Subscription;
}

/**
 * Each check works the status out afresh. The SDK level and the plugin's enabled-state callback
 * are shared by all streams, while each stream keeps its own timer and last reported value.
 */
export function createStatus(Ble: BlePlugin, options: StatusOptions): BleStatusSource {
  const { ensureInitialized, pollMs } = options;
  const native = Ble.native;
  let sdkLevel: Promise<number | undefined> | undefined;

  // The promise itself is kept, so checks that overlap share one call to the plugin.
  const androidSdkLevel = (): Promise<number | undefined> => {
    sdkLevel ??= Ble.androidSdkLevel();
    return sdkLevel;
  };

  const permissionStates = async (): Promise<Record<string, string> | undefined> => {
    try {
      return await Ble.checkPermissions();
    } catch {
      return undefined;
    }
  };

  // The first obstacle found decides the status, so the order matters: start-up is not reached
  // while a known permission is missing. If the level or the permission states are unknown, the
  // permission test is skipped and start-up decides.
  const nativeStatus = async (): Promise<BleStatus> => {
    const level = await androidSdkLevel();
    const states = await permissionStates();
    if (states && level !== undefined) {
      const required =
        level >= 31
          ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
          : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
      // An alias absent from the answer counts as not granted. On level 33, a denied
      // BLUETOOTH_SCAN gives 'unauthorized' even when both other permissions are granted.
      if (required.some((alias) => states[alias] !== 'granted')) return 'unauthorized';
    }
    try {
      await ensureInitialized();
    } catch (error) {
      // Only the message tells the cases apart: "Permission denied" gives 'unauthorized', any text
      // without that word 'unsupported'.
      return errorMessage(error).toLowerCase().includes('permission')
        ? 'unauthorized'
        : 'unsupported';
    }
    if (!(await Ble.isEnabled())) return 'poweredOff';
    // Level 30 still needs the location switch on; from level 31 it is not looked at, though the
    // location permission is.
    if (level !== undefined && level <= 30 && !(await Ble.isLocationEnabled())) {
      return 'locationServicesDisabled';
    }
    return 'ready';
  };

  const webStatus = async (): Promise<BleStatus> => {
    const bluetooth = webBluetooth();
    if (!bluetooth) return 'unsupported';
    try {
      return (await bluetooth.getAvailability()) ? 'ready' : 'unsupported';
    } catch {
      return 'unsupported';
    }
  };

  // Native enabled-state changes; the plugin takes one callback, shared by all status streams.
  const enabledListeners = new Set<() => void>();
  let enabledNotifications: Promise<void> | undefined;
  const listenForEnabledChanges = (listener: () => void): void => {
    enabledListeners.add(listener);
    // Registers once for all streams. A failure clears the field, so the next stream to start
    // tries again.
    enabledNotifications ??= ensureInitialized()
      .then(() =>
        Ble.startEnabledNotifications(() => {
          // Iterates over a copy, so a listener may cancel a stream during the round.
          for (const l of [...enabledListeners]) l();
        }),
      )
      .catch(() => {
        enabledNotifications = undefined;
      });
  };

  const stream = (observer: Observer<BleStatus>): Subscription => {
    let active = true;
    let last: BleStatus | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let checking = false;
    let again = false;
    const check = async (): Promise<void> => {
      // Calls during a running check collapse into one repeat: three events in that time cause one
      // further check, which sees the latest state.
      if (checking) {
        again = true;
        return;
      }
      checking = true;
      let status: BleStatus;
      try {
        status = native ? await nativeStatus() : await webStatus();
      } catch {
        status = 'unknown';
      }
      checking = false;
      if (active && status !== last) {
        last = status;
        observer.next(status);
      }
      if (again && active) {
        again = false;
        await check();
      }
    };
    // The next wait begins only after the check has settled, so slow checks don't pile up.
    const poll = (): void => {
      timer = setTimeout(() => {
        void check().then(() => {
          if (active) poll();
        });
      }, pollMs);
    };
    const onChange = (): void => void check();
    void check().then(() => {
      if (active && native) poll();
    });
    if (native) listenForEnabledChanges(onChange);
    else webBluetooth()?.addEventListener('availabilitychanged', onChange);
    return {
      cancel: () => {
        // A check already under way still finishes, but this flag keeps its result from the
        // observer and stops further polling.
        active = false;
        clearTimeout(timer);
        enabledListeners.delete(onChange);
        webBluetooth()?.removeEventListener('availabilitychanged', onChange);
        return Promise.resolve();
      },
    };
  };

  return { stream };
}
