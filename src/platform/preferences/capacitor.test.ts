/*
 * Tests the preferences adapter over a fake plugin store, both loading key by key and with a bulk
 * read. The adapter keeps a mirror in memory: load() fills it, the getters answer from it at once,
 * and writes return promises that settle with the store. The tests therefore look at both sides,
 * the mirror through the adapter and the store through the plugin's values and call counts.
 * Several of them hold a write, a load or a pause open on purpose, so the order of calls and
 * awaits in them matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPreferences } from './capacitor';
import { preferencesContract } from './contract';
import { FakePreferencesPlugin } from './capacitor.testKit';
import { slowPageTasks } from '../pageTasks.testKit';
import type { Preferences } from './types';

/**
 * The adapter over a fake store, loading in batches, or as on the web with the store's bulk read
 * and direct reads ahead of the load.
 */
function adapter(plugin: FakePreferencesPlugin, bulk: boolean) {
  return bulk
    ? createCapacitorPreferences({
        plugin,
        bulk: () => plugin.readAll(),
        direct: plugin.directRead(),
      })
    : createCapacitorPreferences({ plugin, bulk: null });
}

describe.each([
  ['in batches', false],
  ['at once', true],
])('capacitor preferences over a fake store, loaded %s', (_, bulk) => {
  it.each(
    preferencesContract(async () => {
      const plugin = new FakePreferencesPlugin();
      const preferences = adapter(plugin, bulk);
      await preferences.load();
      // reopen gives a second adapter over the same store, as after a restart of the app. It is
      // handed over without load(), so its mirror has not been filled yet.
      return { preferences, reopen: () => Promise.resolve(adapter(plugin, bulk)) };
    }),
  )('$name', ({ run }) => run());

  // Values written by something else, or damaged: never a crash, never a wrong type.
  it.each([
    ['plain text', 'Screen A', ['Screen A', undefined, undefined]],
    ['a bare number', '4.5', ['4.5', undefined, undefined]],
    ['a bare JSON list', '["a"]', ['["a"]', undefined, undefined]],
    ['broken JSON', '{"s":', ['{"s":', undefined, undefined]],
    ['a text cut short', '{"s":"a"', ['{"s":"a"', undefined, undefined]],
    ['an envelope of the wrong content', '{"d":"abc"}', ['{"d":"abc"}', undefined, undefined]],
    ['a list with a number', '{"l":["a",1]}', ['{"l":["a",1]}', undefined, undefined]],
    ['two tags', '{"s":"a","d":1}', ['{"s":"a","d":1}', undefined, undefined]],
    ['a text with escapes', '{"s":"a\\"b\\n"}', ['a"b\n', undefined, undefined]],
    ['a raw line break in a text', '{"s":"a\nb"}', ['{"s":"a\nb"}', undefined, undefined]],
    ['an empty text', '{"s":""}', ['', undefined, undefined]],
    ['a stored real', '{"d":-1e-7}', [undefined, -1e-7, undefined]],
    ['a stored infinity', '{"d":"-Infinity"}', [undefined, -Infinity, undefined]],
  ] as const)('a stored value that is %s reads safely', async (_, stored, expected) => {
    const plugin = new FakePreferencesPlugin({ values: { k: stored } });
    const preferences = adapter(plugin, bulk);
    await preferences.load();
    // A value is stored as an object with one tag: s for a text, d for a number, l for a list of
    // texts. Only the getter of the matching type answers; whatever does not fit this form comes
    // back unchanged as text. JSON has no infinity, so that number is stored as a text under d.
    expect([
      preferences.getString('k'),
      preferences.getDouble('k'),
      preferences.getStringList('k'),
    ]).toEqual(expected);
  });
});

/**
 * The store calls of the load are already counted when this returns, so a test compares with the
 * count taken afterwards.
 */
async function loaded(values: Record<string, string> = {}, bulk = false) {
  const plugin = new FakePreferencesPlugin({ values });
  const preferences = adapter(plugin, bulk);
  await preferences.load();
  return { plugin, preferences };
}

describe('capacitor preferences', () => {
  it('loads in one store call with a bulk read, and reads one by one when it fails', async () => {
    const values = Object.fromEntries(
      Array.from({ length: 1200 }, (_, i) => [`path_prefix_${i}`, `{"s":"/p/${i}"}`]),
    );
    const plugin = new FakePreferencesPlugin({ values });
    const bulk = adapter(plugin, true);
    await bulk.load();
    // The whole map of counts is compared, so a single extra call of another kind, such as a read
    // of one key, would fail here.
    expect(Object.fromEntries(plugin.counts)).toEqual({ readAll: 1 });
    expect(bulk.keys()).toHaveLength(1200);
    expect(bulk.getString('path_prefix_7')).toBe('/p/7');

    const broken = new FakePreferencesPlugin({ values });
    const preferences = createCapacitorPreferences({
      plugin: broken,
      bulk: () => Promise.reject(new Error('not implemented')),
    });
    await preferences.load();
    // One call lists the keys and one reads each of the 1200 values. The rejected bulk function
    // never touches the plugin, so it adds nothing.
    expect(broken.calls).toBe(1 + 1200);
    expect(preferences.getString('path_prefix_1199')).toBe('/p/1199');
  });

  it('reads one text ahead of the load, without filling the mirror', async () => {
    const plugin = new FakePreferencesPlugin({
      values: { locale: '{"s":"de"}', eigenfrequency_min: '{"d":10}', comment: '{"s":"old"}' },
    });
    const preferences = adapter(plugin, true);
    expect(await preferences.readString('locale')).toBe('de');
    // A stored number is no text: it answers undefined, just like a missing key.
    expect(await preferences.readString('eigenfrequency_min')).toBeUndefined();
    expect(await preferences.readString('missing')).toBeUndefined();
    expect(plugin.calls).toBe(3);
    // Reading ahead must not make the mirror look partly loaded, so no keys are listed yet.
    expect(preferences.keys()).toEqual([]);
    // A write not yet loaded is answered as written.
    void preferences.setString('comment', 'new');
    expect(await preferences.readString('comment')).toBe('new');
    await preferences.load();
    // Counted after the load: from here on readString has to answer from the mirror, without a
    // store call.
    const calls = plugin.calls;
    expect(await preferences.readString('locale')).toBe('de');
    expect(plugin.calls).toBe(calls);

    // A direct read of the platform's storage takes the place of the plugin's get.
    const direct = vi.fn((key: string) => Promise.resolve(plugin.values.get(key) ?? null));
    // This adapter is never loaded, so its mirror cannot be the one answering; the unchanged call
    // count below shows that the plugin was not asked either.
    const withDirect = createCapacitorPreferences({ plugin, single: direct });
    expect(await withDirect.readString('locale')).toBe('de');
    expect(direct).toHaveBeenCalledWith('locale');
    expect(plugin.calls).toBe(calls);
  });

  it('reads once at load and never again; writes go through in call order', async () => {
    const keys = Array.from({ length: 1200 }, (_, i) => `path_prefix_${i}`);
    const { plugin, preferences } = await loaded(
      Object.fromEntries(keys.map((k) => [k, `{"s":"/p/${k}"}`])),
    );
    const afterLoad = plugin.calls;
    expect(afterLoad).toBe(1 + keys.length);
    expect(preferences.keys()).toEqual(keys);
    for (const key of preferences.keys()) preferences.getString(key);
    // A missing key is also answered from the mirror, without asking the store.
    preferences.getDouble('missing');
    await preferences.load();
    expect(plugin.calls).toBe(afterLoad);

    const order: string[] = [];
    const set = plugin.set.bind(plugin);
    // Notes each write as it arrives, then delays the slow one by 5 ms. If both writes were sent
    // at once, the fast one would land first and the store would end with the slow text.
    plugin.set = async (o) => {
      order.push(o.value);
      await new Promise((resolve) => setTimeout(resolve, o.value.includes('slow') ? 5 : 0));
      return set(o);
    };
    await Promise.all([preferences.setString('a', 'slow'), preferences.setString('a', 'fast')]);
    expect(order).toEqual(['{"s":"slow"}', '{"s":"fast"}']);
    expect(plugin.values.get('a')).toBe('{"s":"fast"}');
  });

  it.each([false, true])(
    'a refused write rejects and the mirror shows what the store holds (bulk read: %s)',
    async (bulk) => {
      const { plugin, preferences } = await loaded({ comment: '{"s":"kept"}' }, bulk);
      plugin.refuse = (key) => key === 'comment' || key === 'new';
      const failed = preferences.setString('comment', 'lost');
      // The mirror shows a new text before the store has answered, and goes back only once the
      // write is refused.
      expect(preferences.getString('comment')).toBe('lost');
      await expect(failed).rejects.toThrow(/comment.*full/);
      expect(preferences.getString('comment')).toBe('kept');
      await expect(preferences.setStringList('new', ['x'])).rejects.toThrow();
      // A key whose first write was refused must vanish from the list, not stay there without a
      // value.
      expect(preferences.keys()).toEqual(['comment']);
      // A later write to the same key is not undone by an earlier failure.
      plugin.refuse = undefined;
      const refusedOnce = { left: 1 };
      // Refuses exactly one write: the first check sees 1 and refuses, the next sees 0 and lets
      // the write through.
      plugin.refuse = () => refusedOnce.left-- > 0;
      // Both writes are started before either is awaited, so the refusal of the first arrives when
      // the mirror already shows the second.
      const first = preferences.setString('comment', 'first');
      const second = preferences.setString('comment', 'second');
      await expect(first).rejects.toThrow();
      await second;
      expect(preferences.getString('comment')).toBe('second');
      expect(plugin.values.get('comment')).toBe('{"s":"second"}');
      // Writes in a row that are all refused (typing into a full store) end at the stored text,
      // not at a refused one; so does a refused reset after them.
      plugin.refuse = () => true;
      // If each refusal put back the text shown before its own write, the last one would leave
      // "se", which the store never held. The mirror has to return to "second", the last text the
      // store accepted.
      const typed = ['s', 'se', 'sec'].map((text) => preferences.setString('comment', text));
      const added = preferences.setString('added', 'x');
      const clearStore = plugin.clear.bind(plugin);
      plugin.clear = () => Promise.reject(new Error('busy'));
      // The reset is called while the refused writes are still open, so its failure has to bring
      // back the stored entry but not the key "added".
      const reset = preferences.clear();
      for (const write of [...typed, added, reset]) await expect(write).rejects.toThrow();
      plugin.clear = clearStore;
      expect(preferences.getString('comment')).toBe('second');
      expect(preferences.keys()).toEqual(['comment']);
    },
  );

  it.each([false, true])('writes made while loading win (bulk read: %s)', async (bulk) => {
    const plugin = new FakePreferencesPlugin({ values: { a: '{"s":"old"}', b: '{"s":"old"}' } });
    const preferences = adapter(plugin, bulk);
    // Not awaited, so the write and the removal below are made while the load is still under way.
    // What it then reads for a and b is older than they are and must not replace them.
    const loading = preferences.load();
    const write = preferences.setString('a', 'new');
    const removal = preferences.remove('b');
    await Promise.all([loading, write, removal]);
    expect(preferences.getString('a')).toBe('new');
    expect(preferences.getString('b')).toBeUndefined();
    expect(plugin.values.get('a')).toBe('{"s":"new"}');
  });

  // A long store is taken in slices, the page answering in between; what the user does in such
  // a pause is newer than what the store held.
  it.each<[string, (p: Preferences) => void, Record<string, string | undefined>, number]>([
    ['nothing', () => undefined, { a: 'old', b: 'old', k299: 'v299' }, 300],
    [
      'a write and a removal',
      (p) => {
        void p.setString('a', 'new');
        void p.remove('b');
      },
      { a: 'new', b: undefined, k299: 'v299' },
      299,
    ],
    ['a reset', (p) => void p.clear(), { a: undefined, b: undefined, k299: undefined }, 0],
  ])('a load in slices keeps %s done in a pause', async (_, during, expected, size) => {
    const values: Record<string, string> = { a: '{"s":"old"}', b: '{"s":"old"}' };
    // k2 to k299 are 298 entries, 300 together with a and b. Overwriting a keeps that number and
    // removing b makes it 299.
    for (let i = 2; i < 300; i++) values[`k${i}`] = `{"s":"v${i}"}`;
    const plugin = new FakePreferencesPlugin({ values });
    const preferences = adapter(plugin, true);
    const pauses = slowPageTasks((pause) => {
      // Acts once, in the second pause, when the load has begun but not finished. The writes are
      // not awaited there, so the load goes on while they are open.
      if (pause === 2) during(preferences);
    });
    await preferences.load();
    // Puts the real clock and pause back before the checks; the number of pauses is kept outside
    // the mocks and can still be read.
    vi.restoreAllMocks();
    expect(pauses()).toBeGreaterThan(2);
    const read = Object.fromEntries(
      Object.keys(expected).map((key) => [key, preferences.getString(key)]),
    );
    expect(read).toEqual(expected);
    expect(preferences.keys()).toHaveLength(size);
    // The store ends as the mirror does.
    await preferences.setString('z', 'z');
    // Writes reach the store in call order, so once z is stored, the earlier write, removal or
    // reset has been carried out too. The one entry more is z itself.
    expect(plugin.values.size).toBe(size + 1);
  });

  it('a failed load rejects and may be tried again', async () => {
    const plugin = new FakePreferencesPlugin({ values: { a: '{"s":"x"}' } });
    plugin.crash.failAfter = 0;
    const preferences = createCapacitorPreferences({ plugin });
    await expect(preferences.load()).rejects.toThrow();
    plugin.crash.failAfter = undefined;
    // The same adapter is used again: a failed load must not be remembered as done, nor its
    // rejection handed out a second time.
    await preferences.load();
    expect(preferences.getString('a')).toBe('x');
  });
});
