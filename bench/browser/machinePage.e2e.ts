// Chromium figures of opening a machine page with 50 checks of six positions each at 4× CPU
// throttling: until the machine and its newest checks are listed, until those checks show their
// levels, until the trend charts on screen are drawn (the others when scrolled near), and until
// all 300 measurement files are read and every check judged. Each opening is measured beside a reading of the
// 300 files alone in the same round, on a freshly loaded app (nothing of the data in memory).
// The main thread's long tasks (over 50 ms) are counted while the page opens and while it is
// then left alone. Printed, never asserted.
import type { Page } from '@playwright/test';
import { expect, menuName, test } from '../../e2e/fixtures';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const rounds = 7;
/** How long the opened page is left alone for its idle tasks. */
const idleMs = 3000;

type Task = { start: number; duration: number };

/** Long tasks, as the browser reports them, from the first script of each document on. */
function watchLongTasks(): void {
  const tasks: Task[] = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks so far (page milliseconds). */
function longTasks(page: Page): Promise<Task[]> {
  return page.evaluate(() => (window as unknown as { __tasks: Task[] }).__tasks);
}

type Milestones = [listed: number, levels: number, trends: number, all: number, start: number];

/** Opens the machine from the machines list; the milliseconds until each milestone. */
function openMachine(page: Page): Promise<Milestones> {
  return page.evaluate(
    () =>
      new Promise<Milestones>((resolve) => {
        const start = performance.now();
        let listed = 0;
        let levels = 0;
        let trends = 0;
        (document.querySelector('[data-testid="machine-row"]') as HTMLElement).click();
        const look = () => {
          const root = document.querySelector('[data-testid="machine-page"]');
          const now = performance.now() - start;
          if (!listed && root && root.querySelectorAll('[data-testid="check-row"]').length >= 10) {
            listed = now;
          }
          const judged = root?.querySelectorAll('[data-testid="check-level"]').length ?? 0;
          if (listed && !levels && judged >= 10) levels = now;
          const charts = root?.querySelectorAll('[data-testid="trends"] canvas').length ?? 0;
          if (levels && !trends && charts >= 3) trends = now;
          const all = root?.querySelector('[data-analysing="false"]') && judged >= 10;
          if (trends && all) resolve([listed, levels, trends, now, start]);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

test('machine page with 50 checks in Chromium at 4× CPU', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['machineBenchSeed']!(50));
  await page.addInitScript(watchLongTasks);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const floors: number[] = [];
  const reads: number[] = [];
  const opened: Milestones[] = [];
  const openingTasks: number[][] = [];
  const idleTasks: number[][] = [];
  for (let round = 0; round < rounds; round++) {
    await page.goto('/test.html');
    await expect(page.locator('#status')).toHaveText('ready');
    floors.push((await page.evaluate(() => window.__suites['machineBenchFloor']!())) as number);
    reads.push((await page.evaluate(() => window.__suites['machineBenchData']!())) as number);

    await page.goto('/?sensor=simulated');
    await page.getByRole('button', { name: menuName }).click();
    await page.locator('ion-popover.kl-overflow').getByText('Machines').click();
    await expect(page.getByTestId('machine-row')).toHaveCount(1);
    // Once to load the page's code; the second opening is measured.
    for (const measured of [false, true]) {
      const times = await openMachine(page);
      if (measured) {
        opened.push(times);
        const start = times[4];
        const done = start + times[3];
        await page.waitForTimeout(idleMs);
        const tasks = await longTasks(page);
        // The tap's own task began just before its time was taken: overlapping counts.
        openingTasks.push(
          tasks
            .filter((t) => t.start + t.duration > start && t.start < done)
            .map((t) => t.duration),
        );
        idleTasks.push(
          tasks.filter((t) => t.start >= done && t.start < done + idleMs).map((t) => t.duration),
        );
      }
      await page.goBack();
      await expect(page.getByTestId('machine-page')).toHaveCount(0);
    }
  }
  const figures: [string, number[]][] = [
    ['its checks and their files read, no page', reads],
    ['machine and newest checks listed', opened.map((o) => o[0])],
    ['the newest checks with their levels', opened.map((o) => o[1])],
    ['the trend charts on screen drawn', opened.map((o) => o[2])],
    ['all files read, every check judged', opened.map((o) => o[3])],
  ];
  const floor = median(floors);
  for (const [what, values] of figures) {
    const ratio = median(values.map((v, i) => v / floors[i]!));
    console.log(
      `machine page, 50 checks × 6 positions, ${what} (Chromium, 4× CPU): ` +
        `${median(values).toFixed(0)} ms (${[...values]
          .sort((a, b) => a - b)
          .map((v) => v.toFixed(0))
          .join(' ')}) vs ` +
        `reading the 300 files alone ${floor.toFixed(0)} ms -> ratio ${ratio.toFixed(2)} ` +
        `(budget 200 ms, median of ${rounds} rounds)`,
    );
  }
  const describeTasks = (what: string, per: number[][], goal: number) => {
    const all = per.flat();
    const longest = all.length > 0 ? Math.max(...all) : 0;
    console.log(
      `machine page, 50 checks × 6 positions, long tasks ${what} (Chromium, 4× CPU): ` +
        `${all.length} in ${per.length} openings, longest ${longest.toFixed(0)} ms, ` +
        `${all.filter((d) => d > goal).length} over ${goal} ms (goal none over ${goal} ms; ` +
        `${
          [...all]
            .sort((a, b) => b - a)
            .map((d) => d.toFixed(0))
            .join(' ') || 'none'
        })`,
    );
  };
  describeTasks('while it opens, tap to every check judged', openingTasks, 100);
  describeTasks(`while it is then left alone ${idleMs / 1000} s`, idleTasks, 50);
});
