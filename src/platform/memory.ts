/*
 * Builds a complete Platform from the in-memory factories, with a simulated Bluetooth client as
 * its radio. Each call runs the factories again and this module keeps nothing between calls. The
 * result is only returned: getPlatform() answers with it once the caller has passed it to
 * setPlatform().
 */
import { createSimulatedBleClient } from '../simulator';
import { createMemoryAppInfo } from './appInfo/memory';
import type { BleClient } from './ble/types';
import { createMemoryCamera } from './camera/memory';
import { createMemoryCapture } from './capture/memory';
import { createMemoryFileOpener } from './fileOpener/memory';
import { createMemoryFiles } from './files/memory';
import { createMemoryKeepAwake } from './keepAwake/memory';
import { createMemorySecrets } from './secrets/memory';
import { createMemoryPermissions } from './permissions/memory';
import type { PermissionName, PermissionStatus } from './permissions/types';
import { createMemoryPreferences } from './preferences/memory';
import { createMemoryShare } from './share/memory';
import { createMemorySystemBars } from './systemBars/memory';
import type { Platform } from './types';

/** Every service in memory; the simulated sensor as radio unless another client is given. */
export function createMemoryPlatform(
  options: {
    /**
     * Takes the simulator's place entirely: with a client given, createSimulatedBleClient() is not
     * even called.
     */
    ble?: BleClient;
    /**
     * Partial, so a caller may set a single permission and leave the other names out.
     */
    permissions?: Partial<Record<PermissionName, PermissionStatus>>;
    androidSdkLevel?: number;
  } = {},
): Platform {
  return {
    ble: options.ble ?? createSimulatedBleClient(),
    permissions: createMemoryPermissions(options.permissions, options.androidSdkLevel),
    appInfo: createMemoryAppInfo(),
    preferences: createMemoryPreferences(),
    files: createMemoryFiles(),
    share: createMemoryShare(),
    fileOpener: createMemoryFileOpener(),
    camera: createMemoryCamera(),
    capture: createMemoryCapture(),
    systemBars: createMemorySystemBars(),
    keepAwake: createMemoryKeepAwake(),
    secrets: createMemorySecrets(),
  };
}
