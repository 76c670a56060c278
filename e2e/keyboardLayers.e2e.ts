// Keyboard use of every kind of layer: opened from its control by Enter, closed by Escape,
// which closes that layer only and hands the focus back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chooseInMenu, enterSelectionMode, expect, menuName, seedHistory, test } from './fixtures';
import { hostileName, openMachines, seedReadings } from './machineJourney';
import { openHome } from './runJourney';

/**
 * One row of the table that drives the Escape test. The test calls reach, focuses opener, presses
 * Enter, runs then if there is one, and compares shown and under before and after Escape. The
 * members are functions because a page exists only once a test runs.
 */
interface LayerCase {
  readonly layer: string;
  /** Reaches the page under the layer. */
  readonly reach: (page: Page) => Promise<void>;
  /** The control that opens the layer; the focus goes back to it. */
  readonly opener: (page: Page) => Locator;
  /** Steps after Enter on the opener that bring the layer up (a choice in a menu). */
  readonly then?: (page: Page) => Promise<void>;
  /** The presented layer. */
  readonly shown: (page: Page) => Locator;
  /** What stays under the layer once it is closed. */
  readonly under: (page: Page) => Locator;
}

/**
 * Takes the selector first and the page later, so the result fits the shown member of a case as it
 * stands.
 */
const presented = (selector: string) => (page: Page) => page.locator(`${selector}[data-presented]`);
const overflowMenu = presented('ion-popover.kl-overflow');
const question = presented('ion-modal.kl-confirm');
/**
 * The popover is recognised by its content, an ion-select-popover inside, which keeps it apart
 * from the menu popovers.
 */
const selectPopover = (page: Page) =>
  page.locator('ion-popover[data-presented]:has(ion-select-popover)');

/**
 * Installs the clock before seeding, and then runs it for 600 ms so that entry animations are over
 * when the test sets the focus. The helpers that build on this one rely on the clock being
 * installed.
 */
async function history(page: Page): Promise<void> {
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Screen <b>ß</b>', minute: 1 }]);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await page.clock.runFor(600);
}

async function result(page: Page): Promise<void> {
  await history(page);
  await page.getByTestId('history-entry').first().click();
  await expect(page.getByTestId('result-view')).toBeVisible();
  await page.clock.runFor(600);
}

/** The result page on top (the shown one of the swipe view). */
function shownResult(page: Page): Locator {
  // Two page shapes are covered. With several results side by side, the one marked
  // data-shown="true" is taken; a result view without such marks is taken itself. The
  // :not(:has(...)) part keeps the outer view from matching in the first shape, where it would
  // cover the neighbours too.
  return page
    .getByTestId('result-view')
    .locator('[data-shown="true"]')
    .or(page.locator('[data-testid="result-view"]:not(:has([data-shown]))'))
    .first();
}

async function resultWithPhoto(page: Page): Promise<void> {
  await result(page);
  // The wait is set up before the click and awaited after it. Awaiting it here would block before
  // the click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shownResult(page).getByTestId('image-handler-camera').first().click();
  await (
    await chooser
  ).setFiles({
    name: 'bolts.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/icons/icon-192.png'),
  });
  // The delete control is used next, so the photo has to be on the page before this helper
  // returns.
  await expect(shownResult(page).getByTestId('image-handler-image').first()).toBeVisible();
}

async function machinePage(page: Page): Promise<void> {
  await seedReadings(page, [{ title: 'Discharge left visit 1', minute: 1 }]);
  await openMachines(page);
  await page.getByTestId('add-machine').click();
  // The machine gets the hostile name, so the menu tests of the machine and check pages run with
  // it in place.
  await page.getByTestId('machine-name').fill(hostileName);
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.clock.runFor(600);
}

async function checkPage(page: Page): Promise<void> {
  await machinePage(page);
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  await page.clock.runFor(600);
}

/** The native button inside a component, as Tab reaches it. */
const inner = (component: Locator) => component.locator('button').first();

const menuOf = (testId: string) => (page: Page) =>
  page.getByTestId(testId).getByRole('button', { name: menuName });

async function machineReport(page: Page): Promise<void> {
  await page.clock.install();
  await seedHistory(page, [
    { kind: 'single', title: 'Screen one', minute: 2 },
    { kind: 'single', title: 'Screen two', minute: 1 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(2);
  await enterSelectionMode(page, rows.nth(0), { clock: true });
  const second = page.locator('ion-checkbox').nth(1);
  // A click toggles the box, so it is made only when the second row is not yet checked; otherwise
  // it would take the row out of the selection again.
  if (!(await second.getAttribute('class'))?.includes('checkbox-checked')) await second.click();
  await page.getByRole('button', { name: 'PDF' }).click();
  await expect(page.getByTestId('multi-page-pdf-page')).toBeVisible();
  await page.locator('ion-segment-button', { hasText: 'Machine report' }).click();
  await expect(page.getByTestId('machine-report-layout')).toBeVisible();
  await page.clock.runFor(600);
}

/**
 * Each row becomes a test of its own. A new kind of layer is covered by adding a row; then is
 * needed just where Enter on the opener brings up a menu first and the layer comes from a choice
 * in it.
 */
const layers: readonly LayerCase[] = [
  {
    layer: 'the home menu',
    reach: history,
    opener: menuOf('home-page'),
    shown: overflowMenu,
    under: (page) => page.getByTestId('home-page'),
  },
  {
    layer: 'a question from the menu ("Reset App Data")',
    reach: history,
    opener: menuOf('home-page'),
    // The layer under test is the question, but the focus is expected back on the menu button: the
    // menu entry that was pressed is gone by then.
    then: (page) => chooseInMenu(page, 'Reset App Data'),
    shown: question,
    under: (page) => page.getByTestId('history-entry'),
  },
  {
    layer: 'the demo-machine menu',
    reach: (page) => openHome(page),
    opener: (page) => inner(page.getByTestId('demo-badge')),
    shown: presented('ion-popover.kl-demo-menu'),
    under: (page) => page.getByTestId('home-page'),
  },
  {
    layer: 'the "Restart the demo?" question',
    reach: (page) => openHome(page),
    opener: (page) => inner(page.getByTestId('demo-badge')),
    // Enter opens the demo menu, and the choice of an entry there raises the question. The menu is
    // looked up as presented, so the click waits until it is open.
    then: async (page) => {
      await presented('ion-popover.kl-demo-menu')(page).getByText('Rocking').click();
    },
    shown: question,
    under: (page) => page.getByTestId('home-page'),
  },
  {
    layer: 'the delete question of the selection',
    reach: async (page) => {
      await history(page);
      await enterSelectionMode(page, page.getByTestId('history-entry').first(), { clock: true });
    },
    opener: (page) => page.getByRole('button', { name: 'Delete' }),
    shown: question,
    under: (page) => page.getByTestId('history-entry'),
  },
  {
    layer: 'the result menu',
    reach: result,
    opener: menuOf('result-view'),
    shown: overflowMenu,
    under: (page) => page.getByTestId('result-view'),
  },
  {
    layer: 'the position select',
    reach: result,
    // The focus sits on the native button within the component, so inner is used for both focusing
    // and the later comparison.
    opener: (page) => inner(shownResult(page).getByTestId('position-picker').first()),
    shown: selectPopover,
    under: (page) => page.getByTestId('result-view'),
  },
  {
    layer: 'the axis help page',
    reach: result,
    opener: (page) => inner(shownResult(page).getByTestId('help-cross').first()),
    shown: presented('ion-modal[data-testid="help-dialog-axis"]'),
    under: (page) => page.getByTestId('result-view'),
  },
  {
    layer: 'the "Delete image?" question',
    reach: resultWithPhoto,
    opener: (page) => shownResult(page).getByTestId('image-handler-delete').first(),
    // This question is picked out by the dialog it contains, not by the kl-confirm class that the
    // shared question locator uses.
    shown: (page) =>
      page.locator('ion-modal[data-presented]:has([data-testid="delete-image-dialog"])'),
    under: (page) => shownResult(page).getByTestId('image-handler-image').first(),
  },
  {
    layer: 'a drop-down of the machine report',
    reach: machineReport,
    opener: (page) => inner(page.getByTestId('position-screenCenterLeft')),
    shown: selectPopover,
    under: (page) => page.getByTestId('machine-report-layout'),
  },
  {
    layer: 'the machine page menu',
    reach: machinePage,
    opener: menuOf('machine-page'),
    shown: overflowMenu,
    under: (page) => page.getByTestId('machine-page'),
  },
  {
    layer: 'the check page menu',
    reach: checkPage,
    opener: menuOf('check-page'),
    shown: overflowMenu,
    under: (page) => page.getByTestId('check-page'),
  },
];

/** Whether the focus is on the control: the active element, down through shadow roots. */
function focusedOn(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    // document.activeElement stops at the host of a shadow root. For a button inside an ion-button
    // the first round sees the host, which is not the button; the second steps into the shadow
    // root and finds it. The walk ends with false when no deeper active element exists.
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) {
      if (a === el || el.contains(a)) return true;
    }
    return false;
  });
}

for (const c of layers) {
  test(`Escape closes ${c.layer}, the focus back on its control`, async ({ page }) => {
    await c.reach(page);
    const opener = c.opener(page);
    // The focus is set directly rather than by Tab, as the test is about what Enter and Escape do
    // from this control.
    await opener.focus();
    await page.keyboard.press('Enter');
    await c.then?.(page);
    await expect(c.shown(page)).toBeVisible();
    // Escape is pressed after the entry animation has had its time, so the test meets a layer that
    // is fully open.
    await page.clock.runFor(600);
    await page.keyboard.press('Escape');
    await expect(c.shown(page)).toHaveCount(0);
    await page.clock.runFor(600);
    // Some of these locators can match several elements, and a visibility check on more than one
    // fails, hence first().
    await expect(c.under(page).first()).toBeVisible();
    // Polled, because the focus may return a moment after the layer has gone.
    await expect.poll(() => focusedOn(opener), { message: 'focus on the opener' }).toBe(true);
    // Escape again with nothing open leaves the page as it is.
    await page.keyboard.press('Escape');
    await page.clock.runFor(600);
    await expect(c.under(page).first()).toBeVisible();
  });
}

test('a menu entry that opens a page leaves the focus off the page underneath', async ({
  page,
}) => {
  await history(page);
  await menuOf('home-page')(page).focus();
  await page.keyboard.press('Enter');
  const entry = overflowMenu(page).locator('ion-item', { hasText: 'Team sync' });
  await expect(entry).toBeVisible();
  await entry.locator('button').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('team-sync-page')).toBeVisible();
  await page.clock.runFor(1000);
  // If the home page were no longer in the DOM, the optional chain would give undefined and the
  // check for false below would fail. The test therefore also requires the home page to stay
  // underneath.
  const inHome = await page.evaluate(() =>
    document.querySelector('[data-testid="home-page"]')?.contains(document.activeElement),
  );
  expect(inHome).toBe(false);
  // The new page has the focus once the menu is gone (the slot: the menu is in the app's page).
  await expect
    .poll(async () => {
      // The clock moves on by 100 ms per poll, so a focus change that waits for a timer of the
      // page can happen while the test is waiting.
      await page.clock.runFor(100);
      return page.evaluate(() =>
        document
          .querySelector('[data-testid="team-sync-page"]')
          ?.closest('.kl-slot')
          ?.contains(document.activeElement),
      );
    })
    .toBe(true);
  // Tab goes on in the new page.
  await page.keyboard.press('Tab');
  // After two presses the focus must still be within the new page's own .ion-page, a tighter bound
  // than the slot checked above.
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() =>
      document
        .querySelector('[data-testid="team-sync-page"]')
        ?.closest('.ion-page')
        ?.contains(document.activeElement),
    ),
  ).toBe(true);
});
