import { defineConfig } from '@playwright/test';
import { readdirSync } from 'node:fs';

// Browser tests and browser benchmarks are named *.e2e.ts; a file with the old suffix would be
// skipped without a word, so it stops the run instead.
const misnamed = ['e2e', 'bench/browser'].flatMap((dir) =>
  readdirSync(new URL(`./${dir}/`, import.meta.url))
    .filter((name) => name.endsWith('.spec.ts'))
    .map((name) => `${dir}/${name}`),
);
if (misnamed.length > 0) {
  throw new Error(
    `Rename to *.e2e.ts so that the browser tests pick them up: ${misnamed.join(', ')}`,
  );
}

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: process.env.BASE_URL ?? 'http://127.0.0.1:4173/',
    headless: true,
    viewport: { width: 412, height: 860 },
    // Local times away from UTC, as the technicians' phones have them.
    timezoneId: 'Europe/Vienna',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
