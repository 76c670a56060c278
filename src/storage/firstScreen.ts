// The newest history rows and the language as the home page last showed them, kept in a small
// file of their own: the next start shows them at once, before the preference store (large with
// a long history) has been read, and the whole list takes their place when it is known. Every
// change to the measurements voids the copy's rows first, so it never shows what is gone or
// misses what is new; without them the start reads the rows from the preferences as before.
import { getPlatform } from '../platform';
import { Meta } from '../models/meta';

const FILE_NAME = 'first-screen.json';
/** Longer titles are cut in the copy: the list shows at most five lines of a title. */
const TITLE_CHARS = 2000;
const MAX_ROWS = 200;

export interface FirstScreen {
  /** The language the rows were shown in (a tag as the app stores it). */
  readonly language: string | undefined;
  /** Undefined once voided: the measurements changed after the rows were kept. */
  readonly rows: readonly Meta[] | undefined;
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
  const { language, rows } = json as { language?: unknown; rows?: unknown };
  if (language !== undefined && typeof language !== 'string') return undefined;
  if (rows === null) return { language, rows: undefined };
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
  return { language, rows: metas };
}

function encode(language: string | undefined, rows: readonly Meta[]): string {
  return JSON.stringify({
    language,
    rows: rows
      .slice(0, MAX_ROWS)
      .map((m) => [m.path, m.title.slice(0, TITLE_CHARS), m.date.getTime()]),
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
  rows: readonly Meta[],
): Promise<void> {
  if (mark !== changes) return Promise.resolve();
  const text = encode(language, rows);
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
}
