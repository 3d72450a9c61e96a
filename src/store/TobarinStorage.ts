import { ContactItem, type ContactRecord } from "../domain/ContactItem";
import type { FieldConflict } from "../domain/recordMerge";
import { LoanItem, type LoanRecord } from "../domain/LoanItem";
import type { LoanDetails } from "../domain/loanDetails";
import { LoanDetailsStore } from "./LoanDetailsStore";
import { provideRecordContext } from "../domain/recordContext";
import { DurableMerge, tellBrowserLimits, type MergeHost } from "./durableMerge";
import { createLokiRecordDatabase } from "./LokiRecordDatabase";
import { ParametersStorage } from "./ParametersStorage";
import type { EqualityQuery, RecordCollection, RecordDatabase, RecordDatabaseFactory } from "./RecordDatabase";
import { CONTACTS, LOANS, RecordSet, type CollectionName, type ItemsCallback, type RecordKind, type RecordSetHost } from "./RecordSet";
import {
  STORE_LOG as LOG,
  describeError,
  externalChangeListeners,
  loadProblem,
  problemListeners,
  recordProblem,
  resetStorageEvents,
  saveFailedProblem,
  saveListeners,
  storageProblems,
  tellProblem,
  type StorageProblem,
} from "./storageProblems";
import type { BatchHost } from "./recordBatch";
import { PendingChanges, WindowRebase, type ChangesHost, type RebaseHost } from "./windowRebase";
import { log } from "../platform/log";

export type { StorageProblem, StorageProblemKind } from "./storageProblems";

/** A stored loan: its plain record, `id` equal to its database identifier (plus the database's own fields). */
export type LoanDocument = LoanRecord;
/** A stored contact: its plain record, `id` equal to its database identifier (plus the database's own fields). */
export type ContactDocument = ContactRecord;
/** One field name and the value it must equal, e.g. `{ contactId: 5 }`. */
export type RecordQuery = EqualityQuery;

/**
 * Whether the record a page opened on, of identity `opened` (`loanIdentity` then), is the one
 * stored now, of identity `now` (null: none stored). Another record under the same identifier
 * (after a restore) is not; where either identity is unknown, the identifier decides.
 */
export function isSameRecord(opened: string | null | undefined, now: string | null): boolean {
  if (now === null) return false;
  return !opened || !now || opened === now;
}

/** The record database's name, also its key in the key-value storage. */
export const DATABASE_NAME = "tobarin-db";

const LOAN_KIND: RecordKind<LoanItem, LoanRecord> = { collection: LOANS, entity: "Loan", item: LoanItem };
const CONTACT_KIND: RecordKind<ContactItem, ContactRecord> = { collection: CONTACTS, entity: "Contact", item: ContactItem };

/**
 * The register's loans and contacts in the embedded database, saved whole to the key-value
 * storage after every change. The only way the rest of the application reads or changes records.
 * Another window's saves are taken up before every change and list (windowRebase), and each
 * save is merged with theirs and copied durably (durableMerge).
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
  /**
   * While one change of the user's saves several times (a contact's delete frees its loans
   * first): the latest save that failed, told only when it is the change's last save. Each
   * save writes the whole register, so a last save that succeeds keeps the whole change.
   */
  private heldFailure: StorageProblem | null | undefined;
  /** This window's changes not yet merged into the shared database, oldest first. */
  private readonly pending = new PendingChanges(this.changesHost());
  /** Takes up the other windows' saves, this window's pending changes made again on them. */
  private readonly windows = new WindowRebase(this.rebaseHost(), this.pending);
  /** Merges this window's saves with the other windows' ones, under the lock, and copies them durably. */
  private readonly merge = new DurableMerge(DATABASE_NAME, this.mergeHost(), this.pending);
  private readonly loanSet = new RecordSet(LOAN_KIND, this.recordSetHost(), (document) => {
    document.contactId = this.livingContactId(document.contactId as number);
  });
  private readonly contactSet = new RecordSet(CONTACT_KIND, this.recordSetHost());
  /** Stops following the other windows' saves. */
  private readonly stopFollowing: () => void;
  /** The loans' details, in a database of their own beside the register, opened on first use (see `details`). */
  private detailsStore: LoanDetailsStore | null = null;
  /** Makes the databases: the register's, and the details' when they are first used. */
  private readonly createDatabase: RecordDatabaseFactory;

  /** Opens "tobarin-db" (from `createDatabase`, LokiJS by default) with its collections "loans" and "contacts". */
  constructor(createDatabase: RecordDatabaseFactory = createLokiRecordDatabase) {
    this.db = null;
    this.loans = null;
    this.contacts = null;
    const db = createDatabase(DATABASE_NAME);
    this.db = db;
    const load: { error: Error | null } = { error: null };
    db.loadDatabase({}, (error) => {
      log.log(`${LOG}init() load database`);
      load.error = error;
    });
    if (load.error) this.reportUnreadable(load.error);
    this.openCollections(db);
    if (!load.error) this.merge.catchUpAtStart();
    this.createDatabase = createDatabase;
    if (!TobarinStorage.SINGLETON) TobarinStorage.SINGLETON = this;
    // Another window of the application saved the register: take its version at once.
    this.stopFollowing =
      db.onChangedElsewhere?.(() => {
        if (this.takeUpElsewhere()) externalChangeListeners.notify();
      }) ?? (() => undefined);
  }

  /** Stops taking up the other windows' saves as they happen (they are still taken up before each change and list). */
  close(): void {
    this.stopFollowing();
    this.detailsStore?.close();
  }

  /** Calls `listener` whenever the register was reloaded because another window saved it. */
  static onExternalChange(listener: () => void): () => void {
    return externalChangeListeners.add(listener);
  }

  /** Calls `listener` after each save that succeeded; returns the function that stops it. */
  static onSaved(listener: () => void): () => void {
    return saveListeners.add(listener);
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

  /** Tells the user once what this browser cannot promise for the register (a durable copy, a lock between windows). */
  static tellBrowserLimits(): void {
    tellBrowserLimits(DATABASE_NAME);
  }

  /** Tells the storage notice of a problem met by a store kept beside the register. */
  static reportProblem(problem: StorageProblem): void {
    tellProblem("error", `${problem.kind}: `, problem);
  }

  /**
   * Takes up the register another window saved since this one last loaded or saved, so that a
   * change made here never overwrites one made there: this window's own changes not yet merged
   * are made again on top of it. Runs before every change and list. True when it reloaded.
   */
  refreshIfChangedElsewhere(): boolean {
    const reloaded = this.takeUpElsewhere();
    // Told once the operation that took it up is over: what is shown is drawn again from it.
    if (reloaded && !this.tellingLater) {
      this.tellingLater = true;
      queueMicrotask(() => {
        this.tellingLater = false;
        externalChangeListeners.notify();
      });
    }
    return reloaded;
  }

  /**
   * Takes up the register as stored now, written by this window beside the store (a restore):
   * it is this window's own, and its next merge puts it in the durable copy in place of what
   * the other windows merged before. True when it reloaded.
   */
  adoptStored(): boolean {
    const reloaded = this.refreshIfChangedElsewhere();
    this.merge.noteAdopted();
    return reloaded;
  }

  /** A reload is waiting to be told to the listeners. */
  private tellingLater = false;

  /** Takes up another window's save; true when it reloaded. */
  private takeUpElsewhere(): boolean {
    const reloaded = this.windows.refresh();
    if (reloaded) this.merge.noteTakenUp();
    return reloaded;
  }

  /**
   * Takes up a register written beside the store (a restore) in place of the one in memory.
   * This window's changes not yet merged are not made again on it: the restore replaced them
   * (they are in the register it set aside) or was made on top of them.
   */
  adoptStoredRegister(): void {
    this.pending.clear();
    this.adoptStored();
    this.details.adoptStored();
  }

  /**
   * The loans' details, opened the first time they are needed: a first screen that can do
   * without them (the loan list draws its rows, then their due dates) does not wait for them.
   */
  private get details(): LoanDetailsStore {
    this.detailsStore ??= new LoanDetailsStore(this.createDatabase);
    return this.detailsStore;
  }

  /** Whether the loans' details have been read yet (they are read on first use). */
  get loanDetailsOpen(): boolean {
    return this.detailsStore !== null;
  }

  /**
   * After `adoptStoredRegister`, of a register this window has just written whole: copied
   * durably and told to the save listeners as a save of its own would be, without being
   * written to the key-value storage a second time.
   */
  keepAdoptedRegister(): void {
    this.lastSaveOk = true;
    this.pending.markSaved();
    this.merge.noteOwnSave();
    saveListeners.notify();
    this.merge.mergeLater();
  }

  /**
   * Drops from memory the changes whose save failed (the user left the form that made them),
   * so that no later save stores them. Does nothing when the last save succeeded.
   */
  discardUnsaved(): void {
    this.windows.discardUnsaved();
  }

  /**
   * Calls `then` once the latest save is merged with the other windows' saves and on disk in
   * the durable copy (at once where there is no such copy or the save failed).
   */
  afterSave(then: () => void): void {
    const details = this.detailsStore;
    this.merge.afterSave(() => (details ? details.afterSave(then) : then()));
  }

  /**
   * The fields of this window's last saves of the loan that another window had changed to other
   * values at the same moment (neither saw the other's first): that window's value is stored;
   * each comes with this window's value (`mine`) and the one stored (`theirs`). Forgotten once
   * taken, and by the loan's next update.
   */
  takeOverruledLoan(id: number): FieldConflict[] {
    return this.pending.takeOverruled(LOANS, id);
  }

  /** As `takeOverruledLoan`, for a contact. */
  takeOverruledContact(id: number): FieldConflict[] {
    return this.pending.takeOverruled(CONTACTS, id);
  }

  /**
   * What tells the stored loan with this identifier, or this loan document as read before,
   * apart from another loan stored later under the same identifier (after a restore): compare
   * with `isSameRecord`. Null when no loan has the identifier, "" when the database cannot tell.
   */
  loanIdentity(record: number | LoanDocument): string | null {
    return typeof record === "number" ? this.loanSet.identity(record) : this.loanSet.identityOf(record);
  }

  /** As `loanIdentity`, for a contact. */
  contactIdentity(record: number | ContactDocument): string | null {
    return typeof record === "number" ? this.contactSet.identity(record) : this.contactSet.identityOf(record);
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

  /** Removes the stored loan with that identifier and saves; its details go with it. */
  deleteLoan(id: number): void {
    this.loanSet.delete(id);
    if (!this.loans?.get(id)) this.details.set(id, null);
  }

  /** Copies the loan fields from `source` into the stored document. */
  syncLoanDatas(source: LoanItem | LoanDocument, stored: LoanDocument): void {
    this.loanSet.sync(source, stored);
  }

  /** Waits, 100 ms at a time, for the loan collection, then hands all loans to `callback`. */
  getLoanItemsCallback(store: TobarinStorage, callback?: ItemsCallback<LoanDocument>): void {
    store.loanSet.itemsLater(callback);
  }

  // ---- loans' details (kept beside the register, see LoanDetailsStore) ----

  /** The loan's details (due date, amount, repayments), or null when it has none. */
  getLoanDetails(loanId: number): LoanDetails | null {
    return this.details.get(loanId);
  }

  /** The details of every loan that has some, by loan identifier. */
  getAllLoanDetails(): ReadonlyMap<number, LoanDetails> {
    return this.details.all();
  }

  /**
   * Stores `details` as the loan's (null or empty: none) and saves them, copied durably as the
   * register is. Throws `DetailsProblem`, storing nothing, when they are not a loan's details.
   */
  setLoanDetails(loanId: number, details: LoanDetails | null): void {
    this.details.set(loanId, details);
  }

  /** As `takeOverruledLoan`, for the fields of a loan's details (values as `flatDetails` writes them). */
  takeOverruledLoanDetails(loanId: number): FieldConflict[] {
    return this.details.takeOverruled(loanId);
  }

  /** Whether the latest save of the loans' details succeeded. */
  get lastDetailsSaveOk(): boolean {
    return this.details.lastSaveOk;
  }

  /** Calls `listener` after each change of details made in this window (another window's come as `onExternalChange`). */
  onLoanDetailsChange(listener: () => void): () => void {
    return this.details.onChange(listener);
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
    this.asOneChange("deleteContact", () => this.contactSet.delete(id, () => this.freeLoansOf(id)));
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
    return this.contactSet.restore(contact, (contactId) => this.relinkLoans(contactId, loanIds));
  }

  // ---- records shared with other devices ----

  /**
   * Runs `change` on the store's record sets as one change with one save at its end (see
   * recordBatch.ts): lists, views, the other windows and the durable copy follow as after any save.
   */
  batch<T>(change: (host: BatchHost) => T): T {
    this.refreshIfChangedElsewhere();
    return this.asOneSave("applyBatch", () =>
      change({
        loans: this.loanSet,
        contacts: this.contactSet,
        collection: (name) => this.collectionNamed(name),
        deleteContact: (id) => this.deleteContact(id),
        changed: () => this.save("applyBatch"),
      }),
    );
  }

  // ---- shared steps ----

  /** The collections and record names the pending changes are made on. */
  private changesHost(): ChangesHost {
    return {
      collection: (name) => this.collectionNamed(name),
      entityOf: (name) => (name === LOANS ? LOAN_KIND.entity : CONTACT_KIND.entity),
    };
  }

  /** What taking up another window's save needs of this store. */
  private rebaseHost(): RebaseHost {
    const store = this;
    return {
      ...this.changesHost(),
      database: () => this.db,
      openCollections: (db) => this.openCollections(db),
      get lastSaveOk() {
        return store.lastSaveOk;
      },
      set lastSaveOk(ok: boolean) {
        store.lastSaveOk = ok;
      },
      save: (operation) => this.save(operation),
      reportUnreadable: (error) => this.reportUnreadable(error),
    };
  }

  /** What the merge with the other windows' saves needs of this store. */
  private mergeHost(): MergeHost {
    const store = this;
    return {
      database: () => this.db,
      get lastSaveOk() {
        return store.lastSaveOk;
      },
      rebase: (version) => this.windows.rebase(version),
      saveOnly: (operation) => this.save(operation, false),
    };
  }

  /** The store-wide steps the record sets use, over this store's private state. */
  private recordSetHost(): RecordSetHost {
    return {
      collection: (name) => this.collectionNamed(name),
      refresh: () => this.refreshIfChangedElsewhere(),
      save: (operation) => this.save(operation),
      failed: (operation, error) => this.failed(operation, error),
      rememberAdd: (name, id, fields, caller, putBack) => this.pending.rememberAdd(name, id, fields, caller, putBack),
      rememberUpdate: (name, id, before, after) => this.pending.rememberUpdate(name, id, before, after),
      rememberRemove: (name, id) => this.pending.rememberRemove(name, id),
    };
  }

  /** Takes the collections from the database (now loaded), adding those it lacks. */
  private openCollections(db: RecordDatabase): void {
    this.loans = db.getCollection(LOANS) ?? db.addCollection(LOANS);
    this.contacts = db.getCollection(CONTACTS) ?? db.addCollection(CONTACTS);
  }

  private collectionNamed(name: CollectionName): RecordCollection | null {
    return name === LOANS ? this.loans : this.contacts;
  }

  /** The contact identifier a loan may keep: -1 for a contact deleted (in another window, say) since the form was filled. */
  private livingContactId(contactId: number): number {
    return typeof contactId === "number" && this.contacts?.wasRemoved?.(contactId) ? -1 : contactId;
  }

  /** Frees each loan of the contact (each one saved), as a deleted contact's loans stay without contact. */
  private freeLoansOf(contactId: number): void {
    for (const document of this.findLoanItems({ contactId })) {
      const loan = LoanItem.copy(document);
      loan.contactId = -1;
      this.updateLoan(loan);
    }
  }

  /** Links the contact put back again with those of `loanIds` still in the register without a contact. */
  private relinkLoans(contactId: number, loanIds: readonly number[]): void {
    for (const loanId of loanIds) {
      const stored = this.loans?.get(loanId) ?? null;
      if (!stored || stored.contactId !== -1) continue;
      const before = { ...stored };
      stored.contactId = contactId;
      this.loans?.update(stored);
      this.pending.rememberUpdate(LOANS, loanId, before, stored);
    }
  }

  private reportUnreadable(error: Error): void {
    const problem = loadProblem(error);
    tellProblem(problem.kind === "repaired-database" ? "warn" : "error", "init() ", problem);
  }

  /** Runs `change`, whose several saves count as one: a failed save is told only when the last one failed. */
  private asOneChange(operation: string, change: () => void): void {
    if (this.heldFailure !== undefined) {
      change();
      return;
    }
    this.heldFailure = null;
    try {
      change();
    } finally {
      const held = this.heldFailure;
      this.heldFailure = undefined;
      if (held && !this.lastSaveOk) recordProblem(held);
      else if (held) log.info(`${LOG}${operation}() an earlier save of this change failed, its last save succeeded: all of it is saved`);
    }
  }

  /** While a batch runs: the operation of the save it holds back (null: none yet); undefined outside a batch. */
  private batchSave: string | null | undefined;

  /** Runs `change`, whose saves are held back and made once at its end. */
  private asOneSave<T>(operation: string, change: () => T): T {
    if (this.batchSave !== undefined) return change();
    this.batchSave = null;
    let held: string | null = null;
    try {
      return change();
    } finally {
      held = this.batchSave;
      this.batchSave = undefined;
      if (held !== null) {
        this.save(operation);
        // Made by no page of this window: what is shown is drawn again, as after another window's save.
        queueMicrotask(() => externalChangeListeners.notify());
      }
    }
  }

  /** A change that threw before it reached the save: told as a failed save. */
  private failed(operation: string, error: unknown): void {
    this.lastSaveOk = false;
    tellProblem("error", `${operation}() `, saveFailedProblem(error, true));
  }

  /**
   * Saves the whole database; a failure is logged, kept in `lastSaveOk` and recorded as a
   * problem. A success is then merged with the other windows' saves and copied durably.
   */
  private save(operation: string, merge = true): void {
    if (this.batchSave !== undefined && merge) {
      this.batchSave = operation;
      return;
    }
    const completed = (error: Error | null) => {
      log.log(`${LOG}${operation}() save database `);
      this.lastSaveOk = error === null;
      if (error) {
        const problem = saveFailedProblem(error);
        if (this.heldFailure === undefined) tellProblem("error", `${operation}() `, problem);
        else {
          log.error(`${LOG}${operation}() ${problem.message}`);
          this.heldFailure = problem;
        }
        return;
      }
      this.pending.markSaved();
      this.merge.noteOwnSave();
      saveListeners.notify();
      if (merge) this.merge.mergeLater();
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
