// What a failed delete or reset left for the next start to finish: a small file in the app's
// documents folder, beside the save folder (which a reset removes). Written only when something
// failed, so an ordinary delete costs nothing more.
import { getPlatform } from '../platform';
import { SerialQueue } from '../platform/serialQueue';

const FILE_NAME = 'store-journal.json';

export interface StoreJournal {
  /** Measurement files deleted whose entries could not be removed. */
  readonly deletes: readonly string[];
  /** Photo copies of deleted measurements that could not be deleted. */
  readonly photos: readonly string[];
  /** A reset removed the save folder but could not clear the preferences. */
  readonly reset: boolean;
  /** When the photo folder was last tidied (milliseconds since 1970). */
  readonly photosTidied?: number;
}

export const emptyJournal: StoreJournal = { deletes: [], photos: [], reset: false };

/** Journal changes one at a time, each on the newest state. */
let queue = new SerialQueue();

async function filePath(): Promise<string> {
  return `${await getPlatform().files.documentsDirectory()}/${FILE_NAME}`;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

async function read(): Promise<StoreJournal> {
  const files = getPlatform().files;
  const path = await filePath();
  if (!(await files.exists(path))) return emptyJournal;
  const json = JSON.parse(await files.readText(path)) as Record<string, unknown> | null;
  const tidied = json?.['photosTidied'];
  return {
    deletes: texts(json?.['deletes']),
    photos: texts(json?.['photos']),
    reset: json?.['reset'] === true,
    photosTidied: typeof tidied === 'number' && Number.isFinite(tidied) ? tidied : undefined,
  };
}

/** The journal; empty when there is none. Fails when it is there but cannot be read. */
export function readStoreJournal(): Promise<StoreJournal> {
  return queue.run(read);
}

/**
 * Changes the journal (an unreadable one counts as empty). Failures are printed, not thrown:
 * the journal only helps the next start.
 */
export function changeStoreJournal(change: (journal: StoreJournal) => StoreJournal): Promise<void> {
  return queue.run(async () => {
    try {
      const before = await read().catch(() => emptyJournal);
      const after = change(before);
      await getPlatform().files.writeText(await filePath(), JSON.stringify(after));
    } catch (error) {
      console.log(`The store journal could not be written: ${String(error)}`);
    }
  });
}

const without = (list: readonly string[], gone: ReadonlySet<string>) =>
  list.filter((item) => !gone.has(item));

/** Notes a failed part of a delete or reset. */
export function noteUnfinished(part: {
  deletes?: readonly string[];
  photos?: readonly string[];
  reset?: boolean;
}): Promise<void> {
  return changeStoreJournal((journal) => ({
    ...journal,
    deletes: [...new Set([...journal.deletes, ...(part.deletes ?? [])])],
    photos: [...new Set([...journal.photos, ...(part.photos ?? [])])],
    reset: journal.reset || part.reset === true,
  }));
}

/** Takes finished parts out of the journal. */
export function noteFinished(part: {
  deletes?: readonly string[];
  photos?: readonly string[];
  reset?: boolean;
}): Promise<void> {
  return changeStoreJournal((journal) => ({
    ...journal,
    deletes: without(journal.deletes, new Set(part.deletes)),
    photos: without(journal.photos, new Set(part.photos)),
    reset: part.reset === true ? false : journal.reset,
  }));
}

/** Back to the state of a fresh start (tests run many starts in one process). */
export function resetStoreJournalForTests(): void {
  queue = new SerialQueue();
}
