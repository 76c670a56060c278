// Chromium figures of the machine at a glance at 4× CPU throttling: the check's sketch with six
// ellipses and their earlier ones against the six ellipses alone; the machines list with 500
// machines and their due dates, from the tap until every row is there. Printed, never asserted.
import { expect, menuName, test } from '../../e2e/fixtures';
import { describeComparison, type Comparison } from '../harness';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

test('machine sketch and machines list in Chromium at 4× CPU', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures = (await page.evaluate(() => window.__suites['sketchBench']!())) as Comparison[];
  for (const f of figures) {
    console.log(describeComparison(f, `budget 16 ms and ratio 1.3, ${f.subject.runs} runs`));
  }

  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(() => window.__suites['machinesListSeed']!(500));
  await page.goto('/?sensor=simulated');
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const openings: number[] = [];
  for (let round = 0; round < 5; round++) {
    await page.getByRole('button', { name: menuName }).click();
    const entry = page.locator('ion-popover.kl-overflow').getByText('Machines');
    await entry.waitFor();
    const ms = await entry.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          (el as HTMLElement).click();
          const look = () => {
            const rows = document.querySelectorAll('[data-testid="machine-row"]').length;
            if (rows >= 500) resolve(performance.now() - start);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // The first opening also loads the page's code.
    if (round > 0) openings.push(ms);
    await page.getByTestId('machines-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('machines-page')).toHaveCount(0, { timeout: 30_000 });
  }
  console.log(
    `Machines list, 500 machines with due dates, tap to every row listed (Chromium, 4× CPU): ` +
      `${median(openings).toFixed(1)} ms median of ${openings.length} (budget 200 ms)`,
  );
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
