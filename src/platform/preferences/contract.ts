// What every Preferences adapter must do, as cases over a factory of clean adapters.
import { check, equal, type ContractCase } from '../files/contract.testKit';
import type { Preferences } from './types';

/**
 * An adapter whose values do not outlive it leaves `reopen` out. The restart cases then end early
 * or check only what one instance can show.
 */
export interface PreferencesFixture {
  /** Loaded and empty. */
  readonly preferences: Preferences;
  /** A new adapter over the same store, not yet loaded, as after a restart (persistent stores). */
  readonly reopen?: () => Promise<Preferences>;
}

/**
 * Each case calls this once for itself and reuses key names such as `comment`, so every call has
 * to give a store of its own. Leftover entries would break the exact key lists the cases compare.
 */
export type PreferencesFactory = () => Promise<PreferencesFixture>;

/**
 * `{"d":1.5}` and `{"s":"x"}` have the very shape encoding.ts writes, and `4.5`, `null` and
 * `["a"]` are valid JSON by themselves. Each must still come back as the same text, not as a
 * number or a list.
 */
const TEXTS = ['', 'Live', 'Grüße 😀', '{"d":1.5}', '{"s":"x"}', '["a"]', '4.5', 'null', 'a\nb'];
/**
 * NaN and the infinities have no JSON form, so encoding.ts keeps them as texts, for example
 * `{"d":"NaN"}`. `0.1 + 0.2` is 0.30000000000000004 and shows any rounding on the way.
 */
const DOUBLES = [
  0,
  1,
  -2.5,
  4000,
  1e-300,
  1.7976931348623157e308,
  0.1 + 0.2,
  NaN,
  Infinity,
  -Infinity,
];
/**
 * `[]` and `['']` must stay distinct, and the comma inside `Report, 05.03.2024` must not split the
 * item. Joining the items with a separator would fail on both.
 */
const LISTS = [
  [],
  [''],
  ['a', 'b'],
  ['/temporary/x.pdf', 'Report, 05.03.2024'],
  ['{"s":"x"}', '😀'],
];

/** The values a key answers through each getter. */
function read(
  p: Preferences,
  key: string,
): [string | undefined, number | undefined, string[] | undefined] {
  // A key holds one value of one type, so at most one of the three places is defined. Comparing
  // the whole triple also proves that the other two getters do not convert.
  return [p.getString(key), p.getDouble(key), p.getStringList(key)];
}

/**
 * Building the list runs nothing: each `run` makes its own fixture, so the cases share no state
 * and can run singly or in any order.
 */
export function preferencesContract(factory: PreferencesFactory): ContractCase[] {
  const cases: ContractCase[] = [
    {
      name: 'a clean store has no keys',
      run: async () => {
        const { preferences } = await factory();
        equal(preferences.keys(), [], 'keys');
        equal(read(preferences, 'comment'), [undefined, undefined, undefined], 'absent key');
      },
    },
    {
      name: 'each type round-trips and reads as nothing through the other getters',
      run: async () => {
        const { preferences: p } = await factory();
        for (const [i, text] of TEXTS.entries()) {
          await p.setString(`s${i}`, text);
          // The text is quoted in the label because an empty one or one with a line break would be
          // hard to recognise in a failure message.
          equal(read(p, `s${i}`), [text, undefined, undefined], `text ${JSON.stringify(text)}`);
        }
        for (const [i, value] of DOUBLES.entries()) {
          await p.setDouble(`d${i}`, value);
          // The NaN entry can pass only if `equal` takes NaN as equal to itself, which `===` does
          // not.
          equal(read(p, `d${i}`), [undefined, value, undefined], `real ${value}`);
        }
        for (const [i, list] of LISTS.entries()) {
          await p.setStringList(`l${i}`, list);
          equal(read(p, `l${i}`), [undefined, undefined, list], `list ${JSON.stringify(list)}`);
        }
      },
    },
    {
      name: 'a new value of another type replaces the old one',
      run: async () => {
        const { preferences: p } = await factory();
        await p.setString('eigenfrequency_min', '10');
        await p.setDouble('eigenfrequency_min', 10);
        equal(read(p, 'eigenfrequency_min'), [undefined, 10, undefined], 'text became a real');
        await p.setStringList('eigenfrequency_min', ['10']);
        equal(read(p, 'eigenfrequency_min'), [undefined, undefined, ['10']], 'real became a list');
        // One entry must remain after three writes of different types. An adapter keeping a
        // separate map per type would have to drop the old entry from the others.
        equal(p.keys(), ['eigenfrequency_min'], 'one key');
      },
    },
    {
      name: 'lists are copied in and out',
      run: async () => {
        const { preferences: p } = await factory();
        const list = ['a', 'b'];
        await p.setStringList('pdf_paths', list);
        // Changes the caller's array after the write and then the returned one. Both pushes must
        // miss the held list, so an adapter has to copy in each direction.
        list.push('c');
        p.getStringList('pdf_paths')?.push('d');
        equal(p.getStringList('pdf_paths'), ['a', 'b'], 'stored list');
      },
    },
    {
      name: 'keys, remove and clear',
      run: async () => {
        const { preferences: p } = await factory();
        const keys = ['3f2b', 'path_prefix_3f2b', 'date_prefix_3f2b', 'locale', 'a.b', 'ä ü'];
        for (const key of keys) await p.setString(key, key);
        // Both sides are sorted, so this case asks for no particular key order.
        equal([...p.keys()].sort(), [...keys].sort(), 'all keys');
        await p.remove('path_prefix_3f2b');
        // Removing a key that was never set must resolve, not reject.
        await p.remove('never-set');
        check(!p.keys().includes('path_prefix_3f2b'), 'removed key is gone');
        equal(p.getString('path_prefix_3f2b'), undefined, 'removed value');
        equal(p.keys().length, keys.length - 1, 'the others stay');
        await p.clear();
        equal(p.keys(), [], 'cleared');
        await p.setString('comment', 'after clear');
        equal(p.getString('comment'), 'after clear', 'usable after clear');
      },
    },
    {
      name: 'a write is visible at once, before it has reached the store',
      run: async () => {
        const { preferences: p } = await factory();
        // Not awaited on purpose: the next read runs in the same turn, so the setter has to change
        // the visible value before it returns its promise.
        const pending = p.setString('comment', 'now');
        equal(p.getString('comment'), 'now', 'read right after the call');
        const removal = p.remove('comment');
        equal(p.getString('comment'), undefined, 'removal visible at once');
        await Promise.all([pending, removal]);
      },
    },
  ];

  cases.push({
    name: 'values and their order of writing survive a restart',
    run: async () => {
      const { preferences: p, reopen } = await factory();
      if (!reopen) return;
      const writes = [
        p.setString('comment', 'first'),
        p.setString('comment', 'second'),
        p.setDouble('eigenfrequency_max', 100.5),
        p.setDouble('nan', NaN),
        p.setStringList('pdf_names', ['Report', '']),
        p.setString('gone', 'x'),
        p.remove('gone'),
        p.setString('kept', '{"s":"not an envelope"}'),
      ];
      // All eight writes were started without waiting for one another, so they must reach the
      // store in call order. Otherwise `first` could overwrite `second`, or `gone` could be saved
      // after its removal.
      await Promise.all(writes);
      const q = await reopen();
      // `reopen` must hand over an adapter that has not loaded; the synchronous getters and `keys`
      // see the stored entries only after `load`.
      equal(q.keys(), [], 'nothing before load');
      await q.load();
      equal(q.getString('comment'), 'second', 'the later write wins');
      equal(q.getDouble('eigenfrequency_max'), 100.5, 'real');
      equal(q.getDouble('nan'), NaN, 'NaN');
      equal(q.getStringList('pdf_names'), ['Report', ''], 'list');
      equal(q.getString('gone'), undefined, 'removed key');
      equal(
        q.getString('kept'),
        '{"s":"not an envelope"}',
        'a text that looks like a stored value',
      );
      equal(
        [...q.keys()].sort(),
        ['comment', 'eigenfrequency_max', 'kept', 'nan', 'pdf_names'],
        'keys',
      );
    },
  });
  cases.push({
    name: 'one text is read ahead of the load, also after a restart',
    run: async () => {
      const { preferences: p, reopen } = await factory();
      await p.setString('locale', 'de');
      // The quotes and the backslash are escaped in the stored JSON, so `decodePreference` cannot
      // take its shortcut for plain texts and has to parse.
      await p.setString('comment', 'Grüße "Sieb" \\ 1');
      await p.setDouble('eigenfrequency_min', 10);
      equal(await p.readString('locale'), 'de', 'written');
      equal(await p.readString('eigenfrequency_min'), undefined, 'a real');
      equal(await p.readString('missing'), undefined, 'absent');
      if (!reopen) return;
      const q = await reopen();
      equal(await q.readString('locale'), 'de', 'after a restart');
      equal(await q.readString('comment'), 'Grüße "Sieb" \\ 1', 'a text with escapes');
      equal(await q.readString('eigenfrequency_min'), undefined, 'a real after a restart');
      // Reading ahead must not fill the mirror, not even with the keys just read.
      equal(q.keys(), [], 'nothing loaded by it');
    },
  });
  cases.push({
    name: 'keys and texts are read ahead of the load as the load will have them',
    run: async () => {
      const { preferences: p, reopen } = await factory();
      await p.setString('path_prefix_a', '/m/a.json');
      await p.setString('a', 'Grüße "Sieb"');
      await p.setDouble('eigenfrequency_min', 10);
      await p.setStringList('pdf_names', ['x']);
      await p.setString('gone', 'soon');
      if (!reopen) {
        equal(
          await p.readStrings(['a', 'eigenfrequency_min']),
          ['Grüße "Sieb"', undefined],
          'texts',
        );
        return;
      }
      const q = await reopen();
      // Changes made in this run count ahead of what the store holds.
      const writes = [q.setString('new', 'n'), q.remove('gone'), q.setString('a', 'Sieb')];
      // In a store that lists keys in order of writing, the capacitor adapter with a direct read
      // answers `new`, `a`, `path_prefix_a`, `eigenfrequency_min`, `pdf_names`: the keys changed
      // in this run first, then the store's others.
      const keys = await q.readKeys();
      const texts = await q.readStrings([
        'a',
        'path_prefix_a',
        'eigenfrequency_min',
        'pdf_names',
        'gone',
        'new',
        'missing',
      ]);
      await Promise.all(writes);
      // The real and the list read as undefined just like the removed and the missing key, and the
      // answers keep the order of the keys asked for.
      equal(texts, ['Sieb', '/m/a.json', undefined, undefined, undefined, 'n', undefined], 'texts');
      await q.load();
      // Compared unsorted, since a caller may show the early keys and must not see them rearranged
      // once the load is done.
      equal(keys, q.keys(), 'keys in the order of the load');
      equal(
        [...keys].sort(),
        ['a', 'eigenfrequency_min', 'new', 'path_prefix_a', 'pdf_names'],
        'keys',
      );
      equal(await q.readStrings(['a', 'new']), ['Sieb', 'n'], 'texts once loaded');
    },
  });
  cases.push({
    name: 'a large store is read whole after a restart',
    run: async () => {
      const { preferences: p, reopen } = await factory();
      if (!reopen) return;
      // Three entries per round give 3,300 keys, which the capacitor adapter without a bulk read
      // fetches in seven batches of 500, the last one holding 300.
      const n = 1_100;
      const writes: Promise<void>[] = [];
      for (let i = 0; i < n; i++) {
        writes.push(p.setString(`path_prefix_${i}`, `/measurement/${i}.json`));
        writes.push(p.setDouble(`d${i}`, i + 0.5));
        writes.push(p.setStringList(`l${i}`, [`${i}`]));
      }
      await Promise.all(writes);
      const q = await reopen();
      await q.load();
      equal(q.keys().length, 3 * n, 'every key');
      // With keys listed in order of writing, round i starts at position 3i. `l499` is then at
      // 1,499, the end of the third batch, and `path_prefix_500` at 1,500, the start of the
      // fourth; 0 and 1,099 cover both ends of the store.
      for (const i of [0, 499, 500, 1_099]) {
        equal(
          read(q, `path_prefix_${i}`),
          [`/measurement/${i}.json`, undefined, undefined],
          `${i}`,
        );
        equal(read(q, `d${i}`), [undefined, i + 0.5, undefined], `d${i}`);
        equal(read(q, `l${i}`), [undefined, undefined, [`${i}`]], `l${i}`);
      }
    },
  });
  return cases;
}
