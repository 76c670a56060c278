/*
 * Drives the app from seeded history entries to finished PDFs and shared pictures, then reads the
 * output back: text and page size through poppler, embedded pictures through pdfImages, the PNG
 * through a canvas in the page. Most report tests enter through openReportPage, which seeds, ticks
 * the rows and waits for the report page, where entries are arranged or assigned to positions
 * before the file is created. resultMenu leads to the menu of a single result instead. The
 * measuring helpers compare text rectangles with clipping boxes inside the browser, because text
 * cut off by CSS still satisfies the text matchers.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openCreatedPdf, pdfImages, poppler } from './createdPdf';
import {
  animationsDone,
  answerDialog,
  chooseInMenu,
  chooseInSelect,
  enterSelectionMode,
  expect,
  menuName,
  openMenu,
  type SeedEntry,
  seedHistory,
  test,
} from './fixtures';

// Reports from the history: the multi-page report page (arranged order, machine report), the
// success message that opens the file, and the list of created PDF files.

const hostile =
  '<img src=x onerror=alert(1)> Centre left ' +
  'Siebkasten-Auflagerbolzenverschleißprüfungsprotokoll '.repeat(3) +
  'x'.repeat(40) +
  ' \u200f\u05e9\u05dc\u05d5\u05dd 🔧';

/**
 * Enters the selection mode with a real long press and ticks the remaining rows one by one. It
 * needs at least one history entry, since the press is aimed at the first row's box.
 */
async function selectAll(page: Page): Promise<void> {
  const rows = page.getByTestId('history-entry');
  const box = await rows.nth(0).boundingBox();
  await page.mouse.move(box!.x + 40, box!.y + 20);
  await page.mouse.down();
  // The button is held until the checkboxes appear. Letting go earlier would end the press before
  // the selection mode has started.
  await expect(page.locator('ion-checkbox').first()).toBeVisible();
  await page.mouse.up();
  const boxes = page.locator('ion-checkbox');
  // The long-pressed first row is chosen already.
  await expect(boxes.nth(0)).toHaveClass(/checkbox-checked/);
  // Starts at 1 because another click on row 0 would untick it.
  for (let i = 1; i < (await rows.count()); i++) await boxes.nth(i).click();
}

/** Seeds the history, ticks every entry in the selection mode and opens the report page. */
async function openReportPage(page: Page, entries: SeedEntry[]): Promise<void> {
  // The entries' minutes turn up as times on 05.03.2024, so minute 3 reads 10:03. Tests rely on
  // this when they look for dates.
  await seedHistory(page, entries);
  await expect(page.getByTestId('history-entry')).toHaveCount(entries.length);
  await selectAll(page);
  // The label "PDF" is the same in English and German, so tests in both locales can use this
  // helper.
  await page.getByRole('button', { name: 'PDF' }).click();
  await expect(page.getByTestId('multi-page-pdf-page')).toBeVisible();
}

test('multi-page report: arranged order, PDF, success message, saved-PDF list', async ({
  page,
}, testInfo) => {
  await openReportPage(page, [
    { kind: 'live', title: 'Screen live', minute: 3 },
    { kind: 'eigenfrequency', title: 'Screen eigen', minute: 2 },
    { kind: 'single', title: hostile, minute: 1 },
  ]);
  const entries = page.getByTestId('sort-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(2)).toContainText('<img src=x onerror=alert(1)>');

  // Drag the first entry to the end.
  const handle = entries.nth(0).locator('ion-reorder');
  // Both boxes are measured before the button goes down, since rows move out of place during the
  // drag.
  const from = (await handle.boundingBox())!;
  const to = (await entries.nth(2).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ten small moves instead of one jump, so the list sees a continuous drag. The last step ends
  // half a handle height below the bottom of the third entry: with a handle at y 110, 20 high, and
  // a third entry ending at 380, the pointer goes from 120 to 120 + (380 - 110) = 390.
  for (let step = 1; step <= 10; step++) {
    const y = from.y + from.height / 2 + ((to.y + to.height - from.y) * step) / 10;
    await page.mouse.move(from.x + from.width / 2, y);
  }
  await page.mouse.up();
  // After the drag the order is eigenfrequency, single, live, and the pages of the PDF are checked
  // against exactly this order below.
  await expect(entries.nth(2)).toContainText('Screen live');
  await expect(entries.nth(1)).toContainText('<img src=x');
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('multi-page.png'), fullPage: true });

  await page.getByTestId('create-multi-page-pdf').click();
  const pdf = poppler(await openCreatedPdf(page, testInfo.outputPath('report.pdf')));
  // The line break in the pattern makes 3 the whole number, so 30 pages would not match.
  expect(pdf.info).toMatch(/Pages:\s+3\n/);
  expect(pdf.info).toMatch(/Page size:\s+841.89 x 595.276 pts/);
  expect(pdf.pages[0]).toContain('1/3');
  expect(pdf.pages[0]).toContain('Eigenfrequency:');
  expect(pdf.pages[1]).toContain('Angle:');
  // The long title wraps in the PDF and may contain zero-width break points, so white space and
  // U+200B are removed before comparing. That is why the expected markup has no spaces.
  expect(pdf.pages[1]?.replace(/[\s\u200b]/g, '')).toContain('<imgsrc=xonerror=alert(1)>');
  // Only a live measurement is expected to speak of a "Max Stroke", so this text identifies the
  // entry that was dragged to the end.
  expect(pdf.pages[2]).toContain('Max Stroke (Main Axis)');

  // The created file is listed under its name.
  await page.getByRole('button', { name: 'PDF History' }).click();
  await expect(page.getByTestId('saved-pdfs-page')).toBeVisible();
  await expect(page.getByTestId('pdf-path')).toHaveCount(1);
  // Only the form of date and time is checked, not their values.
  await expect(page.getByTestId('pdf-path')).toContainText(/^PDF \d\d\.\d\d\.\d{4} \d\d:\d\d/);
  await page.getByTestId('pdf-path-help').click();
  // The last bar is taken because the message about the created PDF may still be on screen.
  await expect(page.locator('.kl-bar').last()).toContainText(/\.pdf$/);
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('saved-pdfs.png') });
  await page.getByTestId('clear-pdf-paths').click();
  // Limited to the confirmation dialog, so that no other button labelled "Delete" is hit.
  await page.locator('.kl-confirm ion-button', { hasText: 'Delete' }).click();
  await expect(page.getByTestId('no-pdf-paths')).toBeVisible();
});

test('entries deleted in the selection mode are not in the next report', async ({
  page,
}, testInfo) => {
  await seedHistory(page, [
    { kind: 'single', title: 'Gone one', minute: 3 },
    { kind: 'live', title: 'Gone two', minute: 2 },
    { kind: 'single', title: 'Kept Feed right', minute: 1 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(3);
  // The long press ticks the first row as well, so one more click on the second row selects both
  // entries to be deleted.
  await enterSelectionMode(page, rows.nth(0));
  const boxes = page.locator('ion-checkbox');
  await expect(boxes.nth(0)).toHaveClass(/checkbox-checked/);
  await boxes.nth(1).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await answerDialog(page, 'Yes');
  await expect(rows).toHaveCount(1);
  await expect(boxes).toHaveCount(1);
  // The kept entry has now moved up to index 0, where a deleted and ticked one used to be. Its box
  // must be empty: a selection remembered by index would wrongly carry over to it.
  await expect(boxes.nth(0)).not.toHaveClass(/checkbox-checked/);
  await boxes.nth(0).click();
  await page.getByRole('button', { name: 'PDF' }).click();
  // A list with one pattern demands exactly one entry, so a deleted measurement still in the
  // selection would fail here.
  await expect(page.getByTestId('sort-entry')).toHaveText([/Kept Feed right/]);
  await page.getByTestId('create-multi-page-pdf').click();
  const pdf = poppler(await openCreatedPdf(page, testInfo.outputPath('after-delete.pdf')));
  expect(pdf.info).toMatch(/Pages:\s+1\n/);
  expect(pdf.pages[0]).toContain('Kept Feed right');
  await expect(page.locator('.kl-bar', { hasText: 'Path not found' })).toHaveCount(0);
});

// The labels are data because the same steps run in both languages. The buttons are listed in
// their expected order, cancelling first.
for (const language of [
  { locale: 'en-US', menu: 'PDF History', title: 'Delete', buttons: ['Cancel', 'Delete'] },
  { locale: 'de-DE', menu: 'PDF-Verlauf', title: 'Löschen', buttons: ['Abbrechen', 'Löschen'] },
]) {
  test.describe(`saved-PDF list in ${language.locale}`, () => {
    // The locale applies to a whole group of tests, which is why each language gets its own
    // describe block.
    test.use({ locale: language.locale });
    for (const width of [412, 800]) {
      test(`the clear question at ${width} px: title, then Cancel and Delete`, async ({
        page,
      }, testInfo) => {
        await page.setViewportSize({ width, height: 860 });
        await page.goto('/?sensor=simulated');
        await openMenu(page);
        await chooseInMenu(page, language.menu);
        await expect(page.getByTestId('saved-pdfs-page')).toBeVisible();
        // This test creates no PDF, so the question has to appear even for an empty list.
        await page.getByTestId('clear-pdf-paths').click();
        const dialog = page.locator('ion-modal.kl-confirm[data-presented]');
        await expect(dialog.locator('.kl-confirm-title')).toHaveText(language.title);
        // Comparing with an array checks the number of buttons and their order as well as their
        // texts.
        await expect(dialog.locator('ion-button')).toHaveText(language.buttons);
        await animationsDone(page);
        await page.screenshot({ path: testInfo.outputPath('clear-question.png') });
        await answerDialog(page, language.buttons[0]!);
        await expect(page.getByTestId('no-pdf-paths')).toBeVisible();
      });
    }
  });
}

// One measurement is deliberately put at two positions, which the form must allow, and three
// positions stay empty. The result is still a single page.
test('machine report: positions from the drop-downs, one landscape page', async ({
  page,
}, testInfo) => {
  await openReportPage(page, [
    { kind: 'single', title: 'Centre left motor side', minute: 3 },
    { kind: 'live', title: 'Screen live', minute: 2 },
    { kind: 'single', title: hostile, minute: 1 },
  ]);
  await page.locator('ion-segment-button', { hasText: 'Machine report' }).click();
  await expect(page.getByTestId('machine-report-layout')).toBeVisible();

  // Opens the drop-down of one position and picks the entry containing the text. The position name
  // is the last part of the field's test id.
  const choose = async (position: string, text: string) => {
    await page.getByTestId(`position-${position}`).click();
    await chooseInSelect(page, text);
  };
  await choose('screenCenterLeft', 'Centre left motor side');
  await choose('screenDischargeRight', 'Centre left motor side');
  await choose('screenFeedRight', 'Screen live');
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('machine-layout.png'), fullPage: true });

  await page.getByTestId('create-multi-page-pdf').click();
  const pdf = poppler(await openCreatedPdf(page, testInfo.outputPath('report.pdf')));
  expect(pdf.info).toMatch(/Pages:\s+1\n/);
  expect(pdf.info).toMatch(/Page size:\s+841.89 x 595.276 pts/);
  expect(pdf.pages[0]).toContain('Murmeld');
});

/**
 * The six position names as they appear in the test ids, used to check every drop-down after
 * switching back.
 */
const positions = [
  'screenDischargeLeft',
  'screenCenterLeft',
  'screenFeedLeft',
  'screenDischargeRight',
  'screenCenterRight',
  'screenFeedRight',
];

for (const language of [
  { locale: 'en-US', width: 412, machine: 'Machine report', simple: 'Simple report' },
  { locale: 'de-DE', width: 1024, machine: 'Maschinenbericht', simple: 'Einfacher Bericht' },
]) {
  test.describe(`in ${language.locale} at ${language.width} px`, () => {
    // The viewport is set here and not inside the test, so the app is already laid out at this
    // width when it first loads.
    test.use({ locale: language.locale, viewport: { width: language.width, height: 860 } });

    test('machine report: after the simple report and back, the positions and the PDF are empty', async ({
      page,
    }, testInfo) => {
      await openReportPage(page, [
        { kind: 'single', title: 'Centre left motor side', minute: 3 },
        { kind: 'single', title: hostile, minute: 1 },
      ]);
      // Switches the report kind by its visible label, which differs per language.
      const kind = (name: string) => page.locator('ion-segment-button', { hasText: name }).click();
      await kind(language.machine);
      await page.getByTestId('position-screenCenterLeft').click();
      await chooseInSelect(page, 'Centre left motor side');
      await expect(page.getByTestId('position-screenCenterLeft')).toContainText(
        'Centre left motor',
      );
      // Leaving the machine report must discard the position chosen above; the wait for both sort
      // entries makes sure that the simple report is really shown before switching back.
      await kind(language.simple);
      await expect(page.getByTestId('sort-entry')).toHaveCount(2);
      await kind(language.machine);
      await expect(page.getByTestId('machine-report-layout')).toBeVisible();
      for (const position of positions) {
        // Reads the value property of the select element itself, not its text, because a
        // placeholder or shortened label could hide a value that is still set. It must be
        // undefined; null or an empty string would fail.
        const value = await page
          .getByTestId(`position-${position}`)
          .evaluate((select) => (select as HTMLIonSelectElement).value as unknown);
        expect(value, position).toBeUndefined();
      }
      await animationsDone(page);
      await page.screenshot({ path: testInfo.outputPath('switched-back.png') });

      await page.getByTestId('create-multi-page-pdf').click();
      // The path is kept in a variable because openCreatedPdf leaves the file there and it is read
      // a second time for its pictures.
      const file = testInfo.outputPath('switched-back.pdf');
      const pdf = poppler(await openCreatedPdf(page, file));
      expect(pdf.info).toMatch(/Pages:\s+1\n/);
      expect(pdf.pages[0]).toContain('Murmeld');
      // The logo only: no position's ellipse or table.
      expect(pdfImages(readFileSync(file))).toHaveLength(1);
    });
  });
}

/** Whether the text `part` of an option lies inside the box that clips the option's label. */
async function optionTextShown(option: Locator, part: string): Promise<boolean> {
  // The text must lie within one text node; if it is spread over several, it is not found and the
  // result is false. The text may wrap, as each of its line rectangles is tested separately.
  return option.evaluate((radio, wanted) => {
    const walker = document.createTreeWalker(radio, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const label = radio.shadowRoot!.querySelector('[part="label"]')!.getBoundingClientRect();
      const popover = radio.closest('ion-popover')!;
      const content = popover.shadowRoot!.querySelector('.popover-content')!;
      const box = content.getBoundingClientRect();
      // The visible area is the intersection of the label, the popover's content and, sideways,
      // the window. With a label starting at 20 and a popover at 12, text must start at 19.5 or
      // later; the half pixel allows for fractional layout.
      return [...range.getClientRects()].every(
        (r) =>
          r.left >= Math.max(label.left, box.left, 0) - 0.5 &&
          r.right <= Math.min(label.right, box.right, window.innerWidth) + 0.5 &&
          r.top >= Math.max(label.top, box.top) - 0.5 &&
          r.bottom <= Math.min(label.bottom, box.bottom) + 0.5,
      );
    }
    return false;
  }, part);
}

/**
 * Whether the text `part` lies wholly inside the closed drop-down field's shown text, on one
 * line (the field shows two lines at most).
 */
async function fieldTextShown(select: Locator, part: string): Promise<boolean> {
  // Looks at the direct child nodes of the field's text part in its shadow root. A missing text
  // gives false, which the drop-down test uses to show that a field was emptied.
  return select.evaluate((element, wanted) => {
    const text = element.shadowRoot!.querySelector('[part="text"]')!;
    const node = [...text.childNodes].find((n) => n.textContent!.includes(wanted));
    if (!node) return false;
    const at = node.textContent!.indexOf(wanted);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + wanted.length);
    const box = text.getBoundingClientRect();
    const rects = [...range.getClientRects()];
    // The box may be higher than what is shown, so the limit is two line heights: with the top at
    // 100 and lines of 20 px, text must end by 140. The style needs a line height in pixels;
    // "normal" would give NaN, and the check would then fail for any text.
    const shownBottom = box.top + 2 * parseFloat(getComputedStyle(text).lineHeight);
    // A text that wraps yields more than one rectangle, so exactly one means that it stands on a
    // single line.
    return (
      rects.length === 1 &&
      rects.every(
        (r) =>
          r.left >= box.left - 0.5 &&
          r.right <= Math.min(box.right, window.innerWidth) + 0.5 &&
          r.top >= box.top - 0.5 &&
          r.bottom <= Math.min(box.bottom, shownBottom) + 0.5,
      )
    );
  }, part);
}

/** Where an entry's title and date lie, and whether the title is cut (more text than shown). */
async function entryBoxes(option: Locator) {
  // The title is the first child of the option's content that is not the description, and the
  // description holds the date. Title height divided by line height gives the lines shown, 40 / 20
  // = 2. More scrollable than visible height means a cut title, with one pixel allowed for
  // rounding.
  return option.evaluate((radio) => {
    const title = radio.querySelector('.select-option-content > :not(.select-option-description)')!;
    const date = radio.querySelector('.select-option-description')!;
    const label = radio.shadowRoot!.querySelector('[part="label"]')!.getBoundingClientRect();
    const t = title.getBoundingClientRect();
    return {
      titleLines: t.height / parseFloat(getComputedStyle(title).lineHeight),
      titleCut: title.scrollHeight > title.clientHeight + 1,
      titleBottom: t.bottom,
      dateTop: date.getBoundingClientRect().top,
      labelTop: label.top,
      labelBottom: label.bottom,
    };
  });
}

for (const language of [
  {
    name: 'English',
    locale: 'en-US',
    machineReport: 'Machine report',
    title: 'Discharge left motor side',
    none: '– none –',
  },
  {
    name: 'German',
    locale: 'de-DE',
    machineReport: 'Maschinenbericht',
    title: 'Abwurfseite links Motorseite',
    none: '– keine –',
  },
] as const) {
  test.describe(`in ${language.name}`, () => {
    test.use({ locale: language.locale });

    test('machine report drop-down on a phone: title in up to two lines, then the date', async ({
      page,
    }, testInfo) => {
      // The first two entries share a title, so only the date tells them apart in the drop-down.
      // The third has the long title with markup that has to be cut.
      await openReportPage(page, [
        { kind: 'single', title: language.title, minute: 3 },
        { kind: 'single', title: language.title, minute: 2 },
        { kind: 'live', title: hostile, minute: 1 },
      ]);
      // At the smallest phone width both report kinds read whole.
      await page.setViewportSize({ width: 360, height: 740 });
      const kinds = page.locator('.kl-pdf-type ion-label');
      await expect(kinds).toHaveCount(2);
      for (let i = 0; i < 2; i++) {
        // Not cut, and no word broken: at most one line per word.
        const shown = await kinds.nth(i).evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          // Rectangles on the same line share their top, so the number of different rounded tops
          // is the number of lines. "Machine report" may take two lines; a third would mean a
          // break inside a word, and "Maschinenbericht" has to fit on one.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          const words = (e.textContent ?? '').trim().split(/\s+/).length;
          const cut = e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight;
          return { cut, wordBroken: lines > words };
        });
        expect(shown, `report kind ${i + 1}`).toEqual({ cut: false, wordBroken: false });
      }
      await page.screenshot({ path: testInfo.outputPath('kinds-360.png') });
      await page.setViewportSize({ width: 412, height: 860 });
      await page.locator('ion-segment-button', { hasText: language.machineReport }).click();
      // Both columns: the popover of the right one must not leave the screen either.
      for (const position of ['screenDischargeLeft', 'screenDischargeRight']) {
        await page.getByTestId(`position-${position}`).click();
        const options = page.locator('ion-popover[data-presented] ion-radio');
        // Three measurements and the "none" entry, which comes first. Measurement i is therefore
        // option i + 1 in the checks below.
        await expect(options).toHaveCount(4);
        await animationsDone(page);
        await page.screenshot({ path: testInfo.outputPath(`${position}.png`) });
        // In the order of the drop-down, newest first, matching minutes 3, 2 and 1.
        const dates = ['(05.03.2024 10:03)', '(05.03.2024 10:02)', '(05.03.2024 10:01)'];
        const boxes = [];
        for (const [i, date] of dates.entries()) {
          expect(await optionTextShown(options.nth(i + 1), date), `date of entry ${i + 1}`).toBe(
            true,
          );
          boxes.push(await entryBoxes(options.nth(i + 1)));
        }
        expect(await optionTextShown(options.nth(1), language.title)).toBe(true);
        // Only the beginning of the long title can be expected to show, since the rest is cut off
        // after two lines.
        expect(await optionTextShown(options.nth(3), '<img src=x onerror=alert(1)>')).toBe(true);
        for (const [i, box] of boxes.entries()) {
          // The title in one or two lines, the date below it on a line of its own.
          expect(box.titleLines, `title lines of entry ${i + 1}`).toBeLessThanOrEqual(2.05);
          expect(box.titleBottom).toBeLessThanOrEqual(box.dateTop + 0.5);
          const next = boxes[i + 1];
          // At least 16 px must separate one entry's label from the next, so that a title and the
          // date above it are not read as one entry. The last entry has no successor and is
          // skipped.
          if (next) expect(next.labelTop - box.labelBottom).toBeGreaterThanOrEqual(16);
        }
        // Both short titles must be complete; only the long one may lose text.
        expect(boxes.map((b) => b.titleCut)).toEqual([false, false, true]);
        // Nothing chosen yet: the "none" entry says so, unmarked and not selectable.
        await expect(options.nth(0)).toHaveText(language.none);
        await expect(options.nth(0)).toHaveClass(/radio-disabled/);
        await expect(options.nth(0)).not.toHaveClass(/radio-checked/);
        // Option 2 is the measurement of 10:02. Option 1 has the same title, so the field's date
        // proves that the right one was taken.
        await options.nth(2).click();
        // The closed popover has to be gone from the page before the field is clicked again;
        // otherwise the options counted next could belong to the old one.
        await expect(page.locator('ion-popover')).toHaveCount(0);
        const field = page.getByTestId(`position-${position}`);
        await expect(field).toContainText('05.03.2024 10:02');
        // The longest title: the field still shows the date whole, the markup as text.
        await field.click();
        await expect(options).toHaveCount(4);
        await options.nth(3).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        expect(await fieldTextShown(field, '05.03.2024 10:01')).toBe(true);
        expect(await fieldTextShown(field, '<img src=x')).toBe(true);
        await page.screenshot({ path: testInfo.outputPath(`${position}-chosen.png`) });
        // "none" empties the field again.
        await field.click();
        await expect(options).toHaveCount(4);
        // Now that something is chosen, "none" becomes selectable, as it is the way to clear the
        // position.
        await expect(options.nth(0)).not.toHaveClass(/radio-disabled/);
        await options.nth(0).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        expect(await fieldTextShown(field, '05.03.2024')).toBe(false);
      }
    });

    test('machine report at 360 px: the chosen entry shows its date on one line and its title begins', async ({
      page,
    }, testInfo) => {
      // The parts add up to more than 200 characters in both languages, so the cut always falls
      // within the repeated word, and the bold tag and the img tag stay whole in the title.
      const long = `<b>Sieb</b> ${language.title} <img src=x onerror=alert(1)> ${'Lagerbolzenprüfung '.repeat(10)}`;
      const title = long.slice(0, 200);
      await openReportPage(page, [
        { kind: 'single', title, minute: 3 },
        { kind: 'single', title: language.title, minute: 2 },
      ]);
      await page.setViewportSize({ width: 360, height: 740 });
      await page.locator('ion-segment-button', { hasText: language.machineReport }).click();
      // Each row gives the field, the date that identifies the entry, and the start of its title
      // that must be visible: the tag as literal text, or the first six letters such as "Discha".
      for (const [position, date, start] of [
        ['screenDischargeLeft', '05.03.2024 10:03', '<b>Sieb</b>'],
        ['screenCenterRight', '05.03.2024 10:02', language.title.slice(0, 6)],
      ] as const) {
        const field = page.getByTestId(`position-${position}`);
        await field.click();
        const options = page.locator('ion-popover[data-presented] ion-radio');
        await expect(options).toHaveCount(3);
        // Picked by date, because the long title contains the short one and a filter by title
        // could match both.
        await options.filter({ hasText: `(${date})` }).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        expect(await fieldTextShown(field, date), `date of ${position}`).toBe(true);
        expect(await fieldTextShown(field, start), `title start of ${position}`).toBe(true);
      }
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      await animationsDone(page);
      await page.screenshot({ path: testInfo.outputPath(`chosen-360-${language.locale}.png`) });
    });
  });
}

test('report page on a phone: a very long title in a few lines; an empty machine report', async ({
  page,
}, testInfo) => {
  // 910 times 11 characters less the trimmed last space gives a title of 10,009 characters.
  const long = 'Siebkasten '.repeat(910).trim();
  await openReportPage(page, [
    { kind: 'single', title: long, minute: 2 },
    { kind: 'live', title: 'Screen live', minute: 1 },
  ]);
  const entries = page.getByTestId('sort-entry');
  await expect(entries).toHaveCount(2);
  const [first, second] = [
    (await entries.nth(0).boundingBox())!,
    (await entries.nth(1).boundingBox())!,
  ];
  // The neighbour with its short title serves as the measure, so no fixed pixel height is needed:
  // if it is 80 px high, the long entry must stay below 160.
  expect(first.height).toBeLessThan(2 * second.height);
  // The element still holds the complete title; shortening happens only in the display.
  expect(await entries.nth(0).locator('h2').textContent()).toBe(long);
  // The rest of the title is cut off above the date, not drawn over it.
  const title = await entries
    .nth(0)
    .locator('h2')
    .evaluate((h2) => ({
      bottom: h2.getBoundingClientRect().bottom,
      clipped: getComputedStyle(h2).overflowY === 'hidden',
      dateTop: h2.nextElementSibling!.getBoundingClientRect().top,
    }));
  expect(title.clipped).toBe(true);
  expect(title.bottom).toBeLessThanOrEqual(title.dateTop);
  await expect(entries.nth(0)).toContainText('05.03.2024 10:02');
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('long-title.png') });

  // A machine report with no position chosen is written: the header, the arrows, and empty
  // boxes at every position.
  await page.locator('ion-segment-button', { hasText: 'Machine report' }).click();
  await page.getByTestId('create-multi-page-pdf').click();
  const file = testInfo.outputPath('empty-machine-report.pdf');
  const pdf = poppler(await openCreatedPdf(page, file));
  expect(pdf.info).toMatch(/Pages:\s+1\n/);
  expect(pdf.pages[0]).toContain('Murmeld');
  // The one picture is the logo; a drawn ellipse at any position would raise the count.
  expect(pdfImages(readFileSync(file))).toHaveLength(1);
  await page.getByRole('button', { name: 'PDF History' }).click();
  // A machine report is listed under its own kind of name, not under the "PDF" of the multi-page
  // report.
  await expect(page.getByTestId('pdf-path')).toHaveText([/^Machine report \d\d\.\d\d\.\d{4}/]);
});

/** Opens a history entry in the result view and its menu. */
async function resultMenu(page: Page, index: number): Promise<void> {
  // Expects to start on the history list. The index counts rows from the top, and the swipe view
  // must report the same index before the menu is opened, so that the menu acts on the intended
  // measurement.
  await page
    .getByTestId('history-entry')
    .nth(index)
    .click({ position: { x: 30, y: 12 } });
  await expect(page.getByTestId('result-view')).toBeVisible();
  await expect(page.getByTestId('swipe-view')).toHaveAttribute('data-index', String(index));
  await openMenu(page, page.getByTestId('result-view'));
}

test('result view: PDF of the measurement on display, listed among the created files', async ({
  page,
}, testInfo) => {
  await seedHistory(page, [
    { kind: 'single', title: 'Discharge left motor side', minute: 3 },
    { kind: 'live', title: hostile, minute: 2 },
  ]);
  await resultMenu(page, 0);
  await chooseInMenu(page, 'PDF');
  const pdf = poppler(await openCreatedPdf(page, testInfo.outputPath('single.pdf')));
  expect(pdf.info).toMatch(/Pages:\s+1\n/);
  expect(pdf.pages[0]).toContain('Stroke (Main Axis): 4.2 [mm]');
  expect(pdf.pages[0]).toContain('Description: Discharge left motor side');
  // A single measurement prints without the page count that the multi-page report carries.
  expect(pdf.pages[0]).not.toContain('1/1');

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: menuName }).click();
  await page.getByText('PDF History').click();
  // The name uses the time of the measurement, 10:03 from minute 3, and not the time when the file
  // was created.
  await expect(page.getByTestId('pdf-path')).toHaveText(['Single Measurement 05.03.2024 10:03']);
});

test('share in a browser without file sharing: the picture is downloaded, the text copied', async ({
  page,
  context,
}, testInfo) => {
  // Without these permissions the test could not read back what the app put on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedHistory(page, [{ kind: 'live', title: hostile, minute: 2 }]);
  await resultMenu(page, 0);
  // The wait for the download starts together with the click, so a quick download is not missed.
  // In the expected name, each run of characters other than letters and digits has become one
  // hyphen and the comment part ends after 40 characters, in the middle of "Siebkasten".
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    chooseInMenu(page, 'Share'),
  ]);
  // Named after the comment's first words and the date, nothing of its markup.
  expect(download.suggestedFilename()).toBe(
    'img-src-x-onerror-alert-1-Centre-left-Si_2024-03-05_10-02.png',
  );
  await download.saveAs(testInfo.outputPath('shared.png'));
  await expect(page.locator('.kl-bar')).toContainText(
    'The picture was downloaded and its text copied to the clipboard.',
  );
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain('Max Stroke (Main Axis):');
  // Unlike the file name, the copied text carries the comment unchanged, including markup,
  // right-to-left letters and emoji.
  expect(text).toContain(`Comment:\n${hostile}\n05.03.2024 10:02\n`);
});

test('shared picture with a portrait photo on a phone: drawn whole, taller than the screen', async ({
  page,
}, testInfo) => {
  await seedHistory(page, [{ kind: 'single', title: hostile, minute: 3 }]);
  // A portrait photo whose lowest tenth is red: the picture must end with it.
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(300, 400);
    const ctx = canvas.getContext('2d')!;
    // Blue fills the upper 360 of 400 rows and red the remaining 40. If the shared picture were
    // cut at the screen's height, the red would be missing from its end.
    ctx.fillStyle = '#1565c0';
    ctx.fillRect(0, 0, 300, 360);
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 360, 300, 40);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The result of evaluate is serialised on its way to Node, so the bytes travel as a plain
    // array of numbers and become a Buffer again below.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await page
    .getByTestId('history-entry')
    .nth(0)
    .click({ position: { x: 30, y: 12 } });
  // Neighbouring pages of the swipe view are inert, so this selects the one on display.
  const view = page.locator('.kl-swipe-page:not([inert])');
  // Waiting begins before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await view.getByTestId('image-handler-camera').click();
  await (
    await chooser
  ).setFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: Buffer.from(photo),
  });
  // Sharing before the photo is displayed could produce a picture without it.
  await expect(view.getByTestId('image-handler-image')).toBeVisible();
  await openMenu(page, page.getByTestId('result-view'));
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    chooseInMenu(page, 'Share'),
  ]);
  const file = testInfo.outputPath('shared-portrait.png');
  await download.saveAs(file);
  // The PNG is decoded by the browser, which spares the test an image library in Node.
  const picture = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Takes one row of pixels, the third from the bottom, leaving the outermost rows aside
      // because scaling may blur them.
      const row = ctx.getImageData(0, bitmap.height - 3, bitmap.width, 1).data;
      let red = 0;
      for (let i = 0; i < row.length; i += 4)
        if (row[i]! > 200 && row[i + 1]! < 60 && row[i + 2]! < 60) red++;
      return { width: bitmap.width, height: bitmap.height, red };
    },
    Array.from(readFileSync(file)),
  );
  const { width, height } = page.viewportSize()!;
  // The picture is exactly as wide as the viewport, while its height follows the content and must
  // exceed the screen.
  expect(picture.width).toBe(width);
  expect(picture.height).toBeGreaterThan(height);
  expect(picture.red).toBeGreaterThan(50); // the photo's red foot is in the last rows
});
