/*
 * Supplies fixed app details without a device: back-button handlers are never called and exiting
 * does nothing.
 */
import type { AppInfo } from './types';

export function createMemoryAppInfo(version = '1.0.0', buildNumber = '1'): AppInfo {
  return {
    info: () => Promise.resolve({ version, buildNumber }),
    platformName: () => 'web',
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
  };
}
