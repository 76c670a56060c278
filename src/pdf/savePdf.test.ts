/*
 * Runs the saved-file list against an in-memory platform, checking what is stored separately from
 * what is listed. Entries go in through the saving call and come back as name and path pairs; some
 * cases look at or write the two preference lists directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPlatform, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { PDF_NAMES, PDF_PATHS, SavePdf } from './savePdf';

// A new platform for each test keeps entries saved by one test out of the next.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
});

const listed = async () => (await SavePdf.loadPathsFromSharedPref()).map((p) => [p.name, p.path]);

describe('SavePdf', () => {
  it('keeps every file, lists the last 10 oldest first, and starts afresh after clearing', async () => {
    for (let i = 1; i <= 12; i++) await SavePdf.savePathToSharedPref(`PDF ${i}`, `/tmp/${i}.pdf`);
    expect(getPlatform().preferences.getStringList(PDF_PATHS)).toHaveLength(12);
    // Twelve entries are stored and listing starts at index 12 - 10 = 2, so the first one shown is
    // PDF 3.
    expect(await listed()).toEqual(
      Array.from({ length: 10 }, (_, i) => [`PDF ${i + 3}`, `/tmp/${i + 3}.pdf`]),
    );
    await SavePdf.clearPathsFromSharedPref();
    expect(await listed()).toEqual([]);
    expect(getPlatform().preferences.getStringList(PDF_NAMES)).toEqual([]);
    await SavePdf.savePathToSharedPref('PDF 13', '/tmp/13.pdf');
    expect(await listed()).toEqual([['PDF 13', '/tmp/13.pdf']]);
  });

  it('lists repeated names and reads missing lists as empty', async () => {
    expect(await listed()).toEqual([]);
    await SavePdf.savePathToSharedPref('PDF 05.03.2024 14:07', '/tmp/a.pdf');
    await SavePdf.savePathToSharedPref('PDF 05.03.2024 14:07', '/tmp/b.pdf');
    expect(await listed()).toEqual([
      ['PDF 05.03.2024 14:07', '/tmp/a.pdf'],
      ['PDF 05.03.2024 14:07', '/tmp/b.pdf'],
    ]);
  });

  it('pairs lists of unequal length by position, and the next entry mends them', async () => {
    const preferences = getPlatform().preferences;
    await preferences.setStringList(PDF_PATHS, ['/tmp/a.pdf', '/tmp/b.pdf', '/tmp/c.pdf']);
    await preferences.setStringList(PDF_NAMES, ['A', 'B']);
    expect(await listed()).toEqual([
      ['A', '/tmp/a.pdf'],
      ['B', '/tmp/b.pdf'],
    ]);
    // Saving cuts both lists to the shorter length, 2, before appending. Without that cut, D would
    // be paired with /tmp/c.pdf; instead that unpaired path is dropped.
    await SavePdf.savePathToSharedPref('D', '/tmp/d.pdf');
    expect(await listed()).toEqual([
      ['A', '/tmp/a.pdf'],
      ['B', '/tmp/b.pdf'],
      ['D', '/tmp/d.pdf'],
    ]);
  });
});
