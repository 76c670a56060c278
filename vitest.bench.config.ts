import { defineConfig } from 'vitest/config';

// Benchmarks run as plain vitest files that print their ratios; they assert nothing about time.
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('bench'),
    __APP_BUILD__: JSON.stringify('0'),
    __TEST_PAGES__: 'true',
  },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 600_000,
    fileParallelism: false,
    reporters: ['verbose'],
  },
});
