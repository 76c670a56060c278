/*
 * Runs the mirror on simulated phones that meet through a test team server. A phone keeps its
 * files and photos in maps and its documents in an in-memory database; a save goes through
 * withStoreChange to the phone's mirror, and sync() then sends, replicates and writes back. The
 * store change listener is shared by the whole process, so a phone sets its own mirror before it
 * writes. A step counter in front of the writes lets a test kill the app at a chosen point and
 * start it again. The tests then compare both phones with the server's documents and their
 * revision numbers.
 */
import type { Database, PouchDoc } from 'pouchdb-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../helpers/json';
import { startTeamServer, TestPouch as Pouch, type TeamServer } from '../../test/teamServer';
import { setStoreChangeListener, withStoreChange } from '../storeChanges';
import type { RecordKind } from './documents';
import { Mirror, type MirrorNotice, type MirrorRecord, type MirrorStore } from './mirror';
import { pushRefusal } from './refusal';
// @ts-expect-error a plain script module without types
import { designDoc } from '../../../scripts/teamServerDesign.mjs';

/**
 * Document ids are built from these as kind, colon and name, such as machine:<uuid>. A photo's
 * name keeps its extension, so its document id ends in .jpg too.
 */
const MACHINE = '3b241101-e2bb-4255-8caf-4136c566a962';
const CHECK = '9a7b330a-a736-41e5-b1c0-0c5fbc8b7b2d';
const M1 = '0f8fad5b-d9cb-469f-a165-70867728950e';
const PHOTO = '7c9e6679-7425-40de-944b-e07fc1f90ae7.jpg';

let server: TeamServer;
/**
 * Numbers teams and local databases alike, so tests that share the one server do not see each
 * other's documents. The first team() takes team1, and its phones then take phone-2 and phone-3.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTeamServer();
});
afterAll(async () => {
  setStoreChangeListener(undefined);
  await server.close();
});

/** A crash: from the step it happens at, nothing of the app runs any more. */
class Crash {
  /**
   * Counted from the phone's creation; a test that wants to crash within one operation sets it to
   * 0 just before that operation.
   */
  steps = 0;
  /**
   * The step that dies, counted from 1. Infinity is never reached, so a phone runs normally until
   * a test sets it.
   */
  at = Infinity;
  dead = false;
  /**
   * Called before a write is carried out, so a crash at step 3 leaves two writes done and the
   * third undone. Once dead, every further step throws as well, without being counted, which keeps
   * later writes of the same operation from slipping through.
   */
  step(): void {
    if (this.dead || ++this.steps === this.at) {
      this.dead = true;
      throw new Error('the app died');
    }
  }
}

/** A phone: its files (records by kind and UUID, photos), its local database, its mirror. */
class Phone {
  /**
   * Keyed by kind and UUID, as in "check:<uuid>", which is also the id of the record's document.
   */
  readonly files = new Map<string, MirrorRecord>();
  readonly photos = new Map<string, Uint8Array>();
  /**
   * Belongs to the phone and not to a mirror, so notices from before and after a restart add up in
   * one list.
   */
  readonly notices: MirrorNotice[] = [];
  /** Records whose file no longer reads ("machine:<uuid>"). */
  readonly damaged = new Set<string>();
  /**
   * Kept for the life of the phone: the database proxy holds on to this object, so restart()
   * resets its fields instead of replacing it.
   */
  readonly crash = new Crash();
  /** Runs inside the next file write, once its file is there; the write ends after it (once). */
  duringWrite: (() => Promise<void>) | undefined;
  db: Database;
  /**
   * Assigned by restart(), which the constructor calls; the compiler cannot follow that, hence the
   * exclamation mark.
   */
  mirror!: Mirror;
  private readonly dbName: string;

  constructor(
    readonly base: string,
    readonly user: { name: string; password: string },
    readonly team: string,
  ) {
    this.dbName = `phone-${++serial}`;
    // The field initialisers have run by now, so crashing() finds this.crash set. The mirror must
    // come after the database, since restart() hands it this.db.
    this.db = this.crashing(new Pouch(this.dbName, { adapter: 'memory' }));
    this.restart();
  }

  /** The database with each write a step that a crash can stop. */
  private crashing(db: Database): Database {
    const crash = this.crash;
    // Only put and bulkDocs called on the proxy are steps, and a bulkDocs of many documents is a
    // single one. Methods run with the real database as their this, so a put that uses bulkDocs
    // inside is not counted twice, and what db.sync writes during replication is not counted at
    // all.
    return new Proxy(db, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if ((key === 'put' || key === 'bulkDocs') && typeof value === 'function') {
          return (...args: unknown[]) => {
            // Throws before the call is passed on, so a crashed bulkDocs leaves none of its batch
            // behind.
            crash.step();
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  }

  /** Starts the app again after a crash, over the same files and database. */
  restart(): void {
    // Steps keep counting after a restart, which does no harm while at is Infinity. A test must
    // read dead before it calls this, because the flag is cleared here.
    this.crash.dead = false;
    this.crash.at = Infinity;
    // A new mirror starts with nothing in memory, so whatever it knows about unfinished work has
    // to come from the files and the local database.
    this.mirror = new Mirror(this.db, this.store(), (n) => this.notices.push(n));
  }

  /**
   * The mirror's view of this phone's files. Its writes and removals take the same path as a
   * user's save, listener and crash step included, so the mirror has to tell its own write-backs
   * from real edits.
   */
  private store(): MirrorStore {
    const key = (kind: RecordKind, uuid: string) => `${kind}:${uuid}`;
    return {
      // Lists the records but not the photos. A damaged record is still listed, so it can be told
      // from a deleted one.
      listIds: () => Promise.resolve([...this.files.keys()]),
      read: (kind, uuid) =>
        this.damaged.has(key(kind, uuid))
          ? Promise.reject(new SyntaxError('Unexpected end of JSON input'))
          : Promise.resolve(this.files.get(key(kind, uuid))),
      write: (kind, uuid, record) => this.write(kind, uuid, record.json, record),
      remove: (kind, uuid) => this.unlink(kind, uuid),
      readPhoto: (name) => Promise.resolve(this.photos.get(name)),
      // Goes straight into the map, with no crash step and no store change, unlike savePhoto.
      writePhoto: (name, bytes) => {
        this.photos.set(name, bytes);
        return Promise.resolve();
      },
      // The prefix is cut off and the phone's own folder put in front: on the first phone
      // measurement:<uuid> becomes /a/measurement/<uuid>.json. The other phone has another base,
      // so a path that was not translated shows up in the comparisons.
      measurementPath: (id) => `${this.base}/${id.slice('measurement:'.length)}.json`,
      photoPath: (id) => `${this.base}/photos/${id.slice('photo:'.length)}`,
    };
  }

  /** The store's save path: the listener around the file write. */
  private write(kind: RecordKind, uuid: string, json: JsonMap, extra: Partial<MirrorRecord>) {
    // There is one listener for the process but several phones, so it is set anew before a write.
    // Otherwise a save on one phone would be told to the mirror of the phone that wrote last.
    setStoreChangeListener(this.mirror);
    return withStoreChange({ kind, id: uuid }, async () => {
      // Stands before the map is changed: a crash here leaves the previous file whole, as if the
      // save had not happened.
      this.crash.step();
      // The file gets its own copy, so a test can go on using the object it passed in. Title and
      // folder are replaced too: a save that leaves them out drops them from the file.
      this.files.set(`${kind}:${uuid}`, {
        json: structuredClone(json),
        title: extra.title,
        folder: extra.folder,
      });
      const during = this.duringWrite;
      // Cleared before it runs, because the callback may itself save through this method; still
      // set, it would start itself again without end.
      this.duringWrite = undefined;
      await during?.();
    });
  }

  private unlink(kind: RecordKind, uuid: string) {
    setStoreChangeListener(this.mirror);
    // The removal is announced under the same kind and id as a save. Deleting a file that is not
    // there changes nothing but still counts as a step.
    return withStoreChange({ kind, id: uuid }, () => {
      this.crash.step();
      this.files.delete(`${kind}:${uuid}`);
      return Promise.resolve();
    });
  }

  /** The store's photo save and delete paths: the listener around the copy's write. */
  private photoFile(name: string, bytes: Uint8Array | undefined) {
    setStoreChangeListener(this.mirror);
    // A photo is announced by its file name, extension included, under the kind 'photo'. Undefined
    // bytes mean that the copy is deleted.
    return withStoreChange({ kind: 'photo', id: name }, () => {
      this.crash.step();
      if (bytes) this.photos.set(name, bytes);
      else this.photos.delete(name);
      return Promise.resolve();
    });
  }

  /** A photo copy stored (taken with the camera); one that the crash stops is not there. */
  async savePhoto(name: string, bytes: Uint8Array) {
    // The error of a simulated crash is swallowed here, as a dead app reports nothing; the test
    // sees the outcome in the maps. Waiting for idle() lets the mirror finish what the change set
    // off.
    await this.photoFile(name, bytes).catch(() => undefined);
    await this.mirror.idle();
  }

  /** A photo copy deleted once nothing names it; one that the crash stops is still there. */
  async deletePhoto(name: string) {
    await this.photoFile(name, undefined).catch(() => undefined);
    await this.mirror.idle();
  }

  /** The user's save as far as the file, without waiting for the mirror. */
  saveFile(kind: RecordKind, uuid: string, json: JsonMap): Promise<void> {
    // Passes no title or folder and does not wait for idle(). That makes it fit for duringWrite,
    // where the mirror is in the middle of a write-back and waiting for it to become idle could
    // block that very write.
    return this.write(kind, uuid, json, {});
  }

  /** The user saves; a save that the crash stops is not there. */
  async save(kind: RecordKind, uuid: string, json: JsonMap, extra: Partial<MirrorRecord> = {}) {
    await this.write(kind, uuid, json, extra).catch(() => undefined);
    await this.mirror.idle();
  }

  async remove(kind: RecordKind, uuid: string) {
    // Unlike save(), this does not swallow a failure, so a crash during a removal would reach the
    // test.
    await this.unlink(kind, uuid);
    await this.mirror.idle();
  }

  /**
   * Returns the stored object itself, or undefined when the phone has no such file.
   */
  json(kind: RecordKind, uuid: string): JsonMap | undefined {
    return this.files.get(`${kind}:${uuid}`)?.json;
  }

  /** One round with the server: send and receive, then write back. */
  async sync(): Promise<void> {
    // What the phone still has to send goes into the local database first, by way of the outbox
    // and then the seeding, so that the replication below carries it in the same round.
    await this.mirror.drainOutbox();
    await this.mirror.seed();
    // Logs in as this phone's user, so the server applies that member's rights. skip_setup keeps
    // PouchDB from trying to create the database, which the team setup has already done.
    const remote = new Pouch(`${server.url}/${this.team}`, {
      skip_setup: true,
      auth: { username: this.user.name, password: this.user.password },
    });
    // The server's refusals of single documents go to the mirror, as in a session.
    const refusals: Promise<void>[] = [];
    // The handler cannot be awaited by the emitter, so the promises of refused() are collected.
    // Awaiting the sync itself waits for both directions; if the network fails it rejects, and the
    // write-back below is not reached.
    await this.db.sync(remote).on('denied', (event: unknown) => {
      const refusal = pushRefusal(event);
      if (refusal) refusals.push(this.mirror.refused(refusal.id, refusal.reason));
    });
    // Refusals are settled before the write-back, so a record that refused() brings back is in
    // place when pullIn() looks at the documents.
    await Promise.all(refusals);
    await this.mirror.pullIn();
    await this.mirror.idle();
  }
}

/**
 * Builds a check as one phone stores it, with paths under that phone's base. Expecting
 * checkJson(b.base) on B for what A saved as checkJson(a.base) therefore tests the translation of
 * paths as well. Fields in change replace whole values, nested ones included.
 */
function checkJson(base: string, change: JsonMap = {}): JsonMap {
  return {
    id: CHECK,
    machineId: MACHINE,
    date: '2024-03-05T14:07:09.123',
    technician: 'Jörg',
    note: 'Springs fine',
    positions: { screenFeedLeft: `${base}/${M1}.json`, screenFeedRight: null },
    eigenfrequencyPath: null,
    checklist: [{ text: 'Springs', ok: true, photoPath: `${base}/photos/${PHOTO}` }],
    ...change,
  };
}

/**
 * The plain measurement has no photo, so its JSON holds no device path and is the same on both
 * phones; measured() further down adds the photo path.
 */
const measurementJson = (base: string) => ({
  id: M1,
  date: '2024-03-05T14:07:09.123',
  oscillation: { stroke: 5.5 },
  description: 'Feed left <b>ß</b>',
  imagePath: null,
  base: base === '' ? null : null,
});

/**
 * Another extension than PHOTO, so that the content type of the new photo can be told from that of
 * the old one.
 */
const PHOTO_2 = '5fd2c9b4-0c3e-4d5a-9a55-3f8f2b6e1c40.png';

/** A photo's bytes, different for each seed. */
function photoBytes(size: number, seed = 1): Uint8Array {
  // A repeatable pattern instead of random bytes: seed 1 starts 7, 38, 69 and seed 2 starts 14,
  // 45, 76, so a mix-up of two photos fails the comparison even when they have the same length.
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed * 7) % 256);
}

/**
 * Creates a team of its own for the test, with two members who hold its role. The two phones get
 * different base folders, and the team name is returned for reading the server's documents
 * directly.
 */
async function team(): Promise<[Phone, Phone, string]> {
  const name = `team${++serial}`;
  await server.addTeam(name);
  await server.addUser(`anna-${name}`, 'anna-pw', [`team-${name}`]);
  await server.addUser(`ben-${name}`, 'ben-pw', [`team-${name}`]);
  return [
    new Phone('/a/measurement', { name: `anna-${name}`, password: 'anna-pw' }, name),
    new Phone('/b/docs/measurement', { name: `ben-${name}`, password: 'ben-pw' }, name),
    name,
  ];
}

describe('the mirror between two phones', () => {
  it('a check saved on A, with its measurement and photo, arrives on B in its own paths', async () => {
    const [a, b] = await team();
    // Put into the map directly, so no store change announces it; the photo still has to arrive
    // along with the check that names it.
    a.photos.set(PHOTO, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    await a.save('measurement', M1, measurementJson(''), { title: 'Feed left', folder: '' });
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await b.sync();
    expect(b.json('check', CHECK)).toEqual(checkJson(b.base));
    expect(b.json('measurement', M1)).toEqual(measurementJson(''));
    // The title is kept beside the JSON in the file, so it needs a check of its own.
    expect(b.files.get(`measurement:${M1}`)?.title).toBe('Feed left');
    expect(b.photos.get(PHOTO)).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  });

  it('both edit the same check offline: after syncing both hold the same merge and conflict', async () => {
    const [a, b, name] = await team();
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await b.sync();
    // A changes note and technician, B below only the note, since the positions it passes equal
    // the synced ones. The technician must therefore merge without a conflict, while the note must
    // give one.
    await a.save('check', CHECK, checkJson(a.base, { note: 'A: bolt loose', technician: 'Anna' }));
    await b.save(
      'check',
      CHECK,
      checkJson(b.base, {
        note: 'B: all fine',
        positions: { screenFeedLeft: `${b.base}/${M1}.json`, screenFeedRight: null },
      }),
    );
    // A sends its edit first, so B receives a second branch of a document it has edited too. The
    // second pair of rounds carries the merge to the server and back to A.
    await a.sync();
    await b.sync();
    await a.sync();
    await b.sync();
    const onA = a.json('check', CHECK)!;
    const onB = b.json('check', CHECK)!;
    expect(onA.technician).toBe('Anna');
    // Positions and checklist are blanked because they hold paths, which differ between the phones
    // by design; everything else must be equal.
    expect({ ...onA, positions: null, checklist: null }).toEqual({
      ...onB,
      positions: null,
      checklist: null,
    });
    // Both edits are second revisions, so the winner is decided by the revision hash and cannot be
    // foretold here. The test accepts either note and derives the set-aside one from it.
    const notes = ['A: bolt loose', 'B: all fine'];
    expect(notes).toContain(onA.note);
    const docs = await server.docs(name);
    const check = docs.find((d) => d._id === `check:${CHECK}`)!;
    // The losing branch must be closed on the server. What remains of it is the conflicts field in
    // the document itself, which replicates like any other content.
    expect(check._conflicts).toBeUndefined();
    expect(check.conflicts).toEqual([
      { field: 'note', value: notes.find((n) => n !== onA.note), kept: onA.note },
    ]);
    expect(await a.mirror.conflictsOf('check', CHECK)).toEqual(check.conflicts);
    expect(await b.mirror.conflictsOf('check', CHECK)).toEqual(check.conflicts);

    // B takes the set-aside note over: both phones get it, and the list is empty.
    expect((await a.mirror.listConflicts()).map((e) => e.id)).toEqual([`check:${CHECK}`]);
    // A third phone that looked at its (empty) list before: the merged check arrives listed.
    const c = new Phone('/c/measurement', a.user, name);
    expect(await c.mirror.listConflicts()).toEqual([]);
    await c.sync();
    expect((await c.mirror.listConflicts()).map((e) => e.id)).toEqual([`check:${CHECK}`]);
    const [entry] = await b.mirror.listConflicts();
    expect(entry).toMatchObject({ id: `check:${CHECK}`, kind: 'check' });
    // The 0 picks the first entry of the record's conflicts, here the note, the only one there is.
    await b.mirror.settle(entry!.id, 0, true);
    await b.sync();
    await a.sync();
    const other = notes.find((n) => n !== onA.note);
    expect(a.json('check', CHECK)?.note).toBe(other);
    expect(b.json('check', CHECK)?.note).toBe(other);
    expect(await a.mirror.listConflicts()).toEqual([]);
    expect(await b.mirror.listConflicts()).toEqual([]);
    // With a new mirror the list has to be built from the database again, so this shows that the
    // settled conflict is gone there and not merely from memory.
    a.restart();
    expect(await a.mirror.listConflicts()).toEqual([]);
  });

  it('an edit on one phone beats a delete on the other, and the user is told', async () => {
    const [a, b] = await team();
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await b.sync();
    // A deletes and B edits the same synced revision before either sends, so the two meet as
    // branches when B syncs.
    await a.remove('check', CHECK);
    await b.save('check', CHECK, checkJson(b.base, { note: 'still here' }));
    await a.sync();
    await b.sync();
    await a.sync();
    expect(a.json('check', CHECK)?.note).toBe('still here');
    expect(b.json('check', CHECK)?.note).toBe('still here');
    // Which phone carries out the merge is left open, so the notice may be on either of them.
    expect([...a.notices, ...b.notices].some((n) => n.kind === 'revived')).toBe(true);
  });

  it('a delete alone reaches the other phone as a flag, and its file goes', async () => {
    const [a, b, name] = await team();
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1' });
    await a.sync();
    await b.sync();
    expect(b.json('machine', MACHINE)).toEqual({ id: MACHINE, name: 'Screen 1' });
    await a.remove('machine', MACHINE);
    await a.sync();
    await b.sync();
    expect(b.json('machine', MACHINE)).toBeUndefined();
    // A delete travels as an ordinary revision with deleted set and the record still inside, not
    // as a database tombstone. That is what later makes it possible to bring the record back.
    const doc = (await server.docs(name)).find((d) => d._id === `machine:${MACHINE}`);
    expect(doc).toMatchObject({ deleted: true, record: { name: 'Screen 1' } });
  });
});

describe('writes the server refuses', () => {
  // A team whose office keeps machines: members may not delete them or give them a locked name.
  async function strictTeam(): Promise<[Phone, Phone, string]> {
    const [a, b, name] = await team();
    await server.putDesign(name, (designDoc as () => { _id: string })());
    // Applies beside the design above; a document must pass the validation of both. Admins,
    // tombstones and other types are let through. Throwing forbidden refuses that one document,
    // while the rest of the same batch is still stored.
    await server.putDesign(name, {
      _id: '_design/office',
      validate_doc_update: `function (newDoc, oldDoc, userCtx) {
        if (userCtx.roles.indexOf('_admin') >= 0 || newDoc._deleted) return;
        if (newDoc.type !== 'machine') return;
        if (newDoc.deleted) throw { forbidden: 'Only the office deletes machines.' };
        if (/locked/.test(newDoc.record.name)) throw { forbidden: "Locked <b>names</b> are the office's." };
      }`,
    });
    // This name passes the rule, so every test of the group starts with one accepted revision on
    // both phones and on the server.
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1 Größe' });
    await a.sync();
    await b.sync();
    return [a, b, name];
  }

  const serverMachine = async (team: string) =>
    (await server.docs(team)).find((d) => d._id === `machine:${MACHINE}`);

  it('a refused delete: the record is back in its file, told, and phone and server agree', async () => {
    const [a, b, name] = await strictTeam();
    await a.remove('machine', MACHINE);
    // The server refuses the flagged revision, the denied event reaches refused(), and the machine
    // is back in its file before this round ends.
    await a.sync();
    expect(a.json('machine', MACHINE)).toEqual({ id: MACHINE, name: 'Screen 1 Größe' });
    // Compares the whole list, so a second notice for the same refusal would fail as well.
    expect(a.notices).toEqual([
      {
        kind: 'refused',
        id: `machine:${MACHINE}`,
        name: 'Screen 1 Größe',
        reason: 'Only the office deletes machines.',
        restored: true,
      },
    ]);
    // The revision that brings it back reaches the server, which takes it: one branch, alike.
    await a.sync();
    await b.sync();
    const doc = await serverMachine(name);
    expect(doc).toMatchObject({ deleted: false, record: { name: 'Screen 1 Größe' } });
    expect(doc?._conflicts).toBeUndefined();
    const local = await a.db.get(`machine:${MACHINE}`);
    // Equal revisions show that the phone has no branch of its own left beside the server's.
    expect(local._rev).toBe(doc?._rev);
    expect(b.json('machine', MACHINE)).toEqual({ id: MACHINE, name: 'Screen 1 Größe' });
    // Nothing more to tell, nothing refused again.
    await a.sync();
    expect(a.notices).toHaveLength(1);
  });

  it('a refused edit stays on the phone and is told with the reason; the server keeps its own', async () => {
    const [a, , name] = await strictTeam();
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1 locked' });
    await a.sync();
    // An edit is treated differently from a delete: the user's text stays in the file, and
    // restored is false in the notice.
    expect(a.json('machine', MACHINE)).toEqual({ id: MACHINE, name: 'Screen 1 locked' });
    expect(a.notices).toEqual([
      {
        kind: 'refused',
        id: `machine:${MACHINE}`,
        name: 'Screen 1 locked',
        reason: "Locked <b>names</b> are the office's.",
        restored: false,
      },
    ]);
    expect(await serverMachine(name)).toMatchObject({ record: { name: 'Screen 1 Größe' } });
    // A later edit that the server takes goes through as usual.
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 2' });
    // The refused revision lies between the server's version and this one on the phone, and must
    // not hold back the later edit.
    await a.sync();
    expect(await serverMachine(name)).toMatchObject({ record: { name: 'Screen 2' } });
    expect(a.notices).toHaveLength(1);
  });

  it('a crash at each step of bringing a refused delete back: it is back once, phone and server agree', async () => {
    // Runs the same story with the crash one step later each time, until a run gets through
    // without one. If the operation had four steps, runs 1 to 4 would crash and run 5 would end
    // the loop.
    for (let at = 1; ; at++) {
      const [a, b, name] = await strictTeam();
      await a.remove('machine', MACHINE);
      // Reset after the delete has gone through, so that step 1 is the first write made by
      // refused().
      a.crash.steps = 0;
      a.crash.at = at;
      // Called directly, as the denied event would, so the crash falls into this work and not into
      // the replication around it.
      await a.mirror
        .refused(`machine:${MACHINE}`, 'Only the office deletes machines.')
        .catch(() => undefined);
      // Read before the restart, which clears the flag that also decides when the loop ends.
      const crashed = a.crash.dead;
      a.restart();
      // Depending on the step, the delete may be refused again in the first round, and the
      // revision that brings the record back then goes out in the second.
      await a.sync();
      await a.sync();
      await b.sync();
      expect(a.json('machine', MACHINE), `crash at step ${at}`).toEqual({
        id: MACHINE,
        name: 'Screen 1 Größe',
      });
      const doc = await serverMachine(name);
      expect(doc?._conflicts, `crash at step ${at}`).toBeUndefined();
      expect(doc, `crash at step ${at}`).toMatchObject({ deleted: false });
      expect((await a.db.get(`machine:${MACHINE}`))._rev).toBe(doc?._rev);
      expect(b.json('machine', MACHINE)).toEqual(a.json('machine', MACHINE));
      if (!crashed) break;
    }
  });

  it('a refused delete of a check brings back the photo whose copy went with it', async () => {
    const [a, b, name] = await strictTeam();
    // Refuses deleted checks but has no rule for photos, so the server takes the flag on the photo
    // while it refuses the one on the check. The phone then has to undo a photo delete that was
    // accepted.
    await server.putDesign(name, {
      _id: '_design/checks',
      validate_doc_update: `function (newDoc, oldDoc, userCtx) {
        if (newDoc.type === 'check' && newDoc.deleted) throw { forbidden: 'Checks stay.' };
      }`,
    });
    const bytes = photoBytes(1500, 3);
    await a.savePhoto(PHOTO, bytes);
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await b.sync();
    // The check goes, and with it the photo copy nothing else uses.
    await a.remove('check', CHECK);
    await a.deletePhoto(PHOTO);
    // The first round brings the check back; the second carries the restored photo to the server,
    // ahead of B's round.
    await a.sync();
    await a.sync();
    await b.sync();
    expect(a.json('check', CHECK)).toEqual(checkJson(a.base));
    expect(a.photos.get(PHOTO)).toEqual(bytes);
    const photo = (await server.docs(name)).find((d) => d._id === `photo:${PHOTO}`);
    // The length of the attachment shows that the photo came back with its bytes and not just with
    // its flag cleared.
    expect(photo).toMatchObject({ deleted: false, _attachments: { file: { length: 1500 } } });
    expect(photo?._conflicts).toBeUndefined();
    expect(b.json('check', CHECK)).toEqual(checkJson(b.base));
    expect(b.photos.get(PHOTO)).toEqual(bytes);
  });

  it('a delete the server takes is not undone', async () => {
    // The rules of this team concern machines, so the delete of a check is accepted and must cause
    // neither a restore nor a notice.
    const [a, , name] = await strictTeam();
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await a.remove('check', CHECK);
    await a.sync();
    expect(a.json('check', CHECK)).toBeUndefined();
    expect((await server.docs(name)).find((d) => d._id === `check:${CHECK}`)).toMatchObject({
      deleted: true,
    });
    expect(a.notices).toEqual([]);
  });
});

describe('the first sync', () => {
  it('shares what the phone held before sync was on, once', async () => {
    const [a, b, name] = await team();
    // Saved while sync was off: no listener saw it.
    a.files.set(`machine:${MACHINE}`, { json: { id: MACHINE, name: 'Before <b>sync</b>' } });
    a.files.set(`check:${CHECK}`, { json: checkJson(a.base) });
    await a.sync();
    // A second round with nothing changed must not write new revisions.
    await a.sync();
    await b.sync();
    expect(b.json('machine', MACHINE)).toEqual({ id: MACHINE, name: 'Before <b>sync</b>' });
    expect(b.json('check', CHECK)).toEqual(checkJson(b.base));
    const revs = (await server.docs(name)).map((d) => d._rev.split('-')[0]);
    // Two first revisions: both records were sent once. The check names a photo, but A holds no
    // bytes for it, and no photo document is expected.
    expect(revs).toEqual(['1', '1']);
  });

  it('shares what was saved while sync was switched off, at the next start', async () => {
    const [a, b, name] = await team();
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1' });
    await a.sync();
    // Switched off: the session forgets it was seeded and lets go of the store.
    await a.mirror.forgetSeeded();
    setStoreChangeListener(undefined);
    a.files.set(`machine:${MACHINE}`, { json: { id: MACHINE, name: 'Renamed <b>off</b> ß' } });
    a.files.set(`check:${CHECK}`, { json: checkJson(a.base) });
    await a.sync();
    await a.sync();
    await b.sync();
    expect(b.json('machine', MACHINE)).toEqual({ id: MACHINE, name: 'Renamed <b>off</b> ß' });
    expect(b.json('check', CHECK)).toEqual(checkJson(b.base));
    const revs = Object.fromEntries(
      (await server.docs(name)).map((d) => [String(d.type), d._rev.split('-')[0]] as const),
    );
    // The renamed machine is a second revision on top of the one already sent, not a new document
    // or a branch; the check is new and starts at 1.
    expect(revs).toEqual({ machine: '2', check: '1' });
  });
  it('sends what was deleted while no session ran, but not what is still to be written back', async () => {
    const [a, b, name] = await team();
    const OTHER = 'c56a4180-65aa-42ec-a945-5fd21dec0538';
    a.photos.set(PHOTO, photoBytes(64));
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1' });
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await b.sync();
    expect(b.photos.has(PHOTO)).toBe(true);
    // B adds a machine that A receives but, stopped at once, does not write back yet.
    await b.save('machine', OTHER, { id: OTHER, name: 'From B <b>ß</b>' });
    await b.sync();
    // Replicates into A's database past its mirror. A now has the document of this machine but no
    // file for it, which looks much like a record whose file was deleted.
    await new Pouch(`${server.url}/${a.team}`, {
      skip_setup: true,
      auth: { username: a.user.name, password: a.user.password },
    }).replicate.to(a.db);
    // The next start: deletes carried out before a listener was set.
    setStoreChangeListener(undefined);
    // These files go without a store change, so the mirror can notice it only by comparing the
    // files with its documents. The machine from B is missing as a file too, but must be written
    // and not flagged as deleted.
    a.files.delete(`check:${CHECK}`);
    a.files.delete(`machine:${MACHINE}`);
    a.photos.delete(PHOTO);
    await a.mirror.forgetSeeded();
    await a.sync();
    await b.sync();
    expect(b.json('machine', MACHINE)).toBeUndefined();
    expect(b.json('check', CHECK)).toBeUndefined();
    const photo = (await server.docs(name)).find((d) => d._id === `photo:${PHOTO}`);
    expect(photo).toMatchObject({ deleted: true });
    expect(a.json('machine', OTHER)).toEqual({ id: OTHER, name: 'From B <b>ß</b>' });
    expect(b.json('machine', OTHER)).toEqual({ id: OTHER, name: 'From B <b>ß</b>' });
    // Rules out a revived, refused or failed notice: the deletes found at the start are sent as
    // plain deletes.
    expect(a.notices.filter((n) => n.kind !== 'conflict')).toEqual([]);
  });
});

describe('a save while a record is written back', () => {
  it('of the same record, landing last, is mirrored at once; the write-back is not sent', async () => {
    const [a, b, name] = await team();
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1' });
    await a.sync();
    const edited = { id: MACHINE, name: 'Screen 1 (B) <b>ß</b>' };
    // Runs inside B's write-back of the machine, after the received file is in place, so the
    // user's text is the last to land in the file.
    b.duringWrite = () => b.saveFile('machine', MACHINE, edited);
    await b.sync();
    expect(b.json('machine', MACHINE)).toEqual(edited);
    // Read from the local database before another sync: the edit must already be in the document
    // and not wait for a later look at the files.
    const mirrored = (await b.db.get(`machine:${MACHINE}`)) as unknown as { record: JsonMap };
    expect(mirrored.record).toEqual(edited);
    // An empty outbox shows that neither the edit nor the write-back is still waiting to be sent.
    expect(((await b.db.get('_local/outbox')) as { ids?: string[] }).ids).toEqual([]);
    await b.sync();
    await a.sync();
    expect(a.json('machine', MACHINE)).toEqual(edited);
    const doc = (await server.docs(name)).find((d) => d._id === `machine:${MACHINE}`)!;
    // Revision 1 is A's save and revision 2 is B's edit. Had the write-back been sent as an edit
    // of its own, the number would be higher.
    expect(doc._rev.split('-')[0]).toBe('2');
  });
});

describe('the write-back of a pull', () => {
  it('tells how many records are left before each batch, never fewer than are unwritten', async () => {
    const [a, b] = await team();
    // The index padded to twelve digits makes distinct, valid ids: 0 ends in 000000000000 and 599
    // in 000000000599.
    const ids = Array.from(
      { length: 600 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    for (const [i, id] of ids.entries()) {
      a.files.set(`machine:${id}`, { json: { id, name: `Screen ${i}` } });
    }
    await a.sync();
    const told: [left: number, unwritten: number][] = [];
    const unwritten = () => ids.filter((id) => !b.files.has(`machine:${id}`)).length;
    // Notes the number told together with the files really missing at that moment, so the two can
    // be compared after the sync.
    b.mirror.onWriteBackLeft = (left) => told.push([left, unwritten()]);
    await b.sync();
    expect(unwritten()).toBe(0);
    // At least three calls show that 600 records are written in several batches and that progress
    // is told in between.
    expect(told.length).toBeGreaterThanOrEqual(3);
    expect(told[0]![0]).toBeGreaterThanOrEqual(600);
    for (const [left, missing] of told) expect(left).toBeGreaterThanOrEqual(missing);
    // Equal to its own descending sort, so the number told may stay the same but must not rise.
    expect(told.map(([left]) => left)).toEqual(
      [...told.map(([left]) => left)].sort((x, y) => y - x),
    );
  });
});

describe('merge bases of many records', () => {
  it('are kept a batch at a time in a first sync and in a pull, each as a merge base', async () => {
    const [a, b] = await team();
    const ids = Array.from(
      { length: 600 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    for (const [i, id] of ids.entries()) {
      a.files.set(`measurement:${id}`, {
        json: { ...measurementJson(''), id, description: `Screen ${i} ß` },
        title: `Screen ${i}`,
        folder: '',
      });
    }
    // Here the crash counter only serves to count writes. A's files were put into the map
    // directly, so its steps are database writes; on B the 600 file writes are subtracted below.
    const writes = (phone: Phone) => phone.crash.steps;
    await a.sync();
    // Each database write and each file write is a step of the phone's crash counter.
    expect(writes(a)).toBeLessThan(60);
    await b.sync();
    expect(writes(b) - ids.length).toBeLessThan(60);
    expect(ids.every((id, i) => b.json('measurement', id)?.description === `Screen ${i} ß`)).toBe(
      true,
    );
    for (const phone of [a, b]) {
      // Local documents are not listed by allDocs: each is read.
      const bases = await Promise.all(
        ids.map((id) =>
          phone.db
            .get(`_local/base:measurement:${id}`)
            .then((doc) => (doc as PouchDoc & { revs: { rev: string }[] }).revs[0]?.rev),
        ),
      );
      // With keys given, allDocs returns its rows in the order of the keys, so they line up with
      // the bases read above.
      const docs = await phone.db.allDocs({ keys: ids.map((id) => `measurement:${id}`) });
      // The first revision kept in a base must be the document's current one; otherwise the next
      // merge would compare against an outdated state.
      expect(bases).toEqual(docs.rows.map((row) => row.value.rev));
    }
  });
});

describe('a file that no longer reads', () => {
  it('is neither sent nor deleted on the team when every record is looked at again; the rest goes', async () => {
    const [a, b, name] = await team();
    const other = '00000000-0000-4000-8000-000000000001';
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1' });
    await a.save('machine', other, { id: other, name: 'Feeder' });
    await a.sync();
    await b.sync();
    // Only reading fails from now on; the record is still listed. The mirror must not take a file
    // it cannot read for one that was deleted.
    a.damaged.add(`machine:${MACHINE}`);
    await a.save('machine', other, { id: other, name: 'Feeder 2' });
    // Forces a look at every record, which is where the damaged file is met; the other machine
    // must go out all the same.
    await a.mirror.forgetSeeded();
    await a.sync();
    await b.sync();
    const docs = await server.docs(name);
    expect(docs.find((d) => d._id === `machine:${MACHINE}`)).toMatchObject({
      deleted: false,
      record: { name: 'Screen 1' },
    });
    expect(b.json('machine', MACHINE)?.name).toBe('Screen 1');
    expect(b.json('machine', other)?.name).toBe('Feeder 2');
    expect(a.notices).toContainEqual(
      expect.objectContaining({ kind: 'failed', id: `machine:${MACHINE}` }),
    );
    // Readable again: it is sent as it is then.
    a.damaged.clear();
    // The damage mark is lifted first because read() goes by it and would go on rejecting even
    // after a new save.
    await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1 mended' });
    await a.sync();
    await b.sync();
    expect(b.json('machine', MACHINE)?.name).toBe('Screen 1 mended');
  });
});

describe('a network cut during a sync', () => {
  it('of 1,000 records: nothing lost or doubled once the network is back', async () => {
    const [a, b, name] = await team();
    const ids = Array.from(
      { length: 1000 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    for (const [i, id] of ids.entries()) {
      a.files.set(`machine:${id}`, { json: { id, name: `Screen ${i} ß` } });
    }
    // The server goes away as soon as the first batch has arrived.
    server.cutAfterBulkWrites(1);
    try {
      // The round fails as a whole, so A gets no write-back and the next sync() has to go on from
      // what the server already has.
      await expect(a.sync()).rejects.toBeDefined();
    } finally {
      // In a finally block because the server is shared: left cut off by a failed expectation, it
      // would break the tests that follow.
      server.resume();
    }
    // Makes sure that the cut really fell into the middle; with all 1,000 records there, the test
    // would prove nothing about resuming.
    expect(await server.docCount(name)).toBeLessThan(1000);
    await a.sync();
    await b.sync();
    const docs = await server.docs(name);
    expect(docs).toHaveLength(1000);
    // Records sent before the cut keep their revision when the phone syncs again, so a repeated
    // transfer makes neither a second revision nor a branch.
    expect(docs.every((d) => d._rev.startsWith('1-') && !d._conflicts)).toBe(true);
    expect(ids.every((id, i) => b.json('machine', id)?.name === `Screen ${i} ß`)).toBe(true);
  });
});

describe('a crash at each step of a save', () => {
  it('loses nothing that was written and sends nothing twice', async () => {
    // Same scheme as above: the crash moves one step further in each run, and the first run
    // without a crash ends the loop.
    for (let at = 1; ; at++) {
      const [a, b, name] = await team();
      await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1' });
      await a.sync();
      a.crash.steps = 0;
      a.crash.at = at;
      await a.save('machine', MACHINE, { id: MACHINE, name: 'Screen 1 <renamed> ß' });
      const crashed = a.crash.dead;
      a.restart();
      await a.sync();
      await b.sync();
      // Either name is right, depending on whether the crash came before or after the file write.
      // What counts is that B and the server agree with A's file.
      const onA = a.json('machine', MACHINE);
      expect(b.json('machine', MACHINE), `crash at step ${at}`).toEqual(onA);
      const doc = (await server.docs(name)).find((d) => d._id === `machine:${MACHINE}`)!;
      expect(doc._conflicts, `crash at step ${at}`).toBeUndefined();
      expect(doc.record).toEqual(onA);
      // One revision for the first save, at most one for the edit.
      expect(Number(doc._rev.split('-')[0])).toBe(onA?.name === 'Screen 1' ? 1 : 2);
      if (!crashed) break;
    }
  });
});

describe('photos', () => {
  // A measurement as one phone stores it, with the photo path under its own base, or null for no
  // photo; change is laid on top.
  const measured = (base: string, photo: string | null, change: JsonMap = {}) => ({
    ...measurementJson(base),
    imagePath: photo === null ? null : `${base}/photos/${photo}`,
    ...change,
  });

  it('a photo replaced on one phone while the other edits the comment: both get the new photo once, the old one is flagged', async () => {
    const [a, b, name] = await team();
    const first = photoBytes(3000, 1);
    const second = photoBytes(2000, 2);
    await a.savePhoto(PHOTO, first);
    await a.save('measurement', M1, measured(a.base, PHOTO), { title: 'Feed left', folder: '' });
    await a.sync();
    await b.sync();
    expect(b.json('measurement', M1)).toEqual(measured(b.base, PHOTO));
    expect(b.photos.get(PHOTO)).toEqual(first);

    // A takes a new photo (the old copy goes once the measurement names the new one)…
    await a.savePhoto(PHOTO_2, second);
    // The order is that of a photo exchange: the new copy is stored, then the measurement names
    // it, and only then is the old copy deleted, so the file does not name a missing photo in
    // between.
    await a.save('measurement', M1, measured(a.base, PHOTO_2), { title: 'Feed left' });
    await a.deletePhoto(PHOTO);
    // …while B changes the comment.
    await b.save(
      'measurement',
      M1,
      measured(b.base, PHOTO, { description: 'B: spring <b>ß</b>' }),
      {
        title: 'Feed left',
      },
    );
    await a.sync();
    await b.sync();
    await a.sync();
    await b.sync();

    // A changed imagePath and B the description. These are different fields, so both changes
    // survive whichever revision wins.
    const merged = { description: 'B: spring <b>ß</b>' };
    expect(a.json('measurement', M1)).toEqual(measured(a.base, PHOTO_2, merged));
    expect(b.json('measurement', M1)).toEqual(measured(b.base, PHOTO_2, merged));
    expect(b.photos.get(PHOTO_2)).toEqual(second);
    const docs = await server.docs(name);
    expect(docs.every((d) => !d._conflicts)).toBe(true);
    const old = docs.find((d) => d._id === `photo:${PHOTO}`)!;
    expect(old).toMatchObject({ type: 'photo', deleted: true });
    // The flagged photo no longer carries its bytes; the document stays to tell other phones that
    // the copy can go.
    expect(old._attachments).toBeUndefined();
    const next = docs.find((d) => d._id === `photo:${PHOTO_2}`)!;
    expect(next).toMatchObject({
      _rev: expect.stringMatching(/^1-/) as unknown,
      type: 'photo',
      deleted: false,
      _attachments: { file: { content_type: 'image/png', length: 2000 } },
    });
    // No device path in any document.
    expect(JSON.stringify(docs)).not.toMatch(/\/a\/|\/b\/docs/);
  });

  it('a merge that keeps the photo the other phone replaced puts it again, so both phones have it', async () => {
    const [a, b, name] = await team();
    const item = (base: string, photo: string, ok: boolean) => ({
      checklist: [{ text: 'Springs', ok, photoPath: `${base}/photos/${photo}` }],
    });
    await a.savePhoto(PHOTO, photoBytes(800, 1));
    await a.save('check', CHECK, checkJson(a.base));
    await a.sync();
    await b.sync();
    // A replaces the photo; B changes the same checklist twice (so its revision wins).
    await a.savePhoto(PHOTO_2, photoBytes(600, 2));
    await a.save('check', CHECK, checkJson(a.base, item(a.base, PHOTO_2, true)));
    await a.deletePhoto(PHOTO);
    await b.save('check', CHECK, checkJson(b.base, item(b.base, PHOTO, false)));
    // This makes B's third revision against A's second, and the longer history wins. The checklist
    // merges as one field, so B's list with the old photo is kept although A has already flagged
    // that photo as deleted.
    await b.save('check', CHECK, checkJson(b.base, { ...item(b.base, PHOTO, false), note: 'B' }));
    await a.sync();
    await b.sync();
    await a.sync();
    await b.sync();
    await a.sync();

    expect(a.json('check', CHECK)).toEqual(
      checkJson(a.base, { ...item(a.base, PHOTO, false), note: 'B' }),
    );
    // A had deleted this copy itself, so it can only have come back from the team, with its
    // original 800 bytes.
    expect(a.photos.get(PHOTO)).toEqual(photoBytes(800, 1));
    const docs = await server.docs(name);
    expect(docs.every((d) => !d._conflicts)).toBe(true);
    expect(docs.find((d) => d._id === `photo:${PHOTO}`)).toMatchObject({
      deleted: false,
      _attachments: { file: { length: 800 } },
    });
    // A's checklist is set aside, to be taken over.
    expect((await a.mirror.conflictsOf('check', CHECK)).map((c) => c.field)).toEqual(['checklist']);
  });

  it.each([
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
    ['heic', 'image/heic'],
    ['bmp', 'application/octet-stream'],
  ])('a .%s photo goes with the content type %s', async (ext, type) => {
    const [a, , name] = await team();
    // Swaps the extension only: the part of PHOTO up to its last dot, then .webp, for example. The
    // bmp row shows that an extension without a type of its own falls back to
    // application/octet-stream.
    const file = `${PHOTO.slice(0, PHOTO.lastIndexOf('.'))}.${ext}`;
    await a.savePhoto(file, photoBytes(50));
    await a.sync();
    const [doc] = await server.docs(name);
    expect(doc).toMatchObject({
      _id: `photo:${file}`,
      _attachments: { file: { content_type: type } },
    });
  });

  it('a comment edit of a measurement with a photo sends kilobytes, not the photo again', async () => {
    const [a, b, name] = await team();
    const photo = photoBytes(300_000);
    await a.savePhoto(PHOTO, photo);
    await a.save('measurement', M1, measured(a.base, PHOTO), { title: 'Feed left', folder: '' });
    // The counter runs on for the whole server, so differences are taken. B's rounds stay outside
    // the two measured spans.
    let before = server.bytesReceived();
    await a.sync();
    expect(server.bytesReceived() - before).toBeGreaterThan(photo.length);
    await b.sync();

    await a.save('measurement', M1, measured(a.base, PHOTO, { description: 'Bolt loose' }), {
      title: 'Feed left',
    });
    before = server.bytesReceived();
    await a.sync();
    // The photo alone has 300,000 bytes, so a limit of 10,000 leaves room for the document and the
    // protocol but not for sending the picture again.
    expect(server.bytesReceived() - before).toBeLessThan(10_000);
    await b.sync();
    expect(b.json('measurement', M1)?.description).toBe('Bolt loose');
    const doc = (await server.docs(name)).find((d) => d._id === `photo:${PHOTO}`)!;
    expect(doc._rev).toMatch(/^1-/);
  });

  it('deleted on both phones at once: one flag, no conflict left', async () => {
    const [a, b, name] = await team();
    await a.savePhoto(PHOTO, photoBytes(100));
    await a.sync();
    await b.sync();
    expect(b.photos.get(PHOTO)).toEqual(photoBytes(100));
    // Takes the copy away unannounced; the save and delete below then go through the store path,
    // so B makes its own delete before it hears of A's.
    b.photos.delete(PHOTO);
    await a.deletePhoto(PHOTO);
    await b.savePhoto(PHOTO, photoBytes(100));
    await b.deletePhoto(PHOTO);
    await a.sync();
    await b.sync();
    await a.sync();
    const docs = await server.docs(name);
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ deleted: true });
    expect(docs[0]!._conflicts).toBeUndefined();
  });

  // The digit fills the hash of the revision made by hand. Both branches are second revisions, so
  // the higher hash wins: all f beats the flag's hash, and all 0 loses to it.
  it.each([
    ['the bytes win', 'f'],
    ['the flag wins', '0'],
  ])(
    'branches of a photo, a flag against the bytes (%s): the bytes kept alike on both phones',
    async (_name, digit) => {
      const [a, b, name] = await team();
      await a.savePhoto(PHOTO, photoBytes(100));
      await a.sync();
      await b.sync();
      await a.deletePhoto(PHOTO);
      // A second branch beside the flag, as a replication cut short might leave one.
      const first = await b.db.get(`photo:${PHOTO}`, { attachments: true });
      const [start, hash] = first._rev!.split('-');
      // With new_edits off the database stores the revision exactly as given, the way replication
      // does, instead of making a new one. _revisions names the shared first revision as its
      // parent, which makes it a branch and not a separate document.
      await b.db.bulkDocs(
        [
          {
            ...first,
            _rev: `${Number(start) + 1}-${digit.repeat(32)}`,
            _revisions: { start: Number(start) + 1, ids: [digit.repeat(32), hash!] },
          },
        ],
        { new_edits: false },
      );
      await a.sync();
      await b.sync();
      await a.sync();
      await b.sync();
      const [doc] = await server.docs(name);
      expect(doc?._conflicts).toBeUndefined();
      expect(doc).toMatchObject({ deleted: false, _attachments: { file: { length: 100 } } });
      for (const p of [a, b]) {
        const open = (await p.db.get(`photo:${PHOTO}`, { open_revs: 'all' })) as unknown as {
          ok?: PouchDoc;
        }[];
        // Asks for all leaves. A closed branch ends in a tombstone and is left out of the count,
        // so exactly one live branch may remain on either phone.
        expect(open.filter((l) => l.ok && !l.ok._deleted)).toHaveLength(1);
      }
    },
  );

  it('a crash at each step of saving a photo and the measurement naming it: nothing lost, nothing sent twice', async () => {
    const bytes = photoBytes(5000);
    for (let at = 1; ; at++) {
      const [a, b, name] = await team();
      // The starting point is a synced measurement without a photo, so revision 2 can only come
      // from naming the photo.
      await a.save('measurement', M1, measured(a.base, null), { title: 'Feed left', folder: '' });
      await a.sync();
      a.crash.steps = 0;
      a.crash.at = at;
      await a.savePhoto(PHOTO, bytes);
      await a.save('measurement', M1, measured(a.base, PHOTO), { title: 'Feed left' });
      const crashed = a.crash.dead;
      a.restart();
      await a.sync();
      await b.sync();
      const where = `crash at step ${at}`;
      const onA = a.json('measurement', M1)!;
      // Read from A's file after the crash, and not from the step number, so the expectations
      // below hold wherever the crash fell.
      const named = onA.imagePath === null ? null : PHOTO;
      expect(b.json('measurement', M1), where).toEqual(measured(b.base, named));
      expect(b.photos.get(PHOTO), where).toEqual(a.photos.get(PHOTO));
      const docs = await server.docs(name);
      // The photo may be stored while the measurement does not name it yet; it is then sent all
      // the same, once. The expected list follows the order of the document ids.
      expect(
        docs.map((d) => [d._id, d._rev.split('-')[0], d._conflicts]),
        where,
      ).toEqual([
        [`measurement:${M1}`, named ? '2' : '1', undefined],
        ...(a.photos.has(PHOTO) ? [[`photo:${PHOTO}`, '1', undefined]] : []),
      ]);
      if (!crashed) break;
    }
  });

  it('a crash at each step of replacing a photo: nothing lost, nothing sent twice, the old one flagged once', async () => {
    const first = photoBytes(4000, 1);
    const second = photoBytes(3000, 2);
    for (let at = 1; ; at++) {
      const [a, b, name] = await team();
      await a.savePhoto(PHOTO, first);
      await a.save('measurement', M1, measured(a.base, PHOTO), { title: 'Feed left', folder: '' });
      await a.sync();
      a.crash.steps = 0;
      a.crash.at = at;
      await a.savePhoto(PHOTO_2, second);
      await a.save('measurement', M1, measured(a.base, PHOTO_2), { title: 'Feed left' });
      // After a crash in one of the two saves this is still called, but its step throws as well,
      // so the old photo stays.
      await a.deletePhoto(PHOTO);
      const crashed = a.crash.dead;
      a.restart();
      await a.sync();
      await b.sync();
      const where = `crash at step ${at}`;
      const imagePath = a.json('measurement', M1)!.imagePath as string;
      // The photo that A's measurement names after the restart must be the one B shows, with the
      // same bytes.
      const named = imagePath.endsWith(PHOTO_2) ? PHOTO_2 : PHOTO;
      expect(b.json('measurement', M1), where).toEqual(measured(b.base, named));
      expect(b.photos.get(named), where).toEqual(a.photos.get(named));
      const docs = await server.docs(name);
      // PHOTO_2 sorts before PHOTO and so stands first. The old photo has two valid outcomes:
      // still at revision 1 while A has its copy, or flagged at revision 2 once the copy is gone.
      // A higher number would mean that the flag was sent twice.
      expect(
        docs.map((d) => [d._id, d._rev.split('-')[0], d.deleted, d._conflicts]),
        where,
      ).toEqual([
        [`measurement:${M1}`, named === PHOTO_2 ? '2' : '1', false, undefined],
        ...(a.photos.has(PHOTO_2) ? [[`photo:${PHOTO_2}`, '1', false, undefined]] : []),
        a.photos.has(PHOTO)
          ? [`photo:${PHOTO}`, '1', false, undefined]
          : [`photo:${PHOTO}`, '2', true, undefined],
      ]);
      if (!crashed) break;
    }
  });
});
