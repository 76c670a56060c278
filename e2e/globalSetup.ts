// Before the browser tests: names the browser they run on, so every run and every failure says
// which version it was (a browser update can change what a test meets).
import { chromium, type FullConfig } from '@playwright/test';

export default async function globalSetup(config: FullConfig): Promise<void> {
  const launchOptions = config.projects[0]?.use.launchOptions ?? {};
  const browser = await chromium.launch(launchOptions);
  const version = browser.version();
  await browser.close();
  process.env.BROWSER_VERSION = `Chromium ${version} (${launchOptions.executablePath ?? 'default'})`;
  console.log(`Browser tests on ${process.env.BROWSER_VERSION}`);
}
