/*
 * Records share requests in an array instead of opening a share sheet; paths are copied, so later
 * changes to the caller's array leave the record as it was.
 */
import type { Share } from './types';

export interface MemoryShare extends Share {
  readonly shared: { paths: string[]; subject?: string; text?: string }[];
}

export function createMemoryShare(): MemoryShare {
  const shared: MemoryShare['shared'] = [];
  return {
    shared,
    shareFiles: (paths, options) => {
      shared.push({ paths: [...paths], ...options });
      return Promise.resolve('shared' as const);
    },
  };
}
