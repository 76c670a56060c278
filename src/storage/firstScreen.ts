// The newest history rows and the language as the home page last showed them, kept in a small
// file of their own: the next start shows them at once, before the preference store (large with
// a long history) has been read, and the whole list takes their place when it is known. The
// store runs every change to the measurements through `change`, which voids the copy's rows
// before it is stored and brings them up to date once it is, so the copy never shows what is
// gone or misses what is new; a run ended in between leaves them void, and the start reads the
// rows from the preferences as before.
import { getPlatform } from '../platform';
import { Meta } from '../models/meta';
import { SerialQueue } from '../platform/serialQueue';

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

async function filePath(): Promise<string> {
  return `${await getPlatform().files.temporaryDirectory()}/${FILE_NAME}`;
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

function safeDecode(text: string): FirstScreen | undefined {
  try {
    return decode(text);
  } catch {
    return undefined;
  }
}

function encode(language: string | undefined, rows: readonly Meta[], complete: boolean): string {
  return JSON.stringify({
    language,
    rows: rows.map((m) => [m.path, m.title.slice(0, TITLE_CHARS), m.date.getTime()]),
    complete,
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

/** What the pages may do with the copy: read it at the start, keep a list they showed. */
export type FirstScreenRows = Pick<FirstScreenCopy, 'read' | 'readAtOnce' | 'mark' | 'keep'>;

/** The copy as one run of the app knows it; the store owns the one of the app. */
export class FirstScreenCopy {
  /** The file's text as last read or written here; undefined when not known. */
  private known: string | undefined;
  private changes = 0;
  /** Changes of the measurements under way (see change). */
  private changing = 0;
  /** File operations one at a time, in call order; a failure does not stop later ones. */
  private readonly queue = new SerialQueue();
  private reading: Promise<FirstScreen | undefined> | undefined;
  private readMark = 0;
  private answered: { copy: FirstScreen | undefined } | undefined;
  private keptMarked = false;
  /** The language the page last kept rows in; a change writes its rows in it. */
  private language: string | undefined;

  /**
   * The copy kept by the last run, read once per run (later calls answer the same, with its
   * rows voided when the measurements changed since); undefined when there is none or it is
   * unreadable.
   */
  read(): Promise<FirstScreen | undefined> {
    if (this.reading === undefined) this.readMark = this.changes;
    this.reading ??= this.queue.run(async () => {
      try {
        const text = await getPlatform().files.readText(await filePath());
        this.known = text;
        return decode(text);
      } catch {
        // No copy yet (or an unreadable one): the start reads the preferences.
        this.known = undefined;
        return undefined;
      }
    });
    return this.reading.then((copy) => {
      this.answered = { copy };
      return this.voidedSince(copy);
    });
  }

  private voidedSince(copy: FirstScreen | undefined): FirstScreen | undefined {
    return copy === undefined || this.changes === this.readMark
      ? copy
      : { ...copy, rows: undefined };
  }

  /** What read answers, once it has answered (undefined before). */
  readAtOnce(): FirstScreen | undefined {
    return this.answered && this.voidedSince(this.answered.copy);
  }

  /** A mark of the measurements' state: a copy taken from a list loaded since is kept. */
  mark(): number {
    return this.changes;
  }

  /**
   * Keeps the newest rows of a whole list loaded after `mark` for the next start, unless the
   * measurements changed meanwhile; writes only when they differ from the copy there.
   */
  keep(mark: number, language: string | undefined, list: readonly Meta[]): Promise<void> {
    this.language = language;
    // A stale list still tells the language now shown: the copy's rows take it.
    if (mark !== this.changes) return this.relabel();
    return this.write(mark, encode(language, list.slice(0, KEPT_ROWS), list.length <= KEPT_ROWS));
  }

  /** Writes the copy's rows again in the language shown now, if they are in another. */
  private relabel(): Promise<void> {
    return this.queue.run(async () => {
      const copy = this.known === undefined ? undefined : safeDecode(this.known);
      if (!copy?.rows || copy.language === this.language) return;
      const text = encode(this.language, copy.rows, copy.complete);
      try {
        await getPlatform().files.writeText(await filePath(), text);
        this.known = text;
      } catch (error) {
        this.known = undefined;
        console.log(`The first rows could not be kept: ${String(error)}`);
      }
    });
  }

  private write(mark: number, text: string): Promise<void> {
    if (text === this.known) {
      this.markKept();
      return Promise.resolve();
    }
    return this.queue.run(async () => {
      if (mark !== this.changes) return;
      if (text === this.known) return this.markKept();
      try {
        await getPlatform().files.writeText(await filePath(), text);
        this.known = text;
        this.markKept();
      } catch (error) {
        this.known = undefined;
        console.log(`The first rows could not be kept: ${String(error)}`);
      }
    });
  }

  /**
   * Runs a change of the measurements: the copy's rows are voided before it (awaited, so that
   * a run ended during the change starts from the preferences) and brought up to date by
   * `edit` once it has succeeded. Another change meanwhile, a failure, or an edit that cannot
   * tell leaves them void.
   */
  async change<T>(
    change: () => Promise<T>,
    edit?: (result: T) => RowsEdit | undefined,
  ): Promise<T> {
    // The rows can be brought up to date only from a copy no other change is altering.
    const alone = this.changing === 0;
    const before = this.known;
    this.changing += 1;
    try {
      const voided = this.forget();
      const mine = this.changes;
      await voided;
      const result = await change();
      const rowsEdit = edit?.(result);
      if (alone && rowsEdit && before !== undefined && mine === this.changes) {
        const copy = safeDecode(before);
        const next = copy?.rows && rowsEdit(copy.rows, copy.complete);
        const language = this.language ?? copy?.language;
        if (copy && next) await this.write(mine, encode(language, next.rows, next.complete));
      }
      return result;
    } finally {
      this.changing -= 1;
    }
  }

  /** Marks on the page's timeline, once a run, that the copy holds what the list shows. */
  private markKept(): void {
    if (this.keptMarked) return;
    this.keptMarked = true;
    performance.mark('first-screen:kept');
  }

  /**
   * Voids the copy's rows before the measurements change, so that a run ended right after the
   * change starts from the preferences, never from stale rows.
   */
  private forget(): Promise<void> {
    this.changes += 1;
    return this.queue.run(async () => {
      if (this.known === VOID) return;
      try {
        await getPlatform().files.writeText(await filePath(), VOID);
        this.known = VOID;
      } catch (error) {
        this.known = undefined;
        console.log(`The first rows could not be voided: ${String(error)}`);
      }
    });
  }
}
