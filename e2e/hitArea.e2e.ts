// Controls a finger must hit at phone size: each answers taps on 48 × 48 CSS px around its
// centre. The top bar's buttons and demo badge, the help buttons, the history's check boxes, the scan buttons.
import type { Page } from '@playwright/test';
import { enterSelectionMode, expect, seedHistory, test } from './fixtures';
import { smallTargets } from './hitArea';
import { still } from './machineJourney';
import { chooseDemoSensor, openSingleSetup } from './runJourney';

const named = [
  '.kl-toolbar ion-button',
  'ion-checkbox.kl-select-box',
  '[data-testid^="help-"]:not([data-testid="help-none"])',
  '[data-testid="pdf-path-help"]',
  '.kl-scan-button',
  '.kl-demo-button',
  '.kl-demo-menu ion-item',
].join(', ');

async function expectFingerSized(page: Page, state: string, count: number): Promise<void> {
  await still(page);
  const seen = await page.locator(named).evaluateAll(
    (els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.top >= 0 &&
          r.bottom <= innerHeight &&
          !el.closest('[aria-hidden="true"]')
        );
      }).length,
  );
  expect(seen, `${state}: controls looked at`).toBeGreaterThanOrEqual(count);
  expect(await smallTargets(page, named), state).toEqual([]);
  await page.screenshot({ path: `test-results/screens/hit-area-${state.replace(/ /g, '-')}.png` });
}

test('top bar, demo badge, help, check box and scan buttons take taps on 48 × 48 px', async ({
  page,
}) => {
  await page.clock.install();
  await seedHistory(page, [
    { kind: 'single', title: 'Screen single', minute: 1 },
    { kind: 'live', title: 'Screen live', minute: 2 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(2);
  await expectFingerSized(page, 'home', 1);
  await expect(page.getByTestId('demo-badge')).toBeVisible();
  expect(await smallTargets(page, '.kl-demo-button'), 'demo badge').toEqual([]);
  await page.getByTestId('demo-badge').click();
  await expect(page.locator('ion-popover.kl-demo-menu[data-presented]')).toBeVisible();
  await expectFingerSized(page, 'demo menu', 6);
  await page.keyboard.press('Escape');
  await page.clock.runFor(600);
  await expect(page.locator('ion-popover.kl-demo-menu[data-presented]')).toHaveCount(0);
  await enterSelectionMode(page, rows.nth(0), { clock: true });
  await expectFingerSized(page, 'selection mode', 5);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await rows.nth(1).click();
  await expect(page.getByTestId('result-view')).toBeVisible();
  await expectFingerSized(page, 'single result', 4);
  await page.goBack();
  await page.clock.runFor(600);
  await openSingleSetup(page);
  await page.clock.runFor(1000);
  await expectFingerSized(page, 'scan list', 3);
  await chooseDemoSensor(page, 'start-measurement-page');
  await expectFingerSized(page, 'setup', 1);
});
