// The "Demo sensor" badge chooses the demo machine: after a question, the app restarts with it.
import type { Page } from '@playwright/test';
import { answerDialog, expect, test } from './fixtures';
import { back, openMachines, startSingleFor, still } from './machineJourney';
import { runUntil, shot } from './runJourney';

/**
 * Matches only while the popover carries data-presented, so one locator serves both to wait for
 * the open menu and, with a count of 0, for its closing.
 */
const menu = (page: Page) => page.locator('ion-popover.kl-demo-menu[data-presented]');

/**
 * The badge is found by the fixed start of its accessible name, since the part after the colon
 * changes with the chosen machine. The wait for the presented menu keeps callers from reading its
 * items too early.
 */
async function openBadgeMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Demo sensor: / }).click();
  await expect(menu(page)).toBeVisible();
}

/** The feed-left corner's level after one single run there, on a machine with the demo's design. */
async function feedLeftLevel(page: Page): Promise<string | null> {
  // Starts from the home page and ends on the check page, with the machine, its check and one
  // reading left in the app.
  await openMachines(page);
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill('Screen Ä <b>ß</b>');
  await page.getByTestId('machine-runningFrequencyHz').fill('15.8');
  await page.getByTestId('machine-strokeMm').fill('8.2');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  await startSingleFor(page, 'screenFeedLeft');
  const run = page.getByTestId('measurement-ongoing-page');
  // The run counts as finished once its page is gone; 40_000 is the limit for that.
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  const card = page.getByTestId('slot-screenFeedLeft');
  // The page closing and the slot being filled are separate events. The card can be read while
  // another page covers it, because getAttribute doesn't need a visible element.
  await runUntil(page, async () => (await card.getAttribute('data-filled')) === 'true', 5000);
  await page.clock.runFor(600);
  await back(page);
  await expect(page.getByTestId('check-page')).toBeVisible();
  // A missing attribute gives null, which fails both callers' comparisons instead of passing as a
  // level.
  return card.getByTestId('slot-level').getAttribute('data-level');
}

test('the badge menu restarts the demo with the chosen machine; Cancel keeps it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Installed before the first load, so that the app's timers are created on the controlled clock;
  // feedLeftLevel later moves it with runFor.
  await page.clock.install();
  await page.goto('/?sensor=simulated&timing=instant');
  await expect(page.getByTestId('home-page')).toBeVisible();

  await openBadgeMenu(page);
  const items = menu(page).locator('ion-item');
  // An array compares count and order as well as the texts, so a new or moved entry fails here.
  await expect(items).toHaveText([
    'Default demo',
    'Healthy machine',
    'Weak spring, feed left',
    'Rocking',
    'Near resonance',
    'Unbalanced drive',
  ]);
  await expect(menu(page).locator('ion-item[aria-current="true"]')).toHaveText('Default demo');

  // Cancel: same address, same page, the default demo still chosen. A doubled tap asks once.
  await menu(page).getByText('Rocking').dblclick();
  await expect(page.locator('ion-modal.kl-confirm[data-presented]')).toHaveCount(1);
  await answerDialog(page, 'Cancel');
  expect(new URL(page.url()).search).toBe('?sensor=simulated&timing=instant');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openBadgeMenu(page);
  await expect(menu(page).locator('ion-item[aria-current="true"]')).toHaveText('Default demo');

  // Restart with the weak spring: the other parameters stay.
  await menu(page).getByText('Weak spring, feed left').click();
  await answerDialog(page, 'Restart');
  // The pattern ends in $, so the machine parameter must come last, after the two that were there
  // before.
  await expect(page).toHaveURL(/\?sensor=simulated&timing=instant&machine=weak-spring-feed-left$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Demo sensor: Weak spring, feed left' }),
  ).toBeVisible();
  await openBadgeMenu(page);
  await expect(menu(page).locator('ion-item[aria-current="true"]')).toHaveText(
    'Weak spring, feed left',
  );
  // The menu must be gone before feedLeftLevel goes on, as an open popover would lie over the
  // controls it taps.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);

  // The demo readings are the profile's: the weak corner is off.
  expect(['amber', 'red']).toContain(await feedLeftLevel(page));
});

// The counterpart to the weak spring: same design values, same corner, no machine parameter. It
// shows that amber or red above comes from the chosen profile and not from the values typed in.
test('with the default demo the same corner is green', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await page.goto('/?sensor=simulated&timing=instant');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await feedLeftLevel(page)).toBe('green');
});

for (const [lang, locale, title] of [
  ['en', 'en-US', 'Demo machine'],
  ['de', 'de-DE', 'Demo-Maschine'],
] as const) {
  test.describe(lang, () => {
    test.use({ locale });
    test(`the badge menu at phone width (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 860 });
      // The profile is set by the address here, so the menu opens with a machine other than the
      // default one.
      await page.goto('/?sensor=simulated&machine=rocking');
      await expect(page.getByTestId('home-page')).toBeVisible();
      // Found by test id, because this test also runs in German and the label pattern in
      // openBadgeMenu is English.
      await page.getByTestId('demo-badge').click();
      await expect(menu(page)).toBeVisible();
      await expect(menu(page).locator('.kl-demo-menu-title')).toHaveText(title);
      await still(page);
      await shot(page, `demo-badge-menu-${lang}`);
      // nth counts from 0, so this is the third entry, the weak spring in the list above. The
      // index works in both languages, and the entry differs from the rocking machine already
      // running, so there is something to ask.
      await menu(page).locator('ion-item').nth(2).click();
      const question = page.locator('ion-modal.kl-confirm[data-presented]');
      await expect(question).toBeVisible();
      await still(page);
      await shot(page, `demo-badge-question-${lang}`);
    });
  });
}
