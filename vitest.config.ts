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
  },
});
