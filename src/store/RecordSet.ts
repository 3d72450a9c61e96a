import type { PlainRecord, RecordClass, RecordItem } from "../domain/RecordItem";
import type { DatabaseDocument, EqualityQuery, RecordCollection } from "./RecordDatabase";
import { STORE_LOG as LOG } from "./storageProblems";
import { giveBackUuid, keepRemovedUuid, newUuid } from "./recordUuids";
import { log } from "../platform/log";

/** The register's collection of loans, as the database names it. */
export const LOANS = "loans";
/** The register's collection of contacts, as the database names it. */
export const CONTACTS = "contacts";
/** The loans' details' collection, in their database beside the register. */
export const LOAN_DETAILS = "details";
/** The collections of the register and of the databases beside it, as the database names them. */
export type CollectionName = typeof LOANS | typeof CONTACTS | typeof LOAN_DETAILS;

/** Called with the stored records once they can be read. */
export type ItemsCallback<R> = (items: R[]) => void;

/** One kind of record as the store keeps it. */
export interface RecordKind<T extends RecordItem<R>, R extends PlainRecord> {
  /** Its collection in the database. */
  collection: CollectionName;
  /**
   * The kind's name: in the records' names of log lines ("Loan#3") and in the store operations
   * the log lines name (getLoanItems, getLoanItemsCallback, saveLoanItems, updateLoan,
   * deleteLoan, restoreLoan).
   */
  entity: "Loan" | "Contact";
  /** The record class: copies documents into records and orders them. */
  item: RecordClass<T> & { copy(source: unknown): T; type(value: unknown): T; defaultSort(this: void, a: unknown, b: unknown): number };
}

/** What a record set needs of the store it belongs to: the collection now in memory and the store-wide steps. */
export interface RecordSetHost {
  /** The collection of that name now (the store replaces it when it reloads). */
  collection(name: CollectionName): RecordCollection | null;
  /** Takes up another window's save first (`refreshIfChangedElsewhere`); true when it did. */
  refresh(): boolean;
  /** Saves the whole database; `operation` names it in the log lines. */
  save(operation: string): void;
  /** A change that threw before it reached the save: told as a failed save. */
  failed(operation: string, error: unknown): void;
  /** Keeps an insert, to be made again on another window's version of the database. */
  rememberAdd(name: CollectionName, id: number, fields: Record<string, unknown>, caller: { id: number }, putBack?: boolean): void;
  /** Keeps the fields an update changed, likewise. */
  rememberUpdate(name: CollectionName, id: number, before: DatabaseDocument, after: DatabaseDocument): void;
  /** Keeps a removal, likewise. */
  rememberRemove(name: CollectionName, id: number): void;
}

/**
 * The store's operations on one kind of record: list, find, get, add, update, delete, put back
 * and the retrieval deferred until the collection exists. `settle` adjusts a document's fields
 * just before it is stored (a loan's link to a contact deleted meanwhile).
 */
export class RecordSet<T extends RecordItem<R>, R extends PlainRecord> {
  /** The plain record's fields, `id` first, as the record class lists them. */
  readonly fields: readonly string[];

  constructor(
    readonly kind: RecordKind<T, R>,
    private readonly host: RecordSetHost,
    private readonly settle: (document: Record<string, unknown>) => void = () => undefined,
  ) {
    this.fields = new kind.item().fields;
  }

  private get collection(): RecordCollection | null {
    return this.host.collection(this.kind.collection);
  }

  /** All stored records by ascending `id`; before the collection exists, [] now and the list later to `callback`. */
  items(callback?: ItemsCallback<R>): R[] {
    if (this.collection) {
      const items = this.find();
      log.log(`${LOG}get${this.kind.entity}Items() => ${items.length}`);
      return items;
    }
    this.itemsLater(callback);
    return [];
  }

  /**
   * Stored records: matching `query` by ascending `id` (then `sort` is ignored), else all by
   * `sort` ascending, else all by `id`; with `unshiftEmptyValue`, a new empty record comes first.
   */
  find(query?: EqualityQuery | null, sort?: string | null, unshiftEmptyValue = false): R[] {
    this.host.refresh();
    const items = findIn(this.collection, query, sort, this.kind.item.defaultSort) as unknown as R[];
    if (unshiftEmptyValue) items.unshift(new this.kind.item() as unknown as R);
    return items;
  }

  /** Saves the whole database. */
  saveAll(): void {
    const operation = `save${this.kind.entity}Items`;
    log.log(`${LOG}${operation}()`);
    this.host.save(operation);
  }

  /** A new record copied from the stored one, or null. */
  get(id: number): T | null {
    this.host.refresh();
    const document = this.collection?.get(id) ?? null;
    return document ? this.kind.item.copy(document) : null;
  }

  /**
   * What tells the stored record with this identifier apart from another stored later under the
   * same identifier (see `sameRecord`); null when none is stored, "" when the database cannot tell.
   */
  identity(id: number): string | null {
    this.host.refresh();
    const document = this.collection?.get(id) ?? null;
    return document ? this.identityOf(document) : null;
  }

  /** The identity of a stored document as read before (a list's row), "" when the database cannot tell. */
  identityOf(document: unknown): string {
    if (document === null || typeof document !== "object") return "";
    return this.collection?.incarnationOf?.(document as DatabaseDocument) ?? "";
  }

  /**
   * Stores a new record from the record's fields; its identifier (-1 when it failed). The record
   * is not changed. It gets `uuid` (a record that came from another device), else a new one.
   */
  add(record: T, uuid: string = newUuid()): number {
    this.host.refresh();
    const fields = this.kind.item.type(record).toObject() as unknown as Record<string, unknown>;
    this.settle(fields);
    const collection = this.collection;
    if (!collection) return -1;
    let id: number;
    try {
      const inserted = collection.insert({ ...fields });
      id = inserted.id;
      inserted.document.id = id;
      collection.giveUuid?.(id, uuid);
    } catch (error) {
      this.host.failed(`save${this.kind.entity}Items`, error);
      return -1;
    }
    this.host.rememberAdd(this.kind.collection, id, { ...fields }, record);
    this.saveAll();
    return id;
  }

  /** Writes the record's fields into the stored record of the same `id`; nothing when there is none. */
  update(value: T | R): void {
    const record = this.kind.item.type(value);
    // The record as this window held it: when another window's save is taken up just below, the
    // caller's record was read from it, and only the fields the caller changed since are its edits.
    const held = this.collection?.get(record.id) ?? null;
    const read = held && held !== value ? { ...held } : null;
    const reloaded = this.host.refresh();
    const { entity } = this.kind;
    const collection = this.collection;
    const stored = collection?.get(record.id) ?? null;
    if (!stored || !collection) {
      log.warn(`${LOG}update${entity} no stored ${entity}#${record.id}, nothing changed`);
      return;
    }
    const before = { ...stored };
    try {
      // Inside: a stored document the database froze refuses the very first field.
      if (reloaded && read) this.syncChanged(record, read, stored);
      else this.sync(record, stored);
      this.settle(stored);
      collection.update(stored);
    } catch (error) {
      this.host.failed(`save${entity}Items`, error);
      return;
    }
    this.host.rememberUpdate(this.kind.collection, record.id, before, stored);
    this.saveAll();
  }

  /** Copies the plain record's fields from `source` into the stored document, as they are. */
  sync(source: T | R, stored: R | DatabaseDocument): void {
    const from = source as unknown as Record<string, unknown>;
    const to = stored as unknown as Record<string, unknown>;
    for (const field of this.fields) to[field] = from[field];
  }

  /**
   * Copies into the stored document the fields in which `source` differs from `read`, the
   * version it was read from; the other fields keep what another window stored meanwhile.
   */
  private syncChanged(source: T | R, read: R | DatabaseDocument, stored: R | DatabaseDocument): void {
    const from = source as unknown as Record<string, unknown>;
    const was = read as unknown as Record<string, unknown>;
    const to = stored as unknown as Record<string, unknown>;
    for (const field of this.fields) if (!Object.is(from[field], was[field])) to[field] = from[field];
  }

  /** Removes the stored record with that identifier (after `beforeRemove`) and saves. */
  delete(id: number, beforeRemove?: () => void): void {
    this.host.refresh();
    beforeRemove?.();
    const { entity } = this.kind;
    const operation = `delete${entity}`;
    const collection = this.collection;
    if (collection?.get(id)) {
      this.host.rememberRemove(this.kind.collection, id);
      keepRemovedUuid(collection, this.kind.collection, id);
    }
    try {
      collection?.remove(id);
    } catch (error) {
      this.host.failed(operation, error);
      return;
    }
    const left = collection?.get(id) ?? null;
    if (left) log.error(`${LOG}${operation} fail to delete ${entity}#${id}`, left);
    this.saveAll();
    const still = collection?.get(id) ?? null;
    if (still) log.error(`${LOG}${operation} fail to delete(2) ${entity}#${id}`, still);
    else log.info(`${LOG}${operation} #${id}`);
  }

  /**
   * Puts a deleted record back under its own identifier, with its fields as given, then calls
   * `relink` with it and saves. False, changing nothing, when that identifier is in use or the
   * database cannot do it.
   */
  restore(value: R, relink?: (id: number) => void): boolean {
    this.host.refresh();
    const { entity } = this.kind;
    const operation = `restore${entity}`;
    const record = this.kind.item.copy(value);
    const document = this.collection?.insertWithId?.(record.toObject(), record.id) ?? null;
    if (!document) {
      log.error(`${LOG}${operation} cannot put ${entity}#${record.id} back under its identifier`);
      return false;
    }
    document.id = record.id;
    if (this.collection) giveBackUuid(this.collection, this.kind.collection, record.id);
    // Kept like an insert, so that taking up another window's save before this one is merged puts it back again.
    this.host.rememberAdd(this.kind.collection, record.id, { ...(record.toObject() as unknown as Record<string, unknown>) }, record, true);
    log.info(`${LOG}${operation} #${record.id}`);
    relink?.(record.id);
    this.saveAll();
    return true;
  }

  /** Waits, 100 ms at a time, for the collection, then hands all records to `callback`. */
  itemsLater(callback?: ItemsCallback<R>): void {
    if (!callback) return;
    const operation = `get${this.kind.entity}ItemsCallback`;
    waitFor(
      () => this.collection !== null,
      operation,
      () => {
        const items = this.find();
        log.log(`${LOG}${operation}(done) => ${items.length}`);
        callback(items);
      },
    );
  }
}

/** The documents of a collection: by query and `id`, else by a field, else by `id`. */
function findIn(
  collection: RecordCollection | null,
  query: EqualityQuery | null | undefined,
  sort: string | null | undefined,
  byId: (a: unknown, b: unknown) => number,
): DatabaseDocument[] {
  if (!collection) return [];
  if (query && Object.keys(query).length > 0) return collection.find(query).sort(byId);
  return collection.simplesort(sort || "id");
}

/** Runs `done` once `ready` holds, looking again every 100 ms, with no limit. */
function waitFor(ready: () => boolean, operation: string, done: () => void): void {
  log.debug(`${LOG}${operation}() waiting 100 ms for the collection`);
  setTimeout(() => {
    if (!ready()) {
      waitFor(ready, operation, done);
      return;
    }
    try {
      done();
    } catch (error) {
      log.error(`${LOG}${operation}() callback failed`, error);
    }
  }, 100);
}
