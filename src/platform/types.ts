/*
 * Gathers the app's device and system services in one object, so that code such as the Bluetooth
 * permission check reaches them through it. Only types are imported and passed on, so importing
 * this loads no adapter at run time.
 */
import type { AppInfo } from './appInfo/types';
import type { BleClient } from './ble/types';
import type { Camera } from './camera/types';
import type { Capture } from './capture/types';
import type { FileOpener } from './fileOpener/types';
import type { Files } from './files/types';
import type { KeepAwake } from './keepAwake/types';
import type { Permissions } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { Secrets } from './secrets/types';
import type { Share } from './share/types';
import type { SystemBars } from './systemBars/types';

export interface Platform {
  ble: BleClient;
  permissions: Permissions;
  appInfo: AppInfo;
  preferences: Preferences;
  files: Files;
  share: Share;
  fileOpener: FileOpener;
  camera: Camera;
  capture: Capture;
  systemBars: SystemBars;
  keepAwake: KeepAwake;
  secrets: Secrets;
}

/**
 * Lets callers import the service types together with Platform.
 */
export type {
  AppInfo,
  BleClient,
  Camera,
  Capture,
  FileOpener,
  Files,
  Permissions,
  Preferences,
  Secrets,
  Share,
  SystemBars,
};
