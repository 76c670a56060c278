/*
 * Runs testOnlyContents on a hand-made bundle and compares its whole answer, so an item missed and
 * an item named wrongly both fail. The helper builds chunks with just what the function reads: a
 * file name and modules keyed by their source path.
 */
import { describe, expect, it } from 'vitest';
import { testOnlyContents } from './testPagesPlugin';

const chunk = (fileName: string, ...ids: string[]) => ({
  type: 'chunk' as const,
  fileName,
  modules: Object.fromEntries(ids.map((id) => [id, {}])),
});

describe('test-only contents of a build', () => {
  it('names the check page, its suites, the gallery, bench code and test kits, and nothing else', () => {
    const bundle = {
      'test.html': { type: 'asset' as const, fileName: 'test.html' },
      'index.html': { type: 'asset' as const, fileName: 'index.html' },
      main: chunk('assets/main.js', '/app/src/main.tsx', '/app/src/pages/home/HomePage.tsx'),
      suites: chunk('assets/test.js', '/app/src/testPage/suites/seed.ts'),
      gallery: chunk('assets/GalleryPage.js', 'C:\\app\\src\\pages\\gallery\\GalleryPage.tsx'),
      bench: chunk('assets/bench.js', '/app/bench/harness.ts'),
      kit: chunk(
        'assets/kit.js',
        '/app/src/pages/messages.ts',
        '/app/src/pages/messages.testKit.ts',
      ),
      // Names that only look alike stay.
      alike: chunk('assets/x.js', '/app/src/pages/galleryView.ts', '/app/src/testPages.ts'),
    };
    // The order is that of the bundle's keys. The kit chunk is listed for its test kit alone, not
    // for messages.ts beside it, and the gallery path shows that backslashes match too.
    expect(testOnlyContents(bundle)).toEqual([
      'test.html',
      'assets/test.js: /app/src/testPage/suites/seed.ts',
      'assets/GalleryPage.js: C:\\app\\src\\pages\\gallery\\GalleryPage.tsx',
      'assets/bench.js: /app/bench/harness.ts',
      'assets/kit.js: /app/src/pages/messages.testKit.ts',
    ]);
  });
});
