// The preference store at start-up: the calls that reach the store before the newest history
// entries can be shown and in all (the language, the newest entries, then the whole store), on
// the web (read ahead from localStorage, then the bulk read), on Android with the app's native
// reader and without it (one by one), and the time of the Android ways.
import { it } from 'vitest';
import { createCapacitorPreferences } from '../src/platform/preferences/capacitor';
import { FakePreferencesPlugin } from '../src/platform/preferences/capacitor.testKit';
import { createMemoryFiles } from '../src/platform/files/memory';
import { getStore } from '../src/storage/store';
import { useStore } from '../src/storage/store.testKit';
import { compare, figure } from './harness';

/** A store as the app leaves it after n saved measurements and a chosen language. */
function storeOf(n: number): FakePreferencesPlugin {
  const plugin = new FakePreferencesPlugin({ values: { locale: '{"s":"de"}' } });
  for (let i = 0; i < n; i++) {
    const id = `3f2b${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;
    plugin.values.set(id, `{"s":"Machine ${i}"}`);
    plugin.values.set(`path_prefix_${id}`, `{"s":"/external/measurement/${id}.json"}`);
    plugin.values.set(`date_prefix_${id}`, '{"s":"2024-03-05T14:07:09.123"}');
  }
  return plugin;
}

type Platform = 'web' | 'android' | 'android without the native reader';

/**
 * The start as the app makes it: the language, the newest entries of the history (read ahead of
 * the load where the store allows), then the whole store. Answers the calls that reached the
 * plugin and the entries read straight from the store, before the first screen and in all.
 */
async function start(plugin: FakePreferencesPlugin, platform: Platform) {
  const calls = () => {
    let direct = 0;
    for (const [method, n] of plugin.counts) if (method.startsWith('direct')) direct += n;
    return { plugin: plugin.calls - direct, direct };
  };
  plugin.counts.clear();
  const preferences = createCapacitorPreferences({
    plugin,
    bulk: platform === 'web' || platform === 'android' ? () => plugin.readAll() : null,
    direct: platform === 'web' ? plugin.directRead() : null,
  });
  useStore(createMemoryFiles(), preferences);
  await preferences.readString('locale');
  await getStore().loadNewestFromSharedPreferences(FIRST_SCREEN);
  const firstScreen = calls();
  await preferences.load();
  return { firstScreen, all: calls() };
}

/** Rows of a phone screen. */
const FIRST_SCREEN = 14;

it('preference store calls and load time at start-up', async () => {
  for (const n of [0, 1_000, 10_000]) {
    const plugin = storeOf(n);
    for (const platform of ['web', 'android', 'android without the native reader'] as const) {
      const { firstScreen, all } = await start(plugin, platform);
      const what = `preference store calls at start-up, ${n} measurements, ${platform}`;
      figure(`${what}: plugin calls before the newest entries`, firstScreen.plugin);
      figure(`${what}: plugin calls in all`, all.plugin);
      if (platform === 'web') {
        figure(
          `${what}: entries read straight from localStorage before the newest entries`,
          firstScreen.direct,
        );
      }
    }
    if (n > 0) {
      await compare(
        `start-up preference reads, ${n} measurements, bulk read vs one by one (Android)`,
        () => start(plugin, 'android'),
        () => start(plugin, 'android without the native reader'),
        { minRuns: 5, minTimeMs: 300, note: 'fake store in Node' },
      );
    }
  }
});
