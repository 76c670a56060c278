import { defineConfig } from 'vitest/config';

// Unit tests run in a zone away from UTC (with a half-hour offset and summer time), so that
// local-time handling is really exercised.
process.env.TZ = 'America/St_Johns';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __APP_BUILD__: JSON.stringify('0'),
    __TEST_PAGES__: 'true',
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['src/test/setup.ts'],
    // The first test of a file pays for loading the PDF writer and its fonts; on a busy
    // machine that alone can pass the default 5 s.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
