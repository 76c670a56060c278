import type { Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu, test } from './fixtures';

/** A translation chunk by its file name, as the build names them. */
const translationChunk = /\/assets\/(en|de)-[\w-]+\.js$/;

/**
 * Records, for the page's next load, the first text the app shows and which translation chunks
 * the page had fetched by then.
 */
async function watchFirstText(page: Page): Promise<void> {
  await page.addInitScript((pattern) => {
    const seen: { text?: string; chunks?: string[] } = {};
    (window as unknown as { __firstText: typeof seen }).__firstText = seen;
    const chunk = new RegExp(pattern);
    const observer = new MutationObserver(() => {
      const text = document.getElementById('root')?.textContent?.trim() ?? '';
      if (text === '') return;
      observer.disconnect();
      seen.text = text;
      seen.chunks = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => chunk.test(name))
        .map((name) => chunk.exec(name)![1]!);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, translationChunk.source);
}

const firstText = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __firstText: { text?: string; chunks?: string[] } }).__firstText,
  );

for (const { locale, lang, badge, welcome, other } of [
  {
    locale: 'en-US',
    lang: 'en',
    badge: 'Demo sensor',
    welcome: 'Welcome to Kelpo-Murmeld',
    other: 'Willkommen bei Kelpo-Murmeld',
  },
  {
    locale: 'de-DE',
    lang: 'de',
    badge: 'Demo-Sensor',
    welcome: 'Willkommen bei Kelpo-Murmeld',
    other: 'Welcome to Kelpo-Murmeld',
  },
]) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale });

    test('shows its language from the first frame, loads only its texts, switches in place', async ({
      page,
    }) => {
      await watchFirstText(page);
      await page.goto('/?sensor=simulated');
      await expect(page.getByText(welcome)).toBeVisible();
      const first = await firstText(page);
      // The first frame is the page's frame with the demo badge, before the history is known.
      expect(first.text).toContain(badge);
      expect(first.chunks).toEqual([lang]);

      const pageLoads: string[] = [];
      page.on('load', () => pageLoads.push(page.url()));
      await openMenu(page);
      await chooseInMenu(page, lang === 'en' ? 'Language: English' : 'Sprache: Deutsch');
      await expect(page.getByText(other)).toBeVisible();
      expect(pageLoads).toEqual([]);
    });
  });
}
