import type { FieldConflict } from "../domain/recordMerge";
import type { SavedText } from "./durableCopy";
import type { DatabaseDocument, RecordCollection, RecordDatabase } from "./RecordDatabase";
import { CONTACTS, LOANS, type CollectionName } from "./RecordSet";
import { STORE_LOG as LOG, concerning, deletedElsewhereProblem, tellProblem, unreadableElsewhereProblem, type StorageSubject } from "./storageProblems";
import { log } from "../platform/log";

/**
 * How a window keeps its changes when another window of the app saves the same register: the
 * changes it made and has not merged yet are kept, and made again on the other window's
 * version once that version is taken up. Neither window's change is lost.
 */

/**
 * A change this window made that the shared database may not hold yet: kept until this window
 * has merged it, under the lock, into the newest database of all windows. Replaying it on
 * another window's version of the database is how neither window's change is lost.
 */
export type PendingChange = {
  collection: CollectionName;
  id: number;
  saved: boolean;
  /**
   * An update or removal of a record another window added and has not merged yet, so that the
   * version it was last made on lacked it: kept, merged or not, until a version holds the record.
   */
  waiting?: boolean;
  /** The identity of the record changed (see `RecordCollection.incarnationOf`), when the database tells it. */
  target?: string;
} /** `origin` tells this insert's document apart from another window's that took the same identifier. */ /** `putBack`: a deleted record put back (an undo), under its own identifier again when free. */ & (
  | { kind: "add"; fields: Record<string, unknown>; record?: { id: number }; origin: string; putBack?: boolean; uuid?: string }
  /** `before` holds the values the update replaced: a field another window changed since is left to it. */
  | { kind: "update"; fields: Record<string, unknown>; before: Record<string, unknown> }
  | { kind: "remove" }
);

/** A token for this window's inserts, unique across windows. */
const WINDOW_TOKEN = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
let insertCount = 0;

/** What the changes and their replay need of the store: its collections now and the names of their records. */
export interface ChangesHost {
  /** The collection of that name now (the store replaces it when it reloads). */
  collection(name: CollectionName): RecordCollection | null;
  /** The kind's name of a collection's records, as log lines name them ("Loan#3"). */
  entityOf(name: CollectionName): string;
}

/** This window's changes not yet merged into the shared database, oldest first. */
export class PendingChanges {
  private changes: PendingChange[] = [];
  /**
   * Per record ("loans#3"), the fields of this window's updates that another window, merged
   * first, had already changed to another value: its value is kept, and the user is asked.
   */
  private overruled = new Map<string, FieldConflict[]>();
  /**
   * Per record ("loans#3") removed here, its identity: a record put back by an undo takes it
   * again, so that a version where another window kept the record (not having seen the
   * delete) is known to hold that very record.
   */
  private removedIdentities = new Map<string, string>();

  constructor(private readonly host: ChangesHost) {}

  /** Keeps an insert; `caller` is the record the caller holds, renumbered with the document if need be. */
  rememberAdd(name: CollectionName, id: number, fields: Record<string, unknown>, caller: { id: number }, putBack = false): void {
    // A record put back keeps the token of its own insert while that is pending, so that the insert is not made twice.
    const earlier = putBack ? this.changes.find((change) => change.kind === "add" && change.collection === name && change.id === id) : undefined;
    const removed = putBack ? this.removedIdentities.get(recordKey(name, id)) : undefined;
    if (putBack) this.removedIdentities.delete(recordKey(name, id));
    const origin = earlier?.kind === "add" ? earlier.origin : (removed ?? `${WINDOW_TOKEN}.${++insertCount}`);
    const collection = this.host.collection(name);
    collection?.markOrigin?.(id, origin);
    // The record's UUID goes with the insert, so that making it again elsewhere keeps it.
    const uuid = collection?.uuidOf?.(id);
    this.changes.push({
      kind: "add",
      collection: name,
      id,
      fields,
      record: caller,
      origin,
      saved: false,
      ...(putBack ? { putBack } : {}),
      ...(uuid ? { uuid } : {}),
    });
  }

  /** Keeps the fields an update changed, for making it again on another window's version. */
  rememberUpdate(name: CollectionName, id: number, before: DatabaseDocument, after: DatabaseDocument): void {
    const fields: Record<string, unknown> = {};
    const replaced: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(after)) {
      if (field === "$loki" || field === "meta" || Object.is(before[field], value)) continue;
      fields[field] = value;
      replaced[field] = before[field];
    }
    // A new edit of the record supersedes what an earlier one lost.
    this.overruled.delete(recordKey(name, id));
    if (Object.keys(fields).length > 0)
      this.changes.push({ kind: "update", collection: name, id, fields, before: replaced, saved: false, ...this.targetOf(name, before) });
  }

  /**
   * The fields of this window's updates of the record that another window's save, taken up
   * after them, had changed to other values, each with this window's value and the one kept;
   * forgotten once taken.
   */
  takeOverruled(name: CollectionName, id: number): FieldConflict[] {
    const key = recordKey(name, id);
    const conflicts = this.overruled.get(key) ?? [];
    this.overruled.delete(key);
    return conflicts;
  }

  rememberRemove(name: CollectionName, id: number): void {
    const document = this.host.collection(name)?.get(id);
    const target = document ? this.targetOf(name, document) : {};
    if (target.target !== undefined) this.removedIdentities.set(recordKey(name, id), target.target);
    this.changes.push({ kind: "remove", collection: name, id, saved: false, ...target });
  }

  private targetOf(name: CollectionName, document: DatabaseDocument): { target?: string } {
    const target = this.host.collection(name)?.incarnationOf?.(document);
    return target === undefined ? {} : { target };
  }

  /** Every change so far reached the key-value storage. */
  markSaved(): void {
    for (const change of this.changes) change.saved = true;
  }

  /** The changes that reached the key-value storage, oldest first. */
  saved(): readonly PendingChange[] {
    return this.changes.filter((change) => change.saved);
  }

  /** Forgets these changes: they are merged into the shared database. */
  forget(merged: readonly PendingChange[]): void {
    this.changes = this.changes.filter((change) => !merged.includes(change) || change.waiting);
  }

  /** Forgets every change: where saves complete at once, what is stored is shared. */
  clear(): void {
    this.changes.length = 0;
  }

  /** Forgets the changes whose save failed. */
  dropUnsaved(): void {
    this.changes = this.changes.filter((change) => change.saved);
  }

  /**
   * Makes the changes again, in order, on the register now in memory. True when a change that
   * was waiting for its record (added by another window) was made at last.
   */
  replay(): boolean {
    let madeAtLast = false;
    for (const change of [...this.changes]) {
      const collection = this.host.collection(change.collection);
      if (!collection) continue;
      if (change.kind === "add") {
        // Already there when the other window had taken up this window's save before its own;
        // a record put back is there, as that window last saved it, when it never saw the delete.
        if (collection.originOf?.(change.id) === change.origin || (change.putBack && this.holdsIdentity(collection, change.id, change.origin))) continue;
        const putBack = change.putBack ? (collection.insertWithId?.({ ...change.fields }, change.id) ?? null) : null;
        if (putBack) {
          putBack.id = change.id;
          collection.markOrigin?.(change.id, change.origin);
          if (change.uuid) collection.giveUuid?.(change.id, change.uuid);
          continue;
        }
        // An identifier another window gave out meanwhile is never reused: this record takes a fresh one.
        const wanted = collection.get(change.id) ? undefined : change.id;
        const { document, id } = collection.insert({ ...change.fields }, wanted);
        document.id = id;
        collection.markOrigin?.(id, change.origin);
        if (change.uuid) collection.giveUuid?.(id, change.uuid);
        if (id !== change.id) this.renumber(change, id);
      } else if (change.kind === "update") {
        const document = collection.get(change.id);
        if (!document && this.notAddedYet(collection, change)) continue;
        if (!document || !this.sameTarget(collection, change, document)) {
          this.changes.splice(this.changes.indexOf(change), 1);
          tellProblem("warn", "refresh: ", deletedElsewhereProblem(`${this.host.entityOf(change.collection)}#${change.id}`));
          continue;
        }
        let changed = false;
        for (const [field, value] of Object.entries(change.fields)) {
          if (!Object.is(document[field], change.before[field])) {
            // Neither window saw the other's value before saving its own: the stored one stays,
            // and this window's is kept for the user to choose between them.
            if (!Object.is(document[field], value)) this.noteOverruled(change, field, value, document[field]);
            continue;
          }
          document[field] = value;
          changed = true;
          // Made again on a version without the other's value (the durable copy): nothing to ask.
          this.dropOverruled(change, field);
        }
        if (changed) collection.update(document);
        madeAtLast ||= this.made(change);
      } else {
        const document = collection.get(change.id);
        if (!document && this.notAddedYet(collection, change)) continue;
        if (document && !this.sameTarget(collection, change, document)) {
          this.changes.splice(this.changes.indexOf(change), 1);
          continue;
        }
        // Undone later here: the record stays as this version holds it (another window's edits kept).
        if (document && this.putBackLater(collection, change)) continue;
        collection.remove(change.id);
        madeAtLast ||= this.made(change);
      }
    }
    return madeAtLast;
  }

  /**
   * Whether the change's record was never given out in this version: another window added it
   * and has not merged it yet (not a record deleted elsewhere). The change then waits for it.
   */
  private notAddedYet(collection: RecordCollection, change: PendingChange): boolean {
    if (collection.wasRemoved?.(change.id) !== false) return false;
    if (!change.waiting)
      log.info(
        `${LOG}refresh: ${this.host.entityOf(change.collection)}#${change.id} is not merged by the window that added it yet; this window's change waits for it`,
      );
    change.waiting = true;
    return true;
  }

  /** For a change that waited for its record: whether the record now under its identifier is that one (not another, stored by a restore). */
  private sameTarget(collection: RecordCollection, change: PendingChange, document: DatabaseDocument): boolean {
    if (!change.waiting || change.target === undefined) return true;
    const now = collection.incarnationOf?.(document);
    return now === undefined || now === change.target;
  }

  /** Whether the version holds, under `id`, the record of that identity. */
  private holdsIdentity(collection: RecordCollection, id: number, identity: string): boolean {
    const document = collection.get(id);
    return document !== null && collection.incarnationOf?.(document) === identity;
  }

  /** Whether a later change of this window puts back the very record this removal removes, as this version holds it. */
  private putBackLater(collection: RecordCollection, removal: PendingChange & { kind: "remove" }): boolean {
    if (removal.target === undefined || !this.holdsIdentity(collection, removal.id, removal.target)) return false;
    const later = this.changes.slice(this.changes.indexOf(removal) + 1);
    return later.some(
      (change) =>
        change.kind === "add" && change.putBack && change.collection === removal.collection && change.id === removal.id && change.origin === removal.target,
    );
  }

  /** Notes a change made; true when it had been waiting for its record. */
  private made(change: PendingChange): boolean {
    if (!change.waiting) return false;
    change.waiting = false;
    return true;
  }

  private dropOverruled(change: PendingChange, field: string): void {
    const key = recordKey(change.collection, change.id);
    const noted = this.overruled.get(key);
    if (!noted?.some((conflict) => conflict.field === field)) return;
    const left = noted.filter((conflict) => conflict.field !== field);
    if (left.length > 0) this.overruled.set(key, left);
    else this.overruled.delete(key);
  }

  private noteOverruled(change: PendingChange, field: string, mine: unknown, theirs: unknown): void {
    const key = recordKey(change.collection, change.id);
    const noted = this.overruled.get(key) ?? [];
    // Each later replay of the change meets it again: told once.
    if (noted.some((conflict) => conflict.field === field && Object.is(conflict.mine, mine) && Object.is(conflict.theirs, theirs))) return;
    this.overruled.set(key, [...noted.filter((conflict) => conflict.field !== field), { field, mine, theirs }]);
    log.warn(
      `${LOG}refresh: ${this.host.entityOf(change.collection)}#${change.id}.${field} was changed in another window at the same moment; its value is kept until the user chooses`,
    );
  }

  /** Gives an added record a fresh identifier: in the change, the later changes and the record the caller holds. */
  private renumber(change: PendingChange & { kind: "add" }, id: number): void {
    const old = change.id;
    log.warn(`${LOG}refresh: ${this.host.entityOf(change.collection)}#${old} was given out by another window meanwhile; this window's record takes #${id}`);
    for (const later of this.changes.slice(this.changes.indexOf(change) + 1)) {
      if (later.collection === change.collection && later.id === old) later.id = id;
      if (change.collection === CONTACTS && later.collection === LOANS && later.kind !== "remove" && later.fields.contactId === old)
        later.fields.contactId = id;
    }
    if (change.record && change.record.id === old) change.record.id = id;
    change.id = id;
  }
}

function recordKey(name: CollectionName, id: number): string {
  return `${name}#${id}`;
}

/** What taking up another window's save needs of the store, beyond its collections. */
export interface RebaseHost extends ChangesHost {
  /** The store's database, or null. */
  database(): RecordDatabase | null;
  /** Takes the collections from the database (now loaded), adding those it lacks. */
  openCollections(db: RecordDatabase): void;
  /** Whether the latest save succeeded; set when the change that failed is dropped. */
  lastSaveOk: boolean;
  /** Saves the whole database; `operation` names it in the log lines. */
  save(operation: string): void;
  /** Tells the user that a load found the saved register unreadable, or repaired it. */
  reportUnreadable(error: Error): void;
  /** What the database holds, when not the register: its problems carry it. */
  readonly subject?: StorageSubject;
}

/** Takes up the register other windows saved, this window's pending changes made again on it. */
export class WindowRebase {
  /** The save mark of the last unreadable text another window wrote, told once. */
  private unreadableMark: string | null = null;

  constructor(
    private readonly host: RebaseHost,
    private readonly pending: PendingChanges,
  ) {}

  /**
   * Takes up the register another window saved since this one last loaded or saved, so that a
   * change made here never overwrites one made there: this window's own changes not yet merged
   * are made again on top of it. True when it reloaded.
   */
  refresh(): boolean {
    const db = this.host.database();
    if (!db?.changedElsewhere?.()) return false;
    if (!db.loadVersion || !db.storedVersion) return this.reloadWhole(db);
    const version = db.storedVersion();
    if (version === null) return false;
    const { replaced, madeAtLast } = this.rebaseOn(version);
    if (replaced) log.info(`${LOG}refresh: reloaded the register saved by another window`);
    // A change that waited for its record is in memory only: saved (and merged) once this operation is over.
    if (madeAtLast) queueMicrotask(() => this.host.save("refresh"));
    return replaced;
  }

  /** For a database that cannot load a given version: reloads the stored one, unless a change here is unsaved. */
  private reloadWhole(db: RecordDatabase): boolean {
    if (!this.host.lastSaveOk) {
      log.warn(`${LOG}refresh: another window saved, but this window's last change is not saved yet; keeping it`);
      return false;
    }
    db.loadDatabase({}, (error) => {
      if (error) this.host.reportUnreadable(error);
    });
    this.host.openCollections(db);
    log.info(`${LOG}refresh: reloaded the register saved by another window`);
    return true;
  }

  /**
   * Puts `version` (another window's) in place of the register in memory and makes this
   * window's pending changes again on it. An unreadable version is set aside and this window's
   * register written back over it. True when the register was replaced.
   */
  rebase(version: SavedText): boolean {
    return this.rebaseOn(version).replaced;
  }

  /** As `rebase`; `madeAtLast` tells that a change waiting for its record was made. */
  private rebaseOn(version: SavedText): { replaced: boolean; madeAtLast: boolean } {
    const db = this.host.database();
    if (!db?.loadVersion) return { replaced: false, madeAtLast: false };
    const error = db.loadVersion(version);
    if (error) {
      this.unreadableElsewhere(db, version, error);
      return { replaced: false, madeAtLast: false };
    }
    this.host.openCollections(db);
    const madeAtLast = this.pending.replay();
    this.freeLoansOfMissingContacts();
    return { replaced: true, madeAtLast };
  }

  /**
   * Drops from memory the changes whose save failed (the user left the form that made them),
   * so that no later save stores them. Does nothing when the last save succeeded.
   */
  discardUnsaved(): void {
    if (this.host.lastSaveOk) return;
    const db = this.host.database();
    this.pending.dropUnsaved();
    this.host.lastSaveOk = true;
    log.info(`${LOG}discardUnsaved(): the change that could not be saved is dropped`);
    if (!db?.loadVersion) return;
    const base = db.baseVersion?.() ?? { text: "", mark: "" };
    if (db.loadVersion(base)) db.loadVersion({ text: "", mark: base.mark });
    this.host.openCollections(db);
    this.pending.replay();
    this.refresh();
  }

  /** Loans whose contact is no longer stored (deleted in another window) are freed, as the delete would have freed them. */
  private freeLoansOfMissingContacts(): void {
    const loans = this.host.collection(LOANS);
    const contacts = this.host.collection(CONTACTS);
    if (!loans || !contacts) return;
    for (const document of loans.find()) {
      const contactId = document.contactId;
      if (typeof contactId === "number" && contacts.wasRemoved?.(contactId)) {
        document.contactId = -1;
        loans.update(document);
      }
    }
  }

  /**
   * Another window wrote a database that cannot be read: this window keeps its register, sets
   * the text aside (under a new key) and writes its own register back over it.
   */
  private unreadableElsewhere(db: RecordDatabase, version: SavedText, error: Error): void {
    if (this.unreadableMark === version.mark) return;
    this.unreadableMark = version.mark;
    const key = db.setAside?.(version.text) ?? null;
    tellProblem("error", "refresh: ", concerning(unreadableElsewhereProblem(error.message, key), this.host.subject));
    if (key) this.host.save("refresh");
  }
}
