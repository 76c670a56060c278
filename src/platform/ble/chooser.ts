// The browser's device chooser: owns the widening of its name filter while chooser requests are open.
import { describeBleError, errorName } from './errors';
import type { BlePlugin } from './plugin';
import type { DiscoveredDevice, Observer, Subscription } from './types';
import { webBluetooth } from './webBluetooth';
import type { WebBluetooth, WebBluetoothRequestOptions } from './webBluetooth';

/** The browser's chooser does not tell the signal strength; a chosen device is in range. */
export const CHOOSER_RSSI = -50;

export interface ChooserOptions {
  /** Services the app talks to; a browser allows access only to services named when the device is chosen. */
  readonly services: readonly string[];
  /** Name prefixes offered in the chooser. */
  readonly chooserNamePrefixes: readonly string[];
}

export interface Chooser {
  /** A scan that opens the chooser: the device chosen, if any, then done. */
  scan(observer: Observer<DiscoveredDevice>): Subscription;
}

export function createChooser(Ble: BlePlugin, options: ChooserOptions): Chooser {
  // Chooser requests that overlap (a refresh tapped while the list's own scan asks) share one
  // widening, which stays until the last of them has ended.
  let widened = 0;
  let unwiden: (() => void) | undefined;
  const widenChooserFilters = async <T>(
    bluetooth: WebBluetooth,
    run: () => Promise<T>,
  ): Promise<T> => {
    // The plugin passes one name prefix to the chooser; sensors use several letter cases.
    if (widened++ === 0) {
      const hadOwn = Object.prototype.hasOwnProperty.call(bluetooth, 'requestDevice');
      const original = bluetooth.requestDevice.bind(bluetooth);
      const ownValue = hadOwn ? original : undefined;
      bluetooth.requestDevice = (request: WebBluetoothRequestOptions) =>
        original({
          ...request,
          filters: options.chooserNamePrefixes.map((namePrefix) => ({ namePrefix })),
          acceptAllDevices: false,
        });
      unwiden = () => {
        if (ownValue) bluetooth.requestDevice = ownValue;
        else delete (bluetooth as Partial<WebBluetooth>).requestDevice;
      };
    }
    try {
      return await run();
    } finally {
      if (--widened === 0) unwiden?.();
    }
  };

  /** Undefined when the user closed the chooser or no gesture allowed it. */
  const chooseDevice = async (): Promise<DiscoveredDevice | undefined> => {
    const bluetooth = webBluetooth();
    if (!bluetooth) throw new Error('Bluetooth is not available in this browser');
    try {
      const device = await widenChooserFilters(bluetooth, () =>
        Ble.requestDevice({
          namePrefix: options.chooserNamePrefixes[0] ?? '',
          optionalServices: [...options.services],
        }),
      );
      return { id: device.deviceId, name: device.name ?? '', rssi: CHOOSER_RSSI };
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotFoundError' || name === 'SecurityError' || name === 'AbortError')
        return undefined;
      throw error;
    }
  };

  return {
    scan(observer) {
      let active = true;
      void chooseDevice().then(
        (device) => {
          if (!active) return;
          if (device) observer.next(device);
          active = false;
          observer.done();
        },
        (error: unknown) => {
          if (!active) return;
          active = false;
          observer.error(describeBleError(error));
        },
      );
      return {
        cancel: () => {
          active = false;
          return Promise.resolve();
        },
      };
    },
  };
}
