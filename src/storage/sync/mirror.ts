// The mirror between the store's files and the local team database. The files stay the
// source of truth: each saved or deleted record is put into the database, and each change
// that replication brings is written back through the store's own save and delete paths.
import type { Database, PouchDoc } from 'pouchdb-core';
import type { JsonMap } from '../../helpers/json';
import { SerialQueue } from '../../platform/serialQueue';
import type { StoreChange, StoreChangeListener } from '../storeChanges';
import {
  checkFromDoc,
  checkToDoc,
  measurementFromDoc,
  measurementToDoc,
  parseDocId,
  photoDocId,
  recordDocId,
  utcOffsetMinutes,
  type PathResolver,
  type RecordKind,
} from './documents';
import { mergeRevisions, sameValue, setPath, type MergeConflict, type MergeSide } from './merge';

/** A record as the store holds it, with what its history entry needs. */
export interface MirrorRecord {
  readonly json: JsonMap;
  /** A measurement's history title and subfolder ("" for the main folder). */
  readonly title?: string | undefined;
  readonly folder?: string | undefined;
}

/** The store as the mirror reaches it; writes go through the records' fromJson/toJson. */
export interface MirrorStore extends PathResolver {
  /** The ids of every record the store holds ("machine:<uuid>", …), for the first sync. */
  listIds(): Promise<string[]>;
  read(kind: RecordKind, uuid: string): Promise<MirrorRecord | undefined>;
  write(kind: RecordKind, uuid: string, record: MirrorRecord): Promise<void>;
  remove(kind: RecordKind, uuid: string): Promise<void>;
  /** A photo copy's bytes by file name ("<uuid>.<ext>"); undefined when there is none. */
  readPhoto(fileName: string): Promise<Uint8Array | undefined>;
  writePhoto(fileName: string, bytes: Uint8Array): Promise<void>;
}

/** What the user is told about. */
export type MirrorNotice =
  | { readonly kind: 'conflict'; readonly id: string; readonly conflicts: MergeConflict[] }
  | { readonly kind: 'revived'; readonly id: string }
  | { readonly kind: 'failed'; readonly id: string; readonly message: string }
  /**
   * The server refused the record's latest write: a delete is undone (`restored`, the record
   * is back in its file), anything else stays on the phone as it is.
   */
  | {
      readonly kind: 'refused';
      readonly id: string;
      readonly name: string;
      readonly reason: string;
      readonly restored: boolean;
    };

/** A record with set-aside values, as the conflicts list shows it. */
export interface ConflictEntry {
  readonly id: string;
  readonly kind: RecordKind;
  /** The record's name, note, comment or date, to tell it by. */
  readonly name: string;
  readonly conflicts: MergeConflict[];
}

/** A team document's body. */
export interface RecordDoc extends PouchDoc {
  type: RecordKind;
  deleted: boolean;
  record: JsonMap;
  title?: string;
  folder?: string;
  /** Minutes east of UTC on the phone that wrote it, for the records' local times. */
  utcOffset: number;
  conflicts?: MergeConflict[];
  revived?: boolean;
}

/** A photo's document: its bytes as the one attachment "file", none once flagged deleted. */
interface PhotoDoc extends PouchDoc {
  type: 'photo';
  deleted?: boolean;
}

const OUTBOX = '_local/outbox';
const SEEDED = '_local/seeded';
const CHECKPOINT = '_local/pulled';
/** The ids of the records with set-aside values. */
const CONFLICTED = '_local/conflicted';
const BASE = '_local/base:';
/** Revisions of a record kept as merge bases. */
const KEPT_BASES = 4;
/** Records put or written back together, in a first sync and in a pull. */
const BATCH = 250;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function status(error: unknown): number | undefined {
  return (error as { status?: number } | null)?.status;
}

async function getOrUndefined<T extends PouchDoc>(
  db: Database,
  id: string,
  options?: Record<string, unknown>,
): Promise<T | undefined> {
  try {
    return (await db.get(id, options)) as T;
  } catch (error) {
    if (status(error) === 404) return undefined;
    throw error;
  }
}

function photoNamesOf(doc: JsonMap, kind: RecordKind): string[] {
  const ids: unknown[] = [];
  if (kind === 'measurement') ids.push(doc.imagePath);
  if (kind === 'check') {
    for (const item of (doc.checklist ?? []) as JsonMap[]) ids.push(item.photoPath);
  }
  return ids.flatMap((id) =>
    typeof id === 'string' && id.startsWith('photo:') ? [id.slice('photo:'.length)] : [],
  );
}

function docIdOf(change: StoreChange): string {
  return change.kind === 'photo' ? photoDocId(change.id) : recordDocId(change.kind, change.id);
}

/** A record's name, note, comment or date, to tell it by. */
function nameOf(record: JsonMap | undefined): string | undefined {
  const r = record ?? {};
  return [r.name, r.note, r.description, r.date].find((v): v is string => typeof v === 'string');
}

function dateOf(json: JsonMap): Date {
  const text = json.date ?? json.changed;
  const date = typeof text === 'string' ? new Date(text) : new Date(NaN);
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

export class Mirror implements StoreChangeListener {
  private readonly queue = new SerialQueue();
  private readonly outboxQueue = new SerialQueue();
  /** Revisions this mirror put from the files: no need to write them back. */
  private readonly own = new Set<string>();
  /** Photos named by the records that the current pull wrote back. */
  private readonly namedInPull = new Set<string>();
  /**
   * Records being written back, with whether the store's first note before and after that
   * write has been passed over: the database already holds what the write puts in the file.
   */
  private readonly echoes = new Map<string, { before: boolean; after: boolean }>();
  private readonly pulls = new SerialQueue();
  private conflicted: Promise<Set<string>> | undefined;
  private readonly conflictedQueue = new SerialQueue();
  /** Told before each batch written back how many changes are left to write. */
  onWriteBackLeft: ((left: number) => void) | undefined;

  constructor(
    readonly db: Database,
    private readonly store: MirrorStore,
    private readonly notify: (notice: MirrorNotice) => void = () => {},
  ) {}

  /** Resolves once every change noted so far is mirrored. */
  idle(): Promise<void> {
    return this.queue.run(() => Promise.resolve());
  }

  // ---- from the files into the database ----

  /** Notes the change in the outbox before the store writes, so a crash cannot lose it. */
  before(change: StoreChange): Promise<void> {
    const id = docIdOf(change);
    const echo = this.echoes.get(id);
    if (echo && !echo.before) {
      echo.before = true;
      return Promise.resolve();
    }
    return this.outboxQueue.run(async () => {
      const outbox = (await getOrUndefined<PouchDoc & { ids: string[] }>(this.db, OUTBOX)) ?? {
        _id: OUTBOX,
        ids: [],
      };
      if (outbox.ids.includes(id)) return;
      await this.db.put({ ...outbox, ids: [...outbox.ids, id] });
    });
  }

  after(change: StoreChange): void {
    const id = docIdOf(change);
    const echo = this.echoes.get(id);
    if (echo && !echo.after) {
      echo.after = true;
      return;
    }
    void this.queue
      .run(() => this.mirrorOut(id))
      .catch((error: unknown) => {
        this.notify({ kind: 'failed', id, message: describe(error) });
      });
  }

  /**
   * Once per database: mirrors every record the store already held when sync was switched on
   * (later changes come through the store's save and delete paths).
   */
  async seed(): Promise<void> {
    if (await getOrUndefined(this.db, SEEDED)) return;
    const listed = await this.store.listIds();
    const ids = [...listed, ...(await this.goneFromStore(new Set(listed)))];
    for (let i = 0; i < ids.length; i += BATCH) {
      const batch = ids.slice(i, i + BATCH);
      await this.queue.run(() => this.mirrorOutMany(batch));
    }
    await this.db.put({ _id: SEEDED });
  }

  /**
   * The records and photos the database holds in step with the files (not changed since the
   * last write-back) that the store no longer lists: deleted while no session ran. Those
   * changed since are left to the write-back (another phone's, or an edit that beats a delete).
   */
  private async goneFromStore(listed: ReadonlySet<string>): Promise<string[]> {
    const checkpoint = await getOrUndefined<PouchDoc & { seq: number | string }>(
      this.db,
      CHECKPOINT,
    );
    if (!checkpoint) return [];
    const later = await this.db.changes({ since: checkpoint.seq });
    const changed = new Set(later.results.map((change) => change.id));
    const all = await this.db.allDocs();
    return all.rows
      .map((row) => row.id)
      .filter((id) => !listed.has(id) && !changed.has(id) && parseDocId(id) !== undefined);
  }

  /** The next `seed` looks at every record again (what is saved while sync is off). */
  async forgetSeeded(): Promise<void> {
    const seeded = await getOrUndefined<PouchDoc>(this.db, SEEDED);
    if (seeded) await this.db.put({ ...seeded, _deleted: true });
  }

  /** Mirrors what the outbox still holds (changes that a crash cut short). */
  async drainOutbox(): Promise<void> {
    const outbox = await getOrUndefined<PouchDoc & { ids: string[] }>(this.db, OUTBOX);
    for (const id of outbox?.ids ?? []) await this.queue.run(() => this.mirrorOut(id));
  }

  private async leaveOutbox(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.outboxQueue.run(async () => {
      const outbox = await getOrUndefined<PouchDoc & { ids: string[] }>(this.db, OUTBOX);
      const gone = new Set(ids);
      if (!outbox?.ids.some((i) => gone.has(i))) return;
      await this.db.put({ ...outbox, ids: outbox.ids.filter((i) => !gone.has(i)) });
    });
  }

  /** Puts the record's file state into its document, unless the document says the same. */
  private mirrorOut(id: string): Promise<void> {
    return this.mirrorOutMany([id]);
  }

  /** `mirrorOut` of several records, with one read and one write of the database. */
  private async mirrorOutMany(ids: readonly string[]): Promise<void> {
    const found = await this.db.allDocs({ keys: ids, include_docs: true });
    const current = new Map<string, RecordDoc>();
    for (const row of found.rows) if (row.doc) current.set(row.id, row.doc as RecordDoc);
    // A file that cannot be read is neither sent nor taken for deleted: the team keeps its
    // last copy, the id stays in the outbox, and the others go on.
    const unread = new Map<string, string>();
    const outgoing = (id: string) =>
      this.outgoing(id, current.get(id)).catch((error: unknown) => {
        unread.set(id, describe(error));
        return undefined;
      });
    const docs = (await Promise.all(ids.map(outgoing))).filter(
      (doc): doc is RecordDoc => doc !== undefined,
    );
    const results = docs.length > 0 ? await this.db.bulkDocs(docs) : [];
    const failed = new Map<string, string>();
    const fresh: { id: string; rev: string; doc: RecordDoc }[] = [];
    await Promise.all(
      results.map((result, i) => {
        const doc = docs[i]!;
        if (!('rev' in result)) {
          failed.set(doc._id, result.error);
          return Promise.resolve();
        }
        this.own.add(result.rev);
        if (current.has(doc._id)) return this.keepBase(doc._id, result.rev, doc);
        fresh.push({ id: doc._id, rev: result.rev, doc });
        return Promise.resolve();
      }),
    );
    await this.keepFreshBases(fresh);
    await this.leaveOutbox(ids.filter((id) => !failed.has(id) && !unread.has(id)));
    for (const [id, message] of unread) this.notify({ kind: 'failed', id, message });
    const first = [...failed][0];
    if (first) throw new Error(`${first[0]} not put: ${first[1]}`);
  }

  /** The document for the record's file state; undefined where the database says the same. */
  private async outgoing(id: string, current: RecordDoc | undefined) {
    const parsed = parseDocId(id);
    if (!parsed) return undefined;
    if (parsed.kind === 'photo') {
      await this.mirrorPhoto(id, false);
      return undefined;
    }
    const kind = parsed.kind;
    const stored = await this.store.read(kind, parsed.uuid);
    if (stored === undefined && (current === undefined || current.deleted)) return undefined;
    const record = stored
      ? kind === 'check'
        ? checkToDoc(stored.json)
        : kind === 'measurement'
          ? measurementToDoc(stored.json)
          : stored.json
      : (current?.record ?? {});
    const doc: RecordDoc = {
      _id: id,
      ...(current?._rev ? { _rev: current._rev } : {}),
      type: kind,
      deleted: stored === undefined,
      record,
      ...(stored?.title !== undefined ? { title: stored.title } : {}),
      ...(stored?.folder ? { folder: stored.folder } : {}),
      utcOffset: utcOffsetMinutes(dateOf(record)),
      ...(current?.conflicts?.length ? { conflicts: current.conflicts } : {}),
    };
    if (stored) await this.mirrorPhotos(photoNamesOf(record, kind));
    return current && sameBody(current, doc) ? undefined : doc;
  }

  /** The photos a record names, put unless they are there already. */
  private async mirrorPhotos(names: string[]): Promise<void> {
    for (const name of names) await this.mirrorPhoto(photoDocId(name), true);
  }

  /**
   * Photos are documents of their own, put once and never changed; when the copy is gone
   * (nothing used it any more) the document is flagged deleted and drops its bytes. A photo
   * that a record names is put again after such a flag, if this phone still has it.
   */
  private async mirrorPhoto(id: string, named: boolean): Promise<void> {
    const current = await getOrUndefined<PhotoDoc>(this.db, id);
    if (current && !current.deleted && named) return;
    const name = id.slice('photo:'.length);
    const bytes = await this.store.readPhoto(name);
    const rev = current?._rev ? { _rev: current._rev } : {};
    if (bytes && (!current || current.deleted)) {
      const ext = name.slice(name.lastIndexOf('.') + 1);
      try {
        await this.db.put({
          _id: id,
          ...rev,
          type: 'photo',
          deleted: false,
          _attachments: { file: { content_type: photoType(ext), data: toBase64(bytes) } },
        });
      } catch (error) {
        // Another phone's copy of the same photo arrived first: the same bytes.
        if (status(error) !== 409) throw error;
      }
    } else if (!bytes && current && !current.deleted && !named) {
      await this.db.put({ _id: id, ...rev, type: 'photo', deleted: true });
    }
  }

  /**
   * The server refused the document's latest revision (its validate_doc_update). A refused
   * delete is undone: a revision that brings the record back is put (and sent, so phone and
   * server hold the same) and written to its file. Any other refused write stays on the phone
   * as it is. The user is told either way.
   */
  async refused(id: string, reason: string): Promise<void> {
    const parsed = parseDocId(id);
    let doc: RecordDoc | undefined;
    let restored = false;
    await this.queue.run(async () => {
      doc = await getOrUndefined<RecordDoc>(this.db, id);
      if (!doc || !parsed || parsed.kind === 'photo' || doc.deleted !== true) return;
      // Its photos first: a copy that went with the record comes back from the database.
      for (const photo of photoNamesOf(doc.record, parsed.kind)) {
        await this.unflagPhoto(photoDocId(photo));
      }
      await this.db.put({ ...doc, deleted: false });
      restored = true;
    });
    // Told once the record is back in its file, so that the lists show what the user is told.
    if (restored) await this.pullIn();
    const name = nameOf(doc?.record) ?? id.slice(id.indexOf(':') + 1);
    this.notify({ kind: 'refused', id, name, reason, restored });
  }

  /**
   * Puts a photo flagged deleted again with the bytes of its last revision that had them
   * (when this phone no longer has the copy to put).
   */
  private async unflagPhoto(id: string): Promise<void> {
    const current = await getOrUndefined<PhotoDoc>(this.db, id, { revs: true });
    const history = current?._revisions;
    if (!current?.deleted || !history) return;
    if (await this.store.readPhoto(id.slice('photo:'.length))) {
      await this.mirrorPhoto(id, true);
      return;
    }
    for (let i = 1; i < history.ids.length; i++) {
      const rev = `${history.start - i}-${history.ids[i]}`;
      const old = await getOrUndefined<PhotoDoc>(this.db, id, { rev, attachments: true }).catch(
        () => undefined,
      );
      const file = old?._attachments?.file;
      if (!old || old.deleted || typeof file?.data !== 'string') continue;
      await this.db.put({
        _id: id,
        _rev: current._rev,
        type: 'photo',
        deleted: false,
        _attachments: { file: { content_type: file.content_type, data: file.data } },
      });
      return;
    }
  }

  // ---- merge bases ----

  /**
   * Keeps the revision's body as a merge base. `fresh`: the record has no base yet as far as
   * the caller knows (its first revision), so the base is put without reading first.
   */
  private async keepBase(id: string, rev: string, doc: RecordDoc, fresh = false): Promise<void> {
    const key = BASE + id;
    const body = { record: doc.record, deleted: doc.deleted };
    if (fresh) {
      try {
        await this.db.put({ _id: key, revs: [{ rev, body }] });
        return;
      } catch (error) {
        if (status(error) !== 409) throw error;
      }
    }
    const known = (await getOrUndefined<PouchDoc & { revs: { rev: string; body: MergeSide }[] }>(
      this.db,
      key,
    )) ?? { _id: key, revs: [] };
    if (known.revs.some((r) => r.rev === rev)) return;
    const revs = [{ rev, body }, ...known.revs];
    await this.db.put({ ...known, revs: revs.slice(0, KEPT_BASES) });
  }

  /**
   * `keepBase` of first revisions, put together in one write; a record whose base is there
   * already (put meanwhile) is kept alone.
   */
  private async keepFreshBases(
    fresh: readonly { id: string; rev: string; doc: RecordDoc }[],
  ): Promise<void> {
    if (fresh.length === 0) return;
    const results = await this.db.bulkDocs(
      fresh.map(({ id, rev, doc }) => ({
        _id: BASE + id,
        revs: [{ rev, body: { record: doc.record, deleted: doc.deleted } }],
      })),
    );
    await Promise.all(
      results.map((result, i) => {
        if ('rev' in result) return Promise.resolve();
        const { id, rev, doc } = fresh[i]!;
        if (status(result) !== 409) throw new Error(`${BASE + id} not put: ${result.error}`);
        return this.keepBase(id, rev, doc);
      }),
    );
  }

  private async baseOf(id: string, a: PouchDoc, b: PouchDoc): Promise<MergeSide | undefined> {
    const history = (doc: PouchDoc) => {
      const r = doc._revisions;
      return r ? r.ids.map((hash, i) => `${r.start - i}-${hash}`) : [];
    };
    const theirs = new Set(history(b));
    const common = history(a).filter((rev) => theirs.has(rev));
    if (common.length === 0) return undefined;
    const known = await getOrUndefined<PouchDoc & { revs: { rev: string; body: MergeSide }[] }>(
      this.db,
      BASE + id,
    );
    for (const rev of common) {
      const kept = known?.revs.find((r) => r.rev === rev);
      if (kept) return kept.body;
      const old = await getOrUndefined<RecordDoc>(this.db, id, { rev }).catch(() => undefined);
      if (old?.record) return { record: old.record, deleted: old.deleted };
    }
    return undefined;
  }

  // ---- from the database into the files ----

  /**
   * Writes back every change since the last one written back, a batch at a time (the store's
   * notes of those writes come between batches); resolves conflicts first.
   */
  pullIn(): Promise<void> {
    return this.pulls.run(async () => {
      while (await this.queue.run(() => this.pullBatch()));
    });
  }

  /** One batch of `pullIn`; answers whether there may be more. */
  private async pullBatch(): Promise<boolean> {
    const checkpoint = await getOrUndefined<PouchDoc & { seq: number | string }>(
      this.db,
      CHECKPOINT,
    );
    const since = checkpoint?.seq ?? 0;
    if (this.onWriteBackLeft) this.onWriteBackLeft(await this.changesSince(since));
    const changes = await this.db.changes({
      since,
      include_docs: true,
      conflicts: true,
      limit: BATCH,
    });
    await this.noteConflicted(
      changes.results.flatMap((change) => {
        const doc = change.doc as RecordDoc | undefined;
        const kind = doc && parseDocId(doc._id)?.kind;
        return doc && kind && kind !== 'photo' ? [doc] : [];
      }),
    );
    // Measurements saved (not deleted, not in conflict) are written side by side, after one
    // of each folder alone (which creates the folder); anything else alone and in order, as
    // deleting a machine also deletes its checks.
    let together: RecordDoc[] = [];
    const writeTogether = async () => {
      // Their first revisions' merge bases in one write (else each write-back keeps its own).
      const fresh = together.filter((d) => d._rev?.startsWith('1-') && !this.own.has(d._rev));
      const kept = await this.keepFreshBases(
        fresh.map((doc) => ({ id: doc._id, rev: doc._rev!, doc })),
      ).then(
        () => new Set(fresh),
        () => new Set<RecordDoc>(),
      );
      const firsts = new Map<string, RecordDoc>();
      for (const doc of together)
        if (!firsts.has(doc.folder ?? '')) firsts.set(doc.folder ?? '', doc);
      for (const doc of firsts.values()) await this.writeBackTold(doc, kept.has(doc));
      const rest = new Set(firsts.values());
      await Promise.all(
        together.filter((d) => !rest.has(d)).map((d) => this.writeBackTold(d, kept.has(d))),
      );
      together = [];
    };
    for (const change of changes.results) {
      const doc = change.doc as RecordDoc | undefined;
      const parsed = doc && parseDocId(doc._id);
      if (!doc || !parsed) continue;
      if (parsed.kind === 'measurement' && !doc.deleted && !doc._deleted && !doc._conflicts) {
        together.push(doc);
        continue;
      }
      await writeTogether();
      await this.writeBackTold(doc);
    }
    await writeTogether();
    // A photo that a record just written names, but that another phone let go meanwhile (a
    // merge kept its older value), is put again from this phone's copy.
    for (const name of this.namedInPull) {
      const id = photoDocId(name);
      await this.mirrorPhoto(id, true).catch((error: unknown) => {
        this.notify({ kind: 'failed', id, message: describe(error) });
      });
    }
    this.namedInPull.clear();
    if (changes.results.length > 0 || checkpoint === undefined) {
      await this.db.put({
        _id: CHECKPOINT,
        ...(checkpoint?._rev ? { _rev: checkpoint._rev } : {}),
        seq: changes.last_seq,
      });
    }
    return changes.results.length >= BATCH;
  }

  /** How many changes the database has had since the sequence (0 where it cannot tell). */
  private async changesSince(since: number | string): Promise<number> {
    const { update_seq: seq } = await this.db.info();
    const left = Number(seq) - Number(since);
    return Number.isFinite(left) ? Math.max(0, left) : 0;
  }

  /** Writes the document back; a failure is told, not thrown. */
  private async writeBackTold(doc: RecordDoc, baseKept = false): Promise<void> {
    try {
      await this.writeBack(doc, baseKept);
    } catch (error) {
      this.notify({ kind: 'failed', id: doc._id, message: describe(error) });
    }
  }

  /** `baseKept`: the revision's merge base is kept already. */
  private async writeBack(changed: RecordDoc, baseKept = false): Promise<void> {
    const parsed = parseDocId(changed._id)!;
    let doc = changed;
    if (doc._conflicts?.length) doc = await this.resolve(doc);
    if (parsed.kind === 'photo') {
      // A flagged photo's copy stays until the store's upkeep finds that nothing names it.
      if (!(doc as PouchDoc as PhotoDoc).deleted && !doc._deleted) await this.writePhoto(doc._id);
      return;
    }
    if (doc._rev && this.own.has(doc._rev)) return;
    const kind = parsed.kind;
    const stored = await this.store.read(kind, parsed.uuid);
    // The revision is the merge base from now on, whether or not the file is written yet.
    const base =
      doc._rev && !baseKept
        ? this.keepBase(doc._id, doc._rev, doc, doc._rev.startsWith('1-'))
        : Promise.resolve();
    // Told once the write has ended, not as a stray rejection meanwhile.
    base.catch(() => undefined);
    // The store's notes of this write are passed over: the database holds it already.
    this.echoes.set(doc._id, { before: false, after: false });
    try {
      if (doc.deleted || doc._deleted) {
        if (stored) await this.store.remove(kind, parsed.uuid);
      } else {
        for (const name of photoNamesOf(doc.record, kind)) this.namedInPull.add(name);
        const json =
          kind === 'check'
            ? checkFromDoc(doc.record, this.store, stored?.json)
            : kind === 'measurement'
              ? measurementFromDoc(doc.record, this.store, stored?.json)
              : doc.record;
        if (!stored || !sameValue(stored.json, json)) {
          await this.store.write(kind, parsed.uuid, { json, title: doc.title, folder: doc.folder });
        }
      }
    } finally {
      this.echoes.delete(doc._id);
      await base;
    }
  }

  private async writePhoto(id: string): Promise<void> {
    const name = id.slice('photo:'.length);
    if (await this.store.readPhoto(name)) return;
    const data = await this.db.getAttachment(id, 'file');
    // Node hands a Buffer, the browser a Blob.
    const bytes =
      data instanceof Uint8Array ? Uint8Array.from(data) : new Uint8Array(await data.arrayBuffer());
    await this.store.writePhoto(name, bytes);
  }

  /**
   * Merges the open revisions into the winning one and ends the others, the same way on
   * every phone (so the new revision is the same everywhere).
   */
  private async resolve(winner: RecordDoc): Promise<RecordDoc> {
    const id = winner._id;
    const open = (await this.db.get(id, { open_revs: 'all', revs: true })) as unknown as (
      { ok: PouchDoc } | { missing: string }
    )[];
    const leaves = open
      .flatMap((leaf) => ('ok' in leaf ? [leaf.ok as RecordDoc] : []))
      .filter((leaf) => !leaf._deleted);
    if (parseDocId(id)?.kind === 'photo') return this.resolvePhoto(winner, leaves);
    const full = leaves.find((l) => l._rev === winner._rev);
    const losers = leaves
      .filter((l) => l._rev !== winner._rev)
      .sort((a, b) => (a._rev! < b._rev! ? -1 : 1));
    if (!full || losers.length === 0) return winner;
    let merged: MergeSide = { record: full.record, deleted: full.deleted };
    const conflicts = [...(full.conflicts ?? [])];
    let revived = false;
    for (const loser of losers) {
      const base = await this.baseOf(id, full, loser);
      const result = mergeRevisions(base, merged, { record: loser.record, deleted: loser.deleted });
      merged = result;
      revived ||= result.revived;
      for (const c of [...(loser.conflicts ?? []), ...result.conflicts]) {
        if (!conflicts.some((k) => k.field === c.field && sameValue(k.value, c.value))) {
          conflicts.push(c);
        }
      }
    }
    const doc: RecordDoc = {
      _id: id,
      _rev: winner._rev,
      type: full.type,
      deleted: merged.deleted,
      record: merged.record,
      ...(full.title !== undefined ? { title: full.title } : {}),
      ...(full.folder ? { folder: full.folder } : {}),
      utcOffset: full.utcOffset,
      ...(conflicts.length ? { conflicts } : {}),
      ...(revived ? { revived } : {}),
    };
    const results = await this.db.bulkDocs([
      doc,
      ...losers.map((l) => ({ _id: id, _rev: l._rev!, _deleted: true })),
    ]);
    const first = results[0];
    if (first && 'rev' in first) doc._rev = first.rev;
    await this.noteConflicted([doc]);
    if (conflicts.length > (full.conflicts?.length ?? 0)) {
      this.notify({ kind: 'conflict', id, conflicts });
    }
    if (revived) this.notify({ kind: 'revived', id });
    return doc;
  }

  /**
   * A photo's branches hold the same bytes or a delete flag: a branch with the bytes is kept
   * (the winner's if it has them), the others are ended, alike on every phone.
   */
  private async resolvePhoto(winner: RecordDoc, leaves: RecordDoc[]): Promise<RecordDoc> {
    const live = leaves
      .filter((l) => !(l as PouchDoc as PhotoDoc).deleted)
      .sort((a, b) => (a._rev! < b._rev! ? -1 : 1));
    const keep =
      live.find((l) => l._rev === winner._rev) ??
      live[0] ??
      leaves.find((l) => l._rev === winner._rev);
    if (!keep) return winner;
    const ends = leaves.filter((l) => l._rev !== keep._rev);
    if (ends.length > 0) {
      await this.db.bulkDocs(ends.map((l) => ({ _id: l._id, _rev: l._rev!, _deleted: true })));
    }
    return keep;
  }

  /** Every record with values that a merge set aside. */
  async listConflicts(): Promise<ConflictEntry[]> {
    const ids = [...(await this.conflictedIds())].sort();
    if (ids.length === 0) return [];
    const found = await this.db.allDocs({ keys: ids, include_docs: true });
    return found.rows.flatMap((row) => {
      const doc = row.doc as RecordDoc | undefined;
      const parsed = doc && parseDocId(doc._id);
      if (!doc?.conflicts?.length || !parsed || parsed.kind === 'photo') return [];
      const name = nameOf(doc.record);
      return [
        {
          id: doc._id,
          kind: parsed.kind,
          name: name ?? '',
          conflicts: doc.conflicts,
        },
      ];
    });
  }

  /**
   * The ids of the records with set-aside values, kept in a `_local` document that every
   * change written back keeps up to date; a database without it is looked through once.
   */
  private conflictedIds(): Promise<Set<string>> {
    this.conflicted ??= (async () => {
      const kept = await getOrUndefined<PouchDoc & { ids: string[] }>(this.db, CONFLICTED);
      if (kept) return new Set(kept.ids);
      const all = await this.db.allDocs({ include_docs: true });
      const ids = new Set(
        all.rows.flatMap((row) => {
          const doc = row.doc as RecordDoc | undefined;
          return doc?.conflicts?.length ? [doc._id] : [];
        }),
      );
      await this.keepConflicted(ids);
      return ids;
    })().catch((error: unknown) => {
      this.conflicted = undefined;
      throw error;
    });
    return this.conflicted;
  }

  /** Notes for each document whether its record has set-aside values. */
  private async noteConflicted(docs: readonly RecordDoc[]): Promise<void> {
    if (docs.length === 0) return;
    const ids = await this.conflictedIds();
    let changed = false;
    for (const doc of docs) {
      const has = !doc._deleted && Boolean(doc.conflicts?.length);
      if (has === ids.has(doc._id)) continue;
      changed = true;
      if (has) ids.add(doc._id);
      else ids.delete(doc._id);
    }
    if (changed) await this.keepConflicted(ids);
  }

  private keepConflicted(ids: ReadonlySet<string>): Promise<void> {
    return this.conflictedQueue.run(async () => {
      const kept = await getOrUndefined(this.db, CONFLICTED);
      await this.db.put({
        _id: CONFLICTED,
        ...(kept?._rev ? { _rev: kept._rev } : {}),
        ids: [...ids],
      });
    });
  }

  /**
   * Settles one set-aside value: with `take` the record gets it (on every phone), else the
   * kept value stays; either way the entry leaves the list.
   */
  async settle(id: string, index: number, take: boolean): Promise<void> {
    await this.queue.run(async () => {
      const doc = await getOrUndefined<RecordDoc>(this.db, id);
      const conflict = doc?.conflicts?.[index];
      if (!doc || !conflict) return;
      const record = structuredClone(doc.record);
      if (take) setPath(record, conflict.field, structuredClone(conflict.value));
      const conflicts = (doc.conflicts ?? []).filter((_, i) => i !== index);
      const { conflicts: _old, ...rest } = doc;
      void _old;
      await this.db.put({ ...rest, record, ...(conflicts.length ? { conflicts } : {}) });
    });
    await this.pullIn();
  }

  /** The conflicts list of a record (what the merge set aside), for the user to look at. */
  async conflictsOf(kind: RecordKind, uuid: string): Promise<MergeConflict[]> {
    const doc = await getOrUndefined<RecordDoc>(this.db, recordDocId(kind, uuid));
    return doc?.conflicts ?? [];
  }
}

function sameBody(a: RecordDoc, b: RecordDoc): boolean {
  return (
    a.deleted === b.deleted &&
    a.title === b.title &&
    (a.folder ?? '') === (b.folder ?? '') &&
    sameValue(a.record, b.record)
  );
}

function photoType(ext: string): string {
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'heic') return 'image/heic';
  return 'application/octet-stream';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
