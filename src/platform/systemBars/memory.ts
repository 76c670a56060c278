/*
 * Accepts bar colours, keeps nothing and resolves at once.
 */
import type { SystemBars } from './types';

export function createMemorySystemBars(): SystemBars {
  return { setColors: () => Promise.resolve() };
}
