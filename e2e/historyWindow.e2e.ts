import type { Page } from '@playwright/test';
import { animationsDone, expect, seedHistory, test } from './fixtures';

const longTitle =
  '<b>Ölwanne</b> & Größe: links außen, Schwingsieb 3 nach dem Federtausch, noch einmal gemessen';

/** The rows drawn, and the title and top of the first row whose top is in view. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector('[data-testid="home-page"] .kl-body')!;
    const view = body.getBoundingClientRect();
    const rows = [...body.querySelectorAll<HTMLElement>('[data-testid="history"] > [data-index]')];
    const first = rows
      .map((row) => ({ row, top: row.getBoundingClientRect().top - view.top }))
      .filter(({ top }) => top >= 0)
      .sort((a, b) => a.top - b.top)[0];
    return {
      count: rows.length,
      indices: rows.map((row) => Number(row.dataset['index'])).sort((a, b) => a - b),
      firstTitle: first?.row.querySelector('h2')?.textContent ?? '',
      firstTop: Math.round(first?.top ?? -1),
    };
  });

test('a long history draws only the rows around the view; rows higher than assumed move nothing in view', async ({
  page,
}) => {
  const count = 400;
  // Newest first: every fifth title takes several lines.
  await seedHistory(
    page,
    Array.from({ length: count }, (_, i) => ({
      kind: 'single' as const,
      title: i % 5 === 0 ? `${count - 1 - i} ${longTitle}` : `Screen ${count - 1 - i}`,
      minute: count - i,
    })),
  );
  await expect(page.getByTestId('history-entry').first()).toContainText('399 <b>Ölwanne</b>');
  const atStart = await drawn(page);
  expect(atStart.count).toBeLessThan(40);
  expect(atStart.indices[0]).toBe(0);

  // Far down, where no row has been drawn yet: the rows drawn are the ones around the view.
  await page.evaluate(() => {
    document.querySelector('[data-testid="home-page"] .kl-body')!.scrollTop = 12_000;
  });
  await expect.poll(async () => (await drawn(page)).indices[0] ?? 0).toBeGreaterThan(100);
  await animationsDone(page);
  const settled = await drawn(page);
  expect(settled.count).toBeLessThan(40);
  // The drawn rows are one unbroken run.
  expect(settled.indices.at(-1)! - settled.indices[0]! + 1).toBe(settled.count);
  // Scrolling up over rows that are higher than assumed keeps the row in view where it is.
  const frames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  for (let step = 0; step < 10; step++) {
    await page.evaluate(() => {
      document.querySelector('[data-testid="home-page"] .kl-body')!.scrollTop -= 150;
    });
    const before = await drawn(page);
    await frames();
    const after = await drawn(page);
    // Heights are fractions of a pixel, the scroll position whole pixels.
    expect(after.firstTitle).toBe(before.firstTitle);
    expect(Math.abs(after.firstTop - before.firstTop)).toBeLessThanOrEqual(1);
  }
  await page.screenshot({ path: 'test-results/screens/home-history-window.png' });
});
