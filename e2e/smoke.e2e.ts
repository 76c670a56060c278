/*
 * Checks the basics of the built app: it starts with its title and demo badge, offers an
 * installable manifest, and starts again without network after one visit. The last test is about
 * the test setup itself and shows that an unexpected console error makes a test fail.
 */
import { animationsDone, expect, test } from './fixtures';

test('the app starts with its title, without console errors or CSP violations', async ({
  page,
  problems,
}) => {
  await page.goto('/?sensor=simulated');
  await expect(page.locator('.kl-title').first()).toHaveText('Kelpo Light');
  await expect(page).toHaveTitle('Kelpo Light');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.locator('.kl-demo-badge')).toHaveText('Demo sensor');
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/home-empty.png' });
  expect(problems.errors).toEqual([]);
});

test('the web app can be installed: manifest with its icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's address may be relative to the page, while the icons' addresses are relative to
  // the manifest, as the web app manifest standard has it.
  const manifestUrl = new URL(href ?? '', page.url()).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    name: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Kelpo Light', display: 'standalone' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    // A server that answers unknown paths with an HTML page would still report success, so the
    // type is checked.
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit the app also starts without network', async ({ page, context }) => {
  await page.goto('/?sensor=simulated');
  await expect(page.locator('.kl-title').first()).toHaveText('Kelpo Light');
  // Waits for an active service worker; going offline before that could leave the reload with
  // nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.kl-title').first()).toHaveText('Kelpo Light');
  // Goes beyond the title: the scan with the simulated sensor has to work offline too.
  await page.locator('.kl-action-entry ion-fab-button').click();
  await expect(page.getByText('SES-DEMO-01')).toBeVisible();
  await context.setOffline(false);
});

test('a console error fails a test that does not look for it', async ({ page }) => {
  // Turns the result round: the test passes only if it fails. It does not ask for problems or
  // check it, so the failure has to come from the shared fixtures.
  test.fail();
  await page.goto('/?sensor=simulated');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.evaluate(() => console.error('deliberate'));
});
