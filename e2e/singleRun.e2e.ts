/*
 * Plays a single measurement on the simulated sensor in a real page, once from the home page to
 * the history entry it leaves behind, and once to watch the moment when the run gives way to its
 * result. Progress is read from the data-step attribute, which goes from 0 to 4, and the checks
 * for a step come after the wait for that step. The page's clock is moved on by the test, so the
 * limits in milliseconds are page time.
 */
import { expect, test } from './fixtures';
import {
  attributeIs,
  chooseDemoSensor,
  hostileComment,
  linkedDevice,
  openHome,
  openSingleSetup,
  runUntil,
  sensorWrites,
  setupWithDemoSensor,
  shot,
  visible,
} from './runJourney';

// A single measurement of 1.9 s with the simulated sensor, from the home page to the stored
// result, and back to a history with one more entry.
test('single run from the home page to the stored result', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
  await openSingleSetup(page);
  await chooseDemoSensor(page, 'start-measurement-page');
  await page.getByTestId('type-single').click();
  await page.getByTestId('step-2').locator('button[aria-expanded]').click();
  const bar = page.getByTestId('duration-slider').locator('.range-slider');
  const box = await bar.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before the position is used.
  if (!box) throw new Error('slider not shown');
  // A tenth of the way along the bar and halfway down: a box at x 20 with a width of 300 is
  // clicked at x 50. The step label then reads "2 seconds", while the run and the sensor get the
  // finer value 1.9.
  await page.mouse.click(box.x + box.width / 10, box.y + box.height / 2);
  await expect(page.getByTestId('step-control')).toHaveText('2 seconds');
  await page.getByTestId('step-control').click();
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await page.getByTestId('start').click();

  const run = page.getByTestId('run-steps');
  await expect(run).toHaveAttribute('data-step', '0');
  await expect(page.getByTestId('step-0')).toContainText('Connecting to SES-DEMO-01');
  await shot(page, 'single-0-connecting');

  await runUntil(page, attributeIs(run, 'data-step', '1'), 6000);
  await expect(page.getByTestId('step-1')).toContainText('Sample Rate: 4000');
  await expect(page.getByTestId('step-1')).toContainText('Duration: 1.9 sec');
  await shot(page, 'single-1-parameters', 4500);

  await runUntil(page, attributeIs(run, 'data-step', '2'), 8000);
  await expect(page.getByTestId('measurement-countdown')).toHaveText('10');
  await shot(page, 'single-2-measuring', 1500);

  await runUntil(page, attributeIs(run, 'data-step', '3'), 6000);
  await expect(page.getByTestId('calculation-animation')).toBeVisible();
  await shot(page, 'single-3-calculating');

  await runUntil(page, attributeIs(run, 'data-step', '4'), 3000);
  await expect(page.getByTestId('step-4')).toContainText('Frequency');
  await shot(page, 'single-4-receiving');

  const result = page.getByTestId('measurement-ongoing-page');
  // isVisible answers at once without waiting, so the condition is asked again until the run page
  // has gone.
  await runUntil(page, async () => !(await result.isVisible()), 5000);
  // Compares the whole list: a missing, additional or reordered write fails, and COMMIT has to
  // come after the three values.
  expect(await sensorWrites(page)).toEqual(['4000', '16', '1.9', 'COMMIT']);
  await runUntil(page, async () => (await linkedDevice(page)) === undefined, 3000);
  const view = page.getByTestId('result-view');
  await runUntil(page, visible(view.getByTestId('result-single-vertical')), 3000);
  await expect(view.locator('textarea').first()).toHaveValue(hostileComment);
  await shot(page, 'single-5-result');

  await page.goBack();
  await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(page.getByTestId('history-entry')).toContainText('onerror=alert(1)');
  // If the comment were parsed as markup, its image would be in the document; the count of 0
  // together with the text above shows that it stays text.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await shot(page, 'single-6-history');
});

// The run page gives way to the result at once: the home page below never shows in between
// (an entrance of the result would let it show through while fading in).
test('the home page does not show between a single run and its result', async ({ page }) => {
  await setupWithDemoSensor(page);
  await page.getByTestId('type-single').click();
  await page.getByTestId('start').click();
  const run = page.getByTestId('run-steps');
  await runUntil(page, attributeIs(run, 'data-step', '4'), 30_000);
  const homeSeen: boolean[] = [];
  // At most 160 samples, 8000 / 50, one for each 50 ms of page time. If the result never comes,
  // the loop just ends and the last check of the test fails.
  for (let t = 0; t < 8000; t += 50) {
    const state = await page.evaluate(() => {
      // Visibility is judged on the slot around the home page. A home page that is not in the
      // document counts as not shown.
      const home = document.querySelector('[data-testid="home-page"]')?.closest('.kl-slot');
      const result = document.querySelector('[data-testid="result-view"]');
      return {
        home: home !== null && home !== undefined && getComputedStyle(home).visibility !== 'hidden',
        result: result !== null,
      };
    });
    // Stored before the loop can break, so the sample in which the result first exists is judged
    // as well.
    homeSeen.push(state.home);
    if (state.result) break;
    await page.clock.runFor(50);
  }
  // Eight more samples cover the 400 ms after the result has appeared, the time in which a fade
  // would let the home page through.
  for (let i = 0; i < 8; i++) {
    await page.clock.runFor(50);
    homeSeen.push(
      await page.evaluate(() => {
        const home = document.querySelector('[data-testid="home-page"]')?.closest('.kl-slot');
        return (
          home !== null && home !== undefined && getComputedStyle(home).visibility !== 'hidden'
        );
      }),
    );
  }
  expect(homeSeen.includes(true)).toBe(false);
  await expect(page.getByTestId('result-view')).toBeVisible();
});
