// Steps that the measurement journeys share: open a setup page, choose the demo sensor, run the
// app's clock until the run has reached a state, take screenshots of its phases.
import type { Locator, Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu } from './fixtures';

export const screens = process.env.SCREENS_DIR ?? 'test-results/screens';

/** A comment as long and hostile as a technician could type it. */
export const hostileComment =
  'Sieb 3 <img src=x onerror=alert(1)> <b>bold</b> ' +
  'Langer Kommentar zum Auslauf links. '.repeat(5);

/** The home page's button to the single run's setup, named in the app's language. */
export function vibrationButton(page: Page, name = 'Vibration'): Locator {
  return page.locator(`.kl-fab ion-fab-button[aria-label="${name}"]`);
}

/** The home page with the simulated sensor, on the page's clock. */
export async function openHome(page: Page, query = '', vibration = 'Vibration'): Promise<void> {
  await page.clock.install();
  await page.goto(`/?sensor=simulated${query}`);
  await expect(vibrationButton(page, vibration)).toBeVisible();
}

export async function openSingleSetup(page: Page, vibration = 'Vibration'): Promise<void> {
  await vibrationButton(page, vibration).click();
  await expect(page.getByTestId('start-measurement-page')).toBeVisible();
}

/** From a fresh start to the single run's setup with the demo sensor chosen. */
export async function setupWithDemoSensor(
  page: Page,
  query = '',
  vibration = 'Vibration',
): Promise<void> {
  await openHome(page, query, vibration);
  await openSingleSetup(page, vibration);
  await chooseDemoSensor(page, 'start-measurement-page');
}

/** A single or live run over the demo sensor, started from a fresh start; its page shown. */
export async function startRun(
  page: Page,
  type: 'single' | 'continuous',
  query = '',
): Promise<void> {
  await setupWithDemoSensor(page, query);
  await page.getByTestId(`type-${type}`).click();
  await page.getByTestId('start').click();
  await expect(
    page.getByTestId(type === 'single' ? 'measurement-ongoing-page' : 'live-measurement-page'),
  ).toBeVisible();
}

export function step(page: Page, index: number): Locator {
  return page.getByTestId(`step-${index}`);
}

export async function chooseDemoSensor(page: Page, pageTestId: string): Promise<void> {
  const scope = page.getByTestId(pageTestId);
  await page.clock.runFor(1000);
  await scope.getByTestId('scan-entry').filter({ hasText: 'SES-DEMO-01' }).click();
  await page.clock.runFor(500);
  await expect(scope.getByTestId('step-0').locator('.kl-step-title')).toHaveText(/SES-DEMO-01/);
}

/**
 * Runs the app's clock in small slices until the state is reached (at most `maxMs` of it). Work
 * that no timer drives (file writes, page changes) takes real time, which a busy machine
 * stretches: once the clock has run `maxMs`, the state is still awaited (without running the
 * clock further).
 */
export async function runUntil(
  page: Page,
  ready: () => Promise<boolean>,
  maxMs: number,
  sliceMs = 250,
): Promise<number> {
  for (let ran = 0; ran <= maxMs; ran += sliceMs) {
    if (await ready()) return ran;
    await page.clock.runFor(sliceMs);
  }
  await expect
    .poll(ready, { message: `not reached within ${maxMs} ms of the app's clock` })
    .toBe(true);
  return maxMs;
}

export function attributeIs(locator: Locator, name: string, value: string) {
  return async () => (await locator.getAttribute(name).catch(() => null)) === value;
}

export function visible(locator: Locator) {
  return () => locator.isVisible();
}

/**
 * A screenshot with every animation held at `atMs` from its start (the countdown numbers, the
 * fading texts); without it finite animations show their end and endless ones their start.
 */
export async function shot(page: Page, name: string, atMs?: number): Promise<void> {
  if (atMs === undefined) {
    await page.screenshot({ path: `${screens}/${name}.png`, animations: 'disabled' });
    return;
  }
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, atMs);
  await page.screenshot({ path: `${screens}/${name}.png` });
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
}

/** The values the simulated sensor accepted, in order. */
/** Sets the simulated sensor's Bluetooth status ('poweredOff', 'ready', ...). */
export async function setSensorStatus(page: Page, status: string): Promise<void> {
  await page.evaluate((s) => {
    const sensor = (window as unknown as { __simulatedSensor: { setStatus(s: string): void } })
      .__simulatedSensor;
    sensor.setStatus(s);
  }, status);
}

export function sensorWrites(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __simulatedSensor: { writes: { text: string }[] } }
    ).__simulatedSensor.writes.map((w) => w.text),
  );
}

export function linkedDevice(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    (
      window as unknown as { __simulatedSensor: { linkedDeviceId(): string | undefined } }
    ).__simulatedSensor.linkedDeviceId(),
  );
}

export async function openEigenfrequencySetup(page: Page): Promise<void> {
  await openMenu(page);
  await chooseInMenu(page, 'Eigenfrequency');
  await expect(page.getByTestId('start-eigenfrequency-page')).toBeVisible();
}

/** Clicks the range slider's bar at a value; the nearer thumb moves there. */
export async function clickRange(page: Page, value: number, max = 250): Promise<void> {
  const bar = page.getByTestId('range-slider').locator('.range-slider');
  const box = await bar.boundingBox();
  if (!box) throw new Error('range slider not shown');
  await page.mouse.click(box.x + (box.width * value) / max, box.y + box.height / 2);
}

/**
 * Moves the thumbs with the arrow keys (2.5 Hz a press) until the range control shows the wanted
 * range. Each move takes the thumb that stands at the value to move (thumbs can pass each other,
 * so the first in the page is not always the lower one), and a press a busy page missed is made
 * up for by the next round.
 */
export async function setRange(page: Page, range: readonly [number, number]): Promise<void> {
  const knobs = page.getByTestId('range-slider').locator('.range-knob-handle');
  const control = page.getByTestId('range-control');
  const values = async (): Promise<number[]> =>
    Promise.all(
      (await knobs.all()).map(async (k) => Number(await k.getAttribute('aria-valuenow'))),
    );
  const move = async (from: number, to: number) => {
    const now = await values();
    const index = now.reduce(
      (best, v, i) => (Math.abs(v - from) < Math.abs((now[best] ?? Infinity) - from) ? i : best),
      0,
    );
    await knobs.nth(index).focus();
    const key = to < from ? 'ArrowLeft' : 'ArrowRight';
    for (let i = 0; i < Math.round(Math.abs(to - from) / 2.5); i++) await page.keyboard.press(key);
  };
  for (let attempt = 0; attempt < 4; attempt++) {
    const [lower = 0, upper = 0] = (await values()).sort((a, b) => a - b);
    if (lower === range[0] && upper === range[1]) break;
    // The thumb moving towards the other goes second, so that they need not pass.
    if (range[0] > upper) {
      await move(upper, range[1]);
      await move(lower, range[0]);
    } else {
      await move(lower, range[0]);
      await move(upper, range[1]);
    }
  }
  await expect(control).toHaveText(`${range[0]} - ${range[1]} Hz`);
}

/** Through the eigenfrequency setup and the hint page to the run page. */
export async function startEigenfrequency(
  page: Page,
  range?: readonly [number, number],
  comment = '',
): Promise<void> {
  await openEigenfrequencySetup(page);
  await chooseDemoSensor(page, 'start-eigenfrequency-page');
  if (range) await setRange(page, range);
  await page.getByTestId('range-control').click();
  if (comment !== '') await page.getByTestId('comment').locator('textarea').fill(comment);
  await page.getByTestId('start').click();
  await expect(page.getByTestId('hint-page')).toBeVisible();
  await page.getByTestId('hint-start').click();
  await expect(page.getByTestId('countdown-page')).toBeVisible();
}
