// Browser tests: builds the app, serves it with vite preview on a free port, runs Playwright.
import { bin, buildForTests, chromiumPath, ensureSystemTools, fail, runAsync, startPreview, testOutDir } from './lib.mjs';

const config = process.env.PLAYWRIGHT_CONFIG ?? 'playwright.config.ts';
ensureSystemTools();
if (!process.env.SKIP_BUILD) buildForTests();
const server = await startPreview({ outDir: testOutDir, bypassLock: true });
const code = await runAsync(bin('playwright'), ['test', '-c', config, ...process.argv.slice(2)], {
  env: { ...process.env, BASE_URL: server.url, CHROMIUM_PATH: chromiumPath() },
});
server.stop();
if (code !== 0) fail(`browser tests failed (exit ${code})`);
