/*
 * Runs the shared adapter contract against the in-memory files, then checks the variant without an
 * external folder.
 */
import { describe, expect, it } from 'vitest';
import { filesContract } from './contract';
import { createMemoryFiles } from './memory';

describe('memory files', () => {
  // The factory builds a new store per call and gives no `reopen`.
  it.each(filesContract(() => Promise.resolve({ files: createMemoryFiles() })))(
    '$name',
    ({ run }) => run(),
  );

  it('offers no external folder when told so, and documents stay', async () => {
    const files = createMemoryFiles({ external: false });
    expect(await files.externalStorageDirectory()).toBeUndefined();
    expect(await files.exists('/external')).toBe(false);
    expect(await files.exists(await files.documentsDirectory())).toBe(true);
  });
});
