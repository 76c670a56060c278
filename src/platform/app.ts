// Assembles the platform of the running app: Capacitor adapters, and the simulated sensor as the
// radio where no Bluetooth exists or when the address asks for it.
import { createCapacitorAppInfo } from './appInfo/capacitor';
import { createAppBleClient } from './ble/select';
import { createCapacitorCamera } from './camera/capacitor';
import { createBrowserCapture } from './capture/capacitor';
import { createCapacitorFileOpener } from './fileOpener/capacitor';
import { createCapacitorFiles } from './files/capacitor';
import { createCapacitorKeepAwake } from './keepAwake/capacitor';
import { createCapacitorPermissions } from './permissions/capacitor';
import { createCapacitorPreferences } from './preferences/capacitor';
import { createCapacitorShare } from './share/capacitor';
import { createCapacitorSystemBars } from './systemBars/capacitor';
import type { Platform } from './types';

export function createAppPlatform(url: URL): Platform {
  const files = createCapacitorFiles();
  const fileAccess = {
    nativeUri: (path: string) => files.nativeUri(path),
    readBytes: (path: string) => files.readBytes(path),
  };
  return {
    ble: createAppBleClient(url),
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
  };
}
