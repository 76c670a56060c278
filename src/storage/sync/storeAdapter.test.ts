/*
 * Runs the store adapter and the mirror together over in-memory files, preferences and a PouchDB
 * database, then checks both the documents sent and the text left in the files. Most tests put
 * record files in place, call startMirror, and read the results once it resolves, since it waits
 * for the mirror to be idle. A second startMirror on the same database and files plays a later
 * start of the app. The store's change listener is shared by the whole module, so tests unhook it
 * between starts.
 */
import type { Database } from 'pouchdb-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode } from '../../helpers/json';
import { uuidV4 } from '../../helpers/uuid';
import { Check } from '../../models/check';
import { Measurement } from '../../models/measurement';
import { getPlatform } from '../../platform';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { TestPouch as Pouch } from '../../test/teamServer';
import { MachineStore } from '../machineStore';
import { loadListOfMeasurements } from '../measurementsFromFiles';
import { sampleMeasurement, startStore, useStore } from '../store.testKit';
import { setStoreChangeListener } from '../storeChanges';
import type { RecordDoc } from './mirror';
import { createStoreAdapter, startMirror } from './storeAdapter';

const SAVE = '/external/measurement';
const DATED = `${SAVE}/vib_20240305_14:07_Screen A.json`;
const KEPT = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
const RECORD_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Gives each test a database name of its own, such as adapter-1 and then adapter-2, so documents
 * of one test cannot show up in another.
 */
let serial = 0;
let db: Database;

// The store is set up before the folder is created, because createDirectory goes through
// getPlatform(). The "continuous" folder has to exist for the case that writes a dated file
// straight into it. With console.log silenced, a folder that datedFiles could not go through shows
// up only as a failed expectation.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useStore(createMemoryFiles(), createMemoryPreferences());
  await startStore().init();
  await getPlatform().files.createDirectory(`${SAVE}/continuous`);
  db = new Pouch(`adapter-${++serial}`, { adapter: 'memory' });
});
// The listener goes first: startMirror leaves its mirror hooked in, and a store change after the
// destroy would reach a mirror whose database is gone.
afterEach(async () => {
  setStoreChangeListener(undefined);
  await db.destroy();
  vi.restoreAllMocks();
});

/** A record as older versions wrote it: another id, a key order of its own, spaces. */
function oldText(id: string, extra = ''): string {
  const json = sampleMeasurement().toJson() as Record<string, unknown>;
  // Put together by hand so that spacing and key order differ from what an encoder writes; a sync
  // that parsed and rewrote the whole file would change this text. `extra` lands just before the
  // closing brace, so it must bring its own leading comma. The brace stays the last character,
  // which the tests' slice(0, -1) relies on.
  return `{"date": "${String(json.date)}", "id": "${id}", "oscillation": ${JSON.stringify(json.oscillation)}${extra}}`;
}

async function recordDocs(database: Database): Promise<RecordDoc[]> {
  // Records with the field `deleted: true` are still returned, as that is a plain field of a live
  // document; allDocs would leave out only documents removed with PouchDB's own `_deleted`.
  const all = await database.allDocs({ include_docs: true });
  return all.rows.map((r) => r.doc as RecordDoc).filter((d) => d._id.startsWith('measurement:'));
}

const read = (path: string) => getPlatform().files.readText(path);

describe('the team id of a measurement file', () => {
  // `id` is the UUID the document must carry, undefined where it is made up during the run.
  // `given` tells whether the start has to write that UUID into the file. The second case holds
  // its id in capitals and still expects the lower-case form, so the same record cannot get two
  // document ids that differ in case.
  it.each([
    {
      what: 'a UUID name: the name',
      path: `${SAVE}/${RECORD_ID}.json`,
      text: jsonEncode(new Measurement({ ...fields(), id: RECORD_ID })),
      id: RECORD_ID,
      given: false,
    },
    {
      what: "a dated name: its record's UUID id, already in the file",
      path: DATED,
      text: oldText(RECORD_ID.toUpperCase()),
      id: RECORD_ID,
      given: false,
    },
    {
      what: 'a dated name without a UUID: one given, kept in the file',
      path: DATED,
      text: oldText('20240305140700'),
      id: undefined,
      given: true,
    },
    {
      what: 'a dated name with the id kept by an earlier sync',
      path: `${SAVE}/continuous/live_20240305_14:07_Feed.json`,
      text: oldText('20240305140700', `, "syncId": "${KEPT}"`),
      id: KEPT,
      given: false,
    },
  ])('$what', async ({ path, text, id, given }) => {
    // RECORD_ID is also the expected id of a dated case, so the path is compared too. The file
    // named by its UUID has to go through the store's save, because listIds finds such files by
    // their entries in the preferences and not by looking in the folder.
    if (id === RECORD_ID && path.endsWith(`${id}.json`)) {
      // Saved by this app: with its history entries.
      const m = Measurement.fromJson(JSON.parse(text));
      await startStore().saveJsonAndDescription(m, id, 'Screen A', m.date);
    } else {
      await getPlatform().files.writeText(path, text);
    }
    const listed = async () => (await loadListOfMeasurements()).map((m) => [m.path, m.title]);
    // Taken before the first sync, as this is the list that must come out unchanged. The next
    // expectation also proves that both ways of setting up left exactly `text` at `path`, which
    // the later comparisons build on.
    const before = await listed();
    expect(await read(path)).toBe(text);

    await startMirror(db, () => {});
    const docs = await recordDocs(db);
    expect(docs).toHaveLength(1);
    const uuid = docs[0]!._id.slice('measurement:'.length);
    if (id !== undefined) expect(uuid).toBe(id);
    // Only a given id changes the file: one field at its end, the rest of the text as it was.
    const after = await read(path);
    expect(after).toBe(given ? `${text.slice(0, -1)},"syncId":"${uuid}"}` : text);
    // The app reads and lists the file as before; the team's record has no sync field.
    expect(Measurement.fromJson(JSON.parse(after)).toJson()).toEqual(
      Measurement.fromJson(JSON.parse(text)).toJson(),
    );
    expect(await listed()).toEqual(before);
    expect(docs[0]!.record).not.toHaveProperty('syncId');

    // A later start (or another phone's copy of the file) uses the same id.
    setStoreChangeListener(undefined);
    await startMirror(db, () => {});
    // Comparing the whole list also catches a second document for the same file, which a newly
    // made up id would cause.
    expect((await recordDocs(db)).map((d) => d._id)).toEqual([`measurement:${uuid}`]);
    expect(await read(path)).toBe(after);
  });

  it('a crash between giving the id and sending it: the next start sends that id, once', async () => {
    const text = oldText('20240305140700');
    await getPlatform().files.writeText(DATED, text);
    // The app dies at the first record it puts into the database.
    const dying = new Proxy(db, {
      // Hands everything on to the real database except writes of measurement documents, which are
      // refused whether they come singly through put or together through bulkDocs. Other documents
      // still get written, so the start fails at the first record and not earlier.
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (key === 'put') {
          return (doc: { _id: string }) =>
            doc._id.startsWith('measurement:')
              ? Promise.reject(new Error('the app died'))
              : target.put(doc);
        }
        if (key === 'bulkDocs') {
          return (docs: { _id: string }[]) =>
            docs.some((doc) => doc._id.startsWith('measurement:'))
              ? Promise.reject(new Error('the app died'))
              : target.bulkDocs(docs);
        }
        // Bound to the real database, so that PouchDB's own methods run with it as `this` and
        // their inner calls do not come back through the proxy.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    await expect(startMirror(dying, () => {})).rejects.toThrow('the app died');
    // The id is already in the file although no record was stored: createStoreAdapter goes through
    // the dated files before the mirror is even built. Were the order reversed, a crash could
    // leave a sent record whose id the phone no longer knows.
    const kept = /"syncId":"([^"]+)"/.exec(await read(DATED))?.[1];
    expect(kept).toBeDefined();
    expect(await recordDocs(db)).toEqual([]);

    setStoreChangeListener(undefined);
    await startMirror(db, () => {});
    expect((await recordDocs(db)).map((d) => d._id)).toEqual([`measurement:${kept}`]);
    expect(await read(DATED)).toBe(`${text.slice(0, -1)},"syncId":"${kept}"}`);
  });

  it("a dated file's delete reaches the team; the team's edit replaces it by a copy", async () => {
    const other = `${SAVE}/vib_20240306_09:00_Screen B.json`;
    await getPlatform().files.writeText(DATED, oldText(RECORD_ID));
    await getPlatform().files.writeText(other, oldText('20240306090000'));
    const mirror = await startMirror(db, () => {});
    // The second file gets its UUID during the start, so its document is found as the one that is
    // not RECORD_ID.
    const otherId = (await recordDocs(db)).find((d) => d._id !== `measurement:${RECORD_ID}`)!._id;
    const otherUuid = otherId.slice('measurement:'.length);

    // Deleted on this phone: a delete flag for the team, like any measurement's.
    await startStore().deleteMeasurement(DATED);
    // The delete reaches the mirror through the store's change listener, and deleteMeasurement
    // resolving does not show that the database is up to date; idle() waits for that.
    await mirror.idle();
    expect(await db.get(`measurement:${RECORD_ID}`)).toMatchObject({ deleted: true });

    // Edited on another phone: a copy named by the given UUID takes the dated file's place.
    const doc = (await db.get(otherId)) as RecordDoc;
    // Written straight into the database, past the store, as replication would do. Spreading `doc`
    // carries its `_rev` along, without which PouchDB refuses the put as a conflict.
    await db.put({ ...doc, record: { ...doc.record, description: 'Größe <b>ß</b>' } });
    setStoreChangeListener(undefined);
    await startMirror(db, () => {});
    const files = getPlatform().files;
    // The adapter's write saves the copy under the UUID first and then retires the dated file; if
    // both stayed, the measurement would be listed twice.
    expect(await files.exists(other)).toBe(false);
    const copy = JSON.parse(await read(`${SAVE}/${otherUuid}.json`)) as Record<string, unknown>;
    expect(copy).toMatchObject({ ...doc.record, description: 'Größe <b>ß</b>' });
    expect(copy).not.toHaveProperty('syncId');
    // The dated file had no stored title, so "Screen B" was read from its file name, travelled
    // with the document and was saved with the copy.
    expect((await loadListOfMeasurements()).map((m) => m.title)).toEqual(['Screen B']);
    // Both sides are sorted because the made up UUID may come before or after RECORD_ID.
    expect((await recordDocs(db)).map((d) => [d._id, d.deleted]).sort()).toEqual(
      [
        [otherId, false],
        [`measurement:${RECORD_ID}`, true],
      ].sort(),
    );
  });
});

describe('a check that holds a dated file', () => {
  it('names it by its id for the team, and keeps the dated path on this phone', async () => {
    const given = `${SAVE}/vib_20240306_09:00_Screen B.json`;
    await getPlatform().files.writeText(DATED, oldText(RECORD_ID));
    await getPlatform().files.writeText(given, oldText('20240306090000'));
    // One file fills both a slot and the eigenfrequency path, so both must end up with the same
    // id. The two files also cover both sources of an id: one from the record itself, one given
    // during the start.
    const check = new Check({
      id: uuidV4(),
      machineId: uuidV4(),
      date: new Date(2024, 2, 6, 9, 30),
      technician: 'T',
      note: '',
      positions: { screenFeedLeft: DATED, screenFeedRight: given },
      eigenfrequencyPath: given,
      checklist: [],
    });
    await MachineStore.saveCheck(check);
    await startMirror(db, () => {});
    const kept = /"syncId":"([^"]+)"/.exec(await read(given))![1]!;
    const doc = (await db.get(`check:${check.id}`)) as RecordDoc;
    // The right slot goes from the dated path to /external/measurement/(kept id).json in
    // slotsAsIds, and stands in the document as measurement:(kept id). A dated path would mean
    // nothing on another phone.
    expect(doc.record).toMatchObject({
      positions: {
        screenFeedLeft: `measurement:${RECORD_ID}`,
        screenFeedRight: `measurement:${kept}`,
      },
      eigenfrequencyPath: `measurement:${kept}`,
    });
    // A note from the team comes back with the slots where this phone has them.
    await db.put({ ...doc, record: { ...doc.record, note: 'Feder <b>ß</b>' } });
    setStoreChangeListener(undefined);
    await startMirror(db, () => {});
    // On the way back, measurementPath looks the UUID up among the dated files. Without that
    // lookup the slots would point to /external/measurement/(UUID).json, where no file exists.
    const back = await MachineStore.loadCheck(check.id);
    expect(back).toMatchObject({
      note: 'Feder <b>ß</b>',
      positions: check.positions,
      eigenfrequencyPath: given,
    });
  });
});

/**
 * Leaves the id out, so that the caller sets the one its file name needs.
 */
function fields() {
  const m = sampleMeasurement();
  return { date: m.date, oscillation: m.oscillation };
}

describe('a measurement read for the team', () => {
  it.each([
    { what: 'its file is there: read once, nothing else asked', file: true, fails: false },
    { what: 'its entry lists a file that is gone: none', file: false, fails: false },
    { what: 'its file is there but cannot be read: the read fails', file: true, fails: true },
  ])('$what', async ({ file, fails }) => {
    const m = sampleMeasurement();
    const path = await startStore().saveJsonAndDescription(m, m.id, 'Screen A', m.date);
    const files = getPlatform().files;
    // Deleted past the store, so the entry in the preferences stays and the adapter still gets a
    // path to try.
    if (!file) await files.delete(path);
    // Bound before the spy is set; taken afterwards, it would be the mock, which would then call
    // itself without end.
    const readText = files.readText.bind(files);
    const exists = vi.spyOn(files, 'exists');
    vi.spyOn(files, 'readText').mockImplementation((p) =>
      fails ? Promise.reject(new Error('I/O error')) : readText(p),
    );
    const adapter = await createStoreAdapter();
    // Creating the adapter already asks whether each record folder exists. Those calls are dropped
    // so that the last expectation counts the read alone.
    exists.mockClear();
    const read = adapter.read('measurement', m.id);
    if (fails) await expect(read).rejects.toThrow('I/O error');
    else expect((await read)?.json.id).toBe(file ? m.id : undefined);
    // exists is asked only after a failed read, to tell a file that is gone (undefined) from one
    // that cannot be read (the error goes on). Treating the second as gone would make an I/O error
    // look like a measurement that is no longer there.
    expect(exists.mock.calls.map(([p]) => p)).toEqual(file && !fails ? [] : [path]);
  });
});
