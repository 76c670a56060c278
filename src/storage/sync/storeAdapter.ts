// The mirror's view of this phone's store: records read and written through their own
// fromJson/toJson and the store's save and delete paths, photos in the photo folder.
import type { JsonMap } from '../../helpers/json';
import { Check } from '../../models/check';
import { Machine } from '../../models/machine';
import { getPlatform } from '../../platform';
import { PATH_PREFIX } from '../historyEntries';
import { MachineStore } from '../machineStore';
import { recordKinds } from '../measurementRecords';
import { notePhotoArrival, PHOTO_FOLDER } from '../photoCopies';
import { getSaveDirectory } from '../saveDirectory';
import { getStore } from '../store';
import { recordDocId } from './documents';
import { Mirror, type MirrorNotice, type MirrorRecord, type MirrorStore } from './mirror';
import { setStoreChangeListener } from '../storeChanges';
import type { Database } from 'pouchdb-core';
import { isUuid } from '../../helpers/uuid';
import { parentPath } from '../../platform/files/paths';
import { isDatedPath, retireDatedFile } from '../datedFiles';
import { giveKeptId, withoutKeptId } from '../keptIds';
import { metaFromFilename } from '../storedNames';

/** The kind whose files are in the folder; none for any other folder. */
function kindInFolder(folder: string) {
  return Object.values(recordKinds).find((k) => k.subfolder === folder);
}

/** The file's JSON; undefined when there is no file (asked only when the read fails). */
async function readJson(path: string): Promise<JsonMap | undefined> {
  const files = getPlatform().files;
  let text: string;
  try {
    text = await files.readText(path);
  } catch (error) {
    if (!(await files.exists(path).catch(() => true))) return undefined;
    throw error;
  }
  return JSON.parse(text) as JsonMap;
}

/**
 * The measurement files with a dated name (older versions) by their UUID; those without one
 * get it now, kept in the file, before anything of them is sent.
 */
async function datedFiles(save: string): Promise<Map<string, string>> {
  const files = getPlatform().files;
  const dated = new Map<string, string>();
  for (const { subfolder } of Object.values(recordKinds)) {
    const directory = subfolder === '' ? save : `${save}/${subfolder}`;
    try {
      if (!(await files.exists(directory))) continue;
      for (const entry of await files.list(directory)) {
        if (entry.isDirectory || !isDatedPath(entry.path)) continue;
        const id = await giveKeptId(entry.path);
        if (id !== undefined && !dated.has(id)) dated.set(id, entry.path);
      }
    } catch (error) {
      console.log(
        `Dated files in ${directory} not synced: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return dated;
}

/** The check's slots that hold a dated file as the path of its UUID, as the team knows them. */
function slotsAsIds(json: JsonMap, idOf: (path: string) => string | undefined): JsonMap {
  const asId = (path: unknown) => {
    const id = typeof path === 'string' ? idOf(path) : undefined;
    return id === undefined ? undefined : `${parentPath(path as string)}/${id}.json`;
  };
  const positions = (json.positions ?? {}) as JsonMap;
  const moved = Object.entries(positions).filter(([, path]) => asId(path) !== undefined);
  const eigenfrequency = asId(json.eigenfrequencyPath);
  if (moved.length === 0 && eigenfrequency === undefined) return json;
  return {
    ...json,
    positions: { ...positions, ...Object.fromEntries(moved.map(([s, p]) => [s, asId(p)!])) },
    ...(eigenfrequency === undefined ? {} : { eigenfrequencyPath: eigenfrequency }),
  };
}

export interface StoreAdapter extends MirrorStore {
  /** The UUIDs of the dated files, which the store's entries do not list. */
  datedIds(): string[];
}

/** The store of this phone, with its save folder fetched once. */
export async function createStoreAdapter(): Promise<StoreAdapter> {
  const save = await getSaveDirectory();
  const photos = `${save}/${PHOTO_FOLDER}`;
  const dated = await datedFiles(save);
  const datedIds = new Map([...dated].map(([id, path]) => [path, id]));
  const measurementPathOf = (uuid: string) =>
    getPlatform().preferences.getString(PATH_PREFIX + uuid) ?? dated.get(uuid);
  const folderOf = (path: string) => {
    const rest = path.startsWith(`${save}/`) ? path.slice(save.length + 1) : '';
    const slash = rest.indexOf('/');
    return slash < 0 ? '' : rest.slice(0, slash);
  };
  return {
    datedIds: () => [...dated.keys()],
    async listIds() {
      const preferences = getPlatform().preferences;
      await preferences.load();
      const listed = preferences
        .keys()
        .filter((key) => key.startsWith(PATH_PREFIX))
        .map((key) => key.slice(PATH_PREFIX.length).toLowerCase())
        .filter(isUuid)
        .filter((uuid) => !dated.has(uuid));
      const measurements = [...listed, ...dated.keys()].map((uuid) =>
        recordDocId('measurement', uuid),
      );
      const machines = (await MachineStore.loadMachines()).records.map((m) =>
        recordDocId('machine', m.id),
      );
      const checks = (await MachineStore.loadChecks()).records.map((c) =>
        recordDocId('check', c.id),
      );
      return [...machines, ...checks, ...measurements];
    },
    async read(kind, uuid): Promise<MirrorRecord | undefined> {
      if (kind === 'machine') return wrap((await MachineStore.loadMachine(uuid))?.toJson());
      if (kind === 'check') {
        const json = (await MachineStore.loadCheck(uuid))?.toJson();
        return wrap(json && slotsAsIds(json, (path) => datedIds.get(path)));
      }
      const path = measurementPathOf(uuid);
      if (path === undefined) return undefined;
      const json = await readJson(path);
      if (!json) return undefined;
      const title =
        getPlatform().preferences.getString(uuid) ?? metaFromFilename(path)?.title ?? '';
      return { json: withoutKeptId(json), title, folder: folderOf(path) };
    },
    async write(kind, uuid, record) {
      if (kind === 'machine') await MachineStore.saveMachine(Machine.fromJson(record.json));
      else if (kind === 'check') await MachineStore.saveCheck(Check.fromJson(record.json));
      else {
        const folder = record.folder ?? '';
        const kind = kindInFolder(folder);
        if (!kind) throw new Error(`Not a measurement folder: "${folder}"`);
        const measurement = kind.fromJson(record.json);
        const path = await getStore().saveJsonAndDescription(
          measurement,
          uuid,
          record.title ?? '',
          measurement.date,
          folder === '' ? undefined : folder,
        );
        // As a save on this phone does: the copy named by the UUID takes the dated file's place.
        const datedPath = dated.get(uuid);
        if (datedPath !== undefined && (await retireDatedFile(datedPath, path))) {
          dated.delete(uuid);
          datedIds.delete(datedPath);
        }
      }
    },
    async remove(kind, uuid) {
      if (kind === 'machine') await MachineStore.deleteMachine(uuid);
      else if (kind === 'check') await MachineStore.deleteCheck(uuid);
      else {
        const path = measurementPathOf(uuid);
        if (path !== undefined) await getStore().deleteMeasurement(path);
      }
    },
    async readPhoto(name) {
      const files = getPlatform().files;
      const path = `${photos}/${name}`;
      return (await files.exists(path)) ? files.readBytes(path) : undefined;
    },
    async writePhoto(name, bytes) {
      const files = getPlatform().files;
      if (!(await files.exists(photos))) await files.createDirectory(photos);
      const path = `${photos}/${name}`;
      await files.writeBytes(path, bytes);
      notePhotoArrival(path);
    },
    measurementPath(id) {
      const uuid = id.slice('measurement:'.length);
      return measurementPathOf(uuid) ?? `${save}/${uuid}.json`;
    },
    photoPath(id) {
      return `${photos}/${id.slice('photo:'.length)}`;
    },
  };
}

function wrap(json: unknown): MirrorRecord | undefined {
  return json === undefined ? undefined : { json: json as JsonMap };
}

/**
 * The mirror over this phone's store, hooked into its save and delete paths and brought in
 * step with the local database: what a crash left in the outbox, the first sync's records,
 * what replication brought, and the dated files (no entries list them, so each start mirrors
 * them; nothing happens for those in step, one whose first sync was cut short is sent);
 * `seedAgain` looks at every record as at the first sync (saved while no session ran).
 */
export async function startMirror(
  db: Database,
  notify: (notice: MirrorNotice) => void,
  seedAgain = false,
): Promise<Mirror> {
  const store = await createStoreAdapter();
  const mirror = new Mirror(db, store, notify);
  setStoreChangeListener(mirror);
  if (seedAgain) await mirror.forgetSeeded();
  await mirror.drainOutbox();
  await mirror.seed();
  await mirror.pullIn();
  for (const id of store.datedIds()) mirror.after({ kind: 'measurement', id });
  await mirror.idle();
  return mirror;
}
