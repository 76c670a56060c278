// The machine page's trend charts on screen are built one after another, each in a task of its
// own, so that the page opening does not build them all in one long task.
import { expect, menuName, test } from './fixtures';

test('trend charts on screen are built in tasks of their own, not all in one', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['machineBenchSeed']!(3));
  await page.addInitScript(() => {
    // Which task each trend chart's canvas came in: a message loop counts the tasks.
    const w = window as unknown as { __task: number; __chartTasks: number[]; __count: () => void };
    w.__task = 0;
    w.__chartTasks = [];
    w.__count = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__task += 1;
        if (w.__chartTasks.length < 3) channel.port2.postMessage(null);
        else channel.port1.close();
      };
      channel.port2.postMessage(null);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const canvases = node.matches('canvas') ? [node] : [...node.querySelectorAll('canvas')];
          for (const c of canvases) {
            if (c.closest('[data-testid="trends"]')) w.__chartTasks.push(w.__task);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/?sensor=simulated');
  await page.getByRole('button', { name: menuName }).click();
  await page.locator('ion-popover.kl-overflow').getByText('Machines').click();
  await page.getByTestId('machine-row').evaluate((row) => {
    (window as unknown as { __count: () => void }).__count();
    (row as HTMLElement).click();
  });
  const charts = page.getByTestId('trends').locator('canvas');
  await expect.poll(() => charts.count()).toBeGreaterThanOrEqual(3);
  const tasks = await page.evaluate(
    () => (window as unknown as { __chartTasks: number[] }).__chartTasks,
  );
  // uPlot draws each chart on one canvas; the first three are those on screen.
  const first = tasks.slice(0, 3);
  expect(first).toHaveLength(3);
  expect(new Set(first).size, `tasks ${first.join(', ')}`).toBe(3);

  // Every chart comes in once scrolled near, none held up by those before it.
  for (const position of [
    'screenDischargeLeft',
    'screenDischargeRight',
    'screenCenterLeft',
    'screenCenterRight',
    'screenFeedLeft',
    'screenFeedRight',
  ]) {
    const card = page.getByTestId(`trend-${position}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('canvas')).toHaveCount(3);
  }
});
