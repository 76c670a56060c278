// Benchmarks: Node figures with vitest, browser figures with Playwright in Chromium.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, buildForTests, chromiumPath, ensureNodeModules, ensureSystemTools, root, runAsync, runBin, startPreview, testOutDir } from './lib.mjs';

ensureNodeModules();
runBin('vitest', ['run', '-c', 'vitest.bench.config.ts']);
const browserDir = join(root, 'bench', 'browser');
// The browser part is skipped unless a benchmark lies directly in this folder; subfolders are not
// searched.
if (existsSync(browserDir) && readdirSync(browserDir).some((f) => f.endsWith('.e2e.ts'))) {
  ensureSystemTools();
  buildForTests();
  // Needs the finished test build, because the preview serves that folder.
  const server = await startPreview({ outDir: testOutDir, bypassLock: true });
  const code = await runAsync(bin('playwright'), ['test', '-c', 'playwright.bench.config.ts'], {
    env: { ...process.env, BASE_URL: server.url, CHROMIUM_PATH: chromiumPath() },
  });
  server.stop();
  // Setting the code instead of exiting passes Playwright's failure on while Node ends normally.
  process.exitCode = code;
}
