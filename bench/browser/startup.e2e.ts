// Start-up of the production build with a stored history: time from navigation to the newest
// history entry on screen, at 1x and 4x CPU (DevTools throttling), side by side with the same
// start of an empty app in its own browser context; plus the start-up steps' marks and the
// number of preference store calls.
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';

const COUNTS = [0, 1_000, 10_000];
const RATES = [1, 4];
const RUNS = 5;

interface Start {
  /** Milliseconds from navigation to the page frame and to the newest entry (or welcome). */
  readonly frameMs: number;
  readonly listMs: number;
  readonly marks: Record<string, number>;
  readonly storeCalls: number;
  /** Long tasks (over 50 ms): until the preferences are loaded, and in the idle time after. */
  readonly startTasks: readonly number[];
  readonly idleTasks: readonly number[];
}

const title = (i: number) => `Machine #${i}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    timezoneId: 'Europe/Vienna',
    locale: 'en-US',
  });
}

/** Stores measurements from..to-1 through the app's own store (every tenth one live). */
async function seed(context: BrowserContext, from: number, to: number): Promise<void> {
  const page = await context.newPage();
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  for (let start = from; start < to; start += 500) {
    const entries = Array.from({ length: Math.min(500, to - start) }, (_, j) => {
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
    {
      timeout: 120_000,
    },
  );
  await page.close();
}

/** Voids the kept first entries, as a run ended in the middle of a save or delete does. */
async function voidKept(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['voidFirstScreen']!());
  await page.close();
}

/** One start of the app; `newest` is the title expected on top (none: the welcome text). */
async function startOnce(
  context: BrowserContext,
  rate: number,
  newest?: string,
  idleMs = 0,
): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript((wanted) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __startup: Record<string, number> }).__startup = seen;
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // After the next paint: a frame, then a task.
    const painted = (name: string) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          seen[name] = performance.now();
          // Told by a console message, so that no polling script runs in the page meanwhile.
          if (seen.frame !== undefined && seen.list !== undefined) console.debug('startup:shown');
        }),
      );
    const observer = new MutationObserver(() => {
      if (seen.frame === undefined && document.querySelector('[data-testid="home-page"]')) {
        seen.frame = -1;
        painted('frame');
      }
      const done = wanted
        ? (document.querySelector('[data-testid="history"]')?.textContent ?? '').includes(wanted)
        : document.querySelector('[data-testid="welcome"]') !== null;
      if (done) {
        observer.disconnect();
        painted('list');
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, newest ?? '');
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'startup:shown',
    timeout: 120_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  await shown;
  // The preference store is loaded in the background once the newest entries are shown.
  await page.waitForFunction(() => performance.getEntriesByName('preferences:loaded').length > 0);
  // The page left alone: what it does while the user would read it (clean-up, loading ahead).
  if (idleMs > 0) await page.waitForTimeout(idleMs);
  const result = await page.evaluate(() => {
    const s = (window as unknown as { __startup: Record<string, number> }).__startup;
    const marks: Record<string, number> = {};
    let storeCalls = 0;
    for (const m of performance.getEntriesByType('mark')) {
      if (m.name.startsWith('startup:')) marks[m.name.slice(8)] = m.startTime;
      if (m.name !== 'preferences:loaded') continue;
      marks.preferences = m.startTime;
      const detail = (m as PerformanceMark).detail as { storeCalls?: number } | null;
      storeCalls = detail?.storeCalls ?? 0;
    }
    const loadedAt = marks.preferences ?? 0;
    const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] })
      .__tasks;
    const during = (idle: boolean) =>
      tasks.filter((t) => t.start >= loadedAt === idle).map((t) => t.duration);
    return {
      frameMs: s.frame ?? 0,
      listMs: s.list ?? 0,
      marks,
      storeCalls,
      startTasks: during(false),
      idleTasks: during(true),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return result;
}

test('start-up with a stored history', async ({ browser }, testInfo) => {
  const baseURL = String(testInfo.project.use.baseURL);
  const seeded = await newContext(browser, baseURL);
  const empty = await newContext(browser, baseURL);
  // First visits (service worker, caches) are not what is measured; each ran long enough to
  // keep its first entries for the next start, as a user's visit does.
  await settle(seeded);
  await settle(empty);
  let stored = 0;
  for (const n of COUNTS) {
    const seedStart = Date.now();
    await seed(seeded, stored, n);
    if (n > stored) {
      console.log(`seeded ${n - stored} measurements in ${Date.now() - seedStart} ms`);
      await settle(seeded);
    }
    stored = n;
    const newest = n > 0 ? title(n - 1) : undefined;
    for (const rate of RATES) {
      const subject: Start[] = [];
      const changed: Start[] = [];
      const baseline: Start[] = [];
      for (let r = 0; r < RUNS; r++) {
        subject.push(await startOnce(seeded, rate, newest));
        baseline.push(await startOnce(empty, rate));
      }
      // After a run ended during a change, the first entries come from the preferences.
      for (let r = 0; r < RUNS; r++) {
        await voidKept(seeded);
        changed.push(await startOnce(seeded, rate, newest));
      }
      await settle(seeded);
      const idle = await startOnce(seeded, rate, newest, 5000);
      const tasks = (durations: readonly number[]) =>
        `${durations.length}, longest ${Math.max(0, ...durations).toFixed(0)} ms`;
      console.log(
        `long tasks, ${n} measurements, ${rate}x CPU: start-up ${tasks(idle.startTasks)} ` +
          `(goal: none over 100 ms at 4x); the next 5 s idle ${tasks(idle.idleTasks)} ` +
          `(goal: none over 50 ms)`,
      );
      const listMs = median(subject.map((s) => s.listMs));
      const changedMs = median(changed.map((s) => s.listMs));
      const emptyMs = median(baseline.map((s) => s.listMs));
      const frameMs = median(subject.map((s) => s.frameMs));
      const steps = Object.keys(subject[0]?.marks ?? {})
        .map((k) => `${k} ${median(subject.map((s) => s.marks[k] ?? 0)).toFixed(0)}`)
        .join(', ');
      console.log(
        `start-up, ${n} measurements, ${rate}x CPU: newest entry ${listMs.toFixed(0)} ms vs empty app ` +
          `${emptyMs.toFixed(0)} ms -> ratio ${(listMs / emptyMs).toFixed(2)}; after a run ended during a ` +
          `change ${changedMs.toFixed(0)} ms (${(changedMs / emptyMs).toFixed(2)}) ` +
          `(frame ${frameMs.toFixed(0)} ms; steps ms: ${steps}; ` +
          `preference store calls ${subject[0]?.storeCalls ?? 0} / after such a run ` +
          `${changed[0]?.storeCalls ?? 0}; ${RUNS} runs)`,
      );
    }
  }
  await seeded.close();
  await empty.close();
});
