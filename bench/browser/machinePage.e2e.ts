// Chromium figures of opening a machine page with 50 checks of six positions each at 4× CPU
// throttling: until the machine and its newest checks are listed, and until all 300
// measurement files are read, the checks' levels shown and the trend charts on screen drawn
// (the others are drawn when scrolled near); against reading the 300 files alone. Printed,
// never asserted.
import { expect, test } from '../../e2e/fixtures';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

test('machine page with 50 checks in Chromium at 4× CPU', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['machineBenchSeed']!(50));
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const floors: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 5; i++) {
    floors.push((await page.evaluate(() => window.__suites['machineBenchFloor']!())) as number);
    reads.push((await page.evaluate(() => window.__suites['machineBenchData']!())) as number);
  }

  await page.goto('/?sensor=simulated');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-popover.kl-overflow').getByText('Machines').click();
  await expect(page.getByTestId('machine-row')).toHaveCount(1);
  const shown: number[] = [];
  const complete: number[] = [];
  for (let i = 0; i < 5; i++) {
    const [listed, drawn] = await page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) => {
          const start = performance.now();
          let rows = 0;
          (document.querySelector('[data-testid="machine-row"]') as HTMLElement).click();
          const look = () => {
            const root = document.querySelector('[data-testid="machine-page"]');
            if (!rows && root && root.querySelectorAll('[data-testid="check-row"]').length >= 10) {
              rows = performance.now() - start;
            }
            const levels = root?.querySelectorAll('[data-testid="check-level"]').length ?? 0;
            const charts = root?.querySelectorAll('[data-testid="trends"] canvas').length ?? 0;
            if (rows && levels >= 10 && charts >= 3) {
              resolve([rows, performance.now() - start]);
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    shown.push(listed);
    complete.push(drawn);
    await page.goBack();
    await expect(page.getByTestId('machine-page')).toHaveCount(0);
  }
  const floor = median(floors);
  for (const [what, values] of [
    ['its checks and their files read, no page', reads],
    ['machine and newest checks listed', shown],
    ['levels and the trend charts on screen drawn', complete],
  ] as const) {
    const ms = median(values);
    console.log(
      `machine page, 50 checks × 6 positions, ${what} (Chromium, 4× CPU): ${ms.toFixed(0)} ms vs ` +
        `reading the 300 files alone ${floor.toFixed(0)} ms -> ratio ${(ms / floor).toFixed(2)} (budget 200 ms, 5 runs)`,
    );
  }
});
