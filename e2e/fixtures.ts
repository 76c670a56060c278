import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Console errors and CSP violations seen by a page; every test checks they stay empty. */
export interface PageProblems {
  readonly errors: string[];
  readonly cspViolations: string[];
}

export async function watchProblems(page: Page): Promise<PageProblems> {
  const problems: PageProblems = { errors: [], cspViolations: [] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.errors.push(msg.text());
  });
  page.on('pageerror', (error) => problems.errors.push(String(error)));
  await page.exposeFunction('__reportCsp', (text: string) => problems.cspViolations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportCsp(t: string): void }).__reportCsp(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return problems;
}

/**
 * Marks every Ionic overlay (menu, dialog, sheet) with `data-presented` once its entrance has
 * finished, until its exit starts: tests tap inside an overlay only in that state. Every test's
 * page has it; a page a test opens itself calls it before loading the app.
 */
export async function markPresentedOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mark = (presented: boolean) => (e: Event) => {
      const el = e.target as HTMLElement;
      if (presented) el.setAttribute('data-presented', '');
      else el.removeAttribute('data-presented');
    };
    document.addEventListener('didPresent', mark(true), true);
    document.addEventListener('willDismiss', mark(false), true);
  });
}

/**
 * Every test's page fails the test on a console error or a CSP violation (an automatic fixture:
 * tests need not ask for it; they ask for `problems` only to look at it during the test).
 */
export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use, testInfo) => {
      const problems = await watchProblems(page);
      await markPresentedOverlays(page);
      const browser = page.context().browser();
      await use(problems);
      // A failure names the browser it met (printed with the failure's output).
      if (testInfo.status !== testInfo.expectedStatus)
        console.log(`Browser: ${process.env.BROWSER_VERSION ?? browser?.version() ?? 'unknown'}`);
      // A test cut short by the browser's own end says so (not only "target closed").
      if (browser && !browser.isConnected()) {
        testInfo.annotations.push({ type: 'browser crash', description: 'Chromium ended' });
        throw new Error('The browser process ended during the test (a Chromium crash).');
      }
      expect(problems.cspViolations, 'CSP violations').toEqual([]);
      expect(problems.errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Fails the test with a message naming the browser and the feature when the page's browser lacks
 * a feature the test depends on, instead of letting a later wait or timing fail without a reason.
 */
export function requireFeature(page: Page, feature: string, present: boolean): void {
  if (present) return;
  const version = page.context().browser()?.version() ?? 'unknown';
  throw new Error(`Chromium ${version} lacks ${feature}, which this test needs.`);
}

/** A measurement stored for a test: its kind, title and minutes after 2024-03-05 10:00. */
export interface SeedEntry {
  kind: 'single' | 'live' | 'eigenfrequency';
  title: string;
  minute: number;
}

/**
 * Stores measurements through the real store (same origin as the app), then opens the app;
 * answers the stored files' paths.
 */
export async function seedHistory(
  page: Page,
  entries: SeedEntry[],
  url = '/?sensor=simulated',
): Promise<string[]> {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const paths = await page.evaluate((e) => window.__suites['seed']!(e), entries);
  await page.goto(url);
  return paths as string[];
}

/**
 * Long-presses a history row until the selection mode is on (its Cancel action shows); with
 * `clock`, the page clock (installed by the test) runs the press's time.
 */
export async function enterSelectionMode(
  page: Page,
  row: Locator,
  options: { clock?: boolean; x?: number } = {},
): Promise<void> {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + (options.x ?? 40), box.y + 20);
  await page.mouse.down();
  if (options.clock) await page.clock.runFor(600);
  await expect(page.getByRole('button', { name: /^(Cancel|Abbrechen)$/ })).toBeVisible();
  await page.mouse.up();
}

/**
 * Stops the page clock (installed by the test) a second from the page's now, so that time
 * stands still while the test looks; on a busy machine that second may already have passed
 * when the clock is reached, then it tries again from the new now.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** The name of the top bar's menu button, in English or German. */
export const menuName = /^(Menu|Menü)$/;

/** Opens the top bar's overflow menu (of the page `within`) and waits until it has come in. */
export async function openMenu(page: Page, within: Page | Locator = page): Promise<Locator> {
  await within.getByRole('button', { name: menuName }).click();
  const menu = page.locator('ion-popover.kl-overflow[data-presented]');
  await expect(menu).toBeVisible();
  return menu;
}

/** Chooses an entry of the open overflow menu and waits until the menu is gone. */
export async function chooseInMenu(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('ion-popover.kl-overflow[data-presented] ion-item', { hasText: text }).click();
  await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
}

/**
 * Chooses an option of an open select's popover once the popover has come in (a tap during its
 * entrance sets the value but may leave it open), and waits until it is gone.
 */
export async function chooseInSelect(page: Page, text: string | RegExp): Promise<void> {
  await page
    .locator('ion-popover[data-presented]')
    .locator('ion-radio, ion-item')
    .filter({ hasText: text })
    .first()
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Answers the confirmation dialog once it has come in, and waits until it is gone. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const dialog = page.locator('ion-modal.kl-confirm[data-presented]');
  await expect(dialog).toBeVisible();
  await dialog.locator('ion-button', { hasText: button }).click();
  await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
}

/** Answers the open question where the page runs on its clock, and waits until it is gone. */
export async function answerOnClock(page: Page, button: string): Promise<void> {
  const dialog = page.locator('ion-modal.kl-confirm[data-presented]');
  await dialog.locator('ion-button', { hasText: button }).click();
  await page.clock.runFor(600);
  await expect(dialog).toHaveCount(0);
}

/**
 * Waits until no animation that ends is running (before screenshots and measurements); endless
 * ones (a scan's pulsing indicator, a spinner) never end, so they are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

export { expect };
