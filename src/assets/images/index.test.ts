/*
 * Checks the asset table through its lookup and on disk: known paths must give a URL ending in
 * their own file, and unknown ones must throw. The last test reads the file behind each listed
 * path, with `fileOf` supplying the relative location for both checks.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetPaths, assetUrl } from './index';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Where an asset path lives inside this folder. */
function fileOf(assetPath: string): string {
  // Only the "assets/images/" prefix is cut; "packages/..." paths pass unchanged because that
  // folder tree is repeated below this one.
  return assetPath.replace(/^assets\/images\//, '');
}

describe('assetUrl', () => {
  // Four axis prefixes times two languages give 8 paths; the empty prefix yields "axis_en.png".
  const axisPaths = ['main_', 'minor_', 'cross_', ''].flatMap((axis) =>
    ['en', 'de'].map((lang) => `packages/quaverly_bluetooth/assets/axis_${axis}${lang}.png`),
  );

  it.each([
    'assets/images/Logo_Kelpo.png',
    'assets/images/countdown.gif',
    'assets/images/flags/EN_Flag_300.png',
    'assets/images/flags/AT_Flag_300.png',
    ...axisPaths,
  ])('maps %s to its own file', (assetPath) => {
    // Outside a build the address keeps the import's query (the flags' "?no-inline").
    const { pathname } = new URL(assetUrl(assetPath), 'http://localhost/');
    expect(pathname.endsWith(fileOf(assetPath))).toBe(true);
  });

  it.each(['assets/images/logo.png', 'packages/quaverly_bluetooth/assets/axis_all_en.png', ''])(
    'refuses the unknown path %j',
    (assetPath) => {
      expect(() => assetUrl(assetPath)).toThrow('Unknown image asset');
    },
  );

  it('knows only files that exist as PNG or GIF images', () => {
    expect(assetPaths).toHaveLength(12);
    for (const assetPath of assetPaths) {
      const bytes = readFileSync(`${here}${fileOf(assetPath)}`);
      // latin1 maps each byte to one character, so PNG's first byte 0x89 survives; UTF-8 decoding
      // would replace it.
      const signature = bytes.subarray(0, 4).toString('latin1');
      expect(signature).toBe(assetPath.endsWith('.gif') ? 'GIF8' : '\x89PNG');
    }
  });
});
