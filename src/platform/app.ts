// Assembles the platform of the running app: Capacitor adapters and the radio chosen by the caller.
import { createCapacitorAppInfo } from './appInfo/capacitor';
import type { BleClient } from './ble/types';
import { createCapacitorCamera } from './camera/capacitor';
import { createBrowserCapture } from './capture/capacitor';
import { createCapacitorFileOpener } from './fileOpener/capacitor';
import { createCapacitorFiles } from './files/capacitor';
import { createCapacitorKeepAwake } from './keepAwake/capacitor';
import { createCapacitorPermissions } from './permissions/capacitor';
import { createCapacitorPreferences } from './preferences/capacitor';
import { createCapacitorSecrets } from './secrets/capacitor';
import { createCapacitorShare } from './share/capacitor';
import { createCapacitorSystemBars } from './systemBars/capacitor';
import type { Platform } from './types';

/**
 * Creates new adapters on each call and keeps none of them, so a caller that needs shared state
 * must hold on to the one result. The radio is passed through untouched; its set-up stays with the
 * caller.
 */
export function createAppPlatform(ble: BleClient): Platform {
  const files = createCapacitorFiles();
  // Sharing and opening get just these two calls of the same files adapter that the platform
  // exposes, so a path means the same file to all three. The arrow functions call through files,
  // which keeps its methods bound to it.
  const fileAccess = {
    nativeUri: (path: string) => files.nativeUri(path),
    readBytes: (path: string) => files.readBytes(path),
  };
  return {
    ble,
    permissions: createCapacitorPermissions(),
    appInfo: createCapacitorAppInfo(),
    preferences: createCapacitorPreferences(),
    files,
    share: createCapacitorShare(fileAccess),
    fileOpener: createCapacitorFileOpener(fileAccess),
    camera: createCapacitorCamera(),
    capture: createBrowserCapture(),
    systemBars: createCapacitorSystemBars(),
    keepAwake: createCapacitorKeepAwake(),
    secrets: createCapacitorSecrets(),
  };
}
