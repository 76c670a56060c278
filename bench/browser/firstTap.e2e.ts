// The first tap of a start with 10,000 stored measurements at 4x CPU: the home page's menu
// button tapped as soon as it is on screen, and when the app answered it (the tap's events
// handled and the next frame painted, and the menu shown), against the goal of 0.6 s after
// navigation. Beside it the long tasks of the same starts (to the loaded preferences, and the
// next 5 s idle) and what the preferences hold in localStorage. With FIRST_TAP_TRACE=<dir>
// each start also writes a Chromium trace there.
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { median } from '../harness';

const STORED = 10_000;
const RATE = 4;
const RUNS = 3;
const GOAL_MS = 600;
const IDLE_MS = 5000;
const traceDir = process.env.FIRST_TAP_TRACE;

const title = (i: number) => `Machine #${i}`;

interface Tap {
  /** Milliseconds from navigation: the menu button on screen, the tap, its answer painted. */
  readonly visibleMs: number;
  readonly tapMs: number;
  readonly answeredMs: number;
  /** The tap's events handled (the last handler's end), the menu coming in, and fully shown. */
  readonly handledMs: number;
  readonly menuMs: number;
  readonly shownMs: number;
  readonly startTasks: readonly number[];
  readonly idleTasks: readonly number[];
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    timezoneId: 'Europe/Vienna',
    locale: 'en-US',
  });
}

/** Stores the measurements through the app's own store (every tenth one live). */
async function seed(context: BrowserContext, n: number): Promise<void> {
  const page = await context.newPage();
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  for (let start = 0; start < n; start += 500) {
    const entries = Array.from({ length: Math.min(500, n - start) }, (_, j) => {
      const i = start + j;
      return { kind: i % 10 === 9 ? 'live' : 'single', title: title(i), minute: i };
    });
    await page.evaluate((e) => window.__suites['seed']!(e), entries);
  }
  await page.close();
}

/** A start that stays until the app has kept its first entries for the next start. */
async function settle(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(
    () => performance.getEntriesByName('first-screen:kept').length > 0,
    undefined,
    { timeout: 120_000 },
  );
  await page.close();
}

/** What the web preferences hold: entries and characters (keys and values) by kind of key. */
async function census(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  await page.goto('/test.html');
  const kinds = await page.evaluate(() => {
    const byKind: Record<string, { entries: number; chars: number }> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      const bare = key.replace(/^CapacitorStorage\./, '');
      const kind =
        /^(path_prefix_|date_prefix_)/.exec(bare)?.[1] ??
        (/^[0-9a-f]{8}-[0-9a-f-]{27}$/.test(bare) ? '<id>' : bare.slice(0, 24));
      const entry = (byKind[kind] ??= { entries: 0, chars: 0 });
      entry.entries += 1;
      entry.chars += key.length + (localStorage.getItem(key)?.length ?? 0);
    }
    return byKind;
  });
  await page.close();
  let entries = 0;
  let chars = 0;
  for (const k of Object.values(kinds)) {
    entries += k.entries;
    chars += k.chars;
  }
  const rows = Object.entries(kinds)
    .sort((a, b) => b[1].chars - a[1].chars)
    .slice(0, 8)
    .map(([kind, k]) => `${kind} ${k.entries} (${(k.chars / 1024).toFixed(0)} K chars)`)
    .join(', ');
  return `${entries} entries, ${(chars / 1024).toFixed(0)} K chars: ${rows}`;
}

/**
 * Chromium reads an origin's whole localStorage into the page at its first use: that read, and
 * a walk over every entry after it, in a fresh page at the bench's CPU rate.
 */
async function firstTouch(context: BrowserContext): Promise<{ touchMs: number; walkMs: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('/favicon.svg');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const result = await page.evaluate(() => {
    const t0 = performance.now();
    const length = localStorage.length;
    const t1 = performance.now();
    let chars = 0;
    for (let i = 0; i < length; i++) chars += localStorage.getItem(localStorage.key(i)!)!.length;
    const t2 = performance.now();
    return { touchMs: t1 - t0, walkMs: t2 - t1, chars };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return result;
}

async function tapOnce(context: BrowserContext, run: number): Promise<Tap> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const tasks: { start: number; duration: number }[] = [];
    const events: { name: string; start: number; end: number; handled: number }[] = [];
    const seen: Record<string, number> = {};
    w.__tasks = tasks;
    w.__events = events;
    w.__seen = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const timing = (list: PerformanceObserverEntryList) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        events.push({
          name: e.name,
          start: e.startTime,
          end: e.startTime + e.duration,
          handled: e.processingEnd,
        });
      }
    };
    new PerformanceObserver(timing).observe({ type: 'first-input', buffered: true });
    new PerformanceObserver(timing).observe({
      type: 'event',
      buffered: true,
      durationThreshold: 16,
    } as PerformanceObserverInit);
    // The menu button's first frame on screen, and the menu coming in and fully shown.
    const observer = new MutationObserver(() => {
      const button = document.querySelector(
        '[data-testid="home-page"] ion-button[aria-label="Menu"]',
      );
      if (!button) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        seen.visible = performance.now();
        const r = button.getBoundingClientRect();
        // Told by a console message, so that no polling script runs in the page meanwhile.
        console.debug(`first-tap:visible ${r.x + r.width / 2} ${r.y + r.height / 2}`);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
    document.addEventListener('ionPopoverWillPresent', () => (seen.menu ??= performance.now()));
    document.addEventListener('ionPopoverDidPresent', () => (seen.shown ??= performance.now()));
  });
  const trace = traceDir !== undefined;
  if (trace) {
    mkdirSync(traceDir, { recursive: true });
    await context.browser()!.startTracing(page, {
      path: `${traceDir}/first-tap-${run}.json`,
      screenshots: false,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'disabled-by-default-v8.cpu_profiler',
        'loading',
        'toplevel',
      ],
    });
  }
  const visible = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('first-tap:visible'),
    timeout: 120_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  // Tapped as soon as the button is on screen, as a finger does: the touch goes into the
  // browser's input queue at once, whatever the page is busy with.
  const [x, y] = (await visible).text().split(' ').slice(1).map(Number);
  const touchPoints = [{ x: x!, y: y! }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(
    () => (window as unknown as { __seen: { shown?: number } }).__seen.shown !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  await page.waitForFunction(() => performance.getEntriesByName('preferences:loaded').length > 0);
  // The page left alone: what it does while the user would read it (clean-up, loading ahead).
  await page.keyboard.press('Escape');
  await page.waitForTimeout(IDLE_MS);
  if (trace) await context.browser()!.stopTracing();
  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __tasks: { start: number; duration: number }[];
      __events: { name: string; start: number; end: number; handled: number }[];
      __seen: Record<string, number>;
    };
    const loadedAt = performance.getEntriesByName('preferences:loaded')[0]?.startTime ?? 0;
    const first = w.__events.length > 0 ? Math.min(...w.__events.map((e) => e.start)) : 0;
    // The tap's events: those that began within 200 ms of its first one.
    const tap = w.__events.filter((e) => e.start - first < 200);
    return {
      visibleMs: w.__seen.visible ?? 0,
      tapMs: first,
      shownMs: w.__seen.shown ?? 0,
      answeredMs: Math.max(0, ...tap.map((e) => e.end)),
      handledMs: Math.max(0, ...tap.map((e) => e.handled)),
      menuMs: w.__seen.menu ?? 0,
      startTasks: w.__tasks.filter((t) => t.start < loadedAt).map((t) => t.duration),
      idleTasks: w.__tasks.filter((t) => t.start >= loadedAt).map((t) => t.duration),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return result;
}

test('first tap of a start with a long history', async ({ browser }, testInfo) => {
  const baseURL = String(testInfo.project.use.baseURL);
  const context = await newContext(browser, baseURL);
  await settle(context);
  const seedStart = Date.now();
  await seed(context, STORED);
  console.log(`seeded ${STORED} measurements in ${Date.now() - seedStart} ms`);
  await settle(context);
  console.log(`preferences in localStorage, ${STORED} measurements: ${await census(context)}`);
  const touches = [];
  for (let run = 0; run < RUNS; run++) touches.push(await firstTouch(context));
  console.log(
    `localStorage in a fresh page, ${RATE}x CPU: first use ` +
      `${median(touches.map((t) => t.touchMs)).toFixed(0)} ms, then reading every entry ` +
      `${median(touches.map((t) => t.walkMs)).toFixed(0)} ms (median of ${RUNS})`,
  );
  const taps: Tap[] = [];
  for (let run = 0; run < RUNS; run++) taps.push(await tapOnce(context, run));
  const at = (pick: (t: Tap) => number) => median(taps.map(pick));
  const answered = at((t) => t.answeredMs);
  const all = (pick: (t: Tap) => readonly number[]) => taps.map(pick);
  const tasks = (runs: readonly (readonly number[])[]) =>
    runs.map((d) => `${d.length} (longest ${Math.max(0, ...d).toFixed(0)} ms)`).join(' / ');
  console.log(
    `first tap, ${STORED} measurements, ${RATE}x CPU: answered ${answered.toFixed(0)} ms after ` +
      `navigation vs goal ${GOAL_MS} ms -> ratio ${(answered / GOAL_MS).toFixed(2)} (menu button ` +
      `on screen ${at((t) => t.visibleMs).toFixed(0)} ms, tapped ${at((t) => t.tapMs).toFixed(0)} ms, ` +
      `handled ${at((t) => t.handledMs).toFixed(0)} ms, menu coming in ` +
      `${at((t) => t.menuMs).toFixed(0)} ms and shown ${at((t) => t.shownMs).toFixed(0)} ms; median of ${RUNS} runs: ` +
      `${taps.map((t) => t.answeredMs.toFixed(0)).join(', ')})`,
  );
  // Less swayed by a busy machine than the time after navigation: how long the tap itself waited.
  const waited = taps.map((t) => t.answeredMs - t.tapMs);
  console.log(
    `first tap, ${STORED} measurements, ${RATE}x CPU: answered ${median(waited).toFixed(0)} ms ` +
      `after the tap, the menu coming in ${median(taps.map((t) => t.menuMs - t.tapMs)).toFixed(0)} ` +
      `ms after it (median of ${RUNS} runs: ${waited.map((w) => w.toFixed(0)).join(', ')})`,
  );
  console.log(
    `long tasks of these starts, per run: start-up ${tasks(all((t) => t.startTasks))} ` +
      `(goal: none over 100 ms); the next 5 s idle ${tasks(all((t) => t.idleTasks))} ` +
      `(goal: none over 50 ms)`,
  );
  await context.close();
});
