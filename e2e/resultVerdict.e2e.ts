// A single measurement's result page with its check verdict on phones, English and German: every
// column of the verdict table lies on the screen (screenshots "result-verdict-").
import type { Page } from '@playwright/test';
import { expect, menuName, test } from './fixtures';
import { back, choose, seedReadings, still } from './machineJourney';
import { runUntil, shot, visible } from './runJourney';

const longName =
  'Sieb 7 <img src=x onerror=alert(1)> "Nord" ' +
  'Doppeldecker-Kreisschwingsieb Linie Süd '.repeat(3);

const languages = [
  { locale: 'en-US', lang: 'en', machines: 'Machines' },
  { locale: 'de-DE', lang: 'de', machines: 'Maschinen' },
] as const;

/** A machine with one check whose discharge right slot holds the reading. */
async function machineWithCheck(page: Page, machines: string): Promise<void> {
  await page.getByRole('button', { name: menuName }).click();
  await page.locator('ion-popover.kl-overflow').getByText(machines).click();
  await expect(page.getByTestId('machines-page')).toBeVisible();
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(longName);
  await page.getByTestId('machine-strokeMm').fill('9');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('machine-runningFrequencyHz').fill('15');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  await choose(page, 'screenDischargeRight', 'Discharge right 1');
  await still(page);
  for (let i = 0; i < 3; i++) await back(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Cells of the verdict table that reach past the screen's or the table's right edge. */
async function cutCells(page: Page): Promise<string[]> {
  return page.getByTestId('check-verdict').evaluate((view) => {
    const box = view.querySelector('.km-table-box')!;
    const right = Math.min(box.getBoundingClientRect().right, document.documentElement.clientWidth);
    const cut = [...view.querySelectorAll('th, td')]
      .filter((cell) => cell.getBoundingClientRect().right > right + 0.5)
      .map((cell) => cell.textContent ?? '');
    if (box.scrollWidth > box.clientWidth)
      cut.push(`scrolls ${box.scrollWidth}/${box.clientWidth}`);
    return cut;
  });
}

for (const { locale, lang, machines } of languages) {
  test.describe(`result verdict in ${lang}`, () => {
    test.use({ locale });

    test('every column of the verdict table on the screen, phone upright and on its side', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 360, height: 780 });
      // 12.34 mm against 9 mm: the widest value and deviation, a red level.
      await seedReadings(page, [{ title: 'Discharge right 1', minute: 1, strokeMm: 12.34 }]);
      await machineWithCheck(page, machines);
      await page.getByTestId('history-entry').first().click();
      const verdict = page.locator('.kl-swipe-page:not([inert])').getByTestId('check-verdict');
      await runUntil(page, visible(verdict), 3000);
      await expect(verdict.getByTestId('verdict-stroke')).toContainText('+37');
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      // Phones upright, and on its side with the page in two columns.
      // Turning the phone keeps the page's parts: the verdict shown is the same element.
      await verdict.evaluate((view) => view.setAttribute('data-kept', 'yes'));
      const shown = page.locator('.kl-swipe-page:not([inert])');
      for (const [width, height] of [
        [360, 780],
        [412, 860],
        [860, 412],
      ] as const) {
        await page.setViewportSize({ width, height });
        const layout = width > height ? 'result-single-horizontal' : 'result-single-vertical';
        await expect(shown.getByTestId(layout)).toBeVisible();
        await expect(verdict).toHaveAttribute('data-kept', 'yes');
        await verdict.scrollIntoViewIfNeeded();
        await still(page);
        expect(await cutCells(page), `${width} px`).toEqual([]);
        await shot(page, `result-verdict-${lang}-${width}`);
      }
    });
  });
}
