// Runtime permissions and the device's SDK level.
export type PermissionName =
  | 'bluetooth'
  | 'bluetoothConnect'
  | 'bluetoothScan'
  | 'bluetoothAdvertise'
  | 'location'
  | 'locationWhenInUse';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export interface Permissions {
  /** One answer per name asked. */
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** undefined off Android. */
  androidSdkLevel(): Promise<number | undefined>;
}
