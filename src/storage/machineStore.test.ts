/*
 * Checks the machine store against in-memory files, and its saves against a fake disk that can
 * stop working after a chosen number of calls. Before each test a fresh handler and empty memory
 * files and preferences are put in place; the store finds them through getPlatform(), so a test
 * can write behind its back or spy on the same files object. Records the store has read or written
 * are remembered per files object, which decides whether a listing touches a file. The last suite
 * uses this: it builds a new files object over the same disk to stand for a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { designMachine, reading } from '../analysis/readings.testKit';
import { uuidV4 } from '../helpers/uuid';
import { Check } from '../models/check';
import { Measurement } from '../models/measurement';
import { getPlatform } from '../platform';
import { createCapacitorFiles } from '../platform/files/capacitor';
import { CrashSwitch, FakeFilesystemPlugin } from '../platform/files/capacitor.testKit';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { loadCheckReadings } from './checkReadings';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { MachineStore } from './machineStore';
import { sampleEigenfrequency, useStore, startStore } from './store.testKit';

/**
 * Assigned anew before each test, so read it inside a test body, not while the suites are being
 * described.
 */
let Store: LocalFileSystemHandler;

beforeEach(async () => {
  Store = startStore();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must come before init(), which looks up the platform's files at the call and runs their
  // recovery once per files object.
  useStore(createMemoryFiles(), createMemoryPreferences());
  await Store.init();
});
// Also undoes the spies that tests put on the files object, besides the silenced console.log.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives each check a fresh id, so two calls never overwrite each other's file. The positions map a
 * place on the machine to the path of a measurement file.
 */
function check(machineId: string, date: Date, positions: Check['positions'] = {}): Check {
  return new Check({
    id: uuidV4(),
    machineId,
    date,
    technician: 'T',
    note: '',
    positions,
    checklist: [],
  });
}

describe('machine store', () => {
  it('keeps machines and checks in their folders and reads them back equal', async () => {
    const machine = designMachine({ id: uuidV4(), name: 'b screen' });
    const other = designMachine({ id: uuidV4(), name: 'A feeder' });
    expect(await MachineStore.saveMachine(machine)).toBe(
      `/external/measurement/machines/${machine.id}.json`,
    );
    await MachineStore.saveMachine(other);
    // Saved before the earlier one, so the expected order can come from the dates alone. Months
    // count from zero: 5 is June, 1 is February.
    const late = check(machine.id, new Date(2026, 5, 1));
    const early = check(machine.id, new Date(2026, 1, 1));
    await MachineStore.saveCheck(late);
    await MachineStore.saveCheck(early);
    await MachineStore.saveCheck(check(other.id, new Date(2026, 3, 1)));

    const machines = await MachineStore.loadMachines();
    expect(machines.records.map((m) => m.name)).toEqual(['A feeder', 'b screen']);
    // The listing returns the record remembered at the save, without parsing. The loadMachine call
    // further down skips that memory and reads the file, so it is the one that proves the JSON
    // round trip.
    expect(machines.records[1]).toEqual(machine);
    const checks = await MachineStore.loadChecks(machine.id);
    expect(checks.records.map((c) => c.id)).toEqual([early.id, late.id]);
    expect(checks.records[0]).toEqual(early);
    expect(await MachineStore.loadMachine(machine.id)).toEqual(machine);
    expect(await MachineStore.loadCheck(uuidV4())).toBeUndefined();

    // Saving again replaces; deleting a machine takes its checks, not the other machine's.
    await MachineStore.saveMachine(machine.with({ name: 'c screen' }));
    expect((await MachineStore.loadMachine(machine.id))?.name).toBe('c screen');
    await MachineStore.deleteMachine(machine.id);
    expect((await MachineStore.loadMachines()).records.map((m) => m.id)).toEqual([other.id]);
    expect((await MachineStore.loadChecks()).records.map((c) => c.machineId)).toEqual([other.id]);
  });

  it('lists machines by name, letter case and accents aside, equal names by id', async () => {
    // Gives ids such as 11111111-0000-4000-8000-000000000000, which sort by their leading digit
    // and so make the order of equal names predictable.
    const ids = ['0', '1', '2', '3', '4', '5'].map(
      (d) => `${d.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}`,
    );
    const names = ['zeta', 'Größe', 'grosse', 'Äpfel', 'apfel', 'b'];
    // Saved in reverse so that the file order is not the answer.
    for (let i = names.length - 1; i >= 0; i--) {
      await MachineStore.saveMachine(designMachine({ id: ids[i]!, name: names[i]! }));
    }
    const loaded = await MachineStore.loadMachines();
    // With base sensitivity "Größe" and "grosse" compare equal, so their ids decide: the one
    // starting with 1 comes before the one starting with 2. "Äpfel" (3) precedes "apfel" (4) in
    // the same way.
    expect(loaded.records.map((m) => m.name)).toEqual([
      'Äpfel',
      'apfel',
      'b',
      'Größe',
      'grosse',
      'zeta',
    ]);
  });

  it('refuses ids that are not UUIDs before building a path', async () => {
    const files = getPlatform().files;
    const write = vi.spyOn(files, 'writeText');
    await expect(MachineStore.saveMachine(designMachine({ id: '../../x' }))).rejects.toThrow(
      /Not a record id/,
    );
    // deleteCheck swallows the failure of its first load; the rejection seen here comes from the
    // removal, which checks the id again.
    await expect(MachineStore.deleteCheck('../measurement/abc')).rejects.toThrow(/Not a record id/);
    await expect(MachineStore.loadMachine('')).rejects.toThrow(/Not a record id/);
    expect(write).not.toHaveBeenCalled();
  });

  it('lists a broken file as a failure and reads the rest; ignores foreign file names', async () => {
    const files = getPlatform().files;
    const machine = designMachine({ id: uuidV4() });
    await MachineStore.saveMachine(machine);
    const broken = `/external/measurement/machines/${uuidV4()}.json`;
    // The name is a UUID, so the listing tries to parse it. The error is caught per file and does
    // not stop the other reads.
    await files.writeText(broken, '{"id": 3');
    await files.writeText('/external/measurement/machines/notes.txt', 'x');
    const loaded = await MachineStore.loadMachines();
    expect(loaded.records).toEqual([machine]);
    expect(loaded.failures).toHaveLength(1);
    expect(loaded.failures[0]).toContain(broken);
  });

  it('fails a save that cannot be written and deletes a file already gone without fuss', async () => {
    const files = getPlatform().files;
    // Fails a single write; later calls reach the real method again.
    vi.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(MachineStore.saveMachine(designMachine({ id: uuidV4() }))).rejects.toThrow(
      /disk full/,
    );
    // No file has this id. Even if the delete itself rejects, the store then asks whether the file
    // exists and counts an absent one as deleted.
    await expect(MachineStore.deleteCheck(uuidV4())).resolves.toBeUndefined();
  });

  it('reads the measurements of a check; a missing file leaves its slot empty', async () => {
    const measurement = new Measurement({
      id: uuidV4(),
      date: new Date(),
      oscillation: reading(8.0),
    });
    const path = await Store.saveJsonAndDescription(
      measurement,
      measurement.id,
      'x',
      measurement.date,
    );
    const eigen = sampleEigenfrequency();
    const eigenPath = await Store.saveJsonAndDescription(
      eigen,
      eigen.id,
      'e',
      eigen.date,
      'eigenfrequency',
    );
    const c = check(uuidV4(), new Date(), {
      screenFeedLeft: path,
      screenFeedRight: '/external/measurement/gone.json',
    }).with({ eigenfrequencyPath: eigenPath });
    const loaded = await loadCheckReadings(c);
    expect(loaded.readings.screenFeedLeft?.displacementXPeakToPeakInMm).toBe(8);
    expect(loaded.readings.screenFeedRight).toBeUndefined();
    expect([...loaded.unreadable.keys()]).toEqual(['screenFeedRight']);
    expect(loaded.naturalHz).toBe(12.5);
  });

  it('reads each record file once per run; later listings read only what is new', async () => {
    const machine = designMachine({ id: uuidV4() });
    const files = getPlatform().files;
    const [a, b] = [
      check(machine.id, new Date(2026, 1, 1)),
      check(machine.id, new Date(2026, 1, 2)),
    ];
    await MachineStore.saveCheck(a);
    // Set after the save of the first check, so the calls counted are those of the listings.
    const reads = vi.spyOn(files, 'readText');
    expect((await MachineStore.loadChecks()).records).toEqual([a]);
    expect(reads).not.toHaveBeenCalled();
    // A file this run has not seen is read once.
    const other = await MachineStore.saveCheck(b);
    const foreign = check(machine.id, new Date(2026, 1, 3));
    // Same folder, other UUID. Writing through the files object leaves the store's memory without
    // this path, so the next listing has to read it.
    const foreignPath = other.replace(b.id, foreign.id);
    await files.writeText(foreignPath, JSON.stringify(foreign.toJson()));
    expect((await MachineStore.loadChecks()).records.map((c) => c.id)).toEqual([
      a.id,
      b.id,
      foreign.id,
    ]);
    expect((await MachineStore.loadChecks()).records).toHaveLength(3);
    // Covers both listings above. It has to stand before deleteCheck, which reads the check's file
    // itself to learn its photos.
    expect(reads.mock.calls.map(([p]) => p)).toEqual([foreignPath]);
    // Deleted: gone from the list; a failed write: read from the file again.
    await MachineStore.deleteCheck(foreign.id);
    vi.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    // The path is forgotten before the write is tried, so the next listing takes the check from
    // the file, where the note is still empty.
    await expect(MachineStore.saveCheck(a.with({ note: 'lost' }))).rejects.toThrow(/disk full/);
    const after = await MachineStore.loadChecks();
    expect(after.records.map((c) => [c.id, c.note])).toEqual([
      [a.id, ''],
      [b.id, ''],
    ]);
  });

  it('deletes the checklist photo copies of a deleted check or machine that nothing else uses', async () => {
    const files = getPlatform().files;
    const photos = `${await Store.getSaveDirectory()}/photos`;
    await files.createDirectory(photos);
    const photo = async () => {
      const path = `${photos}/${uuidV4()}.jpg`;
      await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
      return path;
    };
    // One path per rule: used by one check, used by two, also the photo of a linked measurement,
    // and a file outside the photos folder.
    const [own, shared, measured, foreign] = [
      await photo(),
      await photo(),
      await photo(),
      '/external/DCIM/cam.jpg',
    ];
    await files.createDirectory('/external/DCIM');
    await files.writeBytes(foreign, new Uint8Array([1]));
    const m = new Measurement({
      id: uuidV4(),
      date: new Date(),
      oscillation: reading(8),
      imagePath: measured,
    });
    const path = await Store.saveJsonAndDescription(m, m.id, 'x', m.date);
    const machine = designMachine({ id: uuidV4() });
    const items = (...paths: string[]) =>
      paths.map((p) => ({ text: 'springs', ok: true, photoPath: p }));
    const gone = check(machine.id, new Date(2026, 1, 1), { screenFeedLeft: path }).with({
      checklist: items(own, shared, measured, foreign),
    });
    // Belongs to a machine that is never saved; deleting that machine below still works, since a
    // missing machine file counts as deleted.
    const kept = check(uuidV4(), new Date(2026, 1, 2)).with({ checklist: items(shared) });
    await MachineStore.saveCheck(gone);
    await MachineStore.saveCheck(kept);
    const present = async () =>
      Promise.all([own, shared, measured, foreign].map((p) => files.exists(p)));

    // With a check unreadable nothing goes: it might use one of them.
    const broken = `${await Store.getSaveDirectory()}/checks/${uuidV4()}.json`;
    await files.writeText(broken, '{broken');
    await MachineStore.deleteUnusedPhotos([own], [gone]);
    expect(await present()).toEqual([true, true, true, true]);
    // Any unreadable check blocks all photo deletion, so this one has to go before the next steps.
    await files.delete(broken);

    // The check's own copy goes; another check's, its measurement's and a camera file stay.
    await MachineStore.deleteCheck(gone.id);
    expect(await present()).toEqual([false, true, true, true]);
    // Deleting the other machine takes its check and now the last user of the shared copy.
    await MachineStore.deleteMachine(kept.machineId);
    expect(await present()).toEqual([false, false, true, true]);
  });
});

describe.each([false, true])(
  'a machine save interrupted at any step (rename replaces: %s)',
  (renameReplaces) => {
    it('leaves the old or the new machine, never a broken file', async () => {
      const machine = designMachine({ id: uuidV4(), name: 'old' });
      // Plays one save on a new disk, with a crash after the given number of calls or none, then
      // restarts and returns the name found and the calls the save took.
      const run = async (crashAfter: number | undefined) => {
        const crash = new CrashSwitch();
        const disk = new FakeFilesystemPlugin({ crash, renameReplaces });
        const start = async () => {
          // A new files object over the same disk: nothing is remembered for it, so the machine is
          // read from disk, and init() runs recovery again.
          useStore(
            createCapacitorFiles({ plugin: disk, native: true, external: true }),
            createMemoryPreferences(),
          );
          await Store.init();
        };
        await start();
        await MachineStore.saveMachine(machine);
        const before = crash.calls;
        // Counted from the calls already made, so the first start and save do not use up the
        // allowance: after 7 calls, a crashAfter of 2 sets 9.
        if (crashAfter !== undefined) crash.failAfter = crash.calls + crashAfter;
        const saved = MachineStore.saveMachine(machine.with({ name: 'new' }));
        if (crashAfter !== undefined) await expect(saved).rejects.toThrow(/failed/);
        else await saved;
        // Taken before the restart, whose recovery and reads would add calls of their own.
        const steps = crash.calls - before;
        crash.failAfter = undefined;
        await start();
        const loaded = await MachineStore.loadMachines();
        // A half-written file under the machine's name would show up here as a failure.
        expect(loaded.failures, `after step ${crashAfter}`).toEqual([]);
        expect(
          loaded.records.map((m) => m.name),
          `after step ${crashAfter}`,
        ).toHaveLength(1);
        return { steps, name: loaded.records[0]!.name };
      };
      const clean = await run(undefined);
      expect(clean.name).toBe('new');
      // Makes sure the loop below has several crash points to try.
      expect(clean.steps).toBeGreaterThan(2);
      // The clean run sets the range: with 5 calls, k runs from 0 to 4, one crash for each call of
      // the save.
      for (let k = 0; k < clean.steps; k++) {
        expect(['old', 'new']).toContain((await run(k)).name);
      }
    });
  },
);
