/*
 * Drives the app in a browser and leaves menus, dialogs and pages by back. The first test stores
 * one measurement through the check page, then closes an overlay at a time and makes sure the home
 * page and the entry are still there. The second leaves the setup page once by the top bar's
 * button and once by the system event.
 */
import type { Page } from '@playwright/test';
import { answerDialog, chooseInMenu, expect, openMenu, test } from './fixtures';

/** Android's back button, as the app receives it. */
async function systemBack(page: Page): Promise<void> {
  // The call returns once the event is dispatched, not when closing has ended, so callers follow
  // it with expectations that retry.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function openSetup(page: Page): Promise<void> {
  await page.locator('.kl-fab ion-fab-button[aria-label="Vibration"]').click();
  await expect(page.getByTestId('start-measurement-page')).toBeVisible();
}

test('back closes the open menu, then a dialog, before it leaves a page', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The check page and the app share an origin and so their storage. The one entry would vanish if
  // the reset were carried out by mistake.
  await page.evaluate(() =>
    window.__suites['seed']!([{ kind: 'single', title: 'Kept', minute: 0 }]),
  );
  await page.goto('/?sensor=simulated');
  await expect(page.getByTestId('history-entry')).toHaveCount(1);

  await openMenu(page);
  await systemBack(page);
  // The popover may stay in the document, so its presented mark and its visibility are checked;
  // the dialog further down must be gone altogether.
  await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
  await expect(page.locator('ion-popover.kl-overflow')).toBeHidden();

  // The reset question closed by back is answered as cancelled: nothing is deleted.
  await openMenu(page);
  await chooseInMenu(page, 'Reset App Data');
  await expect(page.locator('ion-modal.kl-confirm[data-presented]')).toBeVisible();
  await systemBack(page);
  await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The menu still opens and works after both.
  await openMenu(page);
  await chooseInMenu(page, 'Reset App Data');
  await answerDialog(page, 'Cancel');
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
});

test('pushed pages have a back button in the top bar; back leaves them', async ({ page }) => {
  await page.goto('/?sensor=simulated');
  const home = page.getByTestId('home-page');
  await expect(home.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await openSetup(page);
  const setup = page.getByTestId('start-measurement-page');
  await setup.getByRole('button', { name: 'Back' }).click();
  // The page must be removed, not just hidden, before it is opened a second time.
  await expect(setup).toHaveCount(0);
  await expect(page.getByTestId('welcome')).toBeVisible();

  await openSetup(page);
  await systemBack(page);
  await expect(setup).toHaveCount(0);
  await expect(page.locator('.kl-title')).toHaveCount(1);
});
