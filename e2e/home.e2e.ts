/*
 * Drives the home page in a real browser: the language switch, status messages, the history and
 * its deletes, the floating action, the overflow menu and the timed reload of the list. Tests that
 * need rows seed the history first, and those that depend on time install Playwright's fake clock
 * before seeding, so the app starts with its timers already under control. Layout is judged from
 * bounding boxes and computed styles, which are single reads and so mostly follow a wait for
 * animations to end. Counters that a test plants in the page live on window and are read back
 * through page.evaluate.
 */
import type { Page } from '@playwright/test';
import {
  animationsDone,
  answerDialog,
  chooseInMenu,
  enterSelectionMode,
  expect,
  menuName,
  openMenu,
  pauseClock,
  seedHistory,
  test,
} from './fixtures';
import { setSensorStatus } from './runJourney';

test.describe('home page', () => {
  test('language switch there and back, kept across a reload', async ({ page }) => {
    await page.goto('/?sensor=simulated');
    await expect(page.getByText('Welcome to Kelpo-Murmeld')).toBeVisible();
    // The page declares its language (screen readers, the browser's translate offer).
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await openMenu(page);
    await expect(page.locator('ion-popover img[data-flag="EN"]')).toBeVisible();
    await chooseInMenu(page, 'Language: English');
    await expect(page.getByText('Willkommen bei Kelpo-Murmeld')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The reload drops everything held in the page's memory, so German can only come back from
    // something kept outside it.
    await page.reload();
    await expect(page.getByText('Willkommen bei Kelpo-Murmeld')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await openMenu(page);
    await expect(page.locator('ion-popover img[data-flag="AT"]')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/home-menu-de.png' });
    await chooseInMenu(page, 'Sprache: Deutsch');
    await expect(page.getByText('Welcome to Kelpo-Murmeld')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('about entry shows the version', async ({ page }) => {
    await page.goto('/?sensor=simulated');
    await openMenu(page);
    // The pattern wants three numbers, then " - " and at least one more visible character:
    // "Version: 1.4.0 - abc" passes, "Version: 1.4 - abc" does not.
    await expect(page.getByTestId('impressum')).toContainText(/Version: \d+\.\d+\.\d+ - \S+/);
  });

  test('adapter status: the first is silent, later changes are reported, the action follows', async ({
    page,
  }) => {
    await page.goto('/?sensor=simulated');
    const action = page.locator('.kl-action-entry');
    await expect(action).toContainText('Vibration');
    // The wait for the action's text has to come first, because a count of zero would also hold on
    // a page that has drawn nothing yet.
    await expect(page.locator('.kl-bar')).toHaveCount(0);
    await setSensorStatus(page, 'poweredOff');
    await expect(page.locator('.kl-bar')).toHaveText('Bluetooth is powered off');
    await expect(action).toContainText('Bluetooth: poweredOff');
    // The action control moves up above the message bar instead of being covered by it.
    await animationsDone(page);
    // boundingBox reads the position once and does not wait for movement to stop, so a button
    // still sliding would give a value from halfway.
    const fab = await action.locator('ion-fab-button').boundingBox();
    const bar = await page.locator('.kl-bar').boundingBox();
    // y grows downwards, so y + height is the button's lower edge; touching the bar's top edge
    // still passes.
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(bar!.y);
    await action.locator('ion-fab-button').click();
    // With the adapter off, the press brings the message instead of a page. A second bar may stand
    // beside the first, and last() keeps the locator to one element, which strict mode demands.
    await expect(page.locator('.kl-bar').last()).toHaveText('Bluetooth is powered off');
    await setSensorStatus(page, 'ready');
    await expect(action).toContainText('Vibration');
    // The same button now leads to the setup page, so what a press does follows the current
    // status, not the one at load.
    await action.locator('ion-fab-button').click();
    await expect(page.locator('.kl-title').last()).toHaveText('Vibration');
  });

  test('history: kind icons, swipe delete, selection mode, multi-delete, reset', async ({
    page,
  }) => {
    // Installed before the app loads, because timers started earlier would run on real time and
    // the long press below could not be stepped.
    await page.clock.install();
    // The rows come newest first, not in seeding order: minutes 5, 1, 0, -5 give live, the title
    // with markup, single, eigenfrequency.
    await seedHistory(page, [
      { kind: 'single', title: 'Screen single', minute: 0 },
      { kind: 'live', title: 'Screen live', minute: 5 },
      { kind: 'eigenfrequency', title: 'Screen eigen', minute: -5 },
      { kind: 'single', title: '<img src=x onerror=alert(1)>', minute: 1 },
    ]);
    const rows = page.getByTestId('history-entry');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Screen live');
    await expect(rows.nth(0)).toHaveAttribute('data-kind', 'timeline');
    // The markup has to arrive as literal characters. Parsed as HTML, it would become an image
    // element and leave no text to match.
    await expect(rows.nth(1)).toContainText('<img src=x onerror=alert(1)>');
    await expect(rows.nth(2)).toHaveAttribute('data-kind', 'standby');
    await expect(rows.nth(3)).toHaveAttribute('data-kind', 'spectrum');
    // Seeded with minute -5 and shown as 09:55, which puts minute 0 at 10:00.
    await expect(rows.nth(3)).toContainText('05.03.2024 09:55');
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/home-history.png' });

    // Swipe delete
    const single = (await rows.filter({ hasText: 'Screen single' }).boundingBox())!;
    await page.mouse.move(single.x + 60, single.y + single.height / 2);
    await page.mouse.down();
    // Ten steps of 24 px carry the pointer from 60 px to 300 px inside the row. The moves between
    // press and release are what a drag gesture follows; one jump would give it far less to work
    // with.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(single.x + 60 + i * 24, single.y + single.height / 2);
    }
    await page.mouse.up();
    // The swipe only uncovers the option; the row goes when the option is pressed, and no question
    // is answered in between.
    await page.locator('.kl-delete-option').getByText('Delete').click();
    // The path narrows the check to the message's own span, since toHaveText compares the whole
    // text of the element and the bar holds an action as well.
    await expect(page.locator('.kl-bar > .kl-bar-with-action > span')).toHaveText(
      'Measurement deleted',
    );
    await expect(rows).toHaveCount(3);

    // Selection mode by long press, answer "no", then "yes"
    await enterSelectionMode(page, rows.nth(0), { clock: true });
    // The long-pressed row starts chosen.
    await expect(page.locator('ion-checkbox').nth(0)).toHaveClass(/checkbox-checked/);
    // The long press chose row 0 and this adds row 1, so "Yes" below takes two of the three rows
    // and leaves one.
    await page.locator('ion-checkbox').nth(1).click();
    await expect(page.locator('ion-checkbox').nth(1)).toHaveClass(/checkbox-checked/);
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Delete measurements?')).toBeVisible();
    await answerDialog(page, 'No');
    await expect(rows).toHaveCount(3);
    // Nothing is chosen again before this second press: "No" has to keep both the selection mode
    // and its ticks, or "Yes" would not bring the count down to 1.
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, 'Yes');
    await expect(rows).toHaveCount(1);
    // Deleting does not end the selection mode. Cancel leaves it, and the menu button returns.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: menuName })).toBeVisible();

    // Reset asks first
    await openMenu(page);
    await chooseInMenu(page, 'Reset App Data');
    await answerDialog(page, 'Cancel');
    await expect(rows).toHaveCount(1);
    await openMenu(page);
    await chooseInMenu(page, 'Reset App Data');
    await answerDialog(page, 'Delete');
    // The welcome block is what the app shows when it opens without measurements, so its return
    // tells that the history is gone.
    await expect(page.getByTestId('welcome')).toBeVisible();
  });
});

/**
 * One copy has 75 characters, so three make 225 and the cut to 200 falls in the third copy, right
 * after "Auslauf". All its tags stay whole, so a title rendered as HTML would add real img
 * elements.
 */
const longTitle = '<b>Sieb 3</b> <img src=x onerror=alert(1)> Auslauf links, Feder gebrochen? '
  .repeat(3)
  .slice(0, 200);

test.describe('history rows', () => {
  // A mix of short titles, titles that wrap between words, and one unbroken run of 120 characters
  // that fits a narrow row only if it breaks inside the word.
  const titles = [
    'Screen single',
    longTitle,
    'Schwingsieb 4, Antriebsseite, nach Reparatur',
    'Feeder',
    'x'.repeat(120),
  ];

  // The width check below compares with the same 360 px; change both together.
  test.use({ viewport: { width: 360, height: 780 } });

  test('long titles wrap and their rows grow; no row covers the next', async ({ page }) => {
    // Each title is one minute older than the one before it, so newest first keeps the array's
    // order and row 1 is longTitle.
    await seedHistory(
      page,
      titles.map((title, i) => ({ kind: 'single' as const, title, minute: -i })),
    );
    const rows = page.getByTestId('history-entry');
    await expect(rows).toHaveCount(titles.length);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/home-history-long-titles.png' });
    // All rows are measured in one call, so the boxes belong to the same layout and can be
    // compared with each other.
    const boxes = await rows.evaluateAll((els) =>
      els.map((el) => {
        const row = el.getBoundingClientRect();
        const date = el.querySelector('p')!.getBoundingClientRect();
        return { top: row.top, bottom: row.bottom, dateBottom: date.bottom, right: row.right };
      }),
    );
    expect(boxes[1]!.bottom - boxes[1]!.top, 'the long title takes several lines').toBeGreaterThan(
      100,
    );
    for (const [i, box] of boxes.entries()) {
      // Half a pixel of slack allows for fractional box edges, here and in the comparison with the
      // row above.
      expect(box.dateBottom, `row ${i} holds its date`).toBeLessThanOrEqual(box.bottom + 0.5);
      expect(box.right, `row ${i} fits the width`).toBeLessThanOrEqual(360);
      if (i > 0)
        expect(box.top, `row ${i} starts below row ${i - 1}`).toBeGreaterThanOrEqual(
          boxes[i - 1]!.bottom - 0.5,
        );
    }
  });

  test('a very long title is cut to five lines, so the rows after it stay in view', async ({
    page,
  }) => {
    // One copy has 55 characters; 200 copies make 11000, cut to exactly 10000.
    const huge = ('Überlänge ÄÖÜ ' + 'x'.repeat(40) + ' ').repeat(200).slice(0, 10000);
    await seedHistory(page, [
      { kind: 'single', title: huge, minute: 0 },
      { kind: 'live', title: 'Screen live', minute: -1 },
    ]);
    const rows = page.getByTestId('history-entry');
    await expect(rows).toHaveCount(2);
    await animationsDone(page);
    const title = rows.nth(0).locator('h2');
    const { height, lineHeight, overflow } = await title.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      overflow: getComputedStyle(el).overflowY,
    }));
    // Together with the lower bound this pins the title to five lines. At a line height of 24 px,
    // say, the height must lie above 96 and at or below 121, the last pixel being for rounding.
    expect(height).toBeLessThanOrEqual(5 * lineHeight + 1);
    expect(overflow, 'the lines after the fifth are not drawn over the date').toBe('hidden');
    expect(height).toBeGreaterThan(4 * lineHeight);
    await expect(rows.nth(1)).toBeInViewport();
    // The cut is only visual: the element still holds all 10000 characters.
    await expect(title).toHaveText(huge);
  });

  test('in selection mode a tap anywhere on a row changes its selection; the pressed row starts chosen', async ({
    page,
  }) => {
    await page.clock.install();
    await seedHistory(page, [
      { kind: 'single', title: 'Screen single', minute: 0 },
      { kind: 'single', title: longTitle, minute: -1 },
    ]);
    const rows = page.getByTestId('history-entry');
    await expect(rows).toHaveCount(2);
    await enterSelectionMode(page, rows.nth(0), { clock: true, x: 80 });
    const boxes = page.locator('ion-checkbox');
    await expect(boxes).toHaveCount(2);
    await expect(boxes.nth(0)).toHaveClass(/checkbox-checked/);
    await expect(boxes.nth(1)).not.toHaveClass(/checkbox-checked/);
    const row = (await rows.nth(1).boundingBox())!;
    // The row's end, top and bottom edges, its title, then its check box: each tap once.
    let checked = false;
    // Row 1 starts unchosen, so the five taps take it through on, off, on, off, on. The edge taps
    // stay 2 to 4 px inside the row.
    for (const [x, y] of [
      [row.x + row.width - 4, row.y + row.height / 2],
      [row.x + row.width / 2, row.y + 2],
      [row.x + row.width / 2, row.y + row.height - 2],
      [row.x + 120, row.y + row.height / 2],
      [row.x + 24, row.y + row.height / 2],
    ] as const) {
      await page.mouse.click(x, y);
      checked = !checked;
      // Checked after every tap, because a tap counted twice, once by the row and once by its
      // check box, would leave the state as it was and fail here.
      if (checked) await expect(boxes.nth(1)).toHaveClass(/checkbox-checked/);
      else await expect(boxes.nth(1)).not.toHaveClass(/checkbox-checked/);
    }
    await expect(boxes.nth(0)).toHaveClass(/checkbox-checked/);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/home-selection-long-titles.png' });
  });
});

/** Scrolls the home page's list to its end, once the list has drawn its last row. */
async function scrollHistoryToEnd(page: Page, count: number): Promise<void> {
  // Repeated until the scroll position is at the end and the highest index drawn is the last one,
  // 29 for 30 rows. Every attempt scrolls again, since rows drawn on the way can change the list's
  // height.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const body = document.querySelector('[data-testid="home-page"] .kl-body')!;
        body.scrollTop = body.scrollHeight;
        const indices = [...body.querySelectorAll('[data-testid="history"] > [data-index]')].map(
          (el) => Number(el.getAttribute('data-index')),
        );
        // One pixel of slack covers fractional scroll positions. Until the end is reached the
        // result is -1, which no row index equals, so polling goes on.
        const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
        return atEnd ? Math.max(...indices) : -1;
      }),
    )
    .toBe(count - 1);
  await animationsDone(page);
}

/** The room between the last row drawn and the floating action (its label included). */
function roomAboveAction(page: Page): Promise<number> {
  // The result is in px and turns negative when the action overlaps the row. At least one row must
  // be drawn, because reduce without a start value throws on an empty list.
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="history"] > [data-index]')];
    // Picks the row with the highest index instead of the last element, so the order of the
    // elements in the document does not matter.
    const last = rows.reduce((a, b) =>
      Number(a.getAttribute('data-index')) > Number(b.getAttribute('data-index')) ? a : b,
    );
    const action = document.querySelector('.kl-action-entry')!.getBoundingClientRect();
    return action.top - last.getBoundingClientRect().bottom;
  });
}

for (const { locale, label } of [
  { locale: 'en-US', label: 'Vibration' },
  { locale: 'de-DE', label: 'Schwingungsmessung' },
]) {
  test.describe(`floating action over a long history, ${locale}`, () => {
    test.use({ viewport: { width: 360, height: 780 }, locale });

    test('its label stands on its own background; the last row scrolls clear of it, with a message bar too', async ({
      page,
    }) => {
      // Every third row, 0 to 27, gets the long title and the others a short one, so row heights
      // differ along the list; the last row, 29, is a short one.
      const count = 30;
      await page.clock.install();
      await seedHistory(
        page,
        Array.from({ length: count }, (_, i) => ({
          kind: 'single' as const,
          title: i % 3 === 0 ? `${i} ${longTitle}` : `Screen ${i}`,
          minute: -i,
        })),
      );
      await expect(page.getByTestId('history-entry').first()).toBeVisible();
      const text = page.locator('.kl-action-label');
      await expect(text).toHaveText(label);
      const look = await text.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { background: getComputedStyle(el).backgroundColor, left: box.left };
      });
      // An opaque colour reads "rgb(255, 255, 255)", has no fourth number and counts as 1;
      // "rgba(255, 255, 255, 0.92)" gives 0.92.
      const alpha = Number(/rgba?\((?:[\d.]+, ){3}([\d.]+)\)/.exec(look.background)?.[1] ?? 1);
      expect(look.background).toMatch(/^rgba?\(255, 255, 255/);
      expect(alpha).toBeGreaterThanOrEqual(0.9);
      // A label too wide for the screen would stick out to the left and give a negative edge.
      expect(look.left).toBeGreaterThanOrEqual(0);

      await scrollHistoryToEnd(page, count);
      await page.screenshot({ path: `test-results/screens/home-history-end-${locale}.png` });
      expect(await roomAboveAction(page)).toBeGreaterThanOrEqual(8);

      // A message bar lifts the action; the list's end grows with it. The clock stands still
      // while the bar is looked at.
      await setSensorStatus(page, 'poweredOff');
      await expect(page.locator('.kl-bar')).toBeVisible();
      // The bar's height reaches the action and the list's end in an observer's report of its own.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Waits until the root's custom property equals the measured height, for example
            // "48px" for 48. The test for more than 0 keeps an empty container from passing.
            const bars = document.querySelector<HTMLElement>('.kl-bars')!;
            const lift = document.documentElement.style.getPropertyValue('--kl-bars-height');
            return bars.offsetHeight > 0 && lift === `${bars.offsetHeight}px`;
          }),
        )
        .toBe(true);
      await pauseClock(page);
      // Scrolled again because the list's end has grown with the bar, so the earlier position is
      // no longer the end.
      await scrollHistoryToEnd(page, count);
      await page.screenshot({ path: `test-results/screens/home-history-end-bar-${locale}.png` });
      expect(await roomAboveAction(page)).toBeGreaterThanOrEqual(8);
    });
  });
}

test.describe('overflow menu', () => {
  test('the reload of the list leaves an open menu as it is', async ({ page }) => {
    await page.clock.install();
    // The history's reloads read the file store's folder listings (unchanged rows write nothing
    // to the page).
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every navigation, so the app only
      // ever meets the counting getAll.
      const w = window as unknown as { __listReads: number };
      w.__listReads = 0;
      const getAll = Object.getOwnPropertyDescriptor(IDBIndex.prototype, 'getAll')!
        .value as IDBIndex['getAll'];
      IDBIndex.prototype.getAll = function (this: IDBIndex, ...args) {
        w.__listReads++;
        // The native method needs the index as its this; called without it, it would throw.
        return getAll.apply(this, args);
      };
    });
    await seedHistory(page, [
      { kind: 'single', title: 'Screen single', minute: 0 },
      { kind: 'live', title: 'Screen live', minute: 5 },
    ]);
    await expect(page.getByTestId('history-entry')).toHaveCount(2);
    const menu = await openMenu(page);
    await animationsDone(page);
    // Boxes are turned into strings because only serialisable values leave the page, and strings
    // compare directly.
    const before = await menu
      .locator('ion-item')
      .evaluateAll((items) => items.map((i) => JSON.stringify(i.getBoundingClientRect())));
    // Both counters start again only now, with the menu open and at rest, so the writes of its
    // opening do not count.
    await page.evaluate(() => {
      const w = window as unknown as { __menuWrites: number; __listReads: number };
      w.__menuWrites = 0;
      w.__listReads = 0;
      const watch = (selector: string, count: (n: number) => void) =>
        new MutationObserver((records) => count(records.length)).observe(
          document.querySelector(selector)!,
          { subtree: true, childList: true, attributes: true, characterData: true },
        );
      watch('ion-popover.kl-overflow', (n) => (w.__menuWrites += n));
      // The mark is a plain object property, not an attribute, so setting it causes no mutation
      // record, and an item built anew would lack it.
      for (const item of document.querySelectorAll('ion-popover.kl-overflow ion-item')) {
        (item as unknown as { __seen: boolean }).__seen = true;
      }
    });
    // Two reloads of the list while the menu is open.
    await page.clock.runFor(4500);
    const writes = () =>
      page.evaluate(() => {
        const w = window as unknown as { __menuWrites: number; __listReads: number };
        return { menu: w.__menuWrites, list: w.__listReads };
      });
    // The reload has to be proven first; without one, an untouched menu would say nothing.
    await expect
      .poll(async () => (await writes()).list, { message: 'the list was reloaded' })
      .toBeGreaterThan(0);
    expect((await writes()).menu, 'nothing in the open menu was touched').toBe(0);
    await expect(menu).toBeVisible();
    // A replaced item reports "new" instead of its box, so equality needs the same elements, in
    // the same order and at the same places.
    const after = await menu
      .locator('ion-item')
      .evaluateAll((items) =>
        items.map((i) =>
          (i as unknown as { __seen?: boolean }).__seen
            ? JSON.stringify(i.getBoundingClientRect())
            : 'new',
        ),
      );
    expect(after).toEqual(before);
  });

  test('the menu opened again while the last one still closes stays open', async ({ page }) => {
    await page.goto('/?sensor=simulated');
    await openMenu(page);
    // A quick user: the entry and the menu button pressed one right after the other.
    await page.evaluate(() => {
      // Both clicks run in one script without a pause, so the first menu cannot finish closing
      // before the second is asked for. Two Playwright clicks would wait in between.
      const entry = [
        ...document.querySelectorAll<HTMLElement>('ion-popover.kl-overflow ion-item'),
      ].find((i) => i.textContent?.includes('Language: English'));
      entry!.click();
      document.querySelector<HTMLElement>('ion-button[aria-label="Menu"]')!.click();
    });
    const menu = page.locator('ion-popover.kl-overflow');
    await expect(menu.and(page.locator('[data-presented]'))).toBeVisible();
    await animationsDone(page);
    // Once the animations are over only one popover may be left, and its German entry shows that
    // the first click took effect too.
    await expect(menu).toHaveCount(1);
    await expect(menu).toHaveAttribute('data-presented', '');
    await expect(menu.getByText('Sprache: Deutsch')).toBeVisible();
  });
});

test('the browser back button leaves the setup page, not the app', async ({ page }) => {
  await page.goto('/?sensor=simulated');
  await page.locator('.kl-action-entry ion-fab-button').click();
  await expect(page.locator('.kl-title').last()).toHaveText('Vibration');
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('welcome')).toBeVisible();
  // One title left means the setup page is out of the document, not merely covered.
  await expect(page.locator('.kl-title')).toHaveCount(1);
  expect(new URL(page.url()).searchParams.get('sensor')).toBe('simulated');
});

test.describe('history reload', () => {
  test('pauses while another page is on top and runs again once home is back', async ({ page }) => {
    // Every directory listing of the web file store is one key lookup or more (a page each).
    await page.addInitScript(() => {
      const w = window as unknown as { __listings: number };
      w.__listings = 0;
      // A listing can go through an index or through the object store itself, so both prototypes
      // are wrapped.
      for (const proto of [IDBIndex.prototype, IDBObjectStore.prototype]) {
        const keys = Object.getOwnPropertyDescriptor(proto, 'getAllKeys')!.value as (
          this: IDBIndex | IDBObjectStore,
          ...args: Parameters<IDBIndex['getAllKeys']>
        ) => IDBRequest<IDBValidKey[]>;
        proto.getAllKeys = function (this: IDBIndex | IDBObjectStore, ...args) {
          // Counts calls, not listings, so the test relies only on the number growing or standing
          // still.
          w.__listings++;
          return keys.apply(this, args);
        };
      }
    });
    await page.clock.install();
    await seedHistory(page, [{ kind: 'single', title: 'Screen single', minute: 0 }]);
    await expect(page.getByTestId('history-entry')).toHaveCount(1);
    const listings = () =>
      page.evaluate(() => (window as unknown as { __listings: number }).__listings);
    await page.clock.runFor(2100);
    expect(await listings(), 'home reloads on its own').toBeGreaterThan(0);

    await openMenu(page);
    await chooseInMenu(page, 'PDF History');
    await expect(page.getByTestId('saved-pdfs-page')).toBeVisible();
    // Gives the page change and a reload already under way time to end before the baseline is
    // read.
    await page.clock.runFor(400);
    const covered = await listings();
    // More than three times the 2100 ms allowed for a reload above, so a timer still running would
    // show.
    await page.clock.runFor(6500);
    expect(await listings(), 'no reload under another page').toBe(covered);

    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.clock.runFor(400);
    // Polled because the fake clock drives timers only; IndexedDB answers in real time, possibly
    // after runFor has returned.
    await expect.poll(listings, { message: 'reloaded on the return' }).toBeGreaterThan(covered);
    await expect(page.getByTestId('history-entry')).toHaveCount(1);
  });
});
