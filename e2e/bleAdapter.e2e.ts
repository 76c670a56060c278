import { expect, test } from './fixtures';

// The Capacitor Bluetooth adapter's web path, run by the Bluetooth plugin's own web layer against
// the simulated sensor presented as navigator.bluetooth.
test('the Bluetooth adapter works over Web Bluetooth', async ({ page, problems }) => {
  void problems;
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const out = (await page.evaluate(async () => {
    const suite = window.__suites['ble'];
    if (!suite) throw new Error('ble suite not registered');
    return suite();
  })) as Record<string, unknown>;

  expect(out.failure, JSON.stringify(out, null, 1)).toBeUndefined();
  expect(out.status).toBe('ready');
  expect(out.scanEnd).toBe('done');
  expect(out.chosen).toEqual([{ id: 'C4:DE:E2:10:00:01', name: 'SES-DEMO-01', rssi: -50 }]);
  expect(out.chooser).toEqual({
    namePrefixes: ['SES', 'ses', 'Ses', 'SMS', 'sms', 'Sms'],
    optionalServices: [
      '0000180a-0000-1000-8000-00805f9b34fb',
      '0000180f-0000-1000-8000-00805f9b34fb',
      '00001000-e5e6-e5e1-a1da-7a5631e6e63e',
      '00001001-e5e6-e5e1-a1da-7a5631e6e63e',
      '00002000-e5e6-e5e1-a1da-7a5631e6e63e',
    ],
  });
  expect(out.connectUpdates).toEqual(['connecting', 'connected']);
  expect(out.written).toEqual(['0.1', 'COMMIT']);
  expect(out.model).toBe('SES-2 demo');
  expect(out.result).toMatch(/^([-\d.e]+;){8}elliptical$/);

  const notifications = out.notifications as {
    values: string[];
    afterCancel: number;
    otherContinued: boolean;
  };
  // Each value kept its own bytes although the browser side reuses one buffer.
  expect(notifications.values.every((v) => /^([-\d.e]+;){8}elliptical$/.test(v))).toBe(true);
  expect(new Set(notifications.values).size).toBe(notifications.values.length);
  expect(notifications.afterCancel).toBe(0);
  expect(notifications.otherContinued).toBe(true);

  expect(out.dropped).toEqual({
    updates: ['disconnected'],
    ended: 'done',
    notifications: 'the sensor closed the connection',
  });
  expect(out.appDisconnect).toEqual({
    updates: ['connecting', 'connected', 'disconnected'],
    ended: 'done',
    linked: null,
  });
  expect(out.scanned).toEqual(['SES-DEMO-01', 'SMS-DEMO-02', 'Workshop Radio']);
  expect(out.prescanConnect).toEqual(['connecting', 'connected']);
  expect(out.cancelled).toBeNull();
});
