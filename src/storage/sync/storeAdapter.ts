// The mirror's view of this phone's store: records read and written through their own
// fromJson/toJson and the store's save and delete paths, photos in the photo folder.
import type { JsonMap } from '../../helpers/json';
import { Check } from '../../models/check';
import { Machine } from '../../models/machine';
import { getPlatform } from '../../platform';
import { PATH_PREFIX } from '../historyEntries';
import { MachineStore } from '../machineStore';
import { recordKinds } from '../measurementRecords';
import { PHOTO_FOLDER } from '../photoCopies';
import { getSaveDirectory } from '../saveDirectory';
import { getStore } from '../store';
import { recordDocId } from './documents';
import type { MirrorRecord, MirrorStore } from './mirror';
import { isUuid } from '../../helpers/uuid';

/** The kind whose files are in the folder; none for any other folder. */
function kindInFolder(folder: string) {
  return Object.values(recordKinds).find((k) => k.subfolder === folder);
}

async function readJson(path: string): Promise<JsonMap | undefined> {
  const files = getPlatform().files;
  if (!(await files.exists(path))) return undefined;
  return JSON.parse(await files.readText(path)) as JsonMap;
}

/** The store of this phone, with its save folder fetched once. */
export async function createStoreAdapter(): Promise<MirrorStore> {
  const save = await getSaveDirectory();
  const photos = `${save}/${PHOTO_FOLDER}`;
  const measurementPathOf = (uuid: string) =>
    getPlatform().preferences.getString(PATH_PREFIX + uuid);
  const folderOf = (path: string) => {
    const rest = path.startsWith(`${save}/`) ? path.slice(save.length + 1) : '';
    const slash = rest.indexOf('/');
    return slash < 0 ? '' : rest.slice(0, slash);
  };
  return {
    async listIds() {
      const preferences = getPlatform().preferences;
      await preferences.load();
      const measurements = preferences
        .keys()
        .filter((key) => key.startsWith(PATH_PREFIX))
        .map((key) => key.slice(PATH_PREFIX.length).toLowerCase())
        .filter(isUuid)
        .map((uuid) => recordDocId('measurement', uuid));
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
      if (kind === 'check') return wrap((await MachineStore.loadCheck(uuid))?.toJson());
      const path = measurementPathOf(uuid);
      if (path === undefined) return undefined;
      const json = await readJson(path);
      if (!json) return undefined;
      const title = getPlatform().preferences.getString(uuid) ?? '';
      return { json, title, folder: folderOf(path) };
    },
    async write(kind, uuid, record) {
      if (kind === 'machine') await MachineStore.saveMachine(Machine.fromJson(record.json));
      else if (kind === 'check') await MachineStore.saveCheck(Check.fromJson(record.json));
      else {
        const folder = record.folder ?? '';
        const kind = kindInFolder(folder);
        if (!kind) throw new Error(`Not a measurement folder: "${folder}"`);
        const measurement = kind.fromJson(record.json);
        await getStore().saveJsonAndDescription(
          measurement,
          uuid,
          record.title ?? '',
          measurement.date,
          folder === '' ? undefined : folder,
        );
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
      await files.writeBytes(`${photos}/${name}`, bytes);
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
