// Scanning: owns the plugin's one running scan that list scans and pre-scans share, and the
// browser's scanning API given up after a refusal or silence.
import { ScanMode } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { describeBleError } from './errors';
import type { BlePlugin } from './plugin';
import type { DiscoveredDevice, Observer, Subscription } from './types';
import { webCanScan } from './webBluetooth';

/** A browser scan that brings no advertisement within this time is given up for the chooser. */
export const WEB_SCAN_SILENCE_MS = 10_000;

const noop = (): void => undefined;

interface ScanListener {
  onResult(result: ScanResult): void;
  onError(error: unknown): void;
}

export interface Scanner {
  /** False in a browser without a scanning API or once it was given up: the chooser scans there. */
  scanning(): boolean;
  /** A list scan; only while scanning() holds. */
  scan(observer: Observer<DiscoveredDevice>): Subscription;
  /** True once the device advertises every required service; false when the duration is over. */
  prescan(deviceId: string, services: readonly string[], durationMs: number): Promise<boolean>;
}

/** ensureInitialized is the plugin's one start-up, shared with the status and the connects. */
export function createScanner(Ble: BlePlugin, ensureInitialized: () => Promise<void>): Scanner {
  const native = Ble.native;
  // A browser's scanning API may be refused, or its prompt never answered (then the plugin's
  // calls would wait behind it for ever): once that happened, the chooser is used instead.
  let webScanGivenUp = false;
  const scanning = (): boolean => native || (webCanScan() && !webScanGivenUp);

  // The plugin keeps one scan listener: every scan and pre-scan shares one running scan.
  const scanListeners = new Set<ScanListener>();
  let scanStart: Promise<void> = Promise.resolve();

  const addScanListener = async (listener: ScanListener): Promise<void> => {
    scanListeners.add(listener);
    if (scanListeners.size > 1) return scanStart;
    scanStart = Ble.requestLEScan(
      { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
      (result) => {
        for (const l of [...scanListeners]) l.onResult(result);
      },
    ).catch((error: unknown) => {
      const failed = [...scanListeners];
      scanListeners.clear();
      for (const l of failed) l.onError(error);
    });
    return scanStart;
  };

  const removeScanListener = async (listener: ScanListener): Promise<void> => {
    if (!scanListeners.delete(listener) || scanListeners.size > 0) return;
    await scanStart;
    if (scanListeners.size === 0) await Ble.stopLEScan().catch(noop);
  };

  const prescan = (
    deviceId: string,
    services: readonly string[],
    durationMs: number,
  ): Promise<boolean> =>
    new Promise((resolve) => {
      let finished = false;
      const finish = (found: boolean): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        void removeScanListener(listener);
        resolve(found);
      };
      const required = services.map((s) => s.toLowerCase());
      const listener: ScanListener = {
        onResult: (result) => {
          if (result.device.deviceId !== deviceId) return;
          const advertised = (result.uuids ?? []).map((u) => u.toLowerCase());
          if (required.every((s) => advertised.includes(s))) finish(true);
        },
        onError: () => finish(false),
      };
      const timer = setTimeout(() => finish(false), durationMs);
      void addScanListener(listener);
    });

  const scan = (observer: Observer<DiscoveredDevice>): Subscription => {
    let active = true;
    const fail = (error: unknown): void => {
      if (!active) return;
      active = false;
      observer.error(describeBleError(error));
    };
    let watch: ReturnType<typeof setTimeout> | undefined;
    const giveUp = (): void => {
      webScanGivenUp = true;
      Ble.disableQueue?.();
      clearTimeout(watch);
      if (!active) return;
      active = false;
      // Ended, not failed: the next scan is the chooser's, which the list offers.
      observer.done();
    };
    const listener: ScanListener = {
      onResult: (result) => {
        clearTimeout(watch);
        if (!active) return;
        observer.next({
          id: result.device.deviceId,
          name: result.localName ?? result.device.name ?? '',
          rssi: result.rssi ?? -127,
        });
      },
      onError: native ? fail : giveUp,
    };
    if (!native) watch = setTimeout(giveUp, WEB_SCAN_SILENCE_MS);
    const started = ensureInitialized()
      .then(() => (active ? addScanListener(listener) : undefined))
      .catch(native ? fail : giveUp);
    return {
      cancel: async () => {
        active = false;
        clearTimeout(watch);
        const removed = started.then(() => removeScanListener(listener));
        // A browser scan whose start never settles is not waited for.
        if (native) await removed;
        else removed.catch(noop);
      },
    };
  };

  return { scanning, scan, prescan };
}
