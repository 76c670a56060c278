/*
 * Checks how TemporaryFiles names, writes and refuses files, using in-memory platform files. The
 * directory path is kept on the TemporaryFiles object itself and so outlives a test, which is why
 * it is fetched again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '../platform';
import { createMemoryFiles } from '../platform/files/memory';
import type { Files } from '../platform/files/types';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { useStore } from './store.testKit';
import { TemporaryFiles } from './temporaryFiles';

let files: Files;

beforeEach(async () => {
  files = createMemoryFiles();
  useStore(files, createMemoryPreferences());
  await TemporaryFiles.fetchDirectory();
});

describe('temporary files', () => {
  it.each([
    ['an image', (b: Uint8Array) => TemporaryFiles.saveImageTemporary(b), 'png'],
    ['a report', (b: Uint8Array) => TemporaryFiles.saveFileTemporary(b, 'pdf'), 'pdf'],
  ])('%s goes to a fresh UUID name in the temporary directory', async (_, save, extension) => {
    // 250 is not valid UTF-8 on its own, so bytes passed through text on the way would not come
    // back equal.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const first = await save(bytes);
    const second = await save(bytes);
    expect(first).toMatch(
      new RegExp(
        `^/temporary/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.${extension}$`,
      ),
    );
    // The same bytes saved twice get two paths, so a second save never overwrites a file already
    // handed on.
    expect(second).not.toBe(first);
    expect(await files.readBytes(first)).toEqual(bytes);
  });

  it('refuses extensions and names that are paths', async () => {
    // The extension fails its pattern before a path is built; the two names below are refused by
    // `file` for their slash. Accepted, "../x" would lead out of the temporary directory.
    await expect(TemporaryFiles.saveFileTemporary(new Uint8Array(), '../x')).rejects.toThrow();
    await expect(TemporaryFiles.file('../x.pdf')).rejects.toThrow();
    await expect(TemporaryFiles.file('a/b.pdf')).rejects.toThrow();
  });

  it('fetches the temporary directory on first use when init has not run', async () => {
    // Undoes the fetch made before the test, so that `file` has to ask the platform itself.
    TemporaryFiles.temporaryDirectory = undefined;
    const spy = vi.spyOn(getPlatform().files, 'temporaryDirectory');
    expect(await TemporaryFiles.file('x.png')).toBe('/temporary/x.png');
    expect(await TemporaryFiles.file('y.png')).toBe('/temporary/y.png');
    // Two paths but one call: the first use stores the directory and the second finds it there.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
