import type { Platform } from './types';

export type { Platform } from './types';

let current: Platform | undefined;

/** The platform services in use. Looked up at the time of each call, never cached. */
export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not set up: call setPlatform() first');
  return current;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}
