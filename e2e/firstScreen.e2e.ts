import type { Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';

/**
 * Records, for the page's next loads, what the history showed when its first row appeared and
 * whether the preference store (localStorage) had been read by then.
 */
async function watchFirstRows(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the wrappers catch the
  // earliest read and the flag starts at false again on every load.
  await page.addInitScript(() => {
    let storageRead = false;
    const seen: { storageRead?: boolean; rows?: string[]; lang?: string } = {};
    (window as unknown as { __firstRows: typeof seen }).__firstRows = seen;
    const getItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')!
      .value as Storage['getItem'];
    const key = Object.getOwnPropertyDescriptor(Storage.prototype, 'key')!.value as Storage['key'];
    // localStorage and sessionStorage share this prototype; comparing `this` keeps session reads
    // from setting the flag.
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (this === window.localStorage) storageRead = true;
      return getItem.call(this, name);
    };
    Storage.prototype.key = function (this: Storage, index: number) {
      if (this === window.localStorage) storageRead = true;
      return key.call(this, index);
    };
    const observer = new MutationObserver(() => {
      const rows = [...document.querySelectorAll('[data-testid="history-entry"]')];
      if (rows.length === 0) return;
      // Stopping at the first row freezes the snapshot; later renders, made after the preferences
      // are read, cannot overwrite it.
      observer.disconnect();
      seen.rows = rows.map((r) => r.querySelector('h2')?.textContent ?? '');
      seen.lang = document.documentElement.lang;
      seen.storageRead = storageRead;
    });
    // The document itself is observed because the body need not exist yet when an init script
    // runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstRows = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __firstRows: { storageRead?: boolean; rows?: string[]; lang?: string };
        }
      ).__firstRows,
  );

/**
 * Waits until the copy the next start reads holds the text (polled from here: a page-side wait
 * would take the read's promise itself for a yes).
 */
const copyHolds = (page: Page, text: string) =>
  expect
    .poll(() =>
      page.evaluate(async (wanted) => {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => resolve(open.result);
        });
        const record = await new Promise<{ content?: string } | undefined>((resolve) => {
          const get = db
            .transaction(['FileStorage'])
            .objectStore('FileStorage')
            .get('/CACHE/first-screen.json');
          get.onsuccess = () => resolve(get.result as { content?: string } | undefined);
        });
        db.close();
        const bytes = Uint8Array.from(atob(record?.content ?? ''), (c) => c.charCodeAt(0));
        return new TextDecoder().decode(bytes).includes(wanted);
      }, text),
    )
    .toBe(true);

/** The home page has shown its whole list and kept its first entries for the next start. */
const kept = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-screen:kept').length > 0);

test('the next start shows the kept first entries before the preferences are read, and they follow a save and the language', async ({
  page,
}) => {
  // Minutes run from 0 to 29 and the list shows the newest first, so entry 29 leads, followed by
  // Screen 28 and Screen 27.
  const entries = Array.from({ length: 30 }, (_, i) => ({
    kind: 'single' as const,
    title: i === 29 ? 'Newest <b>x</b> Größe' : `Screen ${i}`,
    minute: i,
  }));
  await seedHistory(page, entries);
  const rows = page.getByTestId('history-entry');
  await expect(rows.first()).toContainText('Newest <b>x</b> Größe');
  await kept(page);

  await watchFirstRows(page);
  await page.reload();
  await expect(rows.first()).toContainText('Newest <b>x</b> Größe');
  const shown = await firstRows(page);
  expect([shown.storageRead, shown.lang]).toEqual([false, 'en']);
  expect(shown.rows?.slice(0, 3)).toEqual(['Newest <b>x</b> Größe', 'Screen 28', 'Screen 27']);

  // A measurement saved by a started app that was ended right after: the next start's first
  // entries know of it.
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    (e) => window.__suites['seed']!(e, { asStartedApp: true }),
    [{ kind: 'live', title: 'Saved last', minute: 40 }],
  );
  await page.goto('/?sensor=simulated');
  await expect(rows.first()).toContainText('Saved last');
  const afterSave = await firstRows(page);
  expect(afterSave.storageRead).toBe(false);
  expect(afterSave.rows?.slice(0, 2)).toEqual(['Saved last', 'Newest <b>x</b> Größe']);

  // The language switched: the next start's first frame is in it already.
  await kept(page);
  await openMenu(page);
  await chooseInMenu(page, 'Language: English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The lang attribute can change before the stored copy is written; reloading without this wait
  // could start from the English one.
  await copyHolds(page, '"language":"de"');
  await page.reload();
  await expect(rows.first()).toContainText('Saved last');
  const german = await firstRows(page);
  expect([german.storageRead, german.lang]).toEqual([false, 'de']);
});
