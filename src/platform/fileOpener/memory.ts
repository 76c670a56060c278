/*
 * Records the path and media type of each open call, in call order, and resolves without opening
 * anything.
 */
import type { FileOpener } from './types';

export interface MemoryFileOpener extends FileOpener {
  readonly opened: { path: string; mimeType: string }[];
}

export function createMemoryFileOpener(): MemoryFileOpener {
  const opened: MemoryFileOpener['opened'] = [];
  return {
    opened,
    open: (path, mimeType) => {
      opened.push({ path, mimeType });
      return Promise.resolve();
    },
  };
}
