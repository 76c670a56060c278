import type { Secrets } from './types';

/** Secrets in a map, for tests; `keeps` as the platform to be played. */
export function createMemorySecrets(keeps: Secrets['keeps'] = 'onRequest'): Secrets {
  const values = new Map<string, string>();
  return {
    keeps,
    get: (key) => Promise.resolve(values.get(key)),
    set(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
