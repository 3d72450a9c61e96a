import PouchDB from "pouchdb-core/lib/index.es.js";
import IndexedDbAdapter from "pouchdb-adapter-indexeddb/lib/index.es.js";
import HttpAdapter from "pouchdb-adapter-http/lib/index.es.js";
import Replication from "pouchdb-replication/lib/index.es.js";

/** What the app uses of a PouchDB document. */
export type PouchDoc = { _id: string; _rev?: string; _deleted?: boolean; _conflicts?: string[]; _revisions?: { start: number; ids: string[] } } & Record<
  string,
  unknown
>;

/** One answer of a bulk write: the new revision, or the error of that document. */
export type BulkAnswer = { ok?: boolean; id: string; rev?: string; error?: string | boolean; status?: number; reason?: string; name?: string };

/** One change of a changes feed. */
export interface PouchChange {
  id: string;
  seq: number | string;
  deleted?: boolean;
  doc?: PouchDoc;
  changes: { rev: string }[];
}

/** A running feed or replication: an event emitter that can be cancelled. */
export interface PouchEmitter {
  on(event: string, listener: (...args: never[]) => void): PouchEmitter;
  cancel(): void;
}

/** What the app uses of a PouchDB database. */
export interface PouchDatabase {
  readonly name: string;
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  get(id: string, options?: Record<string, unknown>): Promise<PouchDoc>;
  put(doc: PouchDoc): Promise<BulkAnswer>;
  /** The leaves of these revisions (`get` with `open_revs`), each with its history when `revs`. */
  getLeaves(id: string, options: { open_revs: string[]; revs?: boolean }): Promise<{ ok?: PouchDoc; missing?: string }[]>;
  bulkDocs(docs: PouchDoc[], options?: Record<string, unknown>): Promise<BulkAnswer[]>;
  allDocs(
    options?: Record<string, unknown>,
  ): Promise<{ total_rows: number; rows: { id: string; value: { rev: string; deleted?: boolean }; doc?: PouchDoc }[] }>;
  changes(options: Record<string, unknown>): PouchEmitter & Promise<{ results: PouchChange[]; last_seq: number | string }>;
  sync(remote: PouchDatabase, options: Record<string, unknown>): PouchEmitter;
  replicate: { from(remote: PouchDatabase, options?: Record<string, unknown>): PouchEmitter & Promise<unknown> };
  close(): Promise<void>;
  destroy(): Promise<void>;
}

interface PouchConstructor {
  new (name: string, options?: Record<string, unknown>): PouchDatabase;
  plugin(plugin: unknown): PouchConstructor;
}

/** A database with the one reading of PouchDB that answers a list: the leaves asked for. */
function withLeaves(db: Omit<PouchDatabase, "getLeaves">): PouchDatabase {
  const leaves = db as PouchDatabase;
  leaves.getLeaves = (id, options) => (db.get as unknown as (id: string, options: object) => Promise<{ ok?: PouchDoc }[]>)(id, options);
  return leaves;
}

/** PouchDB with what the app uses of it: IndexedDB on the device, HTTP to the server, replication. */
const Pouch = (PouchDB as PouchConstructor).plugin(IndexedDbAdapter).plugin(HttpAdapter).plugin(Replication);

/** A fetch that sends the session cookie to the server, also on another port of the same host. */
export function fetchWithSession(url: string | Request, options: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...options, credentials: "include" });
}

/** The user's database on the server, through the session cookie. */
export function remoteDatabase(url: string): PouchDatabase {
  return withLeaves(new Pouch(url, { fetch: fetchWithSession, skip_setup: true }));
}

/** A database of this device, in IndexedDB. */
export function localDatabase(name: string): PouchDatabase {
  return withLeaves(new Pouch(name, { adapter: "indexeddb", auto_compaction: true }));
}
