/*
 * Feeds testOnlyContents a hand-made bundle and compares the full list it answers, so both a
 * missed test file and a wrongly reported app file fail the test.
 */
import { describe, expect, it } from 'vitest';
import { testOnlyContents } from './testPagesPlugin';

/**
 * Just the keys of modules are read by testOnlyContents, so empty objects do as values.
 */
const chunk = (fileName: string, ...ids: string[]) => ({
  type: 'chunk' as const,
  fileName,
  modules: Object.fromEntries(ids.map((id) => [id, {}])),
});

describe('test-only contents of a build', () => {
  it('names the check page, its suites, the gallery and bench code, and nothing else', () => {
    const bundle = {
      'test.html': { type: 'asset' as const, fileName: 'test.html' },
      'index.html': { type: 'asset' as const, fileName: 'index.html' },
      main: chunk('assets/main.js', '/app/src/main.tsx', '/app/src/pages/home/HomePage.tsx'),
      suites: chunk('assets/test.js', '/app/src/testPage/suites/seed.ts'),
      gallery: chunk('assets/GalleryPage.js', 'C:\\app\\src\\pages\\gallery\\GalleryPage.tsx'),
      bench: chunk('assets/bench.js', '/app/bench/harness.ts'),
      // Names that only look alike stay.
      alike: chunk('assets/x.js', '/app/src/pages/galleryView.ts', '/app/src/testPages.ts'),
    };
    // The order counts too: findings follow the bundle's own order. The gallery id has
    // backslashes, which the patterns must accept like slashes.
    expect(testOnlyContents(bundle)).toEqual([
      'test.html',
      'assets/test.js: /app/src/testPage/suites/seed.ts',
      'assets/GalleryPage.js: C:\\app\\src\\pages\\gallery\\GalleryPage.tsx',
      'assets/bench.js: /app/bench/harness.ts',
    ]);
  });
});
