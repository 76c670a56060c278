import { expect, test } from './fixtures';

// The file and preference adapters and the store on the browser's own IndexedDB and
// localStorage: the same contract cases as the unit tests run against the memory adapters.
test('the storage adapters keep their contracts in the browser', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const results = await page.evaluate(async () => {
    const suites = (window as unknown as { __suites: Record<string, () => Promise<unknown>> })
      .__suites;
    const storage = suites['storage'];
    if (!storage) throw new Error('storage suite not registered');
    return (await storage()) as { name: string; ok: boolean; error?: string }[];
  });
  const failed = results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error ?? ''}`);
  expect(failed).toEqual([]);
  for (const group of ['files: ', 'preferences: ', 'secrets: ', 'store: ']) {
    expect(results.filter((r) => r.name.startsWith(group)).length, group).toBeGreaterThan(2);
  }
});
