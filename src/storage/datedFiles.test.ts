import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { uuidV4 } from '../helpers/uuid';
import { Check } from '../models/check';
import { getPlatform } from '../platform';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { isDatedPath, retireDatedFile } from './datedFiles';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { MachineStore } from './machineStore';
import { sampleContinuous, sampleMeasurement, useStore, startStore } from './store.testKit';

const folder = '/external/measurement';
const dated = `${folder}/vib_20240305_14:07_Screen A.json`;

let Store: LocalFileSystemHandler;

beforeEach(async () => {
  Store = startStore();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useStore(createMemoryFiles(), createMemoryPreferences());
  await Store.init();
  await getPlatform().files.createDirectory(folder);
});
afterEach(() => vi.restoreAllMocks());

/** The dated file as an older version wrote it, and its record saved under its id. */
async function datedAndCopy(original: object, copy: object, copyPath?: string) {
  const { files } = getPlatform();
  await files.writeText(dated, jsonEncode(original));
  const path = copyPath ?? `${folder}/${(copy as { id: string }).id}.json`;
  await files.writeText(path, jsonEncode(copy));
  return path;
}

function check(positions: Check['positions'], eigenfrequencyPath?: string): Check {
  return new Check({
    id: uuidV4(),
    machineId: uuidV4(),
    date: new Date(2026, 1, 1),
    technician: 'T',
    note: '',
    positions,
    eigenfrequencyPath,
    checklist: [],
  });
}

describe('a dated file gives way to its copy', () => {
  it('is deleted once the copy holds it; checks that used it point at the copy', async () => {
    const record = sampleMeasurement(new Date(2024, 2, 5, 14, 7), 'Screen A');
    const edited = { ...record.toJson(), description: 'Screen A, bolts tightened' };
    const copy = await datedAndCopy(record.toJson(), edited);
    const other = `${folder}/${uuidV4()}.json`;
    const using = check({ screenFeedLeft: dated, screenFeedRight: other }, dated);
    const notUsing = check({ screenFeedLeft: other });
    await MachineStore.saveCheck(using);
    await MachineStore.saveCheck(notUsing);

    expect(await retireDatedFile(dated, copy)).toBe(true);
    const { files } = getPlatform();
    expect(await files.exists(dated)).toBe(false);
    expect(JSON.parse(await files.readText(copy))).toEqual(edited);
    const repointed = await MachineStore.loadCheck(using.id);
    expect(repointed?.positions).toEqual({ screenFeedLeft: copy, screenFeedRight: other });
    expect(repointed?.eigenfrequencyPath).toBe(copy);
    expect(await MachineStore.loadCheck(notUsing.id)).toEqual(notUsing);
  });

  const live = sampleContinuous(new Date(2024, 2, 5, 14, 7), 'Screen A').toJson() as {
    oscillations: object[];
  };
  const single = sampleMeasurement(new Date(2024, 2, 5, 14, 7), 'Screen A').toJson() as {
    id: string;
  };
  it.each([
    // A field that the records do not know is not in the copy.
    ['a field the copy lacks', { ...single, operator: 'K. Berg' }, single],
    ['a nested field the copy lacks', { ...live, oscillations: [...live.oscillations, {}] }, live],
    ['another measurement', single, { ...single, id: uuidV4() }],
    ['a copy that is no measurement', single, [single]],
  ])('stays beside its copy with %s', async (_, original, copy) => {
    const path = await datedAndCopy(original, copy, `${folder}/${single.id}.json`);
    expect(await retireDatedFile(dated, path)).toBe(false);
    expect(await getPlatform().files.readText(dated)).toBe(jsonEncode(original));
  });

  it('stays when a check cannot be read or the copy is elsewhere', async () => {
    const copy = await datedAndCopy(single, single);
    const { files } = getPlatform();
    await files.createDirectory(`${folder}/checks`);
    await files.writeText(`${folder}/checks/${uuidV4()}.json`, '{"id":');
    expect(await retireDatedFile(dated, copy)).toBe(false);
    await files.delete(`${folder}/checks`, { recursive: true });
    expect(await retireDatedFile(dated, `${folder}/continuous/${single.id}.json`)).toBe(false);
    expect(await retireDatedFile(copy, copy)).toBe(false);
    expect(await files.exists(dated)).toBe(true);
    expect(await retireDatedFile(dated, copy)).toBe(true);
  });

  it.each([
    [dated, true],
    [`${folder}/continuous/x_20240305_1407_Live run.json`, true],
    [`${folder}/${uuidV4()}.json`, false],
    [`${folder}/notes.json`, false],
  ])('%s is a dated file: %s', (path, answer) => {
    expect(isDatedPath(path)).toBe(answer);
  });
});
