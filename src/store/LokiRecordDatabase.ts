import Loki from "lokijs";
import type { DatabaseCallback, DatabaseDocument, EqualityQuery, RecordCollection, RecordDatabase } from "./RecordDatabase";
import { RepairedDatabaseError, UnreadableDatabaseError } from "./RecordDatabase";
import { describeError } from "./storageProblems";
import type { SavedText } from "./durableCopy";
import { keyValueStorage, type KeyValueStorage } from "../platform/keyValueStorage";
import { nextSaveMark, saveMarkKey } from "./saveMark";
import { setAsideText } from "./setAside";
import type { StorageWrite } from "./storageTransaction";
import { log } from "../platform/log";

/** What Loki adds to a stored document. */
type LokiObj = { $loki: number; meta: unknown };
type LokiQuery<T extends object> = Parameters<Loki.Collection<T>["find"]>[0];

/**
 * Whether a parsed text has the form of a saved database: collections with a name and documents
 * in ascending identifier order (Loki finds documents by a binary search on that order).
 */
function hasDatabaseShape(parsed: unknown): boolean {
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return false;
  const collections = (parsed as { collections?: unknown }).collections;
  if (!Array.isArray(collections)) return false;
  return collections.every((collection: unknown) => {
    if (collection === null || typeof collection !== "object") return false;
    const { name, data, maxId } = collection as { name?: unknown; data?: unknown; maxId?: unknown };
    if (typeof name !== "string" || !Array.isArray(data)) return false;
    let previous = 0;
    for (const document of data as unknown[]) {
      if (document === null || typeof document !== "object" || Array.isArray(document)) return false;
      const id = (document as { $loki?: unknown }).$loki;
      if (typeof id !== "number" || !Number.isInteger(id) || id <= previous) return false;
      previous = id;
    }
    return maxId === undefined || (typeof maxId === "number" && maxId >= previous);
  });
}

/**
 * Why a stored text does not read as a register holding the named collections, or null when it
 * does: a text of the database's form in which every one of them is present.
 */
export function unreadableRegisterReason(text: string | null, collections: readonly string[]): string | null {
  if (text === null || text === "") return "it is empty";
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `not JSON (${describeError(error)})`;
  }
  if (!hasDatabaseShape(parsed)) return "not the form of a saved database";
  const names = new Set((parsed as { collections: { name: string }[] }).collections.map((collection) => collection.name));
  const missing = collections.filter((name) => !names.has(name));
  return missing.length > 0 ? `it has no collection ${missing.map((name) => `"${name}"`).join(", ")}` : null;
}

/** The identifiers of each collection of a stored text that reads as a database, by collection name. */
export function storedIdentifiers(text: string): Map<string, Set<number>> {
  const ids = new Map<string, Set<number>>();
  const parsed = JSON.parse(text) as { collections: { name: string; data: { $loki: number }[] }[] };
  for (const collection of parsed.collections) ids.set(collection.name, new Set(collection.data.map((document) => document.$loki)));
  return ids;
}

/**
 * Gives a database of the right form the internal fields Loki needs to go on, where they are
 * missing: the highest identifier given (without it, new documents would take identifiers in
 * use) and, unless the collection keeps none, its list of changes (without it every insert
 * throws). A document whose `id` is not its identifier gets its identifier back as `id`: the
 * store finds, changes and deletes records by `id`, so an edit would reach another record.
 * Nothing else of the records changes. What was mended, or null when nothing was.
 */
function repairInternalFields(parsed: { collections: Record<string, unknown>[] }): string | null {
  const mended = new Set<string>();
  for (const collection of parsed.collections) {
    const data = collection.data as ({ $loki: number } & Record<string, unknown>)[];
    if (collection.maxId === undefined) {
      collection.maxId = data.length > 0 ? data[data.length - 1]!.$loki : 0;
      mended.add("it lacked fields the database needs to go on");
    }
    if (collection.disableChangesApi !== true && !Array.isArray(collection.changes)) {
      collection.changes = [];
      mended.add("it lacked fields the database needs to go on");
    }
    for (const document of data) {
      if ("id" in document && document.id !== document.$loki) {
        document.id = document.$loki;
        mended.add(`a record of "${String(collection.name)}" carried an id other than its own`);
      }
    }
  }
  return mended.size > 0 ? [...mended].join("; ") : null;
}

/**
 * Loki's persistence over the key-value storage, one entry per database under its name. Unlike
 * Loki's own adapter, a refused write reaches the save's callback instead of escaping it, and a
 * stored text that could not be read is never overwritten before a copy of it is kept.
 */
class LocalStorageAdapter {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The text the last load found, for setting it aside when it proves unreadable. */
  lastLoadedText: string | null = null;
  /**
   * The save mark of the stored database as this window last loaded or saved it. Every save
   * writes a new mark beside the database, so a window can tell cheaply, before it changes
   * anything, that another window saved meanwhile.
   */
  knownMark: string | null = null;
  /** The text and mark this window last loaded or wrote: what its register is based on. */
  lastSaved: SavedText | null = null;

  /** The save mark now stored, or null. */
  storedMark(dbname: string): string | null {
    try {
      return this.storage.getItem(saveMarkKey(dbname));
    } catch {
      return null;
    }
  }
  /** An unreadable stored text not yet copied aside: saves must not overwrite it. */
  private guardedText: string | null = null;

  /** What the last load had to mend in the stored text (internal fields it lacked, records' ids), or null. */
  repaired: string | null = null;
  /** A text to load instead of the stored one, once (another window's version of the database). */
  nextLoad: SavedText | null = null;

  loadDatabase(dbname: string, callback: (value: unknown) => void): void {
    let text: string | null;
    let mark: string | null;
    if (this.nextLoad) {
      ({ text, mark } = this.nextLoad);
      this.nextLoad = null;
    } else {
      try {
        text = this.storage.getItem(dbname);
      } catch (error) {
        this.lastLoadedText = null;
        callback(error instanceof Error ? error : new Error(describeError(error)));
        return;
      }
      mark = this.storedMark(dbname);
    }
    this.lastLoadedText = text;
    this.knownMark = mark;
    this.lastSaved = text === null ? null : { text, mark: mark ?? "" };
    if (text === null || text === "") {
      callback(null);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      callback(new Error(`not JSON (${describeError(error)})`));
      return;
    }
    if (!hasDatabaseShape(parsed)) {
      callback(new Error("not the form of a saved database"));
      return;
    }
    this.repaired = repairInternalFields(parsed as { collections: Record<string, unknown>[] });
    // Loki takes the parsed object as it is: the text is parsed once.
    callback(parsed);
  }

  saveDatabase(dbname: string, dbstring: string, callback: (err?: Error | null) => void): void {
    try {
      if (this.guardedText !== null) {
        if (this.setAside(dbname, this.guardedText) === null) {
          callback(new Error(`the unreadable stored "${dbname}" could not be copied aside, so it is not overwritten`));
          return;
        }
        this.guardedText = null;
      }
      this.storage.setItem(dbname, dbstring);
      const mark = nextSaveMark(this.knownMark, this.storedMark(dbname));
      try {
        this.storage.setItem(saveMarkKey(dbname), mark);
        this.knownMark = mark;
      } catch {
        // The database itself is saved; other windows still learn of it from the storage event.
        this.knownMark = this.storedMark(dbname);
      }
      this.lastSaved = { text: dbstring, mark: this.knownMark ?? "" };
      callback(null);
    } catch (error) {
      callback(error instanceof Error ? error : new Error(describeError(error)));
    }
  }

  /**
   * Copies an unreadable stored text to the first free key "<name>.unreadable", ".unreadable.2", …
   * (an earlier copy of the very same text is reused). Its key, or null when the copy failed,
   * in which case saves keep away from the stored text until a copy succeeds.
   */
  setAside(dbname: string, text: string): string | null {
    try {
      return setAsideText(this.storage, dbname, text).key;
    } catch (error) {
      log.error(`[tobarinlog] LokiRecordDatabase: the unreadable "${dbname}" could not be set aside`, error);
      this.guardedText = text;
      return null;
    }
  }
}

/** What Loki's own serialisation leaves out of the database and its collections. */
const RUNTIME_FIELDS: Readonly<Record<string, null | undefined>> = {
  autosaveHandle: null,
  persistenceAdapter: null,
  constraints: null,
  ttl: null,
  throttledSavePending: undefined,
  throttledCallbacks: undefined,
  lokiConsoleWrapper: null,
};

/** A shallow copy of a Loki object with its runtime fields blanked, as Loki's replacer does. */
function withoutRuntimeFields(source: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) copy[key] = key in RUNTIME_FIELDS ? RUNTIME_FIELDS[key] : value;
  return copy;
}

/** The stored text of a Loki database: Loki's own form, its records written as they are. */
export function serializeLoki(loki: Loki): string {
  return JSON.stringify({
    ...withoutRuntimeFields(loki),
    collections: loki.collections.map((collection) => withoutRuntimeFields(collection)),
  });
}

/** A Loki collection seen through the narrow collection interface. */
class LokiRecordCollection implements RecordCollection {
  constructor(private readonly collection: Loki.Collection<DatabaseDocument>) {}

  insert(record: object, wantedId?: number): { document: DatabaseDocument; id: number } {
    // Loki gives the highest identifier so far plus one: a wanted identifier above it is given by
    // moving that mark; any other would be a reuse, and a fresh one is given instead.
    if (wantedId !== undefined && Number.isInteger(wantedId) && wantedId > this.collection.maxId) this.collection.maxId = wantedId - 1;
    const document = this.collection.insert(record as DatabaseDocument) as DatabaseDocument;
    return { document, id: document.$loki as number };
  }

  get(id: number): DatabaseDocument | null {
    if (typeof id !== "number" || !Number.isInteger(id)) return null;
    return (this.collection.get(id) as DatabaseDocument | null) ?? null;
  }

  // The token lives among Loki's own bookkeeping fields (meta), never among the record's.
  markOrigin(id: number, origin: string): void {
    const document = this.get(id) as { meta?: Record<string, unknown> } | null;
    if (document?.meta && typeof document.meta === "object") document.meta.origin = origin;
  }

  originOf(id: number): string | undefined {
    const meta = (this.get(id) as { meta?: { origin?: unknown } } | null)?.meta;
    return typeof meta?.origin === "string" ? meta.origin : undefined;
  }

  giveUuid(id: number, uuid: string): void {
    const document = this.get(id) as { meta?: Record<string, unknown> } | null;
    if (document?.meta && typeof document.meta === "object") document.meta.uuid = uuid;
  }

  uuidOf(id: number): string | undefined {
    const meta = (this.get(id) as { meta?: { uuid?: unknown } } | null)?.meta;
    return typeof meta?.uuid === "string" ? meta.uuid : undefined;
  }

  // An insert made by a window keeps its token through every other window's version; any
  // other insert (a restore's) is told by the moment Loki stored it.
  incarnationOf(document: DatabaseDocument): string | undefined {
    const meta = (document as { meta?: { origin?: unknown; created?: unknown } }).meta;
    if (typeof meta?.origin === "string") return meta.origin;
    return typeof meta?.created === "number" ? `created ${meta.created}` : undefined;
  }

  wasRemoved(id: number): boolean {
    // Loki gives 1, 2, … in order and never again after a removal.
    return Number.isInteger(id) && id >= 1 && id <= this.collection.maxId && this.get(id) === null;
  }

  update(document: DatabaseDocument): void {
    this.collection.update(document as DatabaseDocument & LokiObj);
  }

  remove(id: number): void {
    // Loki's remove strips its bookkeeping from the object passed: look the document up by id.
    const document = this.get(id);
    if (document) this.collection.remove(document as DatabaseDocument & LokiObj);
  }

  find(query?: EqualityQuery): DatabaseDocument[] {
    const conditions = Object.entries(query ?? {}).map(([field, value]) => ({ [field]: { $eq: value } }));
    if (conditions.length === 0) return this.collection.find();
    return this.collection.find((conditions.length === 1 ? conditions[0] : { $and: conditions }) as LokiQuery<DatabaseDocument>);
  }

  simplesort(field: string): DatabaseDocument[] {
    return this.collection.chain().simplesort(field).data();
  }

  replaceAll(records: readonly { id: number }[]): void {
    this.collection.clear();
    for (const record of [...records].sort((a, b) => a.id - b.id)) {
      // Loki gives the highest identifier so far plus one: each record, in ascending order, takes its own.
      this.collection.maxId = record.id - 1;
      const document = this.collection.insert({ ...record }) as DatabaseDocument;
      document.id = document.$loki;
    }
  }

  insertWithId(record: object, id: number): DatabaseDocument | null {
    const inner = this.collection as unknown as { data: (DatabaseDocument & LokiObj)[]; idIndex: number[] | null; maxId: number };
    const maxId = inner.maxId;
    if (!Number.isInteger(id) || id < 1 || id > maxId || this.get(id)) return null;
    // Loki always gives the next identifier: insert, then move the document to the place of
    // its own identifier, since Loki finds documents by a binary search on that order.
    const document = this.collection.insert(record as DatabaseDocument) as DatabaseDocument & LokiObj;
    inner.data.pop();
    document.$loki = id;
    const at = inner.data.findIndex((other) => other.$loki > id);
    inner.data.splice(at === -1 ? inner.data.length : at, 0, document);
    inner.maxId = maxId;
    inner.idIndex = null;
    return document;
  }
}

/** The record database on LokiJS, saved whole to the key-value storage under its name. */
export class LokiRecordDatabase implements RecordDatabase {
  private readonly adapter: LocalStorageAdapter;
  private loki: Loki;

  constructor(
    private readonly name: string,
    /** Where the database is saved. */
    private readonly storage: KeyValueStorage = keyValueStorage(),
  ) {
    this.adapter = new LocalStorageAdapter(storage);
    this.loki = this.createLoki();
  }

  private createLoki(): Loki {
    // Unthrottled, a save completes within the call, and a failed one cannot hold back later ones.
    const loki = new Loki(this.name, { adapter: this.adapter, throttledSaves: false, autosave: false });
    // Loki's replacer blanks some key names wherever they occur, records included, and a
    // replacer takes JSON.stringify off its fast path for every field of every record. The
    // blanking belongs to Loki's own objects: do it on shallow copies of them, then write the
    // documents natively.
    loki.serialize = (() => serializeLoki(loki)) as Loki["serialize"];
    return loki;
  }

  loadDatabase(options: object, callback: DatabaseCallback): void {
    let failure: unknown = null;
    try {
      this.loki.loadDatabase(options, (error: unknown) => {
        failure = error ?? null;
      });
    } catch (error) {
      failure = error;
    }
    this.loki.throttledSaves = false;
    if (failure === null) {
      const text = this.adapter.lastLoadedText;
      this.adapter.lastLoadedText = null;
      const repaired = this.adapter.repaired;
      if (repaired && text) {
        this.adapter.repaired = null;
        // The stored text stays as it was found, aside, before the repaired form overwrites it.
        const key = this.adapter.setAside(this.name, text);
        callback(new RepairedDatabaseError(repaired, key));
        return;
      }
      callback(null);
      return;
    }
    // A half-read database is dropped whole: the register starts empty, the stored text kept aside.
    this.loki = this.createLoki();
    const text = this.adapter.lastLoadedText;
    this.adapter.lastLoadedText = null;
    const reason = describeError(failure);
    if (text === null || text === "") {
      callback(new UnreadableDatabaseError(reason, null));
      return;
    }
    const key = this.adapter.setAside(this.name, text);
    const kept = "; it could not be copied aside, so it stays in place and is not overwritten until a copy succeeds";
    callback(new UnreadableDatabaseError(key ? reason : reason + kept, key));
  }

  getCollection(name: string): RecordCollection | null {
    const collection = this.loki.getCollection<DatabaseDocument>(name);
    return collection ? new LokiRecordCollection(collection) : null;
  }

  addCollection(name: string): RecordCollection {
    return new LokiRecordCollection(this.loki.addCollection<DatabaseDocument>(name));
  }

  changedElsewhere(): boolean {
    return this.adapter.storedMark(this.name) !== this.adapter.knownMark;
  }

  onChangedElsewhere(listener: () => void): () => void {
    const name = this.name;
    // The database's own entry and the entries kept beside it ("<name>.…").
    const onStorage = (event: StorageEvent) => {
      const key = event.key ?? "";
      if (key === name || key.startsWith(`${name}.`)) listener();
    };
    globalThis.addEventListener?.("storage", onStorage);
    return () => globalThis.removeEventListener?.("storage", onStorage);
  }

  storedVersion(): SavedText | null {
    try {
      const text = this.storage.getItem(this.name);
      return text === null ? null : { text, mark: this.adapter.storedMark(this.name) ?? "" };
    } catch {
      return null;
    }
  }

  baseVersion(): SavedText | null {
    return this.adapter.lastSaved;
  }

  loadVersion(version: SavedText): Error | null {
    const previous = { loki: this.loki, mark: this.adapter.knownMark, saved: this.adapter.lastSaved };
    const loki = this.createLoki();
    this.adapter.nextLoad = version;
    let failure: unknown = null;
    try {
      loki.loadDatabase({}, (error: unknown) => {
        failure = error ?? null;
      });
    } catch (error) {
      failure = error;
    }
    this.adapter.nextLoad = null;
    this.adapter.lastLoadedText = null;
    this.adapter.repaired = null;
    loki.throttledSaves = false;
    if (failure !== null) {
      // The register in memory stays as it was.
      this.adapter.knownMark = previous.mark;
      this.adapter.lastSaved = previous.saved;
      return failure instanceof Error ? failure : new Error(describeError(failure));
    }
    this.loki = loki;
    return null;
  }

  setAside(text: string): string | null {
    return this.adapter.setAside(this.name, text);
  }

  saveEntries(text?: string | null): StorageWrite[] {
    return [
      [this.name, text === undefined ? serializeLoki(this.loki) : text],
      [saveMarkKey(this.name), nextSaveMark(this.adapter.knownMark, this.adapter.storedMark(this.name))],
    ];
  }

  countStored(text: string | null): Record<string, number> | null {
    if (text === null || text === "") return {};
    try {
      const parsed = JSON.parse(text) as { collections?: { name?: unknown; data?: unknown }[] };
      if (!Array.isArray(parsed.collections)) return null;
      const counts: Record<string, number> = {};
      for (const collection of parsed.collections) {
        const name = collection?.name;
        if (typeof name === "string" && !(name in counts)) counts[name] = Array.isArray(collection.data) ? collection.data.length : 0;
      }
      return counts;
    } catch {
      return null;
    }
  }

  saveDatabase(callback: DatabaseCallback): void {
    try {
      this.loki.saveDatabase((error?: unknown) => callback(error ? (error instanceof Error ? error : new Error(describeError(error))) : null));
    } catch (error) {
      callback(error instanceof Error ? error : new Error(describeError(error)));
    }
  }
}

/** Creates the LokiJS record database of that name, saved to `storage` (the web view's key-value storage by default). */
export function createLokiRecordDatabase(name: string, storage: KeyValueStorage = keyValueStorage()): RecordDatabase {
  return new LokiRecordDatabase(name, storage);
}
