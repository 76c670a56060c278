// The runtime permissions the scan and the connection need, asked through the platform.
import { getPlatform } from '../platform';
import type { PermissionName } from '../platform/permissions/types';

export const Status = {
  allPermissionGranted: 'allPermissionGranted',
  permissionDenied: 'permissionDenied',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

const requested: readonly PermissionName[] = ['bluetoothConnect', 'bluetoothScan'];

export class BluetoothPermissions {
  private static readonly _instance = new BluetoothPermissions();

  private constructor() {}

  static get instance(): BluetoothPermissions {
    return BluetoothPermissions._instance;
  }

  /** Requests Bluetooth connect and scan; a denied one is asked once more, but the first answer counts. */
  static checkPermissions(): Promise<Status> {
    return BluetoothPermissions._instance.checkPermissions();
  }

  async checkPermissions(): Promise<Status> {
    const permissions = getPlatform().permissions;
    const answer = await permissions.request([...requested]);
    let summary = '';
    for (const name of requested) {
      const status = answer[name];
      if (status === 'granted') continue;
      const permission = `Permission.${name}`;
      summary += `${permission}\n`;
      console.log(`${permission} PermissionStatus.${status}`);
      if (status === 'permanentlyDenied') {
        console.log(`Permission ${permission} is permanently denied -> open App Settings`);
        // The system will not ask again: the scan must not start as if it were granted.
        return Status.permissionDenied;
      }
      if (status === 'denied') {
        const again = await getPlatform().permissions.request([name]);
        console.log(`${permission} PermissionStatus.${again[name]}`);
      }
    }
    if (summary === '') return Status.allPermissionGranted;
    console.log(`quaverly_bluetooth: Permissions denied: ${summary}`);
    return Status.permissionDenied;
  }
}
