// Chromium figures of the machine at a glance at 4× CPU throttling: the check's sketch with six
// ellipses and their earlier ones against the same shapes drawn plainly (the painter's own cost,
// ratio 1.3) and against the six ellipses alone (it also draws six earlier ellipses, the
// outline and the texts, so that row has no ratio goal); the machines list with 500
// machines and their due dates, from the tap until every row is there. Printed, never asserted.
import type { CDPSession, Page } from '@playwright/test';
import { expect, menuName, test } from '../../e2e/fixtures';
import { describeComparison, type Comparison } from '../harness';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

/** Milliseconds from the tap on "Machines" until `count` elements match, second to fifth opening. */
async function openings(
  page: Page,
  session: CDPSession,
  selector: string,
  count: number,
): Promise<number[]> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto('/?sensor=simulated');
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    await page.getByRole('button', { name: menuName }).click();
    const entry = page.locator('ion-popover.kl-overflow').getByText('Machines');
    await entry.waitFor();
    const ms = await entry.evaluate(
      (el, [selector, count]) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          (el as HTMLElement).click();
          const look = () => {
            if (document.querySelectorAll(selector).length >= count)
              resolve(performance.now() - start);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      [selector, count] as const,
    );
    // The first opening also loads the page's code.
    if (round > 0) times.push(ms);
    await page.getByTestId('machines-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('machines-page')).toHaveCount(0, { timeout: 30_000 });
  }
  return times;
}

test('machine sketch and machines list in Chromium at 4× CPU', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures = (await page.evaluate(() => window.__suites['sketchBench']!())) as Comparison[];
  const [fair, alone] = figures as [Comparison, Comparison];
  console.log(describeComparison(fair, `budget 16 ms and ratio 1.3, ${fair.subject.runs} runs`));
  console.log(describeComparison(alone, `budget 16 ms; no ratio goal, ${alone.subject.runs} runs`));

  // The same opening with no machine at all is the floor: the page change itself.
  const empty = await openings(page, session, '[data-testid="no-machines"]', 1);
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['machinesListSeed']!(500));
  const full = await openings(page, session, '[data-testid="machine-row"]', 500);
  console.log(
    `Machines list, 500 machines with due dates, tap to every row listed (Chromium, 4× CPU): ` +
      `${median(full).toFixed(1)} ms vs ${median(empty).toFixed(1)} ms with none -> ratio ` +
      `${(median(full) / median(empty)).toFixed(2)} (budget 200 ms, medians of ${full.length})`,
  );
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
