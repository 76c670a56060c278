/*
 * Tests the home page's action entry for each kind of adapter status: ready opens the setup page,
 * unauthorized runs the permission flow, and others are only explained. setup installs a memory
 * platform and records each permission request, while recording doubles of navigator and messages
 * show what the entry did and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../helpers/i18n';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { PermissionName, PermissionStatus } from '../../platform/permissions/types';
import { RecordingMessages } from '../messages.testKit';
import { RecordingNavigator } from '../navigation.testKit';
import { getActionButtonWithPermissions } from './actionButtonAndPermissions';

/**
 * Without sdk the level is left out of the options altogether instead of being set to undefined.
 * Permissions not named in answers count as granted.
 */
function setup(
  sdk: number | undefined,
  answers: Partial<Record<PermissionName, PermissionStatus>> = {},
) {
  setPlatform(
    createMemoryPlatform({
      permissions: answers,
      ...(sdk !== undefined ? { androidSdkLevel: sdk } : {}),
    }),
  );
  const requests: PermissionName[][] = [];
  // The platform's own request is kept and wrapped, so its answers stay the same while the names
  // asked for are noted. This has to follow setPlatform, as it changes the platform just set.
  const original = getPlatform().permissions.request;
  getPlatform().permissions.request = (names) => {
    requests.push([...names]);
    return original(names);
  };
  const deps = { navigator: new RecordingNavigator(), messages: new RecordingMessages() };
  return { deps, requests };
}

beforeEach(async () => {
  await initI18n();
});

describe('start action', () => {
  it('offers the setup page when ready', async () => {
    const { deps } = setup(undefined);
    const entry = getActionButtonWithPermissions(deps, 'ready', () => undefined);
    expect(entry.icon).toBe('standby');
    await entry.onPress();
    expect(deps.navigator.calls).toEqual([
      { op: 'push', route: { name: 'StartMeasurement' }, transition: 'standard' },
    ]);
  });

  it('explains other states for 5 seconds', async () => {
    const { deps, requests } = setup(undefined);
    const entry = getActionButtonWithPermissions(deps, 'poweredOff', () => undefined);
    expect(entry).toMatchObject({ label: 'Bluetooth: poweredOff', icon: 'help' });
    await entry.onPress();
    expect(deps.messages.messages).toEqual([
      { kind: 'snackbar', text: 'Bluetooth is powered off', seconds: 5, background: 0xff000000 },
    ]);
    // This status is only explained: no permission is asked for.
    expect(requests).toEqual([]);
  });

  // The border lies at level 30: 31 takes the short list, 30 the long one. In the third case a
  // single denied permission keeps onGranted from being called.
  it.each([
    {
      sdk: 31,
      answers: {},
      first: ['bluetooth', 'locationWhenInUse'],
      granted: true,
    },
    {
      sdk: 30,
      answers: {},
      first: ['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'bluetoothAdvertise', 'location'],
      granted: true,
    },
    {
      sdk: 31,
      answers: { locationWhenInUse: 'denied' as const },
      first: ['bluetooth', 'locationWhenInUse'],
      granted: false,
    },
  ])('permission flow on SDK $sdk', async ({ sdk, answers, first, granted }) => {
    const { deps, requests } = setup(sdk, answers);
    const onGranted = vi.fn();
    const entry = getActionButtonWithPermissions(deps, 'unauthorized', onGranted);
    expect(entry).toMatchObject({ label: 'Bluetooth: unauthorized', icon: 'settings' });
    await entry.onPress();
    expect(deps.messages.messages.map((m) => m.kind)).toEqual(['snackbar', 'alert']);
    expect(deps.messages.texts('snackbar')).toEqual(['Bluetooth permission is missing']);
    // The second request goes out whatever the first one answered, also after a denial.
    expect(requests).toEqual([first, ['bluetoothConnect', 'bluetoothScan', 'bluetoothAdvertise']]);
    expect(onGranted).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('survives a permission service that fails', async () => {
    const { deps } = setup(31);
    // Replaces the recording wrapper as well. The entry catches the rejection, so onPress
    // resolves, and onGranted is not reached.
    getPlatform().permissions.request = () => Promise.reject(new Error('no plugin'));
    const onGranted = vi.fn();
    const entry = getActionButtonWithPermissions(deps, 'unauthorized', onGranted);
    await expect(entry.onPress()).resolves.toBeUndefined();
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('asks the platform only after the location dialog is closed', async () => {
    const { deps, requests } = setup(31);
    let close: () => void = () => undefined;
    // A dialog that stays open until the test calls close, which holds the flow between the
    // explanation and the first request.
    deps.messages.alert = () => new Promise<void>((resolve) => (close = resolve));
    const pressed = getActionButtonWithPermissions(deps, 'unauthorized', () => undefined).onPress();
    // Gives the flow a turn to run on, had it not waited for the dialog.
    await Promise.resolve();
    expect(deps.messages.texts('snackbar')).toEqual(['Bluetooth permission is missing']);
    expect(requests).toEqual([]);
    close();
    await pressed;
    expect(requests).toHaveLength(2);
  });
});
