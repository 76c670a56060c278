/*
 * Runs readWebStore over a fake storage that mixes the plugin's entries with foreign ones.
 */
import { describe, expect, it } from 'vitest';
import { readWebStore, WEB_PREFIX } from './bulk';

/** A Storage of the given entries, as localStorage answers. */
function storage(entries: Record<string, string>) {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (key: string) => entries[key] ?? null,
  };
}

describe('reading the web store at once', () => {
  it("takes only the plugin's entries, without their prefix", () => {
    const entries = readWebStore(
      storage({
        [`${WEB_PREFIX}locale`]: '{"s":"de"}',
        'other.locale': 'x',
        [`${WEB_PREFIX}path_prefix_${WEB_PREFIX}`]: '{"s":"/p"}',
        CapacitorStorage: 'no dot',
        [WEB_PREFIX]: 'empty key',
      }),
    );
    // Only the leading prefix is cut, so a second one inside a key stays. The key without the dot
    // is skipped, and the bare prefix becomes the empty key.
    expect(entries).toEqual([
      ['locale', '{"s":"de"}'],
      [`path_prefix_${WEB_PREFIX}`, '{"s":"/p"}'],
      ['', 'empty key'],
    ]);
  });
});
