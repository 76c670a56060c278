// The demo sensor as a machine with a fault: a guided check finds the weak corner.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  back,
  hostileName,
  openMachines,
  startNextFor,
  startSingleFor,
  still,
} from './machineJourney';
import { runUntil, shot } from './runJourney';

/** Opens the app with the demo sensor on a profile, its clock under control. */
async function openDemo(page: Page, profile: string): Promise<void> {
  await page.clock.install();
  await page.goto(`/?sensor=simulated&machine=${profile}`);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A machine with the demo machine's design values, and a new check on it. */
async function demoMachineCheck(page: Page, name = hostileName): Promise<void> {
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(name);
  await page.getByTestId('machine-runningFrequencyHz').fill('15.8');
  await page.getByTestId('machine-strokeMm').fill('8.2');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
}

/** A single run for the slot; back on the check once the slot holds it. */
async function measureSlot(page: Page, slot: string, first = false): Promise<void> {
  await (first ? startSingleFor(page, slot) : startNextFor(page, slot));
  const run = page.getByTestId('measurement-ongoing-page');
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  const card = page.getByTestId(`slot-${slot}`);
  await runUntil(page, async () => (await card.getAttribute('data-filled')) === 'true', 5000);
  await page.clock.runFor(600);
  await back(page);
  await expect(page.getByTestId('check-page')).toBeVisible();
}

test('a weak spring at feed left: the check shows that corner off and the hint', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openDemo(page, 'weak-spring-feed-left');
  await openMachines(page);
  await demoMachineCheck(page);
  await measureSlot(page, 'screenFeedLeft', true);
  await measureSlot(page, 'screenFeedRight');

  const level = (slot: string) =>
    page.getByTestId(`slot-${slot}`).getByTestId('slot-level').getAttribute('data-level');
  expect(['amber', 'red']).toContain(await level('screenFeedLeft'));
  expect(await level('screenFeedRight')).toBe('green');
  const feed = page.getByTestId('balance-feed');
  expect(['amber', 'red']).toContain(await feed.locator('[data-level]').getAttribute('data-level'));
  await expect(page.getByTestId('balance-hint')).toHaveText(
    'Feed end, left: check springs at this corner',
  );
  await still(page);
  await shot(page, 'demo-machine-0-weak-spring');
});
