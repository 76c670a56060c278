// The adapter contracts and a round of the measurement store on the browser's real storage:
// files in IndexedDB and preferences in localStorage, through the Capacitor web plugins, and
// secrets encrypted in IndexedDB.
import { getPlatform, setPlatform } from '../../platform';
import { createAppBleClient } from '../../app/bleClient';
import { createAppPlatform } from '../../platform/app';
import { createCapacitorFiles } from '../../platform/files/capacitor';
import { filesContract } from '../../platform/files/contract';
import { check, equal, runCases, type ContractCase } from '../../platform/files/contract.testKit';
import type { Files } from '../../platform/files/types';
import { createCapacitorPreferences } from '../../platform/preferences/capacitor';
import { preferencesContract } from '../../platform/preferences/contract';
import type { Preferences } from '../../platform/preferences/types';
import { secretsContract, vaultText } from '../../platform/secrets/contract';
import { createWebSecrets, indexedDbVault } from '../../platform/secrets/web';
import { getStore } from '../../storage/store';
import { TemporaryFiles } from '../../storage/temporaryFiles';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import { KINDS, parallelSaveCases, useStore } from '../../storage/store.testKit';
import { registerSuite } from '../register';

/** Empties every base folder through the adapter itself. */
async function wipeFiles(files: Files): Promise<void> {
  const external = await files.externalStorageDirectory();
  const bases = [await files.documentsDirectory(), await files.temporaryDirectory()];
  // The external folder can be missing, in which case only the documents and temporary folders are
  // emptied.
  if (external) bases.push(external);
  for (const base of bases) {
    // Deletes what lies directly in the base folder, one entry after the other, and leaves the
    // base itself in place. Without recursive, a folder that still has content could not be
    // removed in one call.
    for (const entry of await files.list(base)) await files.delete(entry.path, { recursive: true });
  }
}

/**
 * Wipes the real browser storage, so whatever earlier cases wrote is lost. Call it only at the
 * start of a case, never between a write and its check.
 */
async function cleanFiles(): Promise<Files> {
  const files = createCapacitorFiles();
  await wipeFiles(files);
  return files;
}

/** The web adapter, loading with its one-pass read of localStorage or (bulk null) one by one. */
async function cleanPreferences(bulk?: null): Promise<Preferences> {
  const preferences = createCapacitorPreferences({ bulk });
  // Cleared before loading, so that the adapter does not start with entries left by an earlier
  // case.
  await preferences.clear();
  await preferences.load();
  return preferences;
}

/** The store over the web adapters: every kind saved, listed, read back, deleted, reset. */
function storeCases(): ContractCase[] {
  // Every case of the store begins with this, so none depends on what another left behind. The
  // cleaned adapters are put in place before init runs on the store.
  const fresh = async () => {
    useStore(await cleanFiles(), await cleanPreferences());
    await getStore().init();
  };
  return [
    {
      name: 'each kind is saved, listed newest first and read back',
      run: async () => {
        await fresh();
        const saved: string[] = [];
        for (const [i, kind] of KINDS.entries()) {
          // Each kind is dated one minute after the one before (10:00, 10:01 and so on), so the
          // order of saving is also the order of age.
          const record = kind.make(new Date(2024, 2, 5, 10, i), `Kind ${kind.kind}`);
          saved.push(
            await getStore().saveJsonAndDescription(
              record,
              record.id,
              kind.kind,
              record.date,
              kind.subfolder,
            ),
          );
          const back = await getStore().loadJsonFromFile<{ toJson(): unknown }>(
            saved[i] ?? '',
            kind.read,
          );
          // Both sides are compared as JSON text, so a changed key order fails as well as a
          // changed value.
          equal(
            JSON.stringify(back.toJson()),
            JSON.stringify(record.toJson()),
            `${kind.kind} read back`,
          );
        }
        // A restart: new adapters over the same browser storage.
        useStore(createCapacitorFiles(), createCapacitorPreferences());
        // The new preferences adapter has to load before the history is listed. Nothing is wiped
        // here, because the list must come from what the first adapters stored.
        await getPlatform().preferences.load();
        const list = await loadListOfMeasurements();
        // Newest first is the reverse of the saving order. The paths are copied because reverse
        // works in place.
        equal(
          list.map((m) => m.path),
          [...saved].reverse(),
          'history after a restart',
        );
      },
    },
    {
      name: 'a measurement whose file is gone can still be deleted; reset empties everything',
      run: async () => {
        await fresh();
        const record = KINDS[0].make(new Date(), 'x');
        const path = await getStore().saveJsonAndDescription(record, record.id, 't', record.date);
        // Removes the file directly through the adapter, without the store knowing, so its
        // preference entries stay behind. deleteMeasurement must then succeed without the file and
        // leave no key at all.
        await getPlatform().files.delete(path);
        await getStore().deleteMeasurement(path);
        equal(getPlatform().preferences.keys(), [], 'entries removed');
        // Saved again and joined by a preference that belongs to no measurement, so the reset has
        // a file, its entries and a plain setting to remove.
        await getStore().saveJsonAndDescription(record, record.id, 't', record.date);
        await getPlatform().preferences.setString('locale', 'de');
        await getStore().deleteAllFilesAndSharedPrefs();
        check(
          !(await getPlatform().files.exists(await getStore().getSaveDirectory())),
          'save directory gone',
        );
        equal(getPlatform().preferences.keys(), [], 'preferences cleared');
        equal((await loadListOfMeasurements()).length, 0, 'empty history');
      },
    },
    {
      name: 'temporary files keep their bytes',
      run: async () => {
        await fresh();
        // A repeating pattern through all 256 byte values: index 37 gives 259, stored as 3. A
        // shifted or altered byte therefore shows up in the comparison.
        const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
        const path = await TemporaryFiles.saveFileTemporary(bytes, 'pdf');
        const back = await getPlatform().files.readBytes(path);
        // The length is needed too, because every runs over the bytes read back and would accept a
        // file that was cut short.
        check(
          back.length === bytes.length && back.every((b, i) => b === bytes[i]),
          'bytes read back',
        );
      },
    },
    ...parallelSaveCases(fresh, async () => {
      // Unlike fresh, this puts new adapters over the existing storage without clearing it, as
      // after a restart.
      useStore(createCapacitorFiles(), createCapacitorPreferences());
      await getPlatform().preferences.load();
    }),
  ];
}

/** The plugin's record of a path, as kept in its IndexedDB store. */
function pluginRecord(path: string): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve, reject) => {
    // Opened without a version number, so the database is taken at the version it already has. The
    // FileStorage store must exist by then, which is why the records are looked up only after
    // files were written.
    const request = indexedDB.open('Disc');
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(path);
      // The connection is closed before the result is handed on, so it cannot hold up a later
      // upgrade or deletion of the database. A path without a record resolves to undefined, which
      // withoutTimes turns into an error.
      get.onsuccess = () => {
        db.close();
        resolve(get.result as Record<string, unknown> | undefined);
      };
      get.onerror = () => reject(get.error ?? new Error('get failed'));
    };
  });
}

/** Files written by the adapter are kept as the plugin's own write keeps them. */
function webLayoutCases(): ContractCase[] {
  const text = '{"description":"<b>ß</b> Öl","n":[1,2]}';
  const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) % 256);
  // Two separate writes differ in their times and paths, so these are checked on their own and
  // then left out. The rest is turned into text in its stored key order and can be compared
  // directly.
  const withoutTimes = (record: Record<string, unknown> | undefined, path: string) => {
    if (record === undefined) throw new Error(`${path} not stored`);
    check(typeof record.ctime === 'number' && typeof record.mtime === 'number', 'times');
    const { ctime: _c, mtime: _m, path: at, ...rest } = record;
    void _c;
    void _m;
    equal(at, path, 'path');
    // Folder, type, size and content alike, to the key order.
    return JSON.stringify(rest);
  };
  return [
    {
      name: 'a text and bytes, new and replaced, stored as the plugin stores them',
      run: async () => {
        const files = await cleanFiles();
        const folder = `${await files.documentsDirectory()}/layout`;
        await files.createDirectory(folder);
        // This second adapter has pluginWrites switched on and supplies the reference records. It
        // shares the storage with files, so its copies get a plugin- prefix to keep the two apart.
        const plugin = createCapacitorFiles({ pluginWrites: true });
        const writeThrough = (name: string) =>
          name === 'a.json'
            ? plugin.writeText(`${folder}/plugin-${name}`, text)
            : plugin.writeBytes(`${folder}/plugin-${name}`, bytes);
        for (const [name, write] of [
          ['a.json', () => files.writeText(`${folder}/a.json`, text)],
          ['b.jpg', () => files.writeBytes(`${folder}/b.jpg`, bytes)],
        ] as const) {
          await write();
          // Replaced: the same record with the new content.
          await write();
          // The reference is written only once, so a record that was replaced by our adapter is
          // compared with one written fresh.
          await writeThrough(name);
          const stored = (at: string) => pluginRecord(at).then((r) => withoutTimes(r, at));
          // The raw records are looked up under /DOCUMENTS/…, whereas the adapter is addressed
          // through the path that documentsDirectory returns.
          const ours = await stored(`/DOCUMENTS/layout/${name}`);
          const theirs = await stored(`/DOCUMENTS/layout/plugin-${name}`);
          equal(ours, theirs, `${name} record`);
        }
        equal(await files.readText(`${folder}/a.json`), text, 'text read back');
      },
    },
    {
      name: 'files written side by side all land; one into no folder or onto a folder fails alone',
      run: async () => {
        const files = await cleanFiles();
        const folder = `${await files.documentsDirectory()}/side`;
        // Creates side together with sub. The folder gone is deliberately not created, so the
        // write into it has no parent.
        await files.createDirectory(`${folder}/sub`);
        const names = Array.from({ length: 60 }, (_, i) => `${folder}/f${i}.json`);
        // allSettled waits for all 62 writes and keeps their order, so the two refused ones
        // neither hide the others' outcomes nor end the wait early.
        const outcomes = await Promise.allSettled([
          ...names.map((path, i) => files.writeText(path, `{"n":${i},"t":"ß"}`)),
          files.writeText(`${folder}/gone/x.json`, '{}'),
          files.writeText(`${folder}/sub`, '{}'),
        ]);
        // The expected text is 60 times fulfilled followed by two rejected, in the order in which
        // the writes were passed.
        equal(
          outcomes.map((o) => o.status).join(),
          [...names.map(() => 'fulfilled'), 'rejected', 'rejected'].join(),
          'outcomes',
        );
        const back = await Promise.all(names.map((path) => files.readText(path)));
        equal(back.join(), names.map((_, i) => `{"n":${i},"t":"ß"}`).join(), 'contents');
        // The refused write must not have created its missing parent folder on the way.
        check(!(await files.exists(`${folder}/gone`)), 'no folder made');
        equal(
          (await files.list(`${folder}/sub`)).length,
          0,
          'the folder written onto is still a folder',
        );
      },
    },
  ];
}

// The groups are awaited one after the other because their setups empty the same browser storage;
// run side by side, they would delete each other's data. The platform is set before any of them
// starts.
registerSuite('storage', async () => {
  setPlatform(createAppPlatform(createAppBleClient(new URL(window.location.href))));
  const files = await runCases(
    filesContract(async () => {
      const adapter = await cleanFiles();
      // reopen makes another adapter without wiping, so the contract can check what outlasts the
      // first one.
      return { files: adapter, reopen: () => Promise.resolve(createCapacitorFiles()) };
    }),
  );
  const preferences = await runCases(
    preferencesContract(async () => ({
      preferences: await cleanPreferences(),
      reopen: () => Promise.resolve(createCapacitorPreferences()),
    })),
  );
  // The same contract again with the one-by-one loading. The reopened adapter needs bulk null as
  // well, or the second read would take the one-pass way.
  const oneByOne = await runCases(
    preferencesContract(async () => ({
      preferences: await cleanPreferences(null),
      reopen: () => Promise.resolve(createCapacitorPreferences({ bulk: null })),
    })),
  );
  const secrets = await runCases(
    secretsContract(async () => {
      const vault = indexedDbVault();
      // The vault is emptied name by name before each setup, so no secret from an earlier case
      // remains.
      for (const name of await vault.names()) await vault.delete(name);
      return {
        secrets: createWebSecrets(vault),
        reopen: () => Promise.resolve(createWebSecrets(indexedDbVault())),
        stored: () => vaultText(vault),
      };
    }),
  );
  const layout = await runCases(webLayoutCases());
  const store = await runCases(storeCases());
  // Each result is copied with its group in front of the name, so equal case names stay
  // distinguishable. The layout cases count as files, and the order here is not the order of
  // running.
  return [
    ...secrets.map((r) => ({ ...r, name: `secrets: ${r.name}` })),
    ...files.map((r) => ({ ...r, name: `files: ${r.name}` })),
    ...layout.map((r) => ({ ...r, name: `files: ${r.name}` })),
    ...preferences.map((r) => ({ ...r, name: `preferences: ${r.name}` })),
    ...oneByOne.map((r) => ({ ...r, name: `preferences: one by one: ${r.name}` })),
    ...store.map((r) => ({ ...r, name: `store: ${r.name}` })),
  ];
});
