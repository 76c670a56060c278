import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Runs a suite of the check page and answers what it returned. */
async function runSuite(page: Page, name: string): Promise<unknown> {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate(async (suiteName) => {
    const suite = window.__suites[suiteName];
    if (!suite) throw new Error(`${suiteName} suite not registered`);
    return suite();
  }, name);
}

// The Capacitor Bluetooth adapter's web path, run by the Bluetooth plugin's own web layer against
// the simulated sensor presented as navigator.bluetooth.
test('without a scanning API the adapter asks the chooser for sensors and connects the one chosen', async ({
  page,
}) => {
  const out = (await runSuite(page, 'ble')) as Record<string, unknown>;

  expect(out.failure, JSON.stringify(out, null, 1)).toBeUndefined();
  expect(out.scanOpensChooser).toBe(true);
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
  expect(out.linked).toBeNull();
});

// The radio contract of the unit tests, here on the browser's own event loop: the simulated sensor,
// and the adapter's web path (with the scanning API) over the shim.
test('the simulated sensor and the web adapter keep the radio contract', async ({ page }) => {
  const { results } = (await runSuite(page, 'bleContract')) as {
    results: { name: string; ok: boolean; error?: string }[];
  };
  const failed = results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error ?? ''}`);
  expect(failed).toEqual([]);
  for (const group of ['simulator: ', 'web adapter: ']) {
    expect(results.filter((r) => r.name.startsWith(group)).length, group).toBe(12);
  }
});
