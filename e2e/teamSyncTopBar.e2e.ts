// The home top bar with the sync status line beside the demo badge: on narrow phones, in
// English and German, the status (with its time) keeps its distance from the badge and the
// title, and the badge keeps its 48 px hit area.
import { startTeamServer, type TeamServer } from '../src/test/teamServer';
import { expect, test } from './fixtures';
import { teamSyncKit } from './teamSyncPhones';

let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

const { team, phone, switchOn } = teamSyncKit(() => server);

/** Space between boxes side by side (negative where they overlap). */
const gap = (left: { x: number; width: number }, right: { x: number }) =>
  right.x - (left.x + left.width);

for (const width of [412, 360]) {
  for (const locale of ['en-US', 'de-DE']) {
    test(`sync status beside the demo badge at ${width} px in ${locale}`, async ({
      browser,
      baseURL,
    }, testInfo) => {
      const name = await team();
      const a = await phone(browser, baseURL!, { locale, viewport: { width, height: 860 } });
      const { page } = a;
      await switchOn(page, name, `anna-${name}`, 'anna-pw');
      const line = page.getByTestId('sync-status-line');
      // The longest word with its time ("Up to date · 12:34", "Aktuell · 12:34").
      await expect(line).toHaveText(/^(Up to date|Aktuell) · \d\d:\d\d$/, { timeout: 20_000 });
      const home = page.getByTestId('home-page');
      const badge = home.locator('.kl-demo-badge');
      const title = home.locator('.kl-title-text');
      await expect(badge).toBeVisible();
      await expect(page.getByTestId('team-sync-page')).toBeHidden();
      await page.screenshot({ path: testInfo.outputPath(`top-bar-${width}-${locale}.png`) });
      const [status, pill, button, heading] = await Promise.all([
        line.boundingBox(),
        badge.boundingBox(),
        home.getByTestId('demo-badge').boundingBox(),
        title.boundingBox(),
      ]);
      expect(gap(status!, pill!), 'status to badge').toBeGreaterThanOrEqual(8);
      expect(gap(heading!, status!), 'title to status').toBeGreaterThanOrEqual(0);
      expect(status!.x + status!.width).toBeLessThanOrEqual(width);
      expect(button!.height).toBeGreaterThanOrEqual(48);
      expect(button!.width).toBeGreaterThanOrEqual(48);
      expect(a.errors).toEqual([]);
      expect(a.csp).toEqual([]);
    });
  }
}
