import { keyValueStorage, type KeyValueStorage } from "../platform/keyValueStorage";
import { storedIdentifiers, unreadableRegisterReason } from "./LokiRecordDatabase";
import { isNewerMark, saveMarkKey } from "./saveMark";
import { REPLACED_SUFFIX, setAsideText } from "./setAside";
import {
  concerning,
  recoveredFromCopyProblem,
  replacedByCopyProblem,
  tellProblem,
  unreadableCopyProblem,
  type StorageProblem,
  type StorageSubject,
} from "./storageProblems";
import { log } from "../platform/log";

/**
 * A durable copy of the stored database in IndexedDB, beside its key-value entry. Chromium
 * writes the key-value storage to disk lazily, so a browser killed soon after a save can lose
 * it; an IndexedDB transaction with "strict" durability is on disk when it completes. IndexedDB
 * is also one store for every window, read and written in transactions, so the copy is the
 * common ground on which two windows merge their saves.
 */

const LOG = "[tobarinlog] durableCopy::";
const DB_NAME = "tobarin-durable";
const STORE = "databases";

/** One saved database: its text and the save mark written beside it. */
export interface SavedText {
  text: string;
  mark: string;
}

let opening: Promise<IDBDatabase | null> | null = null;
let reported = false;

/** Logs once why the copy is not kept; the app then works from the key-value entry alone. */
function unavailable(reason: string): null {
  if (!reported) log.warn(`${LOG} no durable copy: ${reason}; saves rely on the key-value storage alone`);
  reported = true;
  return null;
}

/** Whether this environment offers IndexedDB at all. */
export function durableCopyAvailable(): boolean {
  try {
    return typeof globalThis.indexedDB?.open === "function";
  } catch {
    return false;
  }
}

function open(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  opening = new Promise((resolve) => {
    if (!durableCopyAvailable()) {
      resolve(unavailable("IndexedDB is absent"));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = globalThis.indexedDB.open(DB_NAME, 1);
    } catch (error) {
      resolve(unavailable(`IndexedDB refused to open (${String(error)})`));
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another window upgrading later must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => resolve(unavailable(`IndexedDB failed to open (${String(request.error)})`));
    request.onblocked = () => resolve(unavailable("IndexedDB is blocked by another window"));
  });
  // A failed opening may succeed later (for instance once space is freed).
  void opening.then((db) => {
    if (!db) opening = null;
  });
  return opening;
}

/** Whether the durable copy can be kept here: IndexedDB is there and opens. */
export async function durableCopyOpens(): Promise<boolean> {
  return (await open()) !== null;
}

/** The durable copy of the database of that name, or null when there is none or it cannot be read. */
export async function readDurableCopy(name: string): Promise<SavedText | null> {
  const db = await open();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(name);
      request.onsuccess = () => {
        const value = request.result as Partial<SavedText> | undefined;
        resolve(value && typeof value.text === "string" && typeof value.mark === "string" ? { text: value.text, mark: value.mark } : null);
      };
      request.onerror = () => {
        log.warn(`${LOG} the durable copy could not be read (${String(request.error)})`);
        resolve(null);
      };
    } catch (error) {
      log.warn(`${LOG} the durable copy could not be read (${String(error)})`);
      resolve(null);
    }
  });
}

/** Per database, the durable copy's save mark as first read. */
const marksAtStart = new Map<string, string | null>();

/** The durable copy's save mark of the database `name` as first read (at start, before it opens); undefined before. */
export function durableMarkSeenAtStart(name: string): string | null | undefined {
  return marksAtStart.get(name);
}

/** The save mark of the durable copy alone (cheap: the text is not read), or null. */
export async function readDurableMark(name: string): Promise<string | null> {
  const db = await open();
  const mark = await new Promise<string | null>((resolve) => {
    if (!db) {
      resolve(null);
      return;
    }
    try {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(`${name}.mark`);
      request.onsuccess = () => resolve(typeof request.result === "string" ? request.result : null);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  if (!marksAtStart.has(name)) marksAtStart.set(name, mark);
  return mark;
}

/**
 * Writes the durable copy; resolves true once it is on disk, false when it could not be
 * written (the reason is logged).
 */
export async function writeDurableCopy(name: string, saved: SavedText): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  return new Promise((resolve) => {
    try {
      const transaction = db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = transaction.objectStore(STORE);
      store.put({ text: saved.text, mark: saved.mark }, name);
      // The mark beside it, so that a window can tell cheaply whether the copy changed.
      store.put(saved.mark, `${name}.mark`);
      transaction.oncomplete = () => resolve(true);
      const failed = () => {
        log.warn(`${LOG} the durable copy could not be written (${String(transaction.error)})`);
        resolve(false);
      };
      transaction.onerror = failed;
      transaction.onabort = failed;
    } catch (error) {
      log.warn(`${LOG} the durable copy could not be written (${String(error)})`);
      resolve(false);
    }
  });
}

/**
 * Writes the durable copy only while its save mark is still `expected` (null: no copy yet), in
 * one transaction: IndexedDB lets no other window's write come between its read and its write,
 * so a merge made on a copy another window replaced meanwhile is never written over it, even
 * where the lock between windows is not certain. "written" once on disk, "changed" when the copy
 * was no longer the one expected (nothing written), "failed" when it could not be written.
 */
export async function writeDurableCopyOver(name: string, saved: SavedText, expected: string | null): Promise<"written" | "changed" | "failed"> {
  const db = await open();
  if (!db) return "failed";
  return new Promise((resolve) => {
    let changed = false;
    try {
      const transaction = db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = transaction.objectStore(STORE);
      const current = store.get(`${name}.mark`);
      current.onsuccess = () => {
        const mark = typeof current.result === "string" ? current.result : null;
        if (mark !== expected) {
          changed = true;
          transaction.abort();
          return;
        }
        store.put({ text: saved.text, mark: saved.mark }, name);
        store.put(saved.mark, `${name}.mark`);
      };
      transaction.oncomplete = () => resolve("written");
      const failed = () => {
        if (changed) {
          resolve("changed");
          return;
        }
        log.warn(`${LOG} the durable copy could not be written (${String(transaction.error)})`);
        resolve("failed");
      };
      transaction.onerror = failed;
      transaction.onabort = failed;
    } catch (error) {
      log.warn(`${LOG} the durable copy could not be written (${String(error)})`);
      resolve("failed");
    }
  });
}

/** A short text kept durably under `key` beside the copies (a note such as what the user was told), or null. */
export async function readDurableNote(key: string): Promise<string | null> {
  const db = await open();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(`note:${key}`);
      request.onsuccess = () => resolve(typeof request.result === "string" ? request.result : null);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** Keeps a short text durably under `key`; true once it is on disk, false when it could not be (or there is no copy). */
export async function writeDurableNote(key: string, text: string): Promise<boolean> {
  const db = await open();
  if (!db) return false;
  return new Promise((resolve) => {
    try {
      const transaction = db.transaction(STORE, "readwrite", { durability: "strict" });
      transaction.objectStore(STORE).put(text, `note:${key}`);
      transaction.oncomplete = () => resolve(true);
      transaction.onerror = () => resolve(false);
      transaction.onabort = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}

/** The collections a stored register holds. */
export const REGISTER_COLLECTIONS: readonly string[] = ["loans", "contacts"];

/** Which database a durable copy is of, when not the register: what its text holds, and what its problems concern. */
export interface CopyOptions {
  /** The collections a stored text of the database must hold to read as one. */
  collections?: readonly string[];
  /** What the database holds, when not the register (its problems carry it). */
  subject?: StorageSubject;
}

/** Whether `copy` lacks a record of a collection that `entry` holds (both read as registers). */
function dropsRecords(entry: string, copy: string): boolean {
  const kept = storedIdentifiers(copy);
  for (const [name, ids] of storedIdentifiers(entry)) for (const id of ids) if (!kept.get(name)?.has(id)) return true;
  return false;
}

/** Writes the copy back as the stored register; false (logged) when the storage refused it. */
function writeBack(storage: KeyValueStorage, name: string, copy: SavedText, why: string): boolean {
  try {
    storage.setItem(name, copy.text);
    storage.setItem(saveMarkKey(name), copy.mark);
    log.info(`[tobarinlog] LokiRecordDatabase: the durable copy of "${name}" ${why} and was written back`);
    return true;
  } catch (error) {
    log.error(`[tobarinlog] LokiRecordDatabase: the durable copy of "${name}" could not be written back`, error);
    return false;
  }
}

/** Keeps `text` aside under a free key after `key`; that key, or null when the storage refused (logged). */
function keepAside(storage: KeyValueStorage, key: string, text: string, suffix?: string): string | null {
  try {
    return setAsideText(storage, key, text, suffix).key;
  } catch (error) {
    log.error(`[tobarinlog] LokiRecordDatabase: "${key}" could not be set aside`, error);
    return null;
  }
}

/**
 * Before the store opens the database: when the durable copy is newer than the key-value entry
 * (the entry's last write did not reach the disk before the browser was killed), or the entry
 * cannot be read as a register while the copy can, the copy is written back to the entry. A
 * copy that cannot be read as a register is never written: a newer one is set aside and told.
 * A readable copy that lacks records of the entry it replaces keeps that entry aside. Never
 * fails; what it could not do is logged, and what the user must know is told.
 */
/** True when the stored register `name` reads as a register (a start may then go on without its copy). */
export function storedRegisterReadable(name: string, storage: KeyValueStorage = keyValueStorage()): boolean {
  try {
    const text = storage.getItem(name);
    return text !== null && unreadableRegisterReason(text, REGISTER_COLLECTIONS) === null;
  } catch {
    return false;
  }
}

export async function restoreDurableCopy(name: string, storage: KeyValueStorage = keyValueStorage(), options: CopyOptions = {}): Promise<void> {
  const collections = options.collections ?? REGISTER_COLLECTIONS;
  const about = (problem: StorageProblem) => concerning(problem, options.subject);
  // The mark alone first: the copy's text is read only when it may be needed.
  const copyMark = await readDurableMark(name);
  if (copyMark === null) return;
  let mark: string | null = null;
  let text: string | null = null;
  try {
    mark = storage.getItem(saveMarkKey(name));
    text = storage.getItem(name);
  } catch {
    return;
  }
  const entryProblem = text === null ? null : unreadableRegisterReason(text, collections);
  const newer = isNewerMark(copyMark, mark);
  if (!newer && entryProblem === null) return;
  const copy = await readDurableCopy(name);
  if (!copy) return;
  const copyProblem = unreadableRegisterReason(copy.text, collections);
  if (copyProblem !== null) {
    if (!isNewerMark(copy.mark, mark)) return;
    // The stored register stays; the next save writes it over the copy, so the copy is kept aside first.
    const key = copy.text === "" ? null : keepAside(storage, `${name}.durable`, copy.text);
    tellProblem("error", "init() ", about(unreadableCopyProblem(copyProblem, key)));
    return;
  }
  if (text === null || entryProblem === null) {
    if (text === null || !isNewerMark(copy.mark, mark) || text === copy.text) {
      if (text === null || isNewerMark(copy.mark, mark)) writeBack(storage, name, copy, "was newer than the stored one");
      return;
    }
    if (!dropsRecords(text, copy.text)) {
      writeBack(storage, name, copy, "was newer than the stored one");
      return;
    }
    const key = keepAside(storage, name, text, REPLACED_SUFFIX);
    if (key && writeBack(storage, name, copy, "was newer than the stored one")) tellProblem("warn", "init() ", about(replacedByCopyProblem(key)));
    else tellProblem("error", "init() ", about(replacedByCopyProblem(null)));
    return;
  }
  // The stored register cannot be read and the copy can: the copy comes back, the damaged text kept aside.
  const key = text === "" ? null : keepAside(storage, name, text);
  if (text !== "" && key === null) return;
  if (writeBack(storage, name, copy, "was readable where the stored one was not"))
    tellProblem("error", "init() ", about(recoveredFromCopyProblem(entryProblem, key)));
}
