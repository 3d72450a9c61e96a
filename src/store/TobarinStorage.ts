import { ContactItem, type ContactRecord } from "../domain/ContactItem";
import { LoanItem, type LoanRecord } from "../domain/LoanItem";
import { createLokiRecordDatabase } from "./LokiRecordDatabase";
import type { DatabaseDocument, EqualityQuery, RecordCollection, RecordDatabase, RecordDatabaseFactory } from "./RecordDatabase";
import { RepairedDatabaseError, UnreadableDatabaseError } from "./RecordDatabase";
import { provideRecordContext } from "../domain/recordContext";
import { ParametersStorage } from "./ParametersStorage";
import { RecordSet, type CollectionName, type ItemsCallback, type RecordKind, type RecordSetHost } from "./RecordSet";
import {
  STORE_LOG as LOG,
  describeError,
  externalChangeListeners,
  problemListeners,
  recordProblem,
  resetStorageEvents,
  saveListeners,
  storageProblems,
  type StorageProblem,
} from "./storageProblems";
import {
  durableMarkSeenAtStart,
  markTime,
  readDurableCopy,
  readDurableMark,
  saveCompletesLater,
  withDatabaseLock,
  writeDurableCopy,
  type SavedText,
} from "./durableCopy";

export type { StorageProblem, StorageProblemKind } from "./storageProblems";

/** A stored loan: its plain record, `id` equal to its database identifier (plus the database's own fields). */
export type LoanDocument = LoanRecord;
/** A stored contact: its plain record, `id` equal to its database identifier (plus the database's own fields). */
export type ContactDocument = ContactRecord;
/** One field name and the value it must equal, e.g. `{ contactId: 5 }`. */
export type RecordQuery = EqualityQuery;

/** The record database's name, also its key in the key-value storage. */
export const DATABASE_NAME = "tobarin-db";
const LOANS = "loans";
const CONTACTS = "contacts";

const LOAN_KIND: RecordKind<LoanItem, LoanRecord> = { collection: LOANS, entity: "Loan", item: LoanItem };
const CONTACT_KIND: RecordKind<ContactItem, ContactRecord> = { collection: CONTACTS, entity: "Contact", item: ContactItem };

/**
 * A change this window made that the shared database may not hold yet: kept until this window
 * has merged it, under the lock, into the newest database of all windows. Replaying it on
 * another window's version of the database is how neither window's change is lost.
 */
type PendingChange = {
  collection: CollectionName;
  id: number;
  saved: boolean;
} /** `origin` tells this insert's document apart from another window's that took the same identifier. */ & (
  | { kind: "add"; fields: Record<string, unknown>; record?: { id: number }; origin: string }
  /** `before` holds the values the update replaced: a field another window changed since is left to it. */
  | { kind: "update"; fields: Record<string, unknown>; before: Record<string, unknown> }
  | { kind: "remove" }
);

/** A token for this window's inserts, unique across windows. */
const WINDOW_TOKEN = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
let insertCount = 0;

/** The longest a form waits for its save to reach the shared, durable copy before it closes. */
const SAVE_WAIT_MS = 3000;

/**
 * The register's loans and contacts in the embedded database, saved whole to the key-value
 * storage after every change. The only way the rest of the application reads or changes records.
 */
export class TobarinStorage {
  /** The first store constructed; the records resolve their associations through it. */
  static SINGLETON: TobarinStorage | null = null;
  /** Every storage problem since start, in order. */
  static readonly problems: StorageProblem[] = storageProblems;

  db: RecordDatabase | null = null;
  loans: RecordCollection | null = null;
  contacts: RecordCollection | null = null;
  /** False when the latest save failed; the next successful save carries every change since. */
  lastSaveOk = true;
  /** This window's changes not yet merged into the shared database, oldest first. */
  private pending: PendingChange[] = [];
  /** The merge of this window's saves with the other windows' ones, one after the other. */
  private syncing: Promise<void> = Promise.resolve();
  /** The save mark of the durable copy this window last wrote or merged with (undefined: not known yet). */
  private syncedMark: string | null | undefined = durableMarkSeenAtStart();
  /** The save mark of this window's own last write to the key-value storage. */
  private ownMark: string | null = null;
  /** The save mark of the last unreadable text another window wrote, told once. */
  private unreadableMark: string | null = null;
  private readonly loanSet = new RecordSet(LOAN_KIND, this.recordSetHost(), (document) => {
    document.contactId = this.livingContactId(document.contactId as number);
  });
  private readonly contactSet = new RecordSet(CONTACT_KIND, this.recordSetHost());
  /** Stops following the other windows' saves. */
  private readonly stopFollowing: () => void;

  /** Opens "tobarin-db" (from `createDatabase`, LokiJS by default) with its collections "loans" and "contacts". */
  constructor(createDatabase: RecordDatabaseFactory = createLokiRecordDatabase) {
    this.db = null;
    this.loans = null;
    this.contacts = null;
    const db = createDatabase(DATABASE_NAME);
    this.db = db;
    const load: { error: Error | null } = { error: null };
    db.loadDatabase({}, (error) => {
      console.log(`${LOG}init() load database`);
      load.error = error;
    });
    if (load.error) this.reportUnreadable(load.error);
    this.openCollections(db);
    if (!TobarinStorage.SINGLETON) TobarinStorage.SINGLETON = this;
    // Another window of the application saved the register: take its version at once.
    this.stopFollowing =
      db.onChangedElsewhere?.(() => {
        if (this.refreshIfChangedElsewhere()) externalChangeListeners.notify();
      }) ?? (() => undefined);
  }

  /** Stops taking up the other windows' saves as they happen (they are still taken up before each change and list). */
  close(): void {
    this.stopFollowing();
  }

  /** Calls `listener` whenever the register was reloaded because another window saved it. */
  static onExternalChange(listener: () => void): () => void {
    return externalChangeListeners.add(listener);
  }

  /** The store-wide steps the record sets use, over this store's private state. */
  private recordSetHost(): RecordSetHost {
    return {
      collection: (name) => this.collectionNamed(name),
      refresh: () => this.refreshIfChangedElsewhere(),
      save: (operation) => this.save(operation),
      failed: (operation, error) => this.failed(operation, error),
      rememberAdd: (name, id, fields, caller) => {
        const origin = `${WINDOW_TOKEN}.${++insertCount}`;
        this.collectionNamed(name)?.markOrigin?.(id, origin);
        this.pending.push({ kind: "add", collection: name, id, fields, record: caller, origin, saved: false });
      },
      rememberUpdate: (name, id, before, after) => this.rememberUpdate(name, id, before, after),
      rememberRemove: (name, id) => this.pending.push({ kind: "remove", collection: name, id, saved: false }),
    };
  }

  /**
   * Takes up the register another window saved since this one last loaded or saved, so that a
   * change made here never overwrites one made there: this window's own changes not yet merged
   * are made again on top of it. Runs before every change and list. True when it reloaded.
   */
  refreshIfChangedElsewhere(): boolean {
    const db = this.db;
    if (!db?.changedElsewhere?.()) return false;
    if (!db.loadVersion || !db.storedVersion) return this.reloadWhole(db);
    const version = db.storedVersion();
    if (version === null) return false;
    const reloaded = this.rebase(version);
    if (reloaded) console.info(`${LOG}refresh: reloaded the register saved by another window`);
    return reloaded;
  }

  /** For a database that cannot load a given version: reloads the stored one, unless a change here is unsaved. */
  private reloadWhole(db: RecordDatabase): boolean {
    if (!this.lastSaveOk) {
      console.warn(`${LOG}refresh: another window saved, but this window's last change is not saved yet; keeping it`);
      return false;
    }
    db.loadDatabase({}, (error) => {
      if (error) this.reportUnreadable(error);
    });
    this.openCollections(db);
    console.info(`${LOG}refresh: reloaded the register saved by another window`);
    return true;
  }

  /** Calls `listener` after each save that succeeded; returns the function that stops it. */
  static onSaved(listener: () => void): () => void {
    return saveListeners.add(listener);
  }

  /**
   * Puts `version` (another window's) in place of the register in memory and makes this
   * window's pending changes again on it. An unreadable version is set aside and this window's
   * register written back over it. True when the register was replaced.
   */
  private rebase(version: SavedText): boolean {
    const db = this.db!;
    const error = db.loadVersion!(version);
    if (error) {
      this.unreadableElsewhere(version, error);
      return false;
    }
    this.openCollections(db);
    this.replayPending();
    this.freeLoansOfMissingContacts();
    return true;
  }

  /** Takes the collections from the database (now loaded), adding those it lacks. */
  private openCollections(db: RecordDatabase): void {
    this.loans = db.getCollection(LOANS) ?? db.addCollection(LOANS);
    this.contacts = db.getCollection(CONTACTS) ?? db.addCollection(CONTACTS);
  }

  private collectionNamed(name: CollectionName): RecordCollection | null {
    return name === LOANS ? this.loans : this.contacts;
  }

  /** The kind's name of a collection's records, as log lines name them ("Loan#3"). */
  private static entityOf(name: CollectionName): string {
    return name === LOANS ? LOAN_KIND.entity : CONTACT_KIND.entity;
  }

  /** Makes this window's pending changes again, in order, on the register now in memory. */
  private replayPending(): void {
    for (const change of [...this.pending]) {
      const collection = this.collectionNamed(change.collection);
      if (!collection) continue;
      if (change.kind === "add") {
        // Already there when the other window had taken up this window's save before its own.
        if (collection.originOf?.(change.id) === change.origin) continue;
        // An identifier another window gave out meanwhile is never reused: this record takes a fresh one.
        const wanted = collection.get(change.id) ? undefined : change.id;
        const { document, id } = collection.insert({ ...change.fields }, wanted);
        document.id = id;
        collection.markOrigin?.(id, change.origin);
        if (id !== change.id) this.renumber(change, id);
      } else if (change.kind === "update") {
        const document = collection.get(change.id);
        if (!document) {
          this.pending.splice(this.pending.indexOf(change), 1);
          const message = `A change to ${TobarinStorage.entityOf(change.collection)}#${change.id} was not kept: another window deleted that record meanwhile.`;
          console.warn(`${LOG}refresh: ${message}`);
          recordProblem({ kind: "deleted-elsewhere", message });
          continue;
        }
        let changed = false;
        for (const [field, value] of Object.entries(change.fields)) {
          if (!Object.is(document[field], change.before[field])) continue;
          document[field] = value;
          changed = true;
        }
        if (changed) collection.update(document);
      } else {
        collection.remove(change.id);
      }
    }
  }

  /** Gives an added record a fresh identifier: in the change, the later changes and the record the caller holds. */
  private renumber(change: PendingChange & { kind: "add" }, id: number): void {
    const old = change.id;
    console.warn(
      `${LOG}refresh: ${TobarinStorage.entityOf(change.collection)}#${old} was given out by another window meanwhile; this window's record takes #${id}`,
    );
    for (const later of this.pending.slice(this.pending.indexOf(change) + 1)) {
      if (later.collection === change.collection && later.id === old) later.id = id;
      if (change.collection === CONTACTS && later.collection === LOANS && later.kind !== "remove" && later.fields.contactId === old)
        later.fields.contactId = id;
    }
    if (change.record && change.record.id === old) change.record.id = id;
    change.id = id;
  }

  /** Loans whose contact is no longer stored (deleted in another window) are freed, as the delete would have freed them. */
  private freeLoansOfMissingContacts(): void {
    const loans = this.loans;
    const contacts = this.contacts;
    if (!loans || !contacts) return;
    for (const document of loans.find()) {
      const contactId = document.contactId;
      if (typeof contactId === "number" && contacts.wasRemoved?.(contactId)) {
        document.contactId = -1;
        loans.update(document);
      }
    }
  }

  /** The contact identifier a loan may keep: -1 for a contact deleted (in another window, say) since the form was filled. */
  private livingContactId(contactId: number): number {
    return typeof contactId === "number" && this.contacts?.wasRemoved?.(contactId) ? -1 : contactId;
  }

  /**
   * Another window wrote a database that cannot be read: this window keeps its register, sets
   * the text aside (under a new key) and writes its own register back over it.
   */
  private unreadableElsewhere(version: SavedText, error: Error): void {
    if (this.unreadableMark === version.mark) return;
    this.unreadableMark = version.mark;
    const key = this.db?.setAside?.(version.text) ?? null;
    const message = key
      ? `Another window stored a register that cannot be read (${error.message}). It was set aside under "${key}"; this window's register was written back.`
      : `Another window stored a register that cannot be read (${error.message}). It could not be copied aside, so it stays in place; this window keeps its register in memory.`;
    console.error(`${LOG}refresh: ${message}`);
    recordProblem(key ? { kind: "unreadable-elsewhere", message, setAsideKey: key } : { kind: "unreadable-elsewhere", message });
    if (key) this.save("refresh");
  }

  /**
   * Drops from memory the changes whose save failed (the user left the form that made them),
   * so that no later save stores them. Does nothing when the last save succeeded.
   */
  discardUnsaved(): void {
    if (this.lastSaveOk) return;
    const db = this.db;
    this.pending = this.pending.filter((change) => change.saved);
    this.lastSaveOk = true;
    console.info(`${LOG}discardUnsaved(): the change that could not be saved is dropped`);
    if (!db?.loadVersion) return;
    const base = db.baseVersion?.() ?? { text: "", mark: "" };
    if (db.loadVersion(base)) db.loadVersion({ text: "", mark: base.mark });
    this.openCollections(db);
    this.replayPending();
    this.refreshIfChangedElsewhere();
  }

  /**
   * Calls `then` once the latest save is merged with the other windows' saves and on disk in
   * the durable copy (at once where there is no such copy or the save failed).
   */
  afterSave(then: () => void): void {
    if (!this.lastSaveOk || !saveCompletesLater()) {
      then();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      then();
    };
    const timer = setTimeout(() => {
      console.warn(`${LOG}afterSave(): the durable copy takes long; going on`);
      finish();
    }, SAVE_WAIT_MS);
    void this.syncing.then(() => {
      clearTimeout(timer);
      finish();
    });
  }

  /** Merges this window's saved changes into the newest database of all windows, under the lock. */
  private scheduleSync(): void {
    const run = () => withDatabaseLock(DATABASE_NAME, () => this.syncUnderLock());
    this.syncing = this.syncing.then(run, run).catch((error: unknown) => console.error(`${LOG}sync failed`, error));
  }

  /**
   * Under the lock: when another window wrote the durable copy since this window last did, its
   * version becomes the base and this window's changes are made again on it; the result is
   * stored and copied durably. The durable copy is the common ground: it is read and written in
   * transactions, while the key-value storage may show a window another's write late.
   */
  private async syncUnderLock(): Promise<void> {
    const db = this.db;
    if (!db?.baseVersion || !db.loadVersion) return;
    const durableMark = await readDurableMark(DATABASE_NAME);
    if (this.syncedMark === undefined) this.syncedMark = durableMark !== null && markTime(durableMark) <= markTime(db.baseVersion()?.mark) ? durableMark : null;
    let rebased = false;
    if (durableMark !== null && durableMark !== this.syncedMark) {
      const durable = await readDurableCopy(DATABASE_NAME);
      if (durable && this.rebase(durable)) {
        rebased = true;
        console.info(`${LOG}sync: merged with the register saved by another window`);
      }
    }
    const merged = this.pending.filter((change) => change.saved);
    // What is stored must hold this window's changes: after a merge, or when another window's
    // save replaced this window's in the key-value storage meanwhile.
    if (rebased || (merged.length > 0 && db.baseVersion()?.mark !== this.ownMark)) this.save("sync", false);
    if (rebased) externalChangeListeners.notify();
    if (!this.lastSaveOk || (merged.length === 0 && !rebased)) return;
    const saved = db.baseVersion();
    if (saved && saved.mark !== durableMark && (await writeDurableCopy(DATABASE_NAME, saved))) this.syncedMark = saved.mark;
    this.pending = this.pending.filter((change) => !merged.includes(change));
  }

  /** Calls `listener` with each later problem; returns the function that stops it. */
  static onProblem(listener: (problem: StorageProblem) => void): () => void {
    return problemListeners.add(listener);
  }

  /** For tests only: forgets `SINGLETON`, the problems and their listeners, as a fresh page would. */
  static resetForTests(): void {
    TobarinStorage.SINGLETON = null;
    resetStorageEvents();
  }

  private reportUnreadable(error: Error): void {
    if (error instanceof RepairedDatabaseError) {
      const key = error.setAsideKey;
      const message = key
        ? `The saved register was repaired (${error.message}); every record is kept. The text as found was set aside under "${key}".`
        : `The saved register was repaired (${error.message}); every record is kept. The text as found could not be copied aside, so it stays in place until a copy succeeds.`;
      console.warn(`${LOG}init() ${message}`);
      recordProblem(key ? { kind: "repaired-database", message, setAsideKey: key } : { kind: "repaired-database", message });
      return;
    }
    const key = error instanceof UnreadableDatabaseError ? error.setAsideKey : null;
    const message = key
      ? `The saved register could not be read (${error.message}). It was set aside under "${key}" and the register starts empty.`
      : `The saved register could not be read (${error.message}). The register starts empty.`;
    console.error(`${LOG}init() ${message}`);
    recordProblem(key ? { kind: "unreadable-database", message, setAsideKey: key } : { kind: "unreadable-database", message });
  }

  // ---- loans ----

  /** All stored loans by ascending `id`; before the collection exists, [] now and the list later to `callback`. */
  getLoanItems(callback?: ItemsCallback<LoanDocument>): LoanDocument[] {
    return this.loanSet.items(callback);
  }

  /**
   * Stored loans: matching `query` by ascending `id` (then `sort` is ignored), else all by `sort`
   * ascending, else all by `id`; with `unshiftEmptyValue`, a new empty record comes first.
   */
  findLoanItems(query?: RecordQuery | null, sort?: string | null, unshiftEmptyValue = false): LoanDocument[] {
    return this.loanSet.find(query, sort, unshiftEmptyValue);
  }

  /** Saves the whole database. */
  saveLoanItems(): void {
    this.loanSet.saveAll();
  }

  /** A new record copied from the stored loan, or null. */
  getLoan(id: number): LoanItem | null {
    return this.loanSet.get(id);
  }

  /** Stores a new loan from the record's fields; its identifier. The record is not changed. */
  addLoan(loan: LoanItem): number {
    return this.loanSet.add(loan);
  }

  /** Writes the record's fields into the stored loan of the same `id`; nothing when there is none. */
  updateLoan(loan: LoanItem | LoanDocument): void {
    this.loanSet.update(loan);
  }

  /** Removes the stored loan with that identifier and saves. */
  deleteLoan(id: number): void {
    this.loanSet.delete(id);
  }

  /** Copies the loan fields from `source` into the stored document. */
  syncLoanDatas(source: LoanItem | LoanDocument, stored: LoanDocument): void {
    this.loanSet.sync(source, stored);
  }

  /** Waits, 100 ms at a time, for the loan collection, then hands all loans to `callback`. */
  getLoanItemsCallback(store: TobarinStorage, callback?: ItemsCallback<LoanDocument>): void {
    store.loanSet.itemsLater(callback);
  }

  // ---- contacts ----

  /** All stored contacts by ascending `id`; before the collection exists, [] now and the list later to `callback`. */
  getContactItems(callback?: ItemsCallback<ContactDocument>): ContactDocument[] {
    return this.contactSet.items(callback);
  }

  /**
   * Stored contacts: matching `query` by ascending `id` (then `sort` is ignored), else all by
   * `sort` ascending, else all by `id`; with `unshiftEmptyValue`, a new empty record comes first.
   */
  findContactItems(query?: RecordQuery | null, sort?: string | null, unshiftEmptyValue = false): ContactDocument[] {
    return this.contactSet.find(query, sort, unshiftEmptyValue);
  }

  /** Saves the whole database. */
  saveContactItems(): void {
    this.contactSet.saveAll();
  }

  /** A new record copied from the stored contact, or null. */
  getContact(id: number): ContactItem | null {
    return this.contactSet.get(id);
  }

  /** Stores a new contact from the record's fields; its identifier. The record is not changed. */
  addContact(contact: ContactItem): number {
    return this.contactSet.add(contact);
  }

  /** Writes the record's fields into the stored contact of the same `id`; nothing when there is none. */
  updateContact(contact: ContactItem | ContactDocument): void {
    this.contactSet.update(contact);
  }

  /** Frees the contact's loans (each saved), then removes the stored contact and saves. */
  deleteContact(id: number): void {
    this.contactSet.delete(id, () => {
      for (const document of this.findLoanItems({ contactId: id })) {
        const loan = LoanItem.copy(document);
        loan.contactId = -1;
        this.updateLoan(loan);
      }
    });
  }

  /** Copies the contact fields from `source` into the stored document. */
  syncContactDatas(source: ContactItem | ContactDocument, stored: ContactDocument): void {
    this.contactSet.sync(source, stored);
  }

  /** The stored loans of this contact by ascending `id`. */
  getLoansByContact(contact: ContactItem | ContactDocument): LoanDocument[] {
    return this.findLoanItems({ contactId: contact.id }, "id", false);
  }

  /** Waits, 100 ms at a time, for the contact collection, then hands all contacts to `callback`. */
  getContactItemsCallback(store: TobarinStorage, callback?: ItemsCallback<ContactDocument>): void {
    store.contactSet.itemsLater(callback);
  }

  // ---- putting deleted records back (undo of a delete) ----

  /**
   * Puts a deleted loan back under its own identifier, with its fields as given, and saves.
   * False, changing nothing, when that identifier is in use or the database cannot do it.
   */
  restoreLoan(loan: LoanRecord): boolean {
    return this.loanSet.restore(loan);
  }

  /**
   * Puts a deleted contact back under its own identifier and links it again with the loans of
   * `loanIds` that are still in the register without a contact (a loan given to somebody else
   * meanwhile keeps that contact). One save. False, changing nothing, when the contact's
   * identifier is in use or the database cannot do it.
   */
  restoreContact(contact: ContactRecord, loanIds: readonly number[]): boolean {
    return this.contactSet.restore(contact, (contactId) => {
      for (const loanId of loanIds) {
        const stored = this.loans?.get(loanId) ?? null;
        if (!stored || stored.contactId !== -1) continue;
        stored.contactId = contactId;
        this.loans?.update(stored);
      }
    });
  }

  /** Tells the storage notice of a problem met by a store kept beside the register. */
  static reportProblem(problem: StorageProblem): void {
    console.error(`${LOG}${problem.kind}: ${problem.message}`);
    recordProblem(problem);
  }

  // ---- shared steps ----

  /** Keeps the fields an update changed, for making it again on another window's version. */
  private rememberUpdate(name: CollectionName, id: number, before: DatabaseDocument, after: DatabaseDocument): void {
    const fields: Record<string, unknown> = {};
    const replaced: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(after)) {
      if (field === "$loki" || field === "meta" || Object.is(before[field], value)) continue;
      fields[field] = value;
      replaced[field] = before[field];
    }
    if (Object.keys(fields).length > 0) this.pending.push({ kind: "update", collection: name, id, fields, before: replaced, saved: false });
  }

  /** A change that threw before it reached the save: told as a failed save. */
  private failed(operation: string, error: unknown): void {
    this.lastSaveOk = false;
    const message = `Your last change could not be saved (${describeError(error)}).`;
    console.error(`${LOG}${operation}() ${message}`);
    recordProblem({ kind: "save-failed", message });
  }

  /**
   * Saves the whole database; a failure is logged, kept in `lastSaveOk` and recorded as a
   * problem. A success is then merged with the other windows' saves and copied durably.
   */
  private save(operation: string, sync = true): void {
    const completed = (error: Error | null) => {
      console.log(`${LOG}${operation}() save database `);
      this.lastSaveOk = error === null;
      if (error) {
        const message = `Your last change could not be saved (${describeError(error)}). It will be saved with the next change that succeeds.`;
        console.error(`${LOG}${operation}() ${message}`);
        recordProblem({ kind: "save-failed", message });
        return;
      }
      for (const change of this.pending) change.saved = true;
      this.ownMark = this.db?.baseVersion?.()?.mark ?? null;
      saveListeners.notify();
      if (!sync) return;
      if (saveCompletesLater()) this.scheduleSync();
      else this.pending.length = 0;
    };
    if (!this.db) {
      completed(new Error("no database"));
      return;
    }
    try {
      this.db.saveDatabase(completed);
    } catch (error) {
      completed(error instanceof Error ? error : new Error(describeError(error)));
    }
  }
}

// The records reach the store (for their associations) and the saved language through the
// context: a model imports no service.
provideRecordContext({ store: () => TobarinStorage.SINGLETON, language: () => ParametersStorage.getParametersLang() });
