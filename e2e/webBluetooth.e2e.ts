import { expect, test } from './fixtures';

// A browser with Web Bluetooth but without its scanning API: the app uses the real adapter,
// whose scan is the browser's device chooser; that needs a tap, so the list asks for one.
test('without a scanning API the scan list asks for a tap that opens the chooser', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __chooserCalls: unknown[] }).__chooserCalls = calls;
    const bluetooth = Object.assign(new EventTarget(), {
      getAvailability: () => Promise.resolve(true),
      requestDevice: (options: unknown) => {
        calls.push(options);
        return Promise.reject(
          new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
        );
      },
    });
    Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  });
  await page.goto('/');
  await expect(page.locator('.kl-demo-badge')).toHaveCount(0);
  await page.locator('.kl-action-entry ion-fab-button').click();
  await expect(page.getByTestId('scan-hint')).toBeVisible();
  await page.getByRole('button', { name: 'start scanning for sensors' }).click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __chooserCalls: unknown[] }).__chooserCalls.length,
      ),
    )
    .toBeGreaterThan(0);
  const request = (await page.evaluate(() =>
    (window as unknown as { __chooserCalls: unknown[] }).__chooserCalls.at(-1),
  )) as { filters: { namePrefix?: string }[] };
  expect(request.filters.map((f) => f.namePrefix)).toEqual([
    'SES',
    'ses',
    'Ses',
    'SMS',
    'sms',
    'Sms',
  ]);
  await expect(page.getByTestId('scan-hint')).toBeVisible();
});
