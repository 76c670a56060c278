/*
 * Checks the two walks over localStorage against each other: readWebStore in one step is the
 * reference, and readWebStoreInSlices must give the same entries even when the store changes
 * during its pauses. slowPageTasks replaces the clock and the pause, so every check of the slicer
 * pauses and the test can alter the store there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readWebStore, readWebStoreInSlices, WEB_PREFIX } from './bulk';
import { slowPageTasks } from '../pageTasks.testKit';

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
    // Only the front is cut off, so a prefix repeated inside a key stays. A key without the dot
    // does not match, and a key that is the bare prefix becomes the empty key.
    const entries = readWebStore(
      storage({
        [`${WEB_PREFIX}locale`]: '{"s":"de"}',
        'other.locale': 'x',
        [`${WEB_PREFIX}path_prefix_${WEB_PREFIX}`]: '{"s":"/p"}',
        CapacitorStorage: 'no dot',
        [WEB_PREFIX]: 'empty key',
      }),
    );
    expect(entries).toEqual([
      ['locale', '{"s":"de"}'],
      [`path_prefix_${WEB_PREFIX}`, '{"s":"/p"}'],
      ['', 'empty key'],
    ]);
  });
});

describe('reading the web store in slices', () => {
  /** A localStorage of n plugin entries and one other. */
  function webStorage(n: number) {
    const map = new Map<string, string>([['other', 'x']]);
    for (let i = 0; i < n; i++) map.set(`${WEB_PREFIX}k${i}`, `v${i}`);
    const storage = {
      // Length and order are worked out at each call, so a change made in a pause shows at once.
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (key: string) => map.get(key) ?? null,
    };
    return { map, storage };
  }
  afterEach(() => vi.restoreAllMocks());

  // Another tab changes the store while the walk waits: it is walked again from the start.
  it.each([
    ['nothing changes', () => undefined, 300],
    [
      'an entry is added meanwhile',
      (map: Map<string, string>) => map.set(`${WEB_PREFIX}n`, 'n'),
      301,
    ],
    [
      'an entry is removed meanwhile',
      (map: Map<string, string>) => map.delete(`${WEB_PREFIX}k3`),
      299,
    ],
  ] as const)('pauses between slices and reads every entry once when %s', async (_, change, n) => {
    const { map, storage } = webStorage(300);
    const pauses = slowPageTasks((pause) => {
      // The second pause comes after 128 iterations. With k3 gone by then, later entries move down
      // one index, and walking on would skip k127.
      if (pause === 2) change(map);
    });
    const entries = await readWebStoreInSlices(storage);
    expect(pauses()).toBeGreaterThan(2);
    expect(entries).toEqual(readWebStore(storage));
    expect(new Set(entries.map(([k]) => k)).size).toBe(n);
  });

  it('walks a store that keeps changing in one step at last', async () => {
    const { map, storage } = webStorage(300);
    let added = 0;
    // Every pause adds an entry, so each of the three sliced tries stops at its first pause; the
    // final walk has no pauses.
    slowPageTasks(() => void map.set(`${WEB_PREFIX}added${added++}`, 'a'));
    const entries = await readWebStoreInSlices(storage);
    expect(entries).toEqual(readWebStore(storage));
  });
});
