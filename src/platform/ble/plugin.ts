// The part of the Bluetooth LE plugin the adapter uses, so that tests can hand it a fake one.
import { BleClient as Ble, BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type BlePluginCalls = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'connect'
  | 'disconnect'
  | 'read'
  | 'write'
  | 'startNotifications'
  | 'stopNotifications'
>;

export interface BlePlugin extends BlePluginCalls {
  /** True in the native app (Android), false in the browser. */
  readonly native: boolean;
  /** The permission states by Android alias; the browser has none. */
  checkPermissions(): Promise<Record<string, string>>;
  /** Undefined off Android. */
  androidSdkLevel(): Promise<number | undefined>;
  /** Stops the plugin's own call queue, so a call that never settles holds up no other. */
  disableQueue?(): void;
}

interface PermissionPlugin {
  checkPermissions(): Promise<Record<string, string>>;
}

/** The real plugin: native BLE on Android, its Web Bluetooth layer in the browser. */
export function capacitorBlePlugin(): BlePlugin {
  return {
    native: Capacitor.isNativePlatform(),
    checkPermissions: () => (BluetoothLe as unknown as PermissionPlugin).checkPermissions(),
    androidSdkLevel: () =>
      Device.getInfo().then(
        (info) => (info.platform === 'android' ? info.androidSDKVersion : undefined),
        () => undefined,
      ),
    initialize: (options) => Ble.initialize(options),
    isEnabled: () => Ble.isEnabled(),
    isLocationEnabled: () => Ble.isLocationEnabled(),
    startEnabledNotifications: (callback) => Ble.startEnabledNotifications(callback),
    requestLEScan: (options, callback) => Ble.requestLEScan(options, callback),
    stopLEScan: () => Ble.stopLEScan(),
    requestDevice: (options) => Ble.requestDevice(options),
    connect: (deviceId, onDisconnect, options) => Ble.connect(deviceId, onDisconnect, options),
    disconnect: (deviceId) => Ble.disconnect(deviceId),
    read: (deviceId, service, characteristic, options) =>
      Ble.read(deviceId, service, characteristic, options),
    write: (deviceId, service, characteristic, value, options) =>
      Ble.write(deviceId, service, characteristic, value, options),
    startNotifications: (deviceId, service, characteristic, callback, options) =>
      Ble.startNotifications(deviceId, service, characteristic, callback, options),
    stopNotifications: (deviceId, service, characteristic) =>
      Ble.stopNotifications(deviceId, service, characteristic),
    disableQueue: () => Ble.disableQueue(),
  };
}
