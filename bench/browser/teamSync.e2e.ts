// Team sync in Chromium with the real app against the tests' CouchDB-protocol server on
// loopback: 10,000 measurements pushed by one phone (a browser context) and pulled by another,
// the bytes one comment edit sends, and a sync with nothing to do. Seeding the first phone's
// store is not counted. Printed with goal and ratio, never asserted.
import type { Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu, test } from '../../e2e/fixtures';
import { storedMeasurements, teamSyncKit } from '../../e2e/teamSyncPhones';
import { startTeamServer, type TeamServer } from '../../src/test/teamServer';

const COUNT = 10_000;
const goals = { pushMs: 10_000, pullMs: 10_000, editBytes: 10_000, idleMs: 50 };

let server: TeamServer;
test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});
const { team, phone, switchOn } = teamSyncKit(() => server);

function line(name: string, value: number, goal: number, unit: string, more = ''): void {
  console.log(
    `${name}: ${value.toFixed(0)} ${unit} vs goal ${goal} ${unit} -> ratio ` +
      `${(value / goal).toFixed(2)}${more ? ` (${more})` : ''}`,
  );
}

/** Polls until `done` holds; answers the milliseconds since `start`. */
async function until(start: number, done: () => Promise<boolean>): Promise<number> {
  for (;;) {
    if (await done()) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const upToDate = async (page: Page) =>
  /^Up to date/.test((await page.getByTestId('sync-status-line').textContent()) ?? '');

/** Milliseconds from a tap on "Sync now" until the status line is back at "Up to date". */
async function idleSync(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __idle: { tap?: number; syncing?: number; done?: number } };
    const seen: { tap?: number; syncing?: number; done?: number } = {};
    w.__idle = seen;
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('[data-testid="sync-now"]')) seen.tap = performance.now();
      },
      { capture: true, once: true },
    );
    new MutationObserver((_, observer) => {
      const text = document.querySelector('[data-testid="sync-status-line"]')?.textContent ?? '';
      if (seen.tap === undefined) return;
      if (text.startsWith('Syncing')) seen.syncing ??= performance.now();
      else if (seen.syncing !== undefined && text.startsWith('Up to date')) {
        seen.done = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('sync-now').click();
  await page.waitForFunction(
    () => (window as unknown as { __idle: { done?: number } }).__idle.done !== undefined,
  );
  return page.evaluate(() => {
    const seen = (window as unknown as { __idle: { tap: number; done: number } }).__idle;
    return seen.done - seen.tap;
  });
}

test('team sync of 10,000 measurements in Chromium', async ({ browser }, testInfo) => {
  const baseURL = String(testInfo.project.use.baseURL);
  const name = await team();
  const a = await phone(browser, baseURL);
  const seedStart = Date.now();
  await a.page.goto('/test.html');
  await expect(a.page.locator('#status')).toHaveText('ready');
  // Four runs of saves side by side, as the store allows.
  const starts = Array.from({ length: COUNT / 500 }, (_, i) => i * 500);
  const lanes = [0, 1, 2, 3].map(async (lane) => {
    for (const start of starts.filter((_, i) => i % 4 === lane)) {
      const entries = Array.from({ length: 500 }, (_, j) => ({
        kind: 'single',
        title: `Screen ${start + j}`,
        minute: start + j,
      }));
      await a.page.evaluate((e) => window.__suites['seed']!(e), entries);
    }
  });
  await Promise.all(lanes);
  const seedMs = Date.now() - seedStart;
  await a.page.goto('/?sensor=simulated');
  await expect(a.page.getByTestId('history-entry').first()).toBeVisible({ timeout: 60_000 });
  expect(await storedMeasurements(a.page)).toBe(COUNT);

  let pushStart = 0;
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw', () => {
    pushStart = Date.now();
  });
  const pushMs = await until(
    pushStart,
    async () => (await server.docCount(name)) >= COUNT && (await upToDate(a.page)),
  );
  line(
    `push of ${COUNT} measurements (Chromium, sync switched on to all on the server)`,
    pushMs,
    goals.pushMs,
    'ms',
    `seeding the store first ${seedMs} ms, not counted`,
  );

  const b = await phone(browser, baseURL);
  let pullStart = 0;
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw', () => {
    pullStart = Date.now();
  });
  const pullMs = await until(
    pullStart,
    async () => (await storedMeasurements(b.page)) >= COUNT && (await upToDate(b.page)),
  );
  line(
    `pull of ${COUNT} measurements (Chromium, sync switched on to all written as files)`,
    pullMs,
    goals.pullMs,
    'ms',
  );
  expect(await storedMeasurements(b.page)).toBe(COUNT);
  await b.page.context().close();

  // One comment edited on phone A: what the phone sends until the server has it.
  const before = server.bytesReceived();
  await a.page.getByTestId('history-entry').first().click();
  const comment = a.page.locator('.kl-swipe-page:not([inert])').getByTestId('result-comment');
  await comment.locator('textarea').fill('Springs checked, bolts tightened ß');
  await a.page.goBack();
  await expect(a.page.getByTestId('home-page')).toBeVisible();
  await until(Date.now(), async () =>
    (await server.docs(name)).some(
      (d) =>
        (d as { record?: { description?: string } }).record?.description ===
        'Springs checked, bolts tightened ß',
    ),
  );
  await expect.poll(() => upToDate(a.page)).toBe(true);
  line('bytes sent for one comment edit', server.bytesReceived() - before, goals.editBytes, 'B');

  // A sync with nothing to do: "Sync now" once everything is up to date.
  await openMenu(a.page);
  await chooseInMenu(a.page, 'Team sync');
  await expect(a.page.getByTestId('team-sync-page')).toBeVisible();
  const idle: number[] = [];
  for (let run = 0; run < 5; run++) idle.push(await idleSync(a.page));
  idle.sort((x, y) => x - y);
  line(
    'a sync with nothing to do',
    idle[2]!,
    goals.idleMs,
    'ms',
    `median of 5: ${idle.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  expect(a.errors).toEqual([]);
  expect(a.csp).toEqual([]);
  await a.page.context().close();
});
