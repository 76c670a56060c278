// Runtime permissions over the Bluetooth LE plugin's permission handling, and the SDK level.
// Only Android asks at run time; a browser asks in its own device chooser, so there all count as granted.
import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { PermissionName, PermissionStatus, Permissions } from './types';

interface PermissionPlugin {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

/** The plugin's permission aliases behind a name on the given SDK level; empty when nothing is asked. */
export function aliasesFor(name: PermissionName, sdkLevel: number): string[] {
  const modern = sdkLevel >= 31;
  switch (name) {
    case 'bluetooth':
      return modern ? [] : ['BLUETOOTH', 'BLUETOOTH_ADMIN'];
    case 'bluetoothConnect':
      return modern ? ['BLUETOOTH_CONNECT'] : [];
    case 'bluetoothScan':
      return modern ? ['BLUETOOTH_SCAN'] : [];
    case 'bluetoothAdvertise':
      return [];
    case 'location':
    case 'locationWhenInUse':
      return ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
  }
}

/** The answer for a name that needs no request on this SDK level. */
function answerWithoutRequest(name: PermissionName, sdkLevel: number): PermissionStatus {
  // Advertising is a run-time permission from SDK 31 on; the app never advertises and never holds it.
  return name === 'bluetoothAdvertise' && sdkLevel >= 31 ? 'denied' : 'granted';
}

/** Capacitor's state after a request: "denied" is remembered only when the system will not ask again. */
export function toPermissionStatus(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function worst(statuses: PermissionStatus[]): PermissionStatus {
  const order: PermissionStatus[] = [
    'permanentlyDenied',
    'denied',
    'restricted',
    'limited',
    'granted',
  ];
  for (const status of order) if (statuses.includes(status)) return status;
  return 'granted';
}

export function createCapacitorPermissions(): Permissions {
  const androidSdkLevel = async (): Promise<number | undefined> => {
    const info = await Device.getInfo();
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  };

  return {
    androidSdkLevel,
    request: async (names) => {
      const result = {} as Record<PermissionName, PermissionStatus>;
      const level = Capacitor.getPlatform() === 'android' ? await androidSdkLevel() : undefined;
      if (level === undefined) {
        for (const name of names) result[name] = 'granted';
        return result;
      }
      const aliases = [...new Set(names.flatMap((name) => aliasesFor(name, level)))];
      let states: Record<string, PermissionState> = {};
      if (aliases.length > 0) {
        try {
          states = await (BluetoothLe as unknown as PermissionPlugin).requestPermissions({
            permissions: aliases,
          });
        } catch (error) {
          // For example a permission missing from the manifest: nothing was granted.
          console.warn(`permission request failed: ${String(error)}`);
        }
      }
      for (const name of names) {
        const own = aliasesFor(name, level);
        if (own.length === 0) {
          result[name] = answerWithoutRequest(name, level);
        } else if (name === 'location' || name === 'locationWhenInUse') {
          // Scanning needs the precise location; an approximate one alone does not do.
          result[name] = toPermissionStatus(states.ACCESS_FINE_LOCATION);
        } else {
          result[name] = worst(own.map((alias) => toPermissionStatus(states[alias])));
        }
      }
      return result;
    },
  };
}
