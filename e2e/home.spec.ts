/*
 * Checks the home page by way of its visible controls: language, version entry, adapter status,
 * history deletes, reset and the way back from the setup page. Measurements are written on a
 * separate test page of the same origin, so they already lie in the browser's storage when the app
 * opens. Status changes go through the simulated sensor on window, which the tests ask for with
 * the sensor parameter in the address. The history test installs the fake clock before seeding,
 * because seeding also loads the app.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test } from './fixtures';

/**
 * The kind decides the row's icon: single shows standby, live timeline, eigenfrequency spectrum.
 * The minute sets the place in the list and may be negative.
 */
interface SeedEntry {
  kind: 'single' | 'live' | 'eigenfrequency';
  title: string;
  minute: number;
}

/** Stores measurements through the real store (same origin as the app), then opens the app. */
async function seed(page: Page, entries: SeedEntry[]): Promise<void> {
  // Storage is bound to the origin, so what this page writes the app can read after the second
  // goto.
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The entries travel as an argument because the function runs in the browser and cannot reach
  // variables of the test process. The suites must be registered by then, hence the wait for
  // "ready".
  await page.evaluate((e) => window.__suites['seed']!(e), entries);
  await page.goto('/?sensor=simulated');
}

async function openMenu(page: Page): Promise<void> {
  // A string name matches without regard to case and as a part of the label, so "menu" also finds
  // a button called "Menu".
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-popover.kl-overflow')).toBeVisible();
}

async function setStatus(page: Page, status: string): Promise<void> {
  await page.evaluate((s) => {
    // The object exists only inside the page, so the call goes through evaluate. The double cast
    // is needed because the Window type does not declare the property.
    const sensor = (window as unknown as { __simulatedSensor: { setStatus(s: string): void } })
      .__simulatedSensor;
    sensor.setStatus(s);
  }, status);
}

test.describe('home page', () => {
  test('language switch there and back, kept across a reload', async ({ page, problems }) => {
    // Playwright sets up a fixture for a test that names it in its parameters; void makes use of
    // the variable without doing anything with it.
    void problems;
    await page.goto('/?sensor=simulated');
    await expect(page.getByText('Welcome to Kelpo-Murmeld')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-popover img[data-flag="EN"]')).toBeVisible();
    await page.getByText('Language: English').click();
    await expect(page.getByText('Willkommen bei Kelpo-Murmeld')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Willkommen bei Kelpo-Murmeld')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-popover img[data-flag="AT"]')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/home-menu-de.png' });
    await page.getByText('Sprache: Deutsch').click();
    await expect(page.getByText('Welcome to Kelpo-Murmeld')).toBeVisible();
  });

  test('about entry shows the version', async ({ page, problems }) => {
    void problems;
    await page.goto('/?sensor=simulated');
    await openMenu(page);
    await expect(page.getByTestId('impressum')).toContainText(/Version: \d+\.\d+\.\d+ - \S+/);
  });

  test('adapter status: the first is silent, later changes are reported, the action follows', async ({
    page,
    problems,
  }) => {
    void problems;
    await page.goto('/?sensor=simulated');
    const action = page.locator('.kl-action-entry');
    await expect(action).toContainText('Vibration');
    // Checked after the action's text has arrived, as a page still empty would have no bar either.
    await expect(page.locator('.kl-bar')).toHaveCount(0);
    await setStatus(page, 'poweredOff');
    await expect(page.locator('.kl-bar')).toHaveText('Bluetooth is powered off');
    await expect(action).toContainText('Bluetooth: poweredOff');
    // The action control moves up above the message bar instead of being covered by it.
    await animationsDone(page);
    // Both boxes are read once, without waiting, which is why the animations have to be over
    // before.
    const fab = await action.locator('ion-fab-button').boundingBox();
    const bar = await page.locator('.kl-bar').boundingBox();
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(bar!.y);
    // click waits until the button itself would receive the press, so a bar lying over it fails
    // the test after one second instead of at the full timeout.
    await action.locator('ion-fab-button').click({ timeout: 1000 });
    await expect(page.locator('.kl-bar').last()).toHaveText('Bluetooth is powered off');
    await setStatus(page, 'ready');
    await expect(action).toContainText('Vibration');
    await action.locator('ion-fab-button').click();
    await expect(page.locator('.kl-title').last()).toHaveText('Vibration');
  });

  test('history: kind icons, swipe delete, selection mode, multi-delete, reset', async ({
    page,
    problems,
  }) => {
    void problems;
    // Has to precede the seeding, or the long press further down would run on real time and runFor
    // could not trigger it.
    await page.clock.install();
    // Newest first turns minutes 0, 5, -5, 1 into the row order live, markup title, single,
    // eigenfrequency.
    await seed(page, [
      { kind: 'single', title: 'Screen single', minute: 0 },
      { kind: 'live', title: 'Screen live', minute: 5 },
      { kind: 'eigenfrequency', title: 'Screen eigen', minute: -5 },
      { kind: 'single', title: '<img src=x onerror=alert(1)>', minute: 1 },
    ]);
    const rows = page.getByTestId('history-entry');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Screen live');
    await expect(rows.nth(0)).toHaveAttribute('data-kind', 'timeline');
    await expect(rows.nth(1)).toContainText('<img src=x onerror=alert(1)>');
    await expect(rows.nth(2)).toHaveAttribute('data-kind', 'standby');
    await expect(rows.nth(3)).toHaveAttribute('data-kind', 'spectrum');
    await expect(rows.nth(3)).toContainText('05.03.2024 09:55');
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/home-history.png' });

    // Swipe delete
    const sliding = page.locator('ion-item-sliding').filter({ hasText: 'Screen single' });
    // Opens the row through the Ionic element's own method, so no pointer movement is involved;
    // "start" names the side on which the options lie.
    await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).open('start'));
    await sliding.getByText('Delete').click();
    await expect(page.locator('.kl-bar')).toHaveText('Measurement deleted');
    await expect(rows).toHaveCount(3);

    // Selection mode by long press, answer "no", then "yes"
    const first = rows.nth(0);
    const box = await first.boundingBox();
    await page.mouse.move(box!.x + 40, box!.y + 20);
    await page.mouse.down();
    // The button stays down while 600 ms pass on the fake clock, so the long press fires without
    // real waiting; releasing earlier would make it a plain tap.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.locator('ion-checkbox').nth(0).click();
    await page.locator('ion-checkbox').nth(1).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Delete measurements?')).toBeVisible();
    await page.locator('.kl-confirm ion-button', { hasText: 'No' }).click();
    await expect(rows).toHaveCount(3);
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.locator('.kl-confirm ion-button', { hasText: 'Yes' }).click();
    await expect(rows).toHaveCount(1);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'menu' })).toBeVisible();

    // Reset asks first
    await openMenu(page);
    await page.getByText('Reset App Data').click();
    // Limited to the dialog's buttons, so a control of the same name elsewhere on the page cannot
    // be hit.
    await page.locator('.kl-confirm ion-button', { hasText: 'Cancel' }).click();
    await expect(rows).toHaveCount(1);
    await openMenu(page);
    await page.getByText('Reset App Data').click();
    await page.locator('.kl-confirm ion-button', { hasText: 'Delete' }).click();
    await expect(page.getByTestId('welcome')).toBeVisible();
  });
});

test('the browser back button leaves the setup page, not the app', async ({ page, problems }) => {
  void problems;
  await page.goto('/?sensor=simulated');
  await page.locator('.kl-action-entry ion-fab-button').click();
  await expect(page.locator('.kl-title').last()).toHaveText('Vibration');
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Home alone is left in the document; the setup page was removed, not hidden.
  await expect(page.locator('.kl-title')).toHaveCount(1);
  // The parameter survives the step back, so the address is still the one the app was opened with.
  expect(new URL(page.url()).searchParams.get('sensor')).toBe('simulated');
});
