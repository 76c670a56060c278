/*
 * Runs the Bluetooth permission check and the scanning side of the link against scripted answers
 * and a fake clock. Each test gets a fresh in-memory platform, and the scan tests build a link on
 * a ScriptedBleClient whose callbacks are recorded in arrays. Advertisements, errors and ends
 * reach the link only when a test calls the observer the link handed over with its scan. The waits
 * of the link run on fake timers, so a promise that depends on one has to be started, the clock
 * advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { DiscoveredDevice } from '../platform/ble/types';
import { createMemoryPlatform } from '../platform/memory';
import type { PermissionName, PermissionStatus } from '../platform/permissions/types';
import { BluetoothPermissions, Status } from './bluetoothPermissions';
import { QuaverlyBluetooth } from './quaverlyBluetooth';
import { ScriptedBleClient } from './scriptedBleClient';

/**
 * The async variant also lets promise continuations run between timers, so code that awaits and
 * then sets a new timer makes progress within one call.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The spy is set on the same platform object that is then installed, so the code under test goes
 * through it. A later call in a test replaces the platform from beforeEach.
 */
function withPermissions(answers: Partial<Record<PermissionName, PermissionStatus>>) {
  const platform = createMemoryPlatform({ permissions: answers });
  const request = vi.spyOn(platform.permissions, 'request');
  setPlatform(platform);
  return request;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  withPermissions({});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BluetoothPermissions.checkPermissions', () => {
  it.each([
    {
      answers: {},
      status: Status.allPermissionGranted,
      requests: [['bluetoothConnect', 'bluetoothScan']],
    },
    {
      answers: { bluetoothScan: 'denied' },
      status: Status.permissionDenied,
      requests: [['bluetoothConnect', 'bluetoothScan'], ['bluetoothScan']],
    },
    {
      // Asked again, but the first answer decides.
      answers: { bluetoothConnect: 'denied', bluetoothScan: 'denied' },
      status: Status.permissionDenied,
      requests: [['bluetoothConnect', 'bluetoothScan'], ['bluetoothConnect'], ['bluetoothScan']],
    },
    {
      // Permanently denied: not asked again, and not taken as granted.
      answers: { bluetoothConnect: 'permanentlyDenied', bluetoothScan: 'denied' },
      status: Status.permissionDenied,
      requests: [['bluetoothConnect', 'bluetoothScan']],
    },
    {
      answers: { bluetoothScan: 'limited' },
      status: Status.permissionDenied,
      requests: [['bluetoothConnect', 'bluetoothScan']],
    },
  ] as const)('$answers → $status', async ({ answers, status, requests }) => {
    // The spy has to come from this call, since the one made in beforeEach belongs to a platform
    // no longer installed.
    const request = withPermissions(answers);
    await expect(BluetoothPermissions.checkPermissions()).resolves.toBe(status);
    // Compares the grouping and order of the requests too: both names together first, then one
    // request for each name asked again.
    expect(request.mock.calls.map(([names]) => names)).toEqual(requests);
  });
});

describe('scan', () => {
  const sensor = (id: string, name: string, rssi = -60): DiscoveredDevice => ({ id, name, rssi });

  function setup() {
    const client = new ScriptedBleClient();
    const link = new QuaverlyBluetooth(client);
    const lists: string[][] = [];
    const scanning: boolean[] = [];
    const reports: string[] = [];
    // Each list is turned into strings at the moment of the callback, so a later change to the
    // devices cannot alter what was recorded.
    link.onDevicesChanged = (devices) => lists.push(devices.map((d) => `${d.name} ${d.rssi}`));
    link.onScanningChanged = (s) => scanning.push(s);
    link.onError = (type, message) => reports.push(`${type}: ${message}`);
    // A first start also waits 300 ms before it scans. Awaiting startScanning before advancing
    // would hang, because nothing else moves the fake clock.
    const start = async () => {
      const started = link.startScanning();
      await advance(300);
      return started;
    };
    return { client, link, lists, scanning, reports, start };
  }

  it('keeps sensors only, replaces a known one by id, never adds an empty name', async () => {
    const s = setup();
    await expect(s.start()).resolves.toBe(true);
    const scan = s.client.scans[0]!.observer;
    scan.next(sensor('1', 'SES-0042', -62));
    scan.next(sensor('2', 'Sensor-1'));
    scan.next(sensor('3', 'sms-7', -70));
    scan.next(sensor('1', 'SES-0042', -58));
    scan.next(sensor('4', ''));
    // Five advertisements give three lists after the empty one from the start: "Sensor-1" and the
    // empty name cause no callback. The second "SES-0042" takes the place of the first, at index
    // 0, instead of moving to the end.
    expect(s.lists).toEqual([
      [],
      ['SES-0042 -62'],
      ['SES-0042 -62', 'sms-7 -70'],
      ['SES-0042 -58', 'sms-7 -70'],
    ]);
    expect(s.link.discoveredDevices.map((d) => d.id)).toEqual(['1', '3']);
    expect(s.scanning).toEqual([true]);
    // Letter case does not matter for the name filter, as "sms-7" above also shows.
    expect(s.link._filter(sensor('9', 'sEs-9'))).toBe(true);
  });

  it('keeps an advertised name as plain data', async () => {
    const s = setup();
    await s.start();
    // Markup in a name is neither stripped nor escaped by the link; it comes back character for
    // character.
    const name = 'SES-<img src=x onerror=alert(1)>';
    s.client.scans[0]!.observer.next(sensor('1', name));
    expect(s.link.discoveredDevices[0]?.name).toBe(name);
  });

  it('a refresh stops the running scan, waits 300 ms, empties the list and scans again', async () => {
    const s = setup();
    await s.start();
    s.client.scans[0]!.observer.next(sensor('1', 'SES-1'));
    const again = s.link.startScanning();
    // Zero milliseconds only lets waiting promise steps run. It shows that the old scan is
    // cancelled before the pause, not after it.
    await advance(0);
    expect(s.client.calls).toEqual(['scan', 'scan cancelled']);
    // Stops one millisecond short of the pause: at 299 ms there is still one scan, at 300 ms the
    // second one exists.
    await advance(299);
    expect(s.client.scans).toHaveLength(1);
    await advance(1);
    await expect(again).resolves.toBe(true);
    expect(s.client.scans).toHaveLength(2);
    expect(s.link.discoveredDevices).toEqual([]);
    // Late advertisements of the old scan are ignored.
    s.client.scans[0]!.observer.next(sensor('1', 'SES-1'));
    expect(s.link.discoveredDevices).toEqual([]);
  });

  it.each([
    { case: 'denied', answers: { bluetoothScan: 'denied' } },
    { case: 'permanently denied', answers: { bluetoothConnect: 'permanentlyDenied' } },
  ] as const)(
    'a $case permission keeps the scan from starting and is reported',
    async ({ answers }) => {
      withPermissions(answers);
      const s = setup();
      await expect(s.start()).resolves.toBe(false);
      expect(s.client.scans).toEqual([]);
      // The scanning callback is not called at all, not even with false, because no scan had
      // begun.
      expect(s.scanning).toEqual([]);
      expect(s.reports).toEqual(['permission: Warning: Not all permissions granted']);
    },
  );

  it('a scan that fails is reported like missing permissions; one that ends says so', async () => {
    const s = setup();
    await s.start();
    s.client.scans[0]!.observer.error(new Error('scan failed'));
    expect(s.reports).toEqual(['permission: Warning: Not all permissions granted']);
    // A failed scan does not block the next one: this start opens scans[1].
    await s.start();
    s.client.scans[1]!.observer.done();
    // Both ways a scan can finish by itself, error and done, report false.
    expect(s.scanning).toEqual([true, false, true, false]);
  });

  it('stopScanning cancels, waits 300 ms and forgets the scan', async () => {
    const s = setup();
    await s.start();
    const stop = s.link.stopScanning();
    await advance(299);
    // The subscription is kept through the whole pause and dropped only when it is over.
    expect(s.link.scanSubscription).toBeDefined();
    await advance(1);
    await stop;
    expect(s.link.scanSubscription).toBeUndefined();
    expect(s.client.calls).toEqual(['scan', 'scan cancelled']);
    // Unlike an error or a done, a stop asked for by the caller does not report false through the
    // callback.
    expect(s.scanning).toEqual([true]);
  });

  it.each([
    { case: 'during the 300 ms pause', stopAt: 100 },
    { case: 'during the permission request', stopAt: 500 },
  ])('a stop while the scan is starting keeps it from starting ($case)', async ({ stopAt }) => {
    const request = withPermissions({});
    // The user takes 400 ms to answer.
    const granted = { bluetoothConnect: 'granted', bluetoothScan: 'granted' } as const;
    // With this answer time a start pauses from 0 to 300 ms and then waits for permission until
    // 700 ms. A stop at 100 therefore falls in the pause and one at 500 in the request.
    request.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ ...granted } as never), 400)),
    );
    const s = setup();
    const started = s.link.startScanning();
    await advance(stopAt);
    const stop = s.link.stopScanning();
    // Long enough for the rest of the start, at most 600 ms, as well as for the pause of the stop.
    await advance(1_000);
    await stop;
    await expect(started).resolves.toBe(false);
    // Both permissions were granted in the end, so only the stop can have kept the scan from
    // starting.
    expect(s.client.scans).toEqual([]);
    expect(s.scanning).toEqual([]);
    expect(s.link.scanSubscription).toBeUndefined();
  });

  it('a connection error stops the scan', async () => {
    const s = setup();
    await s.start();
    await s.link.connectToDevice(sensor('1', 'SES-1'), () => undefined);
    // SensorConnection answers a stream error by calling stopScanning without awaiting it, hence
    // the advance before the check.
    s.client.connection.observer.error(new Error('refused'));
    await advance(300);
    // The calls also hold entries of the connection attempt, so only the presence of the cancelled
    // scan is checked.
    expect(s.client.calls).toContain('scan cancelled');
  });
});
