/*
 * Answers permission requests straight from the caller's map, which is looked up at each request,
 * so an entry changed later shows in the next answer.
 */
import type { PermissionName, PermissionStatus, Permissions } from './types';

/** Grants every permission unless the map answers otherwise. */
export function createMemoryPermissions(
  answers: Partial<Record<PermissionName, PermissionStatus>> = {},
  sdkLevel?: number,
): Permissions {
  return {
    request: (names) => {
      const result = {} as Record<PermissionName, PermissionStatus>;
      for (const name of names) result[name] = answers[name] ?? 'granted';
      return Promise.resolve(result);
    },
    androidSdkLevel: () => Promise.resolve(sdkLevel),
  };
}
