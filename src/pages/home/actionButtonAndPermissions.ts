// The home page's floating action area, by adapter status, with the permission flow.
import { tr } from '../../helpers/i18n';
import { Logger } from '../../helpers/logging';
import { getPlatform } from '../../platform';
import type { BleStatus } from '../../platform/ble/types';
import type { PermissionName } from '../../platform/permissions/types';
import type { Messages } from '../messages';
import type { Navigator } from '../navigation';

export interface ActionEntry {
  readonly label: string;
  readonly icon: 'standby' | 'settings' | 'help';
  readonly onPress: () => Promise<void>;
}

export interface ActionDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
}

const logger = new Logger('ActionButtonAndPermissions');

/** Texts of the status explanation; the last one is looked up by key. */
export function statusText(status: BleStatus): string {
  switch (status) {
    case 'unknown':
      return 'Bluetooth state is: unknown';
    case 'unsupported':
      return 'Bluetooth not supported on this device';
    case 'unauthorized':
      return 'Bluetooth permission is missing';
    case 'poweredOff':
      return 'Bluetooth is powered off';
    case 'locationServicesDisabled':
      return 'Location services are off. Please turn on.';
    case 'ready':
      return tr('bluetooth_unknown_state');
  }
}

export function startVibrationMeasurement(deps: ActionDeps): void {
  deps.navigator.push({ name: 'StartMeasurement' }, 'standard');
}

export function showStatusExplanation(deps: ActionDeps, status: BleStatus): void {
  deps.messages.showSnackbar(statusText(status), 5);
}

export function showLocationPermissionDialog(deps: ActionDeps): Promise<void> {
  return deps.messages.alert({
    title: tr('Location Permission required'),
    content: tr('Location Permission'),
    ok: 'Ok',
  });
}

/** Requests the permissions the SDK level needs; calls onGranted when all are granted. */
export async function androidPermissionRequest(onGranted: () => void): Promise<void> {
  const permissions = getPlatform().permissions;
  const level = await permissions.androidSdkLevel();
  const names: PermissionName[] =
    level !== undefined && level > 30
      ? ['bluetooth', 'locationWhenInUse']
      : ['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'bluetoothAdvertise', 'location'];
  const answer = await permissions.request(names);
  if (names.every((name) => answer[name] === 'granted')) onGranted();
}

/** Explanation, location dialog, platform request, then the Bluetooth permissions. */
export async function permissionFlow(
  deps: ActionDeps,
  status: BleStatus,
  onGranted: () => void,
): Promise<void> {
  showStatusExplanation(deps, status);
  await showLocationPermissionDialog(deps);
  await androidPermissionRequest(onGranted);
  await getPlatform().permissions.request([
    'bluetoothConnect',
    'bluetoothScan',
    'bluetoothAdvertise',
  ]);
}

/** The entry of the action area for the adapter status. */
export function getActionButtonWithPermissions(
  deps: ActionDeps,
  status: BleStatus,
  onGranted: () => void,
): ActionEntry {
  if (status === 'ready') {
    return {
      label: tr('Vibration'),
      icon: 'standby',
      onPress: () => {
        startVibrationMeasurement(deps);
        return Promise.resolve();
      },
    };
  }
  if (status === 'unauthorized') {
    return {
      label: 'Bluetooth: unauthorized',
      icon: 'settings',
      // A failing permission service leaves the entry as it is, ready to be pressed again.
      onPress: () =>
        permissionFlow(deps, status, onGranted).catch((e: unknown) => {
          logger.warning(`permission request failed: ${String(e)}`);
        }),
    };
  }
  return {
    label: `Bluetooth: ${status}`,
    icon: 'help',
    onPress: () => {
      showStatusExplanation(deps, status);
      return Promise.resolve();
    },
  };
}
