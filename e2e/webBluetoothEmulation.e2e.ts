import type { Browser, Page } from '@playwright/test';
import { characteristics } from '../src/simulator/profile';
import { expect, test } from './fixtures';
import {
  attributeIs,
  openEigenfrequencySetup,
  runUntil,
  shot,
  vibrationButton,
  visible,
} from './runJourney';
import {
  chooserRequestsSettled,
  emulateSensor,
  emulationLaunchOptions,
  requireWebBluetooth,
  withoutScanningApi,
  type EmulatedSensor,
  type SensorFaults,
  watchChooserRequests,
} from './webBluetoothEmulation';

// The app opened as a technician opens it in Chrome (no simulated sensor): the Bluetooth
// plugin's real Web Bluetooth path, against a sensor in Chromium's Bluetooth emulation whose
// operations are answered from the simulated sensor's machine. The emulation cannot push
// notification values, so the live and eigenfrequency runs are covered up to their subscription
// (the live result, the spectrum): the subscription is acknowledged, but no value ever arrives.
test.use({ launchOptions: emulationLaunchOptions });

const hostileName = 'SES-<b>EMU</b>-01 <img src=x onerror=alert(1)>';
const bar = '.kl-bar[role="status"]';

/** Opens a setup page (single or eigenfrequency) and picks the emulated sensor in the chooser. */
async function chooseEmulatedSensor(
  page: Page,
  browser: Browser,
  options: { faults?: SensorFaults; name?: string; setup?: 'single' | 'eigenfrequency' } = {},
): Promise<EmulatedSensor> {
  const name = options.name ?? 'SES-EMU-01';
  const sensor = await emulateSensor(browser, page, { faults: options.faults ?? {}, name });
  await withoutScanningApi(page);
  await watchChooserRequests(page);
  await page.clock.install();
  await page.goto('/');
  await requireWebBluetooth(page);
  await expect(page.locator('.kl-demo-badge')).toHaveCount(0);
  // The list's own scan on entering the page asks for the chooser: Chrome opens it when it still
  // counts the tap that led here as the user's (on a busy machine it sometimes does), and the
  // sensor is listed at once; otherwise the request is refused and the list asks for the refresh
  // tap. The hint also shows while the list ends the previous link, before its own request: only
  // once that request has settled is the list's answer known. No tap lands while a chooser is
  // open: a press in the page closes it, and Chromium crashes when that meets the prompt's answer.
  if (options.setup === 'eigenfrequency') {
    await openEigenfrequencySetup(page);
    await chooserRequestsSettled(page);
    await page.getByTestId('sensor-control').click();
  } else {
    await vibrationButton(page).click();
    await chooserRequestsSettled(page);
  }
  const entry = page.getByTestId('scan-entry').filter({ hasText: sensor.name });
  const hint = page.getByTestId('scan-hint');
  await expect(entry.or(hint)).toBeVisible();
  if (await hint.isVisible()) {
    await page.getByRole('button', { name: 'start scanning for sensors' }).click();
    await chooserRequestsSettled(page, 2);
  }
  await expect(entry).toBeVisible();
  await entry.click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('step-0').locator('.kl-step-title')).toContainText(name);
  return sensor;
}

/** From the eigenfrequency setup with its sensor chosen through the hint to the countdown. */
async function startEigenfrequencyRun(page: Page): Promise<void> {
  await expect(page.getByTestId('range-control')).toHaveText('20 - 50 Hz');
  await page.getByTestId('range-control').click();
  await expect(page.getByTestId('summary-range')).toContainText('20 - 50 Hz');
  await page.getByTestId('start').click();
  await expect(page.getByTestId('hint-page')).toBeVisible();
  await page.getByTestId('hint-start').click();
  await expect(page.getByTestId('countdown-page')).toBeVisible();
}

/** Whether the page still holds a GATT link to any device. */
function pageLinked(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const bluetooth = (
      navigator as unknown as {
        bluetooth: { getDevices(): Promise<{ gatt?: { connected: boolean } }[]> };
      }
    ).bluetooth;
    return (await bluetooth.getDevices()).some((d) => d.gatt?.connected === true);
  });
}

// Chrome with the flag also offers a scanning API. Refused, the list falls back to the chooser at
// once (which Chrome opens once the scan's prompt is answered).
test('a refused scan falls back to the chooser', async ({ page, browser }) => {
  const sensor = await emulateSensor(browser, page);
  await page.addInitScript(() => {
    const proto = (globalThis as { Bluetooth?: { prototype: object } }).Bluetooth?.prototype;
    if (!proto) return;
    Object.defineProperty(proto, 'requestLEScan', {
      configurable: true,
      value: () => Promise.reject(new DOMException('Permission denied.', 'NotAllowedError')),
    });
  });
  await page.clock.install();
  await page.goto('/');
  await vibrationButton(page).click();
  await runUntil(page, visible(page.getByTestId('scan-hint')), 2000);
  await page.getByRole('button', { name: 'start scanning for sensors' }).click();
  const entry = page.getByTestId('scan-entry').filter({ hasText: sensor.name });
  await expect(entry).toBeVisible();
  await entry.click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('step-0').locator('.kl-step-title')).toContainText(sensor.name);
  await sensor.dispose();
});

// A scan that never brings the sensor: its prompt left unanswered (the browser's answer to an
// unanswered prompt differs between versions: kept pending, or cancelled at once), or granted with
// nothing in range. The scanning API is stood in for, so the wait is the app's own on its clock.
test.describe('a scan that brings nothing ends after 10 s and the list offers the chooser', () => {
  for (const { name, granted } of [
    { name: 'its prompt unanswered', granted: false },
    { name: 'granted, nothing advertised', granted: true },
  ]) {
    test(name, async ({ page, browser }) => {
      const sensor = await emulateSensor(browser, page);
      await page.addInitScript((grant) => {
        const proto = (globalThis as { Bluetooth?: { prototype: object } }).Bluetooth?.prototype;
        if (!proto) return;
        Object.defineProperty(proto, 'requestLEScan', {
          configurable: true,
          value: () => {
            if (!grant) return new Promise(() => undefined);
            const scan = { active: true, stop: () => (scan.active = false) };
            return Promise.resolve(scan);
          },
        });
      }, granted);
      await page.clock.install();
      await page.goto('/');
      await requireWebBluetooth(page);
      // Measured on the app's clock from before the tap: the scan starts after it.
      const before = await page.evaluate(() => Date.now());
      await vibrationButton(page).click();
      await expect(page.getByTestId('start-measurement-page')).toBeVisible();
      await expect(page.getByTestId('scan-hint')).toHaveCount(0);
      await runUntil(page, visible(page.getByTestId('scan-hint')), 12_000);
      expect((await page.evaluate(() => Date.now())) - before).toBeGreaterThanOrEqual(10_000);
      await sensor.dispose();
    });
  }
});

test('a single run over the real adapter, from the chooser to the stored result', async ({
  page,
  browser,
}) => {
  // An advertised name is shown as text, markup and all.
  const sensor = await chooseEmulatedSensor(page, browser, { name: hostileName });
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await shot(page, 'emulated-0-chosen');
  await page.getByTestId('type-single').click();
  await page.getByTestId('start').click();
  const run = page.getByTestId('run-steps');
  await runUntil(page, attributeIs(run, 'data-step', '4'), 40_000);
  const ongoing = page.getByTestId('measurement-ongoing-page');
  await runUntil(page, async () => !(await ongoing.isVisible()), 10_000);
  expect(sensor.writes).toEqual(['4000', '16', '5.0', 'COMMIT']);
  await runUntil(page, async () => !(await pageLinked(page)), 5000);
  await runUntil(page, visible(page.getByTestId('result-comment')), 5000);
  await expect(page.getByTestId('result-loading')).toHaveCount(0);
  await shot(page, 'emulated-1-result');
  await page.goBack();
  await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await sensor.dispose();
});

test.describe('a sensor at fault ends the run in the error path and leaves no link', () => {
  for (const { name, faults, message } of [
    {
      name: 'a refused write',
      faults: { writeRefused: 0x03 },
      message:
        'Connection to sensor was interrupted while starting the measurement. Please try again.',
    },
    {
      name: 'a refused read',
      faults: { readRefused: 0x02 },
      message: 'Connection to sensor was interrupted while reading the results. Please try again.',
    },
    {
      name: 'a refused connection',
      faults: { connectionRefused: 0x3e },
      message: 'Could not connect to sensor. Please try again.',
    },
    {
      name: 'a disconnection at the second write',
      faults: { disconnectAtWrite: 2 },
      message:
        'Connection to sensor was interrupted while starting the measurement. Please try again.',
    },
  ] satisfies { name: string; faults: SensorFaults; message: string }[]) {
    test(name, async ({ page, browser }) => {
      const sensor = await chooseEmulatedSensor(page, browser, { faults });
      await page.getByTestId('type-single').click();
      await page.getByTestId('start').click();
      await runUntil(page, visible(page.getByText(message)), 40_000);
      await runUntil(page, async () => !(await pageLinked(page)), 5000);
      await runUntil(page, visible(page.getByTestId('home-page')), 15_000);
      expect(await pageLinked(page)).toBe(false);
      await sensor.dispose();
    });
  }
});

test('a live run over the real adapter reaches its subscription; leaving ends the link', async ({
  page,
  browser,
}) => {
  const sensor = await chooseEmulatedSensor(page, browser);
  await page.getByTestId('type-continuous').click();
  await page.getByTestId('start').click();
  await expect(page.getByTestId('live-measurement-page')).toBeVisible();
  await runUntil(
    page,
    () => Promise.resolve(sensor.subscriptions.includes(characteristics.liveMeasurementResult)),
    10_000,
  );
  expect(sensor.writes.at(-1)).toMatch(/^[1-3]$/);
  await page.goBack();
  await runUntil(page, async () => !(await pageLinked(page)), 5000);
  await sensor.dispose();
});

// Back is refused while an eigenfrequency run is under way, so the run leaves by itself: with no
// spectrum value arriving, the spectrum's silence watch ends the stream, the result is no usable
// one, and the page returns home with the link ended.
test('an eigenfrequency run over the real adapter reaches the spectrum subscription; leaving ends the link', async ({
  page,
  browser,
}) => {
  const sensor = await chooseEmulatedSensor(page, browser, { setup: 'eigenfrequency' });
  await startEigenfrequencyRun(page);
  const body = page.getByTestId('countdown-body');
  await runUntil(page, attributeIs(body, 'data-body', 'setup'), 8000);
  await runUntil(page, attributeIs(body, 'data-body', 'counter'), 15_000);
  await runUntil(
    page,
    () => Promise.resolve(sensor.subscriptions.includes(characteristics.spectrumMagnitudes)),
    40_000,
  );
  expect(sensor.writes).toEqual(['4000', '16', '10.0', '20', '50', 'COMMIT']);
  expect(await pageLinked(page)).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('countdown-page')).toBeVisible();
  await runUntil(page, visible(page.locator(bar)), 35_000);
  await expect(page.locator(bar)).toHaveText(
    'Something went wrong while receiving the result. Please retry.',
  );
  await runUntil(page, async () => !(await pageLinked(page)), 5000);
  await runUntil(page, visible(page.getByTestId('home-page')), 15_000);
  expect(await pageLinked(page)).toBe(false);
  await sensor.dispose();
});

test('a write refused during the eigenfrequency range writes: the error path, then home', async ({
  page,
  browser,
}) => {
  // The fourth write is the range's minimum.
  const sensor = await chooseEmulatedSensor(page, browser, {
    faults: { writeRefused: 0x03, writeRefusedAt: 4 },
    setup: 'eigenfrequency',
  });
  await startEigenfrequencyRun(page);
  await runUntil(page, visible(page.locator(bar)), 20_000);
  await expect(page.locator(bar)).toContainText(
    'Bluetooth communication error: Could not write "20" to "Set min. frequency',
  );
  await runUntil(page, visible(page.getByTestId('home-page')), 15_000);
  expect(sensor.writes).toEqual(['4000', '16', '10.0']);
  await runUntil(page, async () => !(await pageLinked(page)), 5000);
  await sensor.dispose();
});

// The radio contract of the unit tests on the real adapter in the emulation: every rule that
// needs no pushed value and no scanning API. The test prints which rules ran and which could not.
test('the real adapter keeps the radio contract in the emulation', async ({ page, browser }) => {
  // Connections answered late, so the time-out rule's short time-out always comes first.
  const sensor = await emulateSensor(browser, page, { faults: { connectionDelayMs: 200 } });
  await withoutScanningApi(page);
  await page.exposeFunction('__dropEmulatedLink', () => sensor.drop());
  await page.exposeFunction('__resetEmulatedLink', () => sensor.reset());
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['bleEmulatedChooser']?.());
  await page.locator('#choose-sensor').click();
  const out = (await page.evaluate(() => window.__suites['bleEmulated']?.())) as {
    device: { name: string };
    results: { name: string; ok: boolean; error?: string }[];
    coverage: { runs: string[]; skips: { name: string; needs: string[] }[] };
  };
  expect(out.device.name).toBe(sensor.name);
  const failed = out.results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error ?? ''}`);
  expect(failed).toEqual([]);
  expect(out.results.map((r) => r.name)).toEqual(out.coverage.runs);
  // What cannot run here: a second scan (the chooser picks once), a refusal by advertisement (no
  // scanning API, so no advertisement to look at) and pushed values.
  expect(out.coverage.skips).toEqual([
    { name: expect.stringMatching(/^a scan delivers/) as unknown, needs: ['scan'] },
    { name: expect.stringMatching(/^a device without/) as unknown, needs: ['otherDevice'] },
    { name: expect.stringMatching(/^notification values/) as unknown, needs: ['notifications'] },
  ]);
  expect(out.results).toHaveLength(9);
  await sensor.dispose();
});
