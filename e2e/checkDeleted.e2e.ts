// A measurement of a check deleted from the result view while the check lies under it: back on
// the check its slot says so and counts as missing; the machine page's trend says "none".
import { answerOnClock, chooseInMenu, expect, openMenu, test } from './fixtures';
import {
  back,
  newMachineCheck,
  openMachines,
  seedReadings,
  startSingleFor,
  still,
} from './machineJourney';
import { runUntil, shot } from './runJourney';

test('a measurement deleted under its check: the slot says so, the trend says none', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedReadings(page, [{ title: 'Feed right visit 1', minute: 1, strokeMm: 9.5 }]);
  await openMachines(page);
  await newMachineCheck(page);

  // A reading made for a slot; the result view that follows deletes it.
  const dischargeLeft = page.getByTestId('slot-screenDischargeLeft');
  await startSingleFor(page, 'screenDischargeLeft');
  const run = page.getByTestId('measurement-ongoing-page');
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  // The check under the result view takes the new reading into its slot.
  await runUntil(
    page,
    async () => (await dischargeLeft.getAttribute('data-filled')) === 'true',
    5000,
  );
  await page.clock.runFor(600);
  // The check uses it: asked first; "Cancel" keeps it.
  await openMenu(page, page.getByTestId('result-view'));
  await chooseInMenu(page, 'Delete');
  await expect(page.locator('ion-modal.kl-confirm[data-presented]')).toContainText(
    'This measurement is part of a check. Delete it anyway?',
  );
  await still(page);
  await shot(page, 'check-deleted-0-asked');
  await answerOnClock(page, 'Cancel');
  await expect(page.getByTestId('result-view')).toBeVisible();
  await openMenu(page, page.getByTestId('result-view'));
  await chooseInMenu(page, 'Delete');
  await answerOnClock(page, 'Delete');
  await expect(page.locator('.kl-bar > .kl-bar-with-action > span')).toHaveText(
    'Measurement deleted',
  );
  await page.clock.runFor(2100);
  await expect(page.getByTestId('check-page')).toBeVisible();
  await expect(dischargeLeft.getByTestId('slot-problem')).toHaveText('Measurement deleted');
  await expect(page.getByTestId('completeness')).toHaveText(
    'Incomplete, missing: Discharge left, Centre left, Feed left, Discharge right, Centre right, Feed right',
  );
  await still(page);
  await shot(page, 'check-deleted-1-slot');

  // The machine page reads again: no position has a reading, so its trend says none.
  await back(page);
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await expect(page.getByTestId('trends-none')).toHaveText('none');
  await expect(page.getByTestId('check-row')).toContainText('incomplete');
  await still(page);
  await shot(page, 'check-deleted-2-machine');
});
