import { countedKeepAwake } from './holds';
import type { KeepAwake } from './types';

/** Counts holds only (tests read `held`). */
export function createMemoryKeepAwake(): KeepAwake {
  return countedKeepAwake({ on: () => Promise.resolve(), off: () => Promise.resolve() });
}
