// History reload with many stored measurements: loadListOfMeasurements against a floor of the
// same number of in-memory keys iterated and the same dates sorted, and the calls that reach
// the platform's stores per reload.
import { it } from 'vitest';
import { createCapacitorFiles } from '../src/platform/files/capacitor';
import { FakeFilesystemPlugin } from '../src/platform/files/capacitor.testKit';
import { createMemoryFiles } from '../src/platform/files/memory';
import type { Files } from '../src/platform/files/types';
import { createCapacitorPreferences } from '../src/platform/preferences/capacitor';
import { FakePreferencesPlugin } from '../src/platform/preferences/capacitor.testKit';
import { getStore } from '../src/storage/store';
import { loadListOfMeasurements } from '../src/storage/measurementsFromFiles';
import { KINDS, useStore } from '../src/storage/store.testKit';
import { compare, figure } from './harness';

/** Saves n measurements (kinds in turn, dates spread over a year) through the store. */
async function fill(n: number): Promise<void> {
  const start = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < n; i++) {
    const kind = KINDS[i % 3] ?? KINDS[0];
    // For n = 1,000 or 10,000, 7919 shares no factor with n, so the remainder takes each value
    // from 0 to n - 1 once: the dates are distinct but saved out of order. With n = 1,000, i = 1
    // gives slot 919 and i = 2 gives slot 838, each slot being 53 s wide.
    const date = new Date(start + ((i * 7919) % n) * 53_000);
    const record = kind.make(date, `Machine ${i}`);
    await getStore().saveJsonAndDescription(
      record,
      record.id,
      `Machine ${i}`,
      date,
      kind.subfolder,
    );
  }
}

/** The same folders and files on a fake device disk, whose calls are logged. */
async function copyToDevice(files: Files): Promise<FakeFilesystemPlugin> {
  const disk = new FakeFilesystemPlugin();
  const device = createCapacitorFiles({ plugin: disk, native: true, external: true });
  const root = await getStore().getSaveDirectory();
  // The root comes first, so it exists before the two folders inside it are created.
  for (const folder of [root, `${root}/continuous`, `${root}/eigenfrequency`]) {
    await device.createDirectory(folder);
    for (const entry of await files.list(folder)) {
      // Paths stay identical on both sides, so the preferences filled with the in-memory files can
      // be reused with this disk later.
      if (!entry.isDirectory) await device.writeText(entry.path, await files.readText(entry.path));
    }
  }
  return disk;
}

for (const n of [1_000, 10_000]) {
  it(`history reload with ${n.toLocaleString('en')} measurements`, async () => {
    const log = console.log;
    // Silenced only while seeding; the finally block restores it even after a failure, since
    // figure() prints through console.log.
    console.log = () => undefined;
    const store = new FakePreferencesPlugin();
    const files = createMemoryFiles();
    let disk: FakeFilesystemPlugin;
    try {
      useStore(files, createCapacitorPreferences({ plugin: store }));
      await getStore().init();
      await fill(n);
      // Must follow fill() and run while the in-memory store is still in use, because the copy
      // asks getStore() for the root folder.
      disk = await copyToDevice(files);
    } finally {
      console.log = log;
    }

    // A restart: a new mirror over the same store.
    const preferences = createCapacitorPreferences({ plugin: store });
    useStore(files, preferences);
    // The counter already holds the calls made while seeding, so only the difference is printed.
    const beforeLoad = store.calls;
    await preferences.load();
    figure(`preference store calls to load (${n})`, store.calls - beforeLoad);

    const listed = await loadListOfMeasurements();
    const dates = listed.map((m) => m.date).reverse();
    const keys = preferences.keys();
    const values = new Map(keys.map((k) => [k, k]));
    // Sorting works in place, hence the slice(): without it, every run after the first would sort
    // dates already in order.
    const floor = () => {
      let found = 0;
      for (const key of keys)
        if (key.includes('path_prefix_') && values.get(key) !== undefined) found++;
      return found + dates.slice().sort((a, b) => b.getTime() - a.getTime()).length;
    };
    await compare(`history reload, ${n} measurements`, () => loadListOfMeasurements(), floor, {
      note: `${keys.length} keys and ${listed.length} listed; floor: iterate the keys, sort the dates`,
    });

    // Taken anew because the timed runs above reloaded many times.
    const beforeReload = store.calls;
    await loadListOfMeasurements();
    figure(`preference store calls per reload (${n})`, store.calls - beforeReload);

    useStore(createCapacitorFiles({ plugin: disk, native: true, external: true }), preferences);
    // One reload goes uncounted, so work done only on the first use of this store stays out of the
    // figure.
    await loadListOfMeasurements();
    const beforeDisk = disk.log.length;
    await loadListOfMeasurements();
    // The log also holds the copying and the first reload; slicing at the earlier length leaves
    // the second reload's calls.
    const calls = disk.log.slice(beforeDisk);
    figure(`file system calls per reload (${n})`, calls.length, `(${calls.join(', ')})`);
  });
}
