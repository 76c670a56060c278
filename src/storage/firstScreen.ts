// The newest history rows and the language as the home page last showed them, kept in a small
// file of their own: the next start shows them at once, before the preference store (large with
// a long history) has been read, and the whole list takes their place when it is known. Every
// change to the measurements voids the copy's rows before it is stored and brings them up to
// date once it is, so the copy never shows what is gone or misses what is new; a run ended in
// between leaves them void, and the start reads the rows from the preferences as before.
import { getPlatform } from '../platform';
import { Meta } from '../models/meta';

const FILE_NAME = 'first-screen.json';
/** Longer titles are cut in the copy: the list shows at most five lines of a title. */
const TITLE_CHARS = 2000;
const MAX_ROWS = 200;
/** Rows kept of a whole list: more than the tallest window shows. */
export const KEPT_ROWS = 50;

export interface FirstScreen {
  /** The language the rows were shown in (a tag as the app stores it). */
  readonly language: string | undefined;
  /** Undefined once voided: the measurements changed after the rows were kept. */
  readonly rows: readonly Meta[] | undefined;
  /** The rows are the whole list (not only its newest). */
  readonly complete: boolean;
}

/** The copy after a change: the file stays (a start finds it at once), without rows. */
const VOID = '{"rows":null}';

/** The file's text as last read or written here; undefined when not known. */
let known: string | undefined;
let changes = 0;
let queue: Promise<unknown> = Promise.resolve();
let reading: Promise<FirstScreen | undefined> | undefined;
let readMark = 0;

async function filePath(): Promise<string> {
  return `${await getPlatform().files.temporaryDirectory()}/${FILE_NAME}`;
}

/** File operations one at a time, in call order; a failure does not stop later ones. */
function queued<T>(op: () => Promise<T>): Promise<T> {
  const done = queue.then(op);
  queue = done.catch(() => undefined);
  return done;
}

function decode(text: string): FirstScreen | undefined {
  const json = JSON.parse(text) as unknown;
  if (typeof json !== 'object' || json === null) return undefined;
  const { language, rows, complete } = json as {
    language?: unknown;
    rows?: unknown;
    complete?: unknown;
  };
  if (language !== undefined && typeof language !== 'string') return undefined;
  if (rows === null) return { language, rows: undefined, complete: false };
  if (!Array.isArray(rows) || rows.length > MAX_ROWS) return undefined;
  const metas: Meta[] = [];
  for (const row of rows as unknown[]) {
    if (!Array.isArray(row) || row.length !== 3) return undefined;
    const [path, title, time] = row as unknown[];
    if (typeof path !== 'string' || !path.startsWith('/') || typeof title !== 'string') {
      return undefined;
    }
    if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
    metas.push(new Meta(path, title, new Date(time)));
  }
  return { language, rows: metas, complete: complete === true };
}

function encode(language: string | undefined, rows: readonly Meta[], complete: boolean): string {
  return JSON.stringify({
    language,
    rows: rows.map((m) => [m.path, m.title.slice(0, TITLE_CHARS), m.date.getTime()]),
    complete,
  });
}

/**
 * The copy kept by the last run, read once per run (later calls answer the same, with its rows
 * voided when the measurements changed since); undefined when there is none or it is unreadable.
 */
export function readFirstScreen(): Promise<FirstScreen | undefined> {
  if (reading === undefined) readMark = changes;
  reading ??= queued(async () => {
    try {
      const text = await getPlatform().files.readText(await filePath());
      known = text;
      return decode(text);
    } catch {
      // No copy yet (or an unreadable one): the start reads the preferences.
      known = undefined;
      return undefined;
    }
  });
  return reading.then((copy) => {
    answered = { copy };
    return voidedSince(copy);
  });
}

let answered: { copy: FirstScreen | undefined } | undefined;

const voidedSince = (copy: FirstScreen | undefined): FirstScreen | undefined =>
  copy === undefined || changes === readMark ? copy : { ...copy, rows: undefined };

/** What readFirstScreen answers, once it has answered (undefined before). */
export function firstScreenRead(): FirstScreen | undefined {
  return answered && voidedSince(answered.copy);
}

/** A mark of the measurements' state: a copy taken from a list loaded since is kept. */
export function firstScreenMark(): number {
  return changes;
}

/**
 * Keeps the newest rows of a whole list loaded after `mark` for the next start, unless the
 * measurements changed meanwhile; writes only when they differ from the copy there.
 */
export function keepFirstScreen(
  mark: number,
  language: string | undefined,
  list: readonly Meta[],
): Promise<void> {
  if (mark !== changes) return Promise.resolve();
  return write(mark, encode(language, list.slice(0, KEPT_ROWS), list.length <= KEPT_ROWS));
}

function write(mark: number, text: string): Promise<void> {
  if (text === known) {
    markKept();
    return Promise.resolve();
  }
  return queued(async () => {
    if (mark !== changes) return;
    if (text === known) return markKept();
    try {
      await getPlatform().files.writeText(await filePath(), text);
      known = text;
      markKept();
    } catch (error) {
      known = undefined;
      console.log(`The first rows could not be kept: ${String(error)}`);
    }
  });
}

/** How a change alters the kept rows: the new rows, or undefined where that is not known. */
export type RowsEdit = (
  rows: readonly Meta[],
  complete: boolean,
) => { rows: Meta[]; complete: boolean } | undefined;

/** A measurement stored (new, or again under its path). */
export const withRow =
  (meta: Meta): RowsEdit =>
  (rows, complete) => {
    const others = rows.filter((m) => m.path !== meta.path);
    // Newest first; one of the same time goes after those there (its key is the newest).
    let at = others.findIndex((m) => m.date.getTime() < meta.date.getTime());
    if (at < 0) {
      // Older than every row kept: its place is known only when they are all.
      if (!complete) return { rows: others, complete };
      at = others.length;
    }
    others.splice(at, 0, meta);
    return others.length > KEPT_ROWS
      ? { rows: others.slice(0, KEPT_ROWS), complete: false }
      : { rows: others, complete };
  };

/** A measurement gone. */
export const withoutRow =
  (path: string): RowsEdit =>
  (rows, complete) => ({ rows: rows.filter((m) => m.path !== path), complete });

/** Every measurement gone. */
export const noRows: RowsEdit = () => ({ rows: [], complete: true });

/**
 * Runs a change of the measurements: the copy's rows are voided before it (awaited, so that a
 * run ended during the change starts from the preferences) and brought up to date by `edit`
 * once it has succeeded. Another change meanwhile, a failure, or an edit that cannot tell
 * leaves them void.
 */
export async function changeMeasurements<T>(
  change: () => Promise<T>,
  edit?: (result: T) => RowsEdit | undefined,
): Promise<T> {
  // The rows can be brought up to date only from a copy no other change is altering.
  const alone = changing === 0;
  const before = known;
  changing += 1;
  try {
    const voided = forgetFirstScreen();
    const mine = changes;
    await voided;
    const result = await change();
    const rowsEdit = edit?.(result);
    if (alone && rowsEdit && before !== undefined && mine === changes) {
      const copy = safeDecode(before);
      const next = copy?.rows && rowsEdit(copy.rows, copy.complete);
      if (copy && next) await write(mine, encode(copy.language, next.rows, next.complete));
    }
    return result;
  } finally {
    changing -= 1;
  }
}

/** Changes of the measurements under way (see changeMeasurements). */
let changing = 0;

function safeDecode(text: string): FirstScreen | undefined {
  try {
    return decode(text);
  } catch {
    return undefined;
  }
}

let keptMarked = false;

/** Marks on the page's timeline, once a run, that the copy holds what the list shows. */
function markKept(): void {
  if (keptMarked) return;
  keptMarked = true;
  performance.mark('first-screen:kept');
}

/**
 * Voids the copy's rows before the measurements change: awaited by every save and delete, so
 * that a run ended right after the change starts from the preferences, never from stale rows.
 */
export function forgetFirstScreen(): Promise<void> {
  changes += 1;
  return queued(async () => {
    if (known === VOID) return;
    try {
      await getPlatform().files.writeText(await filePath(), VOID);
      known = VOID;
    } catch (error) {
      known = undefined;
      console.log(`The first rows could not be voided: ${String(error)}`);
    }
  });
}

/** Back to the state of a fresh start (tests run many starts in one process). */
export function resetFirstScreenForTests(): void {
  known = undefined;
  changes = 0;
  queue = Promise.resolve();
  reading = undefined;
  answered = undefined;
  readMark = 0;
  keptMarked = false;
  changing = 0;
}
