import { describe, expect, it } from 'vitest';
import { createCapacitorPreferences } from './capacitor';
import { preferencesContract } from './contract';
import { FakePreferencesPlugin } from './fakePlugin';

describe('capacitor preferences over a fake store', () => {
  it.each(
    preferencesContract(async () => {
      const plugin = new FakePreferencesPlugin();
      const preferences = createCapacitorPreferences({ plugin });
      await preferences.load();
      return { preferences, reopen: () => Promise.resolve(createCapacitorPreferences({ plugin })) };
    }),
  )('$name', ({ run }) => run());
});

async function loaded(values: Record<string, string> = {}) {
  const plugin = new FakePreferencesPlugin({ values });
  const preferences = createCapacitorPreferences({ plugin });
  await preferences.load();
  return { plugin, preferences };
}

describe('capacitor preferences', () => {
  // Values written by something else, or damaged: never a crash, never a wrong type.
  it.each([
    ['plain text', 'Screen A', ['Screen A', undefined, undefined]],
    ['a bare number', '4.5', ['4.5', undefined, undefined]],
    ['a bare JSON list', '["a"]', ['["a"]', undefined, undefined]],
    ['broken JSON', '{"s":', ['{"s":', undefined, undefined]],
    ['an envelope of the wrong content', '{"d":"abc"}', ['{"d":"abc"}', undefined, undefined]],
    ['a list with a number', '{"l":["a",1]}', ['{"l":["a",1]}', undefined, undefined]],
    ['two tags', '{"s":"a","d":1}', ['{"s":"a","d":1}', undefined, undefined]],
    ['a stored real', '{"d":-1e-7}', [undefined, -1e-7, undefined]],
    ['a stored infinity', '{"d":"-Infinity"}', [undefined, -Infinity, undefined]],
  ] as const)('a stored value that is %s reads safely', async (_, stored, expected) => {
    const { preferences } = await loaded({ k: stored });
    expect([
      preferences.getString('k'),
      preferences.getDouble('k'),
      preferences.getStringList('k'),
    ]).toEqual(expected);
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
    preferences.getDouble('missing');
    await preferences.load();
    expect(plugin.calls).toBe(afterLoad);

    const order: string[] = [];
    const set = plugin.set.bind(plugin);
    plugin.set = async (o) => {
      order.push(o.value);
      await new Promise((resolve) => setTimeout(resolve, o.value.includes('slow') ? 5 : 0));
      return set(o);
    };
    await Promise.all([preferences.setString('a', 'slow'), preferences.setString('a', 'fast')]);
    expect(order).toEqual(['{"s":"slow"}', '{"s":"fast"}']);
    expect(plugin.values.get('a')).toBe('{"s":"fast"}');
  });

  it('a refused write rejects and the mirror shows what the store holds', async () => {
    const { plugin, preferences } = await loaded({ comment: '{"s":"kept"}' });
    plugin.refuse = (key) => key === 'comment' || key === 'new';
    const failed = preferences.setString('comment', 'lost');
    expect(preferences.getString('comment')).toBe('lost');
    await expect(failed).rejects.toThrow(/comment.*full/);
    expect(preferences.getString('comment')).toBe('kept');
    await expect(preferences.setStringList('new', ['x'])).rejects.toThrow();
    expect(preferences.keys()).toEqual(['comment']);
    // A later write to the same key is not undone by an earlier failure.
    plugin.refuse = undefined;
    const refusedOnce = { left: 1 };
    plugin.refuse = () => refusedOnce.left-- > 0;
    const first = preferences.setString('comment', 'first');
    const second = preferences.setString('comment', 'second');
    await expect(first).rejects.toThrow();
    await second;
    expect(preferences.getString('comment')).toBe('second');
    expect(plugin.values.get('comment')).toBe('{"s":"second"}');
    // Writes in a row that are all refused (typing into a full store) end at the stored text,
    // not at a refused one; so does a refused reset after them.
    plugin.refuse = () => true;
    const typed = ['s', 'se', 'sec'].map((text) => preferences.setString('comment', text));
    const added = preferences.setString('added', 'x');
    const clearStore = plugin.clear.bind(plugin);
    plugin.clear = () => Promise.reject(new Error('busy'));
    const reset = preferences.clear();
    for (const write of [...typed, added, reset]) await expect(write).rejects.toThrow();
    plugin.clear = clearStore;
    expect(preferences.getString('comment')).toBe('second');
    expect(preferences.keys()).toEqual(['comment']);
  });

  it('writes made while loading win over what the store held', async () => {
    const plugin = new FakePreferencesPlugin({ values: { a: '{"s":"old"}', b: '{"s":"old"}' } });
    const preferences = createCapacitorPreferences({ plugin });
    const loading = preferences.load();
    const write = preferences.setString('a', 'new');
    const removal = preferences.remove('b');
    await Promise.all([loading, write, removal]);
    expect(preferences.getString('a')).toBe('new');
    expect(preferences.getString('b')).toBeUndefined();
    expect(plugin.values.get('a')).toBe('{"s":"new"}');
  });

  it('a failed load rejects and may be tried again', async () => {
    const plugin = new FakePreferencesPlugin({ values: { a: '{"s":"x"}' } });
    plugin.crash.failAfter = 0;
    const preferences = createCapacitorPreferences({ plugin });
    await expect(preferences.load()).rejects.toThrow();
    plugin.crash.failAfter = undefined;
    await preferences.load();
    expect(preferences.getString('a')).toBe('x');
  });
});
