// A CouchDB-protocol server for tests: express-pouchdb over in-memory PouchDB, on
// 127.0.0.1 and a free port, with users, per-database members and CORS for the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import expressPouchDB from 'express-pouchdb';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import httpAdapter from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';

export interface TeamServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** A team database with one member role; the admin creates it. */
  addTeam(name: string): Promise<void>;
  addUser(name: string, password: string, roles: string[]): Promise<void>;
  /** Makes a user a member of a database by name. */
  addMember(db: string, user: string): Promise<void>;
  /** Puts a design document (as the admin), e.g. a stricter validate_doc_update. */
  putDesign(db: string, doc: { _id: string; [k: string]: unknown }): Promise<void>;
  /** Every document of a database as the admin sees it (with conflicts). */
  docs(
    db: string,
  ): Promise<{ _id: string; _rev: string; _conflicts?: string[]; [k: string]: unknown }[]>;
  /** How many documents a database holds (not counting deleted ones). */
  docCount(db: string): Promise<number>;
  /** Bytes received so far, headers included (what phones sent). */
  bytesReceived(): number;
  /** Stops answering (a network cut) until resumed; open connections are dropped. */
  cut(): void;
  /** Cuts as soon as the given number of bulk writes has been answered. */
  cutAfterBulkWrites(count: number): void;
  resume(): void;
  close(): Promise<void>;
}

export const ADMIN = { name: 'admin', password: 'admin-secret' };

/** PouchDB with the memory, HTTP and replication plugins (a plugin can be added once only). */
export const TestPouch = PouchDB.plugin(memoryAdapter).plugin(httpAdapter).plugin(replication);

let counter = 0;

type DatabaseWrapper = (name: string, db: TeamDb, next: () => void) => void;
type BulkDocs = (body: unknown, ...rest: unknown[]) => unknown;
interface TeamDb {
  bulkDocs: BulkDocs;
  getSecurity(): Promise<unknown>;
}

/**
 * Runs validate_doc_update on `_bulk_docs` as CouchDB does, around the server's own step: it
 * hands the function the stored document's revision history as the new one's and writes it
 * so (a replicated revision, new_edits: false, would land as the old one), and it leaves out
 * the database's security object. Here each incoming document keeps its history and the
 * function gets the security object.
 */
const validateAsCouchDB: DatabaseWrapper = (_name, db, next) => {
  const validating = db.bulkDocs;
  db.bulkDocs = function (this: unknown, body: unknown, ...rest: unknown[]) {
    const docs = Array.isArray(body) ? body : (body as { docs?: unknown } | null)?.docs;
    for (const doc of Array.isArray(docs) ? (docs as Record<string, unknown>[]) : []) {
      const history = doc._revisions;
      if (history === undefined) continue;
      Object.defineProperty(doc, '_revisions', {
        get: () => history,
        set: () => {},
        enumerable: true,
        configurable: true,
      });
    }
    const options = rest.find((r): r is { secObj?: object } => typeof r === 'object' && r !== null);
    if (!options || Object.keys(options.secObj ?? {}).length > 0) {
      return validating.call(this, body, ...rest);
    }
    return db.getSecurity().then((security) => {
      options.secObj = security as object;
      return validating.call(this, body, ...rest);
    });
  };
  next();
};

export async function startTeamServer(): Promise<TeamServer> {
  const prefix = `team-server-${process.pid}-${++counter}-`;
  const Pouch = TestPouch.defaults({ adapter: 'memory', prefix });
  const app = expressPouchDB(Pouch, {
    mode: 'fullCouchDB',
    inMemoryConfig: true,
    logPath: '/dev/null',
    overrideMode: {
      exclude: ['routes/fauxton', 'routes/http-log', 'disk-size', 'routes/replicate', 'replicator'],
    },
  }) as ReturnType<typeof expressPouchDB> & {
    couchConfig: {
      set(section: string, key: string, value: string, done: (error?: unknown) => void): void;
    };
    dbWrapper: { registerWrapper(wrapper: DatabaseWrapper): void };
  };
  app.dbWrapper.registerWrapper(validateAsCouchDB);
  await new Promise<void>((resolve, reject) =>
    app.couchConfig.set('admins', ADMIN.name, ADMIN.password, (error) =>
      error ? reject(error instanceof Error ? error : new Error('config not set')) : resolve(),
    ),
  );
  let cut = false;
  let cutAfterWrites = 0;
  let received = 0;
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (cut) {
      req.socket.destroy();
      return;
    }
    if (cutAfterWrites > 0 && req.method === 'POST' && /\/_bulk_docs(\?|$)/.test(req.url ?? '')) {
      res.on('finish', () => {
        if (cutAfterWrites > 0 && --cutAfterWrites === 0) cutNow();
      });
    }
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, HEAD, OPTIONS');
      if (req.method === 'OPTIONS') {
        // As the team server is set up: browsers keep the answer instead of asking each time.
        res.setHeader('Access-Control-Max-Age', '600');
        res.writeHead(204).end();
        return;
      }
    }
    app(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      received += socket.bytesRead;
      sockets.delete(socket);
    });
  });
  const cutNow = () => {
    cut = true;
    for (const socket of sockets) socket.destroy();
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const auth = `Basic ${Buffer.from(`${ADMIN.name}:${ADMIN.password}`).toString('base64')}`;
  const admin = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(url + path, {
      method,
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = (await response.json()) as unknown;
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  };
  return {
    url,
    async addTeam(name) {
      await admin('PUT', `/${name}`);
      await admin('PUT', `/${name}/_security`, {
        admins: { names: [], roles: [`team-${name}-office`] },
        members: { names: [], roles: [`team-${name}`, `team-${name}-office`] },
      });
    },
    async addUser(name, password, roles) {
      await admin('PUT', `/_users/org.couchdb.user:${encodeURIComponent(name)}`, {
        _id: `org.couchdb.user:${name}`,
        name,
        password,
        roles,
        type: 'user',
      });
    },
    async addMember(db, user) {
      const security = (await admin('GET', `/${db}/_security`)) as {
        members?: { names?: string[]; roles?: string[] };
      };
      const members = security.members ?? {};
      await admin('PUT', `/${db}/_security`, {
        ...security,
        members: { ...members, names: [...(members.names ?? []), user] },
      });
    },
    async putDesign(db, doc) {
      await admin('PUT', `/${db}/${doc._id}`, doc);
    },
    async docs(db) {
      const all = (await admin('GET', `/${db}/_all_docs?include_docs=true&conflicts=true`)) as {
        rows: { doc: { _id: string; _rev: string } }[];
      };
      return all.rows.map((row) => row.doc);
    },
    async docCount(db) {
      const info = (await admin('GET', `/${db}`)) as { doc_count: number };
      return info.doc_count;
    },
    bytesReceived: () => received + [...sockets].reduce((sum, s) => sum + s.bytesRead, 0),
    cut: cutNow,
    cutAfterBulkWrites(count) {
      cutAfterWrites = count;
    },
    resume() {
      cut = false;
      cutAfterWrites = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
