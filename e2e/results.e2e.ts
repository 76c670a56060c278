/*
 * Checks in a browser that stored measurements can be opened from the history, swiped through,
 * edited, deleted and reopened, with what was typed or chosen still there. Each test first calls
 * `start`, which fills the store under Playwright's clock, and then `openEntry` with a row number
 * of the history; the swipe view must report that same number as `data-index`. From there the
 * helpers search through `shown`, so they act on whichever page is on display after a swipe. Edits
 * are proved by a round trip: `backHome` leaves the page and passes the home page's reload, then
 * the history row or the reopened page is read. The tests in the lower part repeat the pages over
 * languages and screen sizes and take screenshots.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  animationsDone,
  chooseInMenu,
  expect,
  menuName,
  openMenu,
  type SeedEntry,
  seedHistory,
  test,
} from './fixtures';

/**
 * A comment that strains both escaping and layout: the `img` and `b` tags would become elements if
 * the text were put in as markup, and the last word has no space at which a line could break.
 */
const hostile =
  'Discharge left <img src=x onerror=alert(1)> <b>bold</b> ' +
  'Spring at the corner looks worn, bolts loose; the crossbeam shows a crack near the weld. ' +
  'Measured at full load after the weights were moved. ' +
  'Superlongwordwithoutanyspacesthatmustwrapinsteadofwideningthepage';

/** One of each kind and the hostile comment third, newest first. */
const store: SeedEntry[] = [
  { kind: 'single', title: 'First single', minute: 4 },
  { kind: 'live', title: 'Second live', minute: 3 },
  { kind: 'single', title: hostile, minute: 2 },
  { kind: 'eigenfrequency', title: 'Fourth spectrum', minute: 1 },
  { kind: 'live', title: 'Fifth live', minute: 0 },
];

/** Playwright's clock drives the app's waits; the store holds `entries`. */
async function start(page: Page, entries: SeedEntry[] = store): Promise<string[]> {
  // Comes before seeding and before the first `runFor`, which needs an installed clock.
  await page.clock.install();
  // The tests use the result as the file paths in the order of `entries`: with two entries, `[,
  // broken]` is the path of the second.
  return seedHistory(page, entries);
}

/**
 * Rows stand newest first, and a larger `minute` in the seed is newer. In `store` the minutes fall
 * from 4 to 0, so a row's index equals the entry's position in the array.
 */
const history = (page: Page) => page.getByTestId('history-entry');
const view = (page: Page) => page.getByTestId('swipe-view');
/**
 * Neighbouring pages are in the document too and carry the same test ids, so an unscoped search
 * could match several elements. They are marked `inert`, which leaves the one on display. The
 * locator is resolved anew at each use, so after a swipe the same call finds the new page.
 */
const shown = (page: Page) => page.locator('.kl-swipe-page:not([inert])');

/** Opens the history entry and lets the result view's waits pass. */
async function openEntry(page: Page, index: number): Promise<void> {
  // Near the top: a long title can run over the row below.
  await history(page)
    .nth(index)
    .click({ position: { x: 30, y: 12 } });
  await expect(page.getByTestId('result-view')).toBeVisible();
  // Moves the app's timers on by 600 ms at once instead of waiting in real time.
  await page.clock.runFor(600);
  await expect(view(page)).toHaveAttribute('data-index', String(index));
}

/** A sideways swipe of a finger across the page on display. */
async function swipe(page: Page, direction: 'left' | 'right', y = 300): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the swipe view must already be
  // open. The box is measured from the viewport's corner, and `y` is counted from the top of the
  // view.
  const box = (await view(page).boundingBox())!;
  // Playwright's own touchscreen offers a tap but no drag, so the finger's events are sent through
  // the DevTools protocol. This ties the touch tests to Chromium.
  const session = await page.context().newCDPSession(page);
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  // Ten equal steps cover 60 % of the width. With a view 412 px wide at x = 0, a swipe to the left
  // starts at 329.6, moves -24.72 per step and ends at 82.4; one to the right runs the same way
  // back.
  const step = ((direction === 'left' ? -1 : 1) * box.width * 0.6) / 10;
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(box.y + y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Starts at 1 because `touchStart` already stands at `from`; step 10 reaches the full distance.
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + i * step),
    });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function openResultMenu(page: Page): Promise<void> {
  // Lets waits still pending after a swipe or an opening run out before the menu is opened.
  await page.clock.runFor(600);
  await openMenu(page, page.getByTestId('result-view'));
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Without this the picture could catch a page or popover halfway through its movement and differ
  // from run to run.
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

test.describe('result view', () => {
  // Phones and tablets: a touch screen, so a swipe is a finger's gesture.
  test.use({ hasTouch: true });

  test('opens the third entry, swipes to the fourth and its kind, the menu acts on it', async ({
    page,
  }) => {
    await start(page);
    await expect(history(page)).toHaveCount(5);
    // Index 2 has a neighbour on both sides, so three pages are expected in the strip: 1, 2 and 3.
    await openEntry(page, 2);
    await expect(shown(page).getByTestId('result-single-vertical')).toBeVisible();
    await expect(shown(page).getByTestId('result-comment').locator('textarea')).toHaveValue(
      hostile,
    );
    // Only the page on display and its neighbours are built.
    await expect(page.locator('.kl-swipe-page')).toHaveCount(3);
    await page.clock.runFor(600);
    await screenshot(page, 'result-single-phone');

    await swipe(page, 'left');
    await expect(view(page)).toHaveAttribute('data-index', '3');
    await expect(shown(page).getByTestId('result-eigenfrequency-vertical')).toBeVisible();
    await expect(shown(page).getByTestId('eigenfrequency-text')).toHaveText(
      'Eigenfrequency: 12.50 Hz',
    );
    await openResultMenu(page);
    await chooseInMenu(page, 'PDF');
    await expect(page.locator('.kl-bar-button')).toContainText('File generated, Click to Open');
  });
});

/** Two pictures to stand for photos. */
const firstPhoto = readFileSync('public/icons/icon-512.png');
/**
 * Both files are read once when the module loads, with paths relative to the folder the run starts
 * in. They have to be different pictures, as the photo test recognises the replacement by a
 * changed `src`.
 */
const secondPhoto = readFileSync('public/icons/icon-192.png');

/** Picks an entry of the open Ionic select popover. */
async function pickFromSelect(page: Page, testId: string, text: string): Promise<void> {
  await shown(page).getByTestId(testId).click();
  // Looked up from `page`, not from `shown`, because the popover is not part of the swipe page
  // that opened it.
  const popover = page.locator('ion-select-popover');
  await expect(popover).toBeVisible();
  // Without `exact` the text would also match options that merely contain it.
  await popover.getByText(text, { exact: true }).click();
  // Waits until the popover has left the document, so that a second pick cannot meet the closing
  // one.
  await expect(popover).toHaveCount(0);
}

/**
 * Goes down to the native `textarea`, since filling and `toHaveValue` need a real form field and
 * not the element around it.
 */
const comment = (page: Page) => shown(page).getByTestId('result-comment').locator('textarea');

/** Back to the home page and through its 2-second reload. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // 100 ms more than the reload's 2 seconds, so its timer has surely fired before the history is
  // read.
  await page.clock.runFor(2100);
}

test.describe('result view pages', () => {
  test.use({ hasTouch: true });

  test('live: ellipse screen, chart with the angle, back to comment and photo', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 1);
    await expect(shown(page).getByTestId('live-ellipses')).toBeVisible();
    await expect(comment(page)).toHaveValue('Second live');
    await shown(page).getByTestId('live-switch').click();
    await expect(shown(page).getByTestId('live-graph')).toBeVisible();
    // The chart takes the place of the comment field, which is then not in the document at all.
    // Switching back must bring it up again with its text.
    await expect(shown(page).getByTestId('result-comment')).toHaveCount(0);
    await pickFromSelect(page, 'graph-axis-drop-down', 'Angle');
    await expect(shown(page).getByTestId('graph-axis-drop-down')).toHaveAttribute(
      'aria-label',
      'Angle',
    );
    await page.clock.runFor(100);
    await screenshot(page, 'result-live-chart-phone');
    await shown(page).getByTestId('live-switch').click();
    await expect(shown(page).getByTestId('live-ellipses')).toBeVisible();
    await expect(comment(page)).toHaveValue('Second live');
    await expect(shown(page).getByTestId('image-handler-camera')).toBeVisible();
  });

  test('eigenfrequency: sliders narrow the chart, the average switch, the texts', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 3);
    const chart = shown(page).getByTestId('eigenfrequency-chart');
    // The axes and the average are read from data attributes, which give exact values without
    // looking at the drawing.
    await expect(chart).toHaveAttribute('data-x-range', '10-100');
    await expect(chart).toHaveAttribute('data-y-range', '0-100');
    await expect(chart).toHaveAttribute('data-average', 'shown');
    await expect(shown(page).getByTestId('range-text')).toHaveText('Range: 10.0 - 100.0 Hz');
    // Opens the section with the switch and the sliders; the test further down checks that it is
    // still open after the phone is turned.
    await shown(page).getByText('Axis configuration:').click();
    await shown(page).getByTestId('toggle-average').click();
    await expect(chart).toHaveAttribute('data-average', 'hidden');
    await shown(page).getByTestId('toggle-average').click();
    await expect(chart).toHaveAttribute('data-average', 'shown');
    // The keyboard moves a thumb by one step: 5 Hz and 2 %.
    const frequencyThumbs = shown(page).getByTestId('frequency-slider').getByRole('slider');
    // The first thumb is the lower limit and the last the upper one: ArrowRight turns 10-100 into
    // 15-100, and ArrowLeft on the last magnitude thumb turns 0-100 into 0-98.
    await frequencyThumbs.first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(chart).toHaveAttribute('data-x-range', '15-100');
    const magnitudeThumbs = shown(page).getByTestId('magnitude-slider').getByRole('slider');
    await magnitudeThumbs.last().focus();
    await page.keyboard.press('ArrowLeft');
    await expect(chart).toHaveAttribute('data-y-range', '0-98');
    await page.clock.runFor(100);
    await screenshot(page, 'result-eigenfrequency-phone');
    // Turned on its side and back: the open settings, the narrowed axes and a typed comment stay.
    const settings = shown(page).getByTestId('axis-configuration');
    await shown(page).getByTestId('result-comment').locator('textarea').fill('Federn prüfen');
    // Both turns are needed: the first shows that the state survives the change to the other
    // layout, the second that it survives the way back.
    for (const [width, height, layout] of [
      [860, 412, 'horizontal'],
      [412, 860, 'vertical'],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect(shown(page).getByTestId(`result-eigenfrequency-${layout}`)).toBeVisible();
      // `open` is a boolean attribute, so its presence with an empty value means open. A page
      // built from scratch would show the starting range 10-100 again in the next check.
      await expect(settings).toHaveAttribute('open', '');
      await expect(chart).toHaveAttribute('data-x-range', '15-100');
      await expect(shown(page).getByTestId('result-comment').locator('textarea')).toHaveValue(
        'Federn prüfen',
      );
      await page.clock.runFor(100);
      await screenshot(page, `result-eigenfrequency-turned-${layout}`);
    }
  });

  test('a comment typed, the page left at once, reopened: comment and history title kept', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 0);
    await comment(page).fill('');
    // Typed key by key, so each character raises its own input event as on a keyboard. The page is
    // left with no `runFor` in between, so the last characters must be kept even if a delayed save
    // has not yet come round.
    await comment(page).pressSequentially('Crossbeam cracked near the weld', { delay: 0 });
    await backHome(page);
    await expect(history(page).nth(0)).toContainText('Crossbeam cracked near the weld');
    await openEntry(page, 0);
    await expect(comment(page)).toHaveValue('Crossbeam cracked near the weld');
  });

  test('a comment cleared stays cleared: default titles in the history, empty fields on reopening', async ({
    page,
  }) => {
    await start(page);
    // A single and a live measurement, each cleared and left at once.
    for (const index of [0, 1]) {
      await openEntry(page, index);
      // Makes sure the stored text has arrived in the field. Clearing it earlier would prove
      // nothing, as the text could still be filled in afterwards.
      await expect(comment(page)).not.toHaveValue('');
      await comment(page).fill('');
      await backHome(page);
    }
    await expect(history(page).nth(0)).toContainText('Elliptical');
    await expect(history(page).nth(1)).toContainText('Live');
    // The second round opens the files just saved: an empty comment must come back empty and not
    // as the default title that the history shows for it.
    for (const index of [0, 1]) {
      await openEntry(page, index);
      await expect(comment(page)).toHaveValue('');
      await backHome(page);
    }
    // Reopening saved them again: the titles still agree with the files.
    await expect(history(page).nth(0)).toContainText('Elliptical');
    await expect(history(page).nth(1)).toContainText('Live');
    // Still five rows: saving a measurement again must not add one.
    await expect(history(page)).toHaveCount(5);
  });

  test('a position chosen on a comment: the name in front, then replaced; the ellipse mirrored by it', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 0);
    const ellipse = shown(page).getByTestId('single-ellipse');
    // "First single" names no position, so the angle is drawn as it is, 45.
    await expect(ellipse).toHaveAttribute('data-angle', '45');
    // A double tap switches the jerk display (this sample has no statistics to draw). The two
    // taps come in one go: the page measures their pause in real time, and on a busy machine a
    // double click sent by the test can take longer than a double tap may.
    const doubleTap = () =>
      ellipse.evaluate((el) => {
        // Both events are sent inside one `evaluate`, so no round trip between test and browser
        // falls between them. They bubble, so a listener on a parent element receives them too.
        for (const _ of [1, 2]) el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      });
    await doubleTap();
    await expect(ellipse).toHaveAttribute('data-show-jerk', 'true');
    await doubleTap();
    await expect(ellipse).toHaveAttribute('data-show-jerk', 'false');
    await pickFromSelect(page, 'position-picker', 'Feed right');
    // The name is put in front of the existing comment. The next pick must replace it and leave
    // the rest, giving "Centre left First single" and not a row of two names.
    await expect(comment(page)).toHaveValue('Feed right First single');
    // Mirrored means 180 - 45 = 135. "Centre left" below is not mirrored and brings 45 back.
    await expect(ellipse).toHaveAttribute('data-angle', '135');
    await pickFromSelect(page, 'position-picker', 'Centre left');
    await expect(comment(page)).toHaveValue('Centre left First single');
    await expect(ellipse).toHaveAttribute('data-angle', '45');
    await backHome(page);
    await expect(history(page).nth(0)).toContainText('Centre left First single');
  });

  test('delete from the menu: the message, the page closes, the history lists it no more', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 1);
    await openResultMenu(page);
    await chooseInMenu(page, 'Delete');
    await expect(page.locator('.kl-bar > .kl-bar-with-action > span')).toHaveText(
      'Measurement deleted',
    );
    // Two waits follow each other: this one lets the result page close by itself, the next passes
    // the home page's reload, after which five rows have become four.
    await page.clock.runFor(2100);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.clock.runFor(2100);
    await expect(history(page)).toHaveCount(4);
    await expect(page.getByTestId('history')).not.toContainText('Second live');
  });

  test('photo: taken, replaced and removed through the file chooser, kept across a reopen', async ({
    page,
  }) => {
    await start(page);
    await openEntry(page, 0);
    const photo = shown(page).getByTestId('image-handler-image');
    const choose = async (click: () => Promise<void>, file: Buffer, name: string) => {
      // The wait is set up before the click and awaited after it; in the other order the chooser
      // could open before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
    };
    await choose(
      () => shown(page).getByTestId('image-handler-camera').click(),
      firstPhoto,
      'first.png',
    );
    await expect(photo).toBeVisible();
    await screenshot(page, 'result-single-photo-phone');
    const first = await photo.getAttribute('src');
    // Leaving and reopening shows that the photo comes from the store and not from the page's
    // memory.
    await backHome(page);
    await openEntry(page, 0);
    await expect(photo).toBeVisible();
    await choose(() => photo.click(), secondPhoto, 'second.png');
    await expect(photo).not.toHaveAttribute('src', first ?? '');
    await shown(page).getByTestId('image-handler-delete').click();
    await page
      .getByTestId('delete-image-dialog')
      .locator('ion-button', { hasText: 'Delete' })
      .click();
    await expect(shown(page).getByTestId('image-handler-camera')).toBeVisible();
    // A back press while the dialog is still closing would close the dialog, not the page.
    await expect(page.getByTestId('delete-image-dialog')).toBeHidden();
    // Another round trip, this time to show that the removal was stored as well.
    await backHome(page);
    await openEntry(page, 0);
    await expect(shown(page).getByTestId('image-handler-camera')).toBeVisible();
  });
});

test('a stored file that cannot be parsed: it cannot be read, and the loading dots stay', async ({
  page,
}) => {
  const [, broken] = await start(page, [
    { kind: 'single', title: 'Fine', minute: 2 },
    { kind: 'single', title: 'Broken', minute: 1 },
  ]);
  await page.goto('/test.html');
  // The text breaks off before the closing brace, so parsing it as JSON fails. It is written from
  // the test page, which offers the file functions on `window.__suites`; opening the app again
  // afterwards makes it start with the damaged file.
  await page.evaluate((p) => window.__suites['writeTextFile']!(p, '{"id": "x", "date": 5'), broken);
  await page.goto('/?sensor=simulated');
  await openEntry(page, 0);
  await expect(shown(page).getByTestId('result-single-vertical')).toBeVisible();
  // The broken neighbour says nothing until it is on display.
  await page.clock.runFor(600);
  await expect(page.locator('.kl-bar')).toHaveCount(0);
  // The damaged file must still have its place in the list, or there would be no page 1 to swipe
  // to.
  await swipe(page, 'left');
  await expect(view(page)).toHaveAttribute('data-index', '1');
  await expect(page.locator('.kl-bar')).toContainText(`The file cannot be read: ${broken}`);
  await expect(shown(page).getByTestId('result-loading')).toBeVisible();
  // Gives the menu button time to turn up, so that its absence is not just a matter of checking
  // too early.
  await page.clock.runFor(600);
  await expect(page.getByTestId('result-view').getByRole('button', { name: menuName })).toHaveCount(
    0,
  );
});

test('a file with a dated name, edited: listed once, the edit kept across a restart', async ({
  page,
}) => {
  const [fine] = await start(page, [{ kind: 'single', title: 'Fine', minute: 2 }]);
  // As older versions named and wrote them: date, time and title in the name, no entries.
  const dated = fine!.replace(/[^/]+$/, 'vib_20240305_09:30_Screen A.json');
  // The date agrees with the one in the file name, 5 March 2024 at 09:30, and `description` with
  // the title there. The path keeps the folder of the seeded file, as just the part after the last
  // slash is replaced.
  const record = {
    id: '0b8e6a52-3c1d-4f7e-9a2b-5d6c7e8f9a01',
    date: '2024-03-05T09:30:00.000',
    oscillation: {
      accelerationX: 31.5,
      accelerationY: 4.25,
      accelerationZ: 0.5,
      displacementX: 0.0021,
      displacementY: 0.0003,
      displacementZ: 0.0001,
      frequency: 15.5,
      phi: 45,
      type: 'elliptical',
      jerk: null,
    },
    oscillationJerk: null,
    description: 'Screen A',
    imagePath: null,
  };
  await page.goto('/test.html');
  // `evaluate` passes a single argument to the page, hence the pair of path and text.
  await page.evaluate(
    ([path, text]) => window.__suites['writeTextFile']!(path, text),
    [dated, JSON.stringify(record)],
  );
  await page.goto('/?sensor=simulated');
  // One row for the seeded file and one for the dated file, which comes second and is opened as
  // index 1.
  await expect(history(page)).toHaveCount(2);
  await openEntry(page, 1);
  await expect(comment(page)).toHaveValue('Screen A');
  await comment(page).fill('Screen A, bolts tightened');
  await backHome(page);
  await expect(history(page).nth(1)).toContainText('Screen A, bolts tightened');
  // A save under a new name that left the dated file in place would show up here as a third row.
  await expect(history(page)).toHaveCount(2);
  // The app starts again with nothing in memory, so the count and the title now come from the
  // stored files alone.
  await page.reload();
  await expect(history(page)).toHaveCount(2);
  await expect(history(page).nth(1)).toContainText('Screen A, bolts tightened');
  await openEntry(page, 1);
  await expect(comment(page)).toHaveValue('Screen A, bolts tightened');
});

const screens = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'phone-landscape', width: 860, height: 412 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
] as const;

/** Each kind with the long comment on one screen; screenshots named `<prefix><kind>-<screen>`. */
async function eachKindOnScreen(
  page: Page,
  screen: (typeof screens)[number],
  prefix: string,
  axisTitle: string,
): Promise<void> {
  await page.setViewportSize({ width: screen.width, height: screen.height });
  // Falling minutes put the kinds at indexes 0, 1 and 2, the order in which the swipes below reach
  // them.
  await start(page, [
    { kind: 'single', title: hostile, minute: 3 },
    { kind: 'live', title: hostile, minute: 2 },
    { kind: 'eigenfrequency', title: hostile, minute: 1 },
  ]);
  // The same rule for phones and tablets: 860 x 412 gives horizontal, 800 x 1280 vertical. It
  // forms the test ids expected below, so a wrong layout fails the test.
  const layout = screen.width > screen.height ? 'horizontal' : 'vertical';
  // The swipes start on the drawing and the values, above the comment field (in landscape the
  // field fills the right column's lower half, and a pan begun on it is not the strip's).
  const swipeAt = 150;
  await openEntry(page, 0);
  await expect(shown(page).getByTestId(`result-single-${layout}`)).toBeVisible();
  await expect(comment(page)).toHaveValue(hostile);
  await page.clock.runFor(600);
  await screenshot(page, `${prefix}single-${screen.name}`);
  await swipe(page, 'left', swipeAt);
  await expect(view(page)).toHaveAttribute('data-index', '1');
  await expect(shown(page).getByTestId(`ellipsis-view-${layout}`)).toBeVisible();
  await page.clock.runFor(600);
  await screenshot(page, `${prefix}live-${screen.name}`);
  await swipe(page, 'left', swipeAt);
  await expect(view(page)).toHaveAttribute('data-index', '2');
  await expect(shown(page).getByTestId(`result-eigenfrequency-${layout}`)).toBeVisible();
  // Unfolds the axis settings so that they are in the picture; the title differs by language and
  // is therefore passed in.
  await shown(page).getByText(axisTitle).click();
  await page.clock.runFor(600);
  await screenshot(page, `${prefix}eigenfrequency-${screen.name}`);
  // Markup in a comment stays text.
  await expect(page.locator('img[src="x"], b')).toHaveCount(0);
}

/**
 * English runs on all four screens, German on the two upright ones, which makes six tests. The
 * prefixes keep the German screenshots from overwriting the English ones.
 */
const languages = [
  { name: 'English', locale: 'en-US', on: screens, prefix: 'result-', axis: 'Axis configuration:' },
  {
    name: 'German',
    locale: 'de-DE',
    on: [screens[0], screens[2]],
    prefix: 'result-de-',
    axis: 'Achsenkonfiguration:',
  },
] as const;

for (const language of languages) {
  test.describe(`detail pages in ${language.name}`, () => {
    // The locale belongs to the browser context, so it is set for the group and not inside a test.
    test.use({ hasTouch: true, locale: language.locale });

    for (const screen of language.on) {
      test(`${screen.name}: each kind with a long comment with markup`, async ({ page }) => {
        await eachKindOnScreen(page, screen, language.prefix, language.axis);
      });
    }
  });
}

test.describe('position picker in German', () => {
  test.use({ hasTouch: true, locale: 'de-DE' });

  test('a short comment named in English: drawn mirrored, and each new position replaces the last', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await start(page, [{ kind: 'single', title: 'Discharge left ', minute: 1 }]);
    await openEntry(page, 0);
    const ellipse = shown(page).getByTestId('single-ellipse');
    // The stored comment is English while the app runs in German, and the position must still be
    // recognised: 180 - 45 = 135.
    await expect(ellipse).toHaveAttribute('data-angle', '135');
    await pickFromSelect(page, 'position-picker', 'Mitte links');
    // Just the name is exchanged. The space after "Discharge left" is the rest of the comment and
    // stays, here and after the next pick.
    await expect(comment(page)).toHaveValue('Mitte links ');
    await expect(ellipse).toHaveAttribute('data-angle', '45');
    await pickFromSelect(page, 'position-picker', 'Aufgabeseite rechts');
    await expect(comment(page)).toHaveValue('Aufgabeseite rechts ');
    await expect(ellipse).toHaveAttribute('data-angle', '135');
    await screenshot(page, 'result-de-position-phone');
    await backHome(page);
    await expect(history(page).nth(0)).toHaveText(/Aufgabeseite rechts/);
    await expect(history(page).nth(0)).not.toContainText('Discharge');
  });
});

// Stands outside the groups that turn `hasTouch` on, and moves through the same strip without a
// swipe: 2 to 3, back to 2, then to 1.
test('with a mouse: the step buttons and the arrow keys move between the measurements', async ({
  page,
}) => {
  await start(page);
  await openEntry(page, 2);
  await page.getByTestId('swipe-next').click();
  await expect(view(page)).toHaveAttribute('data-index', '3');
  await expect(shown(page).getByTestId('result-eigenfrequency-vertical')).toBeVisible();
  await page.getByTestId('swipe-previous').click();
  await expect(view(page)).toHaveAttribute('data-index', '2');
  // Key presses go to the focused element, and after the click that is not the strip.
  await page.locator('.kl-swipe-strip').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(view(page)).toHaveAttribute('data-index', '1');
  await expect(shown(page).getByTestId('result-live')).toBeVisible();
});
