/*
 * Runs the benchmarks one at a time on the browser tests' settings.
 */
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'bench/browser',
  workers: 1,
  fullyParallel: false,
  timeout: 300_000,
});
