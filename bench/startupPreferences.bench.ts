// The preference store at start-up: the calls that reach the store before the history can be
// listed (the language, then the whole store), with the bulk read (web, Android with the app's
// native reader) and one by one (Android without it), and the load's time the two ways.
import { it } from 'vitest';
import { createCapacitorPreferences } from '../src/platform/preferences/capacitor';
import { FakePreferencesPlugin } from '../src/platform/preferences/fakePlugin';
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

/** Language, then the whole store, as the app starts; answers the store calls made. */
async function start(plugin: FakePreferencesPlugin, bulk: boolean): Promise<number> {
  const before = plugin.calls;
  const preferences = createCapacitorPreferences({
    plugin,
    bulk: bulk ? () => plugin.readAll() : null,
  });
  await preferences.readString('locale');
  await preferences.load();
  return plugin.calls - before;
}

it('preference store calls and load time at start-up', async () => {
  for (const n of [0, 1_000, 10_000]) {
    const plugin = storeOf(n);
    figure(
      `preference store calls at start-up, ${n} measurements: bulk read (web, Android)`,
      await start(plugin, true),
    );
    figure(
      `preference store calls at start-up, ${n} measurements: one by one (Android without the native reader)`,
      await start(plugin, false),
    );
    if (n > 0) {
      await compare(
        `preference load, ${n} measurements, bulk read vs one by one`,
        () => start(plugin, true),
        () => start(plugin, false),
        { minRuns: 5, minTimeMs: 300, note: 'fake store in Node' },
      );
    }
  }
});
