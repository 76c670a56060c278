// Controls a finger must hit at phone size: each answers taps on 48 × 48 CSS px around its
// centre. The top bar's buttons and demo badge, the help buttons, the history's check boxes, the scan buttons.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { chooseInMenu, enterSelectionMode, expect, openMenu, seedHistory, test } from './fixtures';
import { smallTargets } from './hitArea';
import { still } from './machineJourney';
import { attributeIs, chooseDemoSensor, openHome, openSingleSetup, runUntil } from './runJourney';

/**
 * `help-none` is left out because it is an invisible placeholder that opens nothing.
 * `pdf-path-help` needs its own entry, as its test id does not begin with `help-`.
 */
const named = [
  '.kl-toolbar ion-button',
  'ion-checkbox.kl-select-box',
  '[data-testid^="help-"]:not([data-testid="help-none"])',
  '[data-testid="pdf-path-help"]',
  '.kl-scan-button',
  '.kl-demo-button',
  '.kl-demo-menu ion-item',
].join(', ');

/**
 * Checks one state of the app. `count` is the least number of controls that must be on screen, and
 * `state` names both the failure messages and the screenshot.
 */
async function expectFingerSized(page: Page, state: string, count: number): Promise<void> {
  await still(page);
  // `smallTargets` also returns an empty list when the selector matches nothing, so a renamed
  // class would pass unnoticed. Counting the controls drawn fully between the top and bottom of
  // the screen rules that out.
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
  // Comes before the history is seeded and before each `runFor`, so the page's timers run on the
  // clock that the test moves forward.
  await page.clock.install();
  await seedHistory(page, [
    { kind: 'single', title: 'Screen single', minute: 1 },
    { kind: 'live', title: 'Screen live', minute: 2 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(2);
  await expectFingerSized(page, 'home', 1);
  await expect(page.getByTestId('demo-badge')).toBeVisible();
  // The home check asks for just one control, which a toolbar button alone would meet, so the
  // badge is measured by itself as well.
  expect(await smallTargets(page, '.kl-demo-button'), 'demo badge').toEqual([]);
  await page.getByTestId('demo-badge').click();
  await expect(page.locator('ion-popover.kl-demo-menu[data-presented]')).toBeVisible();
  await expectFingerSized(page, 'demo menu', 6);
  await page.keyboard.press('Escape');
  await page.clock.runFor(600);
  // The menu must be gone before the next state: `smallTargets` skips controls that are covered at
  // their centre.
  await expect(page.locator('ion-popover.kl-demo-menu[data-presented]')).toHaveCount(0);
  await enterSelectionMode(page, rows.nth(0), { clock: true });
  await expectFingerSized(page, 'selection mode', 5);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Rows are listed newest first: the live entry of minute 2 is row 0 and the single one of minute
  // 1 is row 1.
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

/** A mouse tap `px` beyond the drawn edge of a control (above, below or to the left of it). */
async function tapBeside(
  page: Page,
  control: Locator,
  side: 'above' | 'below' | 'left',
  px: number,
) {
  // The distance is counted from the drawn edge, not the centre. A control 30 px high tapped 5 px
  // above its edge is hit 20 px from its centre, inside the 24 px that a 48 px square reaches.
  const box = (await control.boundingBox())!;
  const x = side === 'left' ? box.x - px : box.x + box.width / 2;
  const y =
    side === 'above'
      ? box.y - px
      : side === 'below'
        ? box.y + box.height + px
        : box.y + box.height / 2;
  // A click at bare coordinates goes to whatever element lies there. A locator click would aim at
  // the control itself and prove nothing about the space beside it.
  await page.mouse.click(x, y);
}

test('a tap just beside a small drawing reaches its control', async ({ page }) => {
  const dialog = page.locator('ion-modal.kl-confirm[data-presented]');
  await openHome(page);
  // An Ionic button: the question's Cancel.
  await openMenu(page);
  await chooseInMenu(page, 'Reset App Data');
  await expect(dialog).toBeVisible();
  await still(page);
  await tapBeside(page, dialog.locator('ion-button', { hasText: 'Cancel' }), 'above', 5);
  // This selector lacks `[data-presented]`, so the dialog must have left the page, not merely be
  // closing.
  await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);

  await seedHistory(page, [
    { kind: 'single', title: 'Tap single', minute: 3 },
    { kind: 'eigenfrequency', title: 'Tap eigen', minute: 2 },
    { kind: 'live', title: 'Tap live', minute: 1 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(3);
  // The message bar's action: Undo brings the deleted row back.
  const row = (await rows.nth(2).boundingBox())!;
  await page.mouse.move(row.x + 60, row.y + row.height / 2);
  await page.mouse.down();
  // Ten moves of 24 px carry the pointer 240 px to the right, from 60 to 300 px inside the row,
  // which uncovers the delete option. Small steps give the swipe a path to follow.
  for (let i = 1; i <= 10; i++) await page.mouse.move(row.x + 60 + i * 24, row.y + row.height / 2);
  await page.mouse.up();
  await page.locator('.kl-delete-option').click();
  const undo = page.locator('.kl-bar-action', { hasText: /undo/i });
  await expect(undo).toBeVisible();
  // Without seeing two rows first, the three rows expected after Undo could simply be the ones
  // from before the deletion.
  await expect(rows).toHaveCount(2);
  await still(page);
  await tapBeside(page, undo, 'above', 8);
  await expect(rows).toHaveCount(3);
  await expect(undo).toHaveCount(0);

  // Row 0 is the single entry of minute 3, and the eigenfrequency entry of minute 2 follows it.
  // That order makes page 1 of the swipe view the eigenfrequency result used below.
  await rows.nth(0).click();
  const view = page.getByTestId('swipe-view');
  await expect(view).toHaveAttribute('data-index', '0');
  await still(page);
  // The step buttons beside the swipe view; the strip scrolls smoothly to the next page.
  await tapBeside(page, page.getByTestId('swipe-next'), 'above', 5);
  await runUntil(page, attributeIs(view, 'data-index', '1'), 3000);
  await still(page);

  // A fold-out's title: the eigenfrequency result's axis configuration opens.
  const axes = page.locator('.kl-swipe-page[data-page="1"] details.kl-result-sliders');
  // With only a name given, `toHaveAttribute` tests for presence. A closed `details` element has
  // no `open` attribute at all.
  await expect(axes).not.toHaveAttribute('open');
  await tapBeside(page, axes.locator('summary'), 'above', 5);
  await expect(axes).toHaveAttribute('open');

  await tapBeside(page, page.getByTestId('swipe-previous'), 'below', 5);
  await runUntil(page, attributeIs(view, 'data-index', '0'), 3000);
  await still(page);

  // A drop-down: the position picker opens its choices.
  const picker = page.locator('.kl-swipe-page[data-page="0"]').getByTestId('position-picker');
  await tapBeside(page, picker, 'below', 2);
  await expect(page.locator('ion-popover[data-presented]')).toBeVisible();
});

test('a photo on a result: its delete button and the photo take taps on 48 × 48 px', async ({
  page,
}) => {
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Photo single', minute: 1 }]);
  await page.getByTestId('history-entry').first().click();
  // Pages of the swipe view that are not in use may be inert; the filter keeps the lookups to the
  // one that can be tapped.
  const shown = page.locator('.kl-swipe-page:not([inert])');
  await expect(shown.getByTestId('image-handler-camera')).toBeVisible();
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever the click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown.getByTestId('image-handler-camera').click();
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/icons/icon-192.png'),
  });
  const remove = shown.getByTestId('image-handler-delete');
  await remove.scrollIntoViewIfNeeded();
  await expect(shown.getByTestId('image-handler-image')).toBeVisible();
  await still(page);
  // No selector is passed, so all the control kinds that `smallTargets` knows are checked, the
  // photo included, and not just the ones in `named`.
  expect(await smallTargets(page), 'photo').toEqual([]);
  // Just outside the drawn button, still its tap: the photo goes (after a question).
  await tapBeside(page, remove, 'left', 3);
  // The test ends at the question: its appearance already proves that the tap reached the delete
  // button.
  await expect(page.locator('ion-modal.kl-confirm[data-presented]')).toBeVisible();
});
