/*
 * Checks in tables the two pure steps around a permission request: the aliases a name turns into
 * on an SDK level, and the status a returned state becomes.
 */
import { describe, expect, it } from 'vitest';
import { aliasesFor, toPermissionStatus } from './capacitor';

describe('Android permissions over the Bluetooth plugin', () => {
  it.each([
    // After a request Capacitor remembers "denied" only when the system will not ask again.
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ] as const)('the state %s answers %s', (state, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });

  // Levels 30 and 31 are the two sides of the limit in aliasesFor; an empty list adds nothing to
  // the request.
  it.each([
    [30, 'bluetooth', ['BLUETOOTH', 'BLUETOOTH_ADMIN']],
    [30, 'bluetoothScan', []],
    [30, 'location', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
    [31, 'bluetooth', []],
    [31, 'bluetoothConnect', ['BLUETOOTH_CONNECT']],
    [31, 'bluetoothScan', ['BLUETOOTH_SCAN']],
    [31, 'locationWhenInUse', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
  ] as const)('SDK %i asks %s as %j', (level, name, aliases) => {
    expect(aliasesFor(name, level)).toEqual(aliases);
  });
});
