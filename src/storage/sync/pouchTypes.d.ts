// The part of PouchDB 9's API that the team sync uses (the packages ship no types).
declare module 'pouchdb-core' {
  export interface PouchDoc {
    _id: string;
    /**
     * Absent on a document not stored before; a put over an existing one needs its current
     * revision, or it fails with a 409 conflict.
     */
    _rev?: string;
    _deleted?: boolean;
    _conflicts?: string[];
    /**
     * The ids run newest first and `start` is the newest generation: start 3 with ids c, b, a
     * means revisions 3-c, 2-b and 1-a.
     */
    _revisions?: { start: number; ids: string[] };
    _attachments?: Record<
      string,
      { content_type: string; data?: string | Blob | Uint8Array; stub?: boolean; length?: number }
    >;
    [key: string]: unknown;
  }
  export interface PutResult {
    ok: boolean;
    id: string;
    rev: string;
  }
  export interface ChangesResult {
    /**
     * A sequence may be a number or an opaque string, depending on the database, so hand it back
     * as `since` rather than calculate with it.
     */
    results: { id: string; seq: number | string; deleted?: boolean; doc?: PouchDoc }[];
    last_seq: number | string;
  }
  export interface EventEmitterLike {
    /**
     * `never[]` accepts listeners with any parameter types, so the compiler does not check the
     * payload type a listener declares.
     */
    on(event: string, listener: (...args: never[]) => void): this;
    cancel(): void;
  }
  // Only `then` is promised here, so the session wraps a replication in `Promise.resolve` before
  // it can call `catch`. A live one does not settle by itself while it runs: cancel it before
  // awaiting it.
  export interface Replication extends EventEmitterLike, PromiseLike<unknown> {}
  /** A two-way sync: its directions are replications of their own. */
  export interface Sync extends Replication {
    readonly push: Replication;
    readonly pull: Replication;
  }
  export interface Database {
    readonly name: string;
    get(id: string, options?: Record<string, unknown>): Promise<PouchDoc>;
    get(
      id: string,
      options: { open_revs: 'all' | string[]; revs?: boolean },
    ): Promise<({ ok: PouchDoc } | { missing: string })[]>;
    put(doc: PouchDoc, options?: Record<string, unknown>): Promise<PutResult>;
    /**
     * A document that fails gives an error entry while the others are still written, so a
     * fulfilled promise does not mean that every document was stored.
     */
    bulkDocs(
      docs: PouchDoc[],
      options?: Record<string, unknown>,
    ): Promise<(PutResult | { error: string; status?: number; id?: string })[]>;
    allDocs(options?: Record<string, unknown>): Promise<{
      total_rows: number;
      rows: { id: string; value: { rev: string; deleted?: boolean }; doc?: PouchDoc }[];
    }>;
    changes(options: Record<string, unknown>): Promise<ChangesResult>;
    getAttachment(
      id: string,
      name: string,
      options?: Record<string, unknown>,
    ): Promise<Blob | Uint8Array>;
    info(): Promise<{ update_seq: number | string; doc_count: number }>;
    destroy(): Promise<unknown>;
    /**
     * Releases the database but keeps its data, unlike `destroy`, which deletes it.
     */
    close(): Promise<unknown>;
    replicate: {
      to(target: Database | string, options?: Record<string, unknown>): Replication;
      from(source: Database | string, options?: Record<string, unknown>): Replication;
    };
    sync(remote: Database | string, options?: Record<string, unknown>): Sync;
  }
  export interface PouchStatic {
    new (name: string, options?: Record<string, unknown>): Database;
    /**
     * Returns the constructor, which lets the session chain its adapters and replication before it
     * opens a database.
     */
    plugin(plugin: unknown): PouchStatic;
    defaults(options: Record<string, unknown>): PouchStatic;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-adapter-idb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
declare module 'express-pouchdb' {
  import type { PouchStatic } from 'pouchdb-core';
  import type { RequestListener } from 'node:http';
  // Takes the constructor, not an open database, and gives a handler that a Node HTTP server can
  // use directly.
  const expressPouchDB: (pouch: PouchStatic, options?: Record<string, unknown>) => RequestListener;
  export default expressPouchDB;
}
