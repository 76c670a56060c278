// Team sync through network cuts: phone A pushes 1,000 stored measurements while the network
// goes away twice, phone B pulls them afterwards. The page clock runs the app's retry waits.
import type { Page, Route } from '@playwright/test';
import { startTeamServer, type TeamServer } from '../src/test/teamServer';
import { expect, test } from './fixtures';
import { storedMeasurements, teamSyncKit } from './teamSyncPhones';

let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

const { team, phone, switchOn } = teamSyncKit(() => server);

const COUNT = 1_000;

/** Stores `COUNT` measurements through the app's own store; answers their UUIDs. */
async function seedMeasurements(page: Page): Promise<string[]> {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const paths: string[] = [];
  for (let start = 0; start < COUNT; start += 250) {
    const entries = Array.from({ length: 250 }, (_, j) => ({
      kind: (start + j) % 10 === 9 ? 'live' : 'single',
      title: `Screen ${start + j} Größe <b>ß</b>`,
      minute: start + j,
    }));
    paths.push(...((await page.evaluate((e) => window.__suites['seed']!(e), entries)) as string[]));
  }
  await page.goto('/?sensor=simulated');
  await expect(page.getByTestId('history-entry').first()).toBeVisible();
  return paths.map((p) => /([^/]+)\.json$/.exec(p)![1]!.toLowerCase());
}

/**
 * Runs the page clock on by `seconds`, `step` seconds at a time, letting the page work between
 * (a retry that fails schedules the next); answers the seconds run when `until` held.
 */
async function passSeconds(
  page: Page,
  seconds: number,
  until?: () => boolean,
  step = 1,
): Promise<number> {
  for (let s = step; s <= seconds; s += step) {
    await page.clock.runFor(step * 1000);
    await new Promise((resolve) => setTimeout(resolve, 25));
    if (until?.()) return s;
  }
  return seconds;
}

test('network cuts while 1,000 measurements are pushed: "Offline", resumed by itself, none lost or doubled', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const name = await team();
  const a = await phone(browser, baseURL!, { beforeApp: (page) => page.clock.install() });
  const ids = await seedMeasurements(a.page);
  const status = a.page.getByTestId('sync-status-line');

  // The server's origin as the phone reaches it: the first cut takes the phone's network away
  // (an "offline" event), the second only the server (the phone notices nothing but failures).
  let cut: 'none' | 'network' | 'server' = 'none';
  let bulks = 0;
  let passed = 0;
  let failed = 0;
  let cuts = 0;
  let cutReached: () => void = () => {};
  const nextCut = () => new Promise<void>((resolve) => (cutReached = resolve));
  const firstCut = nextCut();
  await a.page.route(`${server.url}/**`, async (route: Route) => {
    if (cut !== 'none') {
      failed++;
      return route.abort('internetdisconnected');
    }
    const request = route.request();
    if (request.method() === 'POST' && request.url().includes('/_bulk_docs')) {
      bulks++;
      // The first batch gets through; each cut starts at the next batch after it.
      if (bulks > 1 && cuts < 2) {
        cuts++;
        cut = cuts === 1 ? 'network' : 'server';
        if (cut === 'network') await a.page.context().setOffline(true);
        cutReached();
        return route.abort('internetdisconnected');
      }
    }
    passed++;
    return route.continue();
  });

  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');

  // Cut 1: the network goes away in the middle of the push.
  await firstCut;
  const before = await server.docCount(name);
  expect(before).toBeGreaterThan(0);
  expect(before).toBeLessThan(COUNT);
  await expect(status).toHaveText(/^Offline/);
  await passSeconds(a.page, 15);
  await expect(status).toHaveText(/^Offline/);
  expect(await server.docCount(name)).toBe(before);
  // The network returns while the page clock stands: only the "online" event can start again.
  const secondCut = nextCut();
  await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 100);
  const passedBefore = passed;
  cut = 'none';
  await a.page.context().setOffline(false);
  await expect.poll(() => passed).toBeGreaterThan(passedBefore);
  await a.page.clock.resume();

  // Cut 2: the server cannot be reached for 5 minutes, long enough for waits that kept
  // doubling to pass 30 s by far, then can; the retries find it by themselves.
  await secondCut;
  await expect(status).toHaveText(/^Offline/);
  const failedBefore = failed;
  await passSeconds(a.page, 300, undefined, 5);
  // 1, 2, 4, 8, 16 s, then every 30 s: the requests that failed tell the retries made.
  expect(failed - failedBefore).toBeGreaterThanOrEqual(10);
  await expect(status).toHaveText(/^Offline/);
  await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 100);
  const stuck = passed;
  cut = 'none';
  const waited = await passSeconds(a.page, 30, () => passed > stuck);
  expect(passed, `no retry within 30 s (page clock) of the server's return`).toBeGreaterThan(stuck);
  expect(waited).toBeLessThanOrEqual(30);
  await a.page.clock.resume();

  await expect.poll(() => server.docCount(name), { timeout: 60_000 }).toBe(COUNT);
  await expect(status).toHaveText(/^Up to date/, { timeout: 30_000 });
  expect(cuts).toBe(2);

  // No loss, no doubles, no conflicts: one document per stored measurement, one revision each.
  const docs = await server.docs(name);
  expect(docs.map((d) => d._id).sort()).toEqual(ids.map((id) => `measurement:${id}`).sort());
  expect(docs.filter((d) => d._conflicts || d.conflicts)).toEqual([]);
  expect(docs.filter((d) => !d._rev.startsWith('1-')).map((d) => d._id)).toEqual([]);

  const b = await phone(browser, baseURL!);
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw');
  await expect.poll(() => storedMeasurements(b.page), { timeout: 60_000 }).toBe(COUNT);
  await expect(b.page.getByTestId('sync-status-line')).toHaveText(/^Up to date/, {
    timeout: 30_000,
  });
  await expect(b.page.getByTestId('history-entry').first()).toContainText('Größe <b>ß</b>');
  expect(await storedMeasurements(a.page)).toBe(COUNT);
  expect(await server.docCount(name)).toBe(COUNT);
  for (const p of [a, b]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});
