import { ContactItem, type ContactRecord } from "../models/ContactItem";
import { LoanItem, type LoanRecord } from "../models/LoanItem";
import { createLokiRecordDatabase } from "./LokiRecordDatabase";
import type { DatabaseDocument, EqualityQuery, RecordCollection, RecordDatabase, RecordDatabaseFactory } from "./RecordDatabase";
import { UnreadableDatabaseError } from "./RecordDatabase";
import { describeError, type StorageProblem } from "./storageProblems";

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
const LOG = "[tobarinlog] TobarinStorage::";

type ItemsCallback<T> = (items: T[]) => void;

/**
 * The register's loans and contacts in the embedded database, saved whole to the key-value
 * storage after every change. The only way the rest of the application reads or changes records.
 */
export class TobarinStorage {
  /** The first store constructed; the records resolve their associations through it. */
  static SINGLETON: TobarinStorage | null = null;
  /** Every storage problem since start, in order. */
  static readonly problems: StorageProblem[] = [];
  private static readonly listeners = new Set<(problem: StorageProblem) => void>();
  private static readonly changeListeners = new Set<() => void>();
  private static readonly saveListeners = new Set<() => void>();

  db: RecordDatabase | null = null;
  loans: RecordCollection | null = null;
  contacts: RecordCollection | null = null;
  /** False when the latest save failed; the next successful save carries every change since. */
  lastSaveOk = true;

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
    this.loans = db.getCollection(LOANS) ?? db.addCollection(LOANS);
    this.contacts = db.getCollection(CONTACTS) ?? db.addCollection(CONTACTS);
    if (!TobarinStorage.SINGLETON) TobarinStorage.SINGLETON = this;
    // Another window of the application saved the register: take its version at once.
    globalThis.addEventListener?.("storage", (event: StorageEvent) => {
      // The database and the database component's own entries beside it ("tobarin-db.…").
      const key = event.key ?? "";
      if ((key === DATABASE_NAME || key.startsWith(DATABASE_NAME + ".")) && this.refreshIfChangedElsewhere()) TobarinStorage.notifyChange();
    });
  }

  /** Calls `listener` whenever the register was reloaded because another window saved it. */
  static onExternalChange(listener: () => void): () => void {
    TobarinStorage.changeListeners.add(listener);
    return () => {
      TobarinStorage.changeListeners.delete(listener);
    };
  }

  private static notifyChange(): void {
    for (const listener of [...TobarinStorage.changeListeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`${LOG}onExternalChange listener failed`, error);
      }
    }
  }

  /**
   * Reloads the register when another window saved it since this one last loaded or saved, so
   * that a change made here never overwrites one made there. Runs before every change and list.
   * While a save of this window's own has failed, its unsaved changes come first: it keeps them.
   * True when it reloaded.
   */
  refreshIfChangedElsewhere(): boolean {
    const db = this.db;
    if (!db?.changedElsewhere?.()) return false;
    if (!this.lastSaveOk) {
      console.warn(`${LOG}refresh: another window saved, but this window's last change is not saved yet; keeping it`);
      return false;
    }
    db.loadDatabase({}, (error) => {
      if (error) this.reportUnreadable(error);
    });
    this.loans = db.getCollection(LOANS) ?? db.addCollection(LOANS);
    this.contacts = db.getCollection(CONTACTS) ?? db.addCollection(CONTACTS);
    console.info(`${LOG}refresh: reloaded the register saved by another window`);
    return true;
  }

  /** Calls `listener` after each save that succeeded; returns the function that stops it. */
  static onSaved(listener: () => void): () => void {
    TobarinStorage.saveListeners.add(listener);
    return () => {
      TobarinStorage.saveListeners.delete(listener);
    };
  }

  /** Calls `listener` with each later problem; returns the function that stops it. */
  static onProblem(listener: (problem: StorageProblem) => void): () => void {
    TobarinStorage.listeners.add(listener);
    return () => {
      TobarinStorage.listeners.delete(listener);
    };
  }

  /** For tests only: forgets `SINGLETON`, the problems and their listeners, as a fresh page would. */
  static resetForTests(): void {
    TobarinStorage.SINGLETON = null;
    TobarinStorage.problems.length = 0;
    TobarinStorage.listeners.clear();
    TobarinStorage.changeListeners.clear();
    TobarinStorage.saveListeners.clear();
  }

  private static record(problem: StorageProblem): void {
    TobarinStorage.problems.push(problem);
    for (const listener of [...TobarinStorage.listeners]) {
      try {
        listener(problem);
      } catch (error) {
        console.error(`${LOG}onProblem listener failed`, error);
      }
    }
  }

  private reportUnreadable(error: Error): void {
    const key = error instanceof UnreadableDatabaseError ? error.setAsideKey : null;
    const message = key
      ? `The saved register could not be read (${error.message}). It was set aside under "${key}" and the register starts empty.`
      : `The saved register could not be read (${error.message}). The register starts empty.`;
    console.error(`${LOG}init() ${message}`);
    TobarinStorage.record(key ? { kind: "unreadable-database", message, setAsideKey: key } : { kind: "unreadable-database", message });
  }

  // ---- loans ----

  /** All stored loans by ascending `id`; before the collection exists, [] now and the list later to `callback`. */
  getLoanItems(callback?: ItemsCallback<LoanDocument>): LoanDocument[] {
    if (this.loans) {
      const items = this.findLoanItems();
      console.log(`${LOG}getLoanItems() => ${items.length}`);
      return items;
    }
    this.getLoanItemsCallback(this, callback);
    return [];
  }

  /**
   * Stored loans: matching `query` by ascending `id` (then `sort` is ignored), else all by `sort`
   * ascending, else all by `id`; with `unshiftEmptyValue`, a new empty record comes first.
   */
  findLoanItems(query?: RecordQuery | null, sort?: string | null, unshiftEmptyValue = false): LoanDocument[] {
    this.refreshIfChangedElsewhere();
    const items = findIn(this.loans, query, sort, LoanItem.defaultSort) as unknown as LoanDocument[];
    if (unshiftEmptyValue) items.unshift(new LoanItem());
    return items;
  }

  /** Saves the whole database. */
  saveLoanItems(): void {
    console.log(`${LOG}saveLoanItems()`);
    this.save("saveLoanItems");
  }

  /** A new record copied from the stored loan, or null. */
  getLoan(id: number): LoanItem | null {
    this.refreshIfChangedElsewhere();
    const document = this.loans?.get(id) ?? null;
    return document ? LoanItem.copy(document) : null;
  }

  /** Stores a new loan from the record's fields; its identifier. The record is not changed. */
  addLoan(loan: LoanItem): number {
    this.refreshIfChangedElsewhere();
    return this.add(this.loans, LoanItem.type(loan).toObject(), () => this.saveLoanItems());
  }

  /** Writes the record's fields into the stored loan of the same `id`; nothing when there is none. */
  updateLoan(loan: LoanItem | LoanDocument): void {
    this.refreshIfChangedElsewhere();
    const record = LoanItem.type(loan);
    const stored = this.loans?.get(record.id) ?? null;
    if (!stored || !this.loans) {
      console.warn(`${LOG}updateLoan no stored Loan#${record.id}, nothing changed`);
      return;
    }
    this.syncLoanDatas(record, stored as unknown as LoanDocument);
    this.loans.update(stored);
    this.saveLoanItems();
  }

  /** Removes the stored loan with that identifier and saves. */
  deleteLoan(id: number): void {
    this.refreshIfChangedElsewhere();
    this.delete(this.loans, id, "deleteLoan", "Loan", () => this.saveLoanItems());
  }

  /** Copies the loan fields from `source` into the stored document. */
  syncLoanDatas(source: LoanItem | LoanDocument, stored: LoanDocument): void {
    stored.id = source.id;
    stored.item = source.item;
    stored.borrowOrLend = source.borrowOrLend;
    stored.contactId = source.contactId;
    stored.startDate = source.startDate;
  }

  /** Waits, 100 ms at a time, for the loan collection, then hands all loans to `callback`. */
  getLoanItemsCallback(store: TobarinStorage, callback?: ItemsCallback<LoanDocument>): void {
    if (!callback) return;
    waitFor(() => store.loans !== null, "getLoanItemsCallback", () => {
      const items = store.findLoanItems();
      console.log(`${LOG}getLoanItemsCallback(done) => ${items.length}`);
      callback(items);
    });
  }

  // ---- contacts ----

  /** All stored contacts by ascending `id`; before the collection exists, [] now and the list later to `callback`. */
  getContactItems(callback?: ItemsCallback<ContactDocument>): ContactDocument[] {
    if (this.contacts) {
      const items = this.findContactItems();
      console.log(`${LOG}getContactItems() => ${items.length}`);
      return items;
    }
    this.getContactItemsCallback(this, callback);
    return [];
  }

  /**
   * Stored contacts: matching `query` by ascending `id` (then `sort` is ignored), else all by
   * `sort` ascending, else all by `id`; with `unshiftEmptyValue`, a new empty record comes first.
   */
  findContactItems(query?: RecordQuery | null, sort?: string | null, unshiftEmptyValue = false): ContactDocument[] {
    this.refreshIfChangedElsewhere();
    const items = findIn(this.contacts, query, sort, ContactItem.defaultSort) as unknown as ContactDocument[];
    if (unshiftEmptyValue) items.unshift(new ContactItem());
    return items;
  }

  /** Saves the whole database. */
  saveContactItems(): void {
    console.log(`${LOG}saveContactItems()`);
    this.save("saveContactItems");
  }

  /** A new record copied from the stored contact, or null. */
  getContact(id: number): ContactItem | null {
    this.refreshIfChangedElsewhere();
    const document = this.contacts?.get(id) ?? null;
    return document ? ContactItem.copy(document) : null;
  }

  /** Stores a new contact from the record's fields; its identifier. The record is not changed. */
  addContact(contact: ContactItem): number {
    this.refreshIfChangedElsewhere();
    return this.add(this.contacts, ContactItem.type(contact).toObject(), () => this.saveContactItems());
  }

  /** Writes the record's fields into the stored contact of the same `id`; nothing when there is none. */
  updateContact(contact: ContactItem | ContactDocument): void {
    this.refreshIfChangedElsewhere();
    const record = ContactItem.type(contact);
    const stored = this.contacts?.get(record.id) ?? null;
    if (!stored || !this.contacts) {
      console.warn(`${LOG}updateContact no stored Contact#${record.id}, nothing changed`);
      return;
    }
    this.syncContactDatas(record, stored as unknown as ContactDocument);
    this.contacts.update(stored);
    this.saveContactItems();
  }

  /** Frees the contact's loans (each saved), then removes the stored contact and saves. */
  deleteContact(id: number): void {
    this.refreshIfChangedElsewhere();
    for (const document of this.findLoanItems({ contactId: id })) {
      const loan = LoanItem.copy(document);
      loan.contactId = -1;
      this.updateLoan(loan);
    }
    this.delete(this.contacts, id, "deleteContact", "Contact", () => this.saveContactItems());
  }

  /** Copies the contact fields from `source` into the stored document. */
  syncContactDatas(source: ContactItem | ContactDocument, stored: ContactDocument): void {
    stored.id = source.id;
    stored.nickname = source.nickname;
    stored.firstname = source.firstname;
    stored.lastname = source.lastname;
    stored.email = source.email;
    stored.phone = source.phone;
  }

  /** The stored loans of this contact by ascending `id`. */
  getLoansByContact(contact: ContactItem | ContactDocument): LoanDocument[] {
    return this.findLoanItems({ contactId: contact.id }, "id", false);
  }

  /** Waits, 100 ms at a time, for the contact collection, then hands all contacts to `callback`. */
  getContactItemsCallback(store: TobarinStorage, callback?: ItemsCallback<ContactDocument>): void {
    if (!callback) return;
    waitFor(() => store.contacts !== null, "getContactItemsCallback", () => {
      const items = store.findContactItems();
      console.log(`${LOG}getContactItemsCallback(done) => ${items.length}`);
      callback(items);
    });
  }

  // ---- putting deleted records back (undo of a delete) ----

  /**
   * Puts a deleted loan back under its own identifier, with its fields as given, and saves.
   * False, changing nothing, when that identifier is in use or the database cannot do it.
   */
  restoreLoan(loan: LoanRecord): boolean {
    this.refreshIfChangedElsewhere();
    const record = LoanItem.copy(loan);
    if (!this.reinsert(this.loans, record.id, record.toObject(), "restoreLoan", "Loan")) return false;
    this.saveLoanItems();
    return true;
  }

  /**
   * Puts a deleted contact back under its own identifier and links it again with the loans of
   * `loanIds` that are still in the register without a contact (a loan given to somebody else
   * meanwhile keeps that contact). One save. False, changing nothing, when the contact's
   * identifier is in use or the database cannot do it.
   */
  restoreContact(contact: ContactRecord, loanIds: readonly number[]): boolean {
    this.refreshIfChangedElsewhere();
    const record = ContactItem.copy(contact);
    if (!this.reinsert(this.contacts, record.id, record.toObject(), "restoreContact", "Contact")) return false;
    for (const loanId of loanIds) {
      const stored = this.loans?.get(loanId) ?? null;
      if (!stored || stored.contactId !== -1) continue;
      stored.contactId = record.id;
      this.loans?.update(stored);
    }
    this.saveContactItems();
    return true;
  }

  /** Tells the storage notice of a problem met by a store kept beside the register. */
  static reportProblem(problem: StorageProblem): void {
    console.error(`${LOG}${problem.kind}: ${problem.message}`);
    TobarinStorage.record(problem);
  }

  private reinsert(collection: RecordCollection | null, id: number, record: LoanRecord | ContactRecord, operation: string, kind: string): boolean {
    const document = collection?.insertWithId?.(record, id) ?? null;
    if (!document) {
      console.error(`${LOG}${operation} cannot put ${kind}#${id} back under its identifier`);
      return false;
    }
    document.id = id;
    console.info(`${LOG}${operation} #${id}`);
    return true;
  }

  // ---- shared steps ----

  private add(collection: RecordCollection | null, record: LoanRecord | ContactRecord, save: () => void): number {
    if (!collection) return -1;
    const { document, id } = collection.insert(record);
    document.id = id;
    save();
    return id;
  }

  private delete(collection: RecordCollection | null, id: number, operation: string, kind: string, save: () => void): void {
    collection?.remove(id);
    const left = collection?.get(id) ?? null;
    if (left) console.error(`${LOG}${operation} fail to delete ${kind}#${id}`, left);
    save();
    const still = collection?.get(id) ?? null;
    if (still) console.error(`${LOG}${operation} fail to delete(2) ${kind}#${id}`, still);
    else console.info(`${LOG}${operation} #${id}`);
  }

  /** Saves the whole database; a failure is logged, kept in `lastSaveOk` and recorded as a problem. */
  private save(operation: string): void {
    const completed = (error: Error | null) => {
      console.log(`${LOG}${operation}() save database `);
      this.lastSaveOk = error === null;
      if (error) {
        const message = `Your last change could not be saved (${describeError(error)}). It will be saved with the next change that succeeds.`;
        console.error(`${LOG}${operation}() ${message}`);
        TobarinStorage.record({ kind: "save-failed", message });
      } else {
        for (const listener of [...TobarinStorage.saveListeners]) {
          try {
            listener();
          } catch (failure) {
            console.error(`${LOG}onSaved listener failed`, failure);
          }
        }
      }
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

/** The documents of a collection: by query and `id`, else by a field, else by `id`. */
function findIn(
  collection: RecordCollection | null,
  query: RecordQuery | null | undefined,
  sort: string | null | undefined,
  byId: (a: unknown, b: unknown) => number,
): DatabaseDocument[] {
  if (!collection) return [];
  if (query && Object.keys(query).length > 0) return collection.find(query).sort(byId);
  return collection.simplesort(sort || "id");
}

/** Runs `done` once `ready` holds, looking again every 100 ms, with no limit. */
function waitFor(ready: () => boolean, operation: string, done: () => void): void {
  console.debug(`${LOG}${operation}() waiting 100 ms for the collection`);
  setTimeout(() => {
    if (!ready()) {
      waitFor(ready, operation, done);
      return;
    }
    try {
      done();
    } catch (error) {
      console.error(`${LOG}${operation}() callback failed`, error);
    }
  }, 100);
}
