import { DETAIL_FIELDS, DetailsProblem, checkDetails, detailsFromFlat, flatDetails, isEmptyDetails, type LoanDetails } from "../domain/loanDetails";
import type { FieldConflict } from "../domain/recordMerge";
import { DurableMerge, type MergeHost } from "./durableMerge";
import { createLokiRecordDatabase } from "./LokiRecordDatabase";
import type { DatabaseDocument, EqualityQuery, RecordCollection, RecordDatabase, RecordDatabaseFactory } from "./RecordDatabase";
import { LOAN_DETAILS } from "./RecordSet";
import {
  StoreListeners,
  concerning,
  describeError,
  externalChangeListeners,
  loadProblem,
  saveFailedProblem,
  tellProblem,
  type StorageProblem,
  type StorageSubject,
} from "./storageProblems";
import { PendingChanges, WindowRebase, type ChangesHost, type RebaseHost } from "./windowRebase";
import { log } from "../platform/log";
import { keyValueStorage } from "../platform/keyValueStorage";
import { isCurrency } from "../domain/loanDetails";

/** The key-value key of the loans' details, a database of its own beside the register. */
export const LOAN_DETAILS_KEY = "tobarin-loan-details";
/** The collections a stored text of the details' database holds. */
export const LOAN_DETAILS_COLLECTIONS: readonly string[] = [LOAN_DETAILS];
const SUBJECT: StorageSubject = "loan-details";
const LOG = "[tobarinlog] LoanDetailsStore::";

/** The key of the currency the user last gave an amount in, which the loan form offers first. */
const LAST_CURRENCY_KEY = "tobarin-last-currency";

/** The currency of the last amount the user gave, or null. */
export function lastCurrencyUsed(): string | null {
  try {
    const code = keyValueStorage().getItem(LAST_CURRENCY_KEY);
    return isCurrency(code) ? code : null;
  } catch {
    return null;
  }
}

/** Remembers `code` as the currency of the last amount the user gave; a refused write only loses the preference. */
export function noteCurrencyUsed(code: string): void {
  try {
    if (keyValueStorage().getItem(LAST_CURRENCY_KEY) !== code) keyValueStorage().setItem(LAST_CURRENCY_KEY, code);
  } catch (error) {
    log.warn(`${LOG}the last currency used could not be kept (${describeError(error)})`);
  }
}

/** A stored document: the loan's identifier and the fields of its details that are set. */
type StoredDetails = DatabaseDocument & { loanId: number };

/** One loan's details as stored, with the details read from it (checked once). */
interface Held {
  document: StoredDetails;
  details: LoanDetails;
}

/** What a read of the stored documents found: each loan's, and those that are not details. */
interface Scan {
  byLoan: Map<number, Held>;
  details: Map<number, LoanDetails>;
  bad: { document: DatabaseDocument; why: string }[];
}

const isLoanId = (id: unknown): id is number => typeof id === "number" && Number.isInteger(id) && id >= 0;

/** The stored fields of `details`: only those set, as `checkDetails` gives them. */
function storedFields(details: LoanDetails): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (details.dueDate !== undefined) fields.dueDate = details.dueDate;
  if (details.amount !== undefined) fields.amount = details.amount;
  if (details.currency !== undefined) fields.currency = details.currency;
  if (details.repayments) fields.repayments = details.repayments.map(({ date, amount }) => ({ date, amount }));
  return fields;
}

/**
 * The details' collection as the machinery that merges two windows' saves sees it: one document
 * per loan under the loan's identifier, each field one plain value (`FlatDetails`). Every loan
 * has one: a loan without details reads as empty fields, so that details first given in two
 * windows at once merge field by field like any later change. A document emptied is removed.
 */
class DetailsCollection implements RecordCollection {
  constructor(
    /** The database's own collection. */
    readonly inner: RecordCollection,
  ) {}

  /** Every loan's details as stored, checked; documents that are not details are left out (see `unreadable`). */
  held(): Map<number, Held> {
    return this.scan().byLoan;
  }

  /** The stored documents that are not a loan's details (or repeat a loan), each with why. */
  unreadable(): readonly { document: DatabaseDocument; why: string }[] {
    return this.scan().bad;
  }

  /** Every loan's details, kept as `held` changes: the lists read it once per drawing. */
  details(): ReadonlyMap<number, LoanDetails> {
    return this.scan().details;
  }

  private scanned: Scan | null = null;

  /** Reads every stored document once, checking it. */
  private scan(): Scan {
    if (this.scanned) return this.scanned;
    const byLoan = new Map<number, Held>();
    const details = new Map<number, LoanDetails>();
    const bad: { document: DatabaseDocument; why: string }[] = [];
    for (const document of this.inner.find()) {
      const loanId = document.loanId;
      if (!isLoanId(loanId)) bad.push({ document, why: "a document names no loan" });
      else if (byLoan.has(loanId)) bad.push({ document, why: `loan #${loanId} has two documents` });
      else {
        try {
          const read = checkDetails(document);
          byLoan.set(loanId, { document: document as StoredDetails, details: read });
          details.set(loanId, read);
        } catch (error) {
          bad.push({ document, why: `loan #${loanId}: ${describeError(error)}` });
        }
      }
    }
    this.scanned = { byLoan, details, bad };
    return this.scanned;
  }

  /** Removes stored documents (found unreadable). */
  drop(documents: readonly DatabaseDocument[]): void {
    for (const document of documents) this.inner.remove(document.$loki as number);
    this.scanned = null;
  }

  get(id: number): DatabaseDocument | null {
    if (!isLoanId(id)) return null;
    return { loanId: id, ...flatDetails(this.held().get(id)?.details) };
  }

  update(document: DatabaseDocument): void {
    const loanId = document.loanId;
    if (!isLoanId(loanId)) return;
    let details: LoanDetails;
    try {
      details = detailsFromFlat(document);
    } catch (error) {
      // Two windows' changes that do not make details together (an amount left without its
      // currency): the stored ones stay whole.
      log.warn(`${LOG}loan #${loanId}: the change made again on another window's details does not fit them (${describeError(error)}); theirs are kept`);
      return;
    }
    this.put(loanId, details);
  }

  /** Stores `details` as the loan's (empty: none). */
  put(loanId: number, details: LoanDetails): void {
    const { byLoan: held, details: all } = this.scan();
    const current = held.get(loanId);
    if (isEmptyDetails(details)) {
      if (current) {
        this.inner.remove(current.document.$loki as number);
        held.delete(loanId);
        all.delete(loanId);
      }
      return;
    }
    const fields = storedFields(details);
    if (current) {
      const document = current.document;
      for (const field of DETAIL_FIELDS) delete document[field];
      Object.assign(document, fields);
      this.inner.update(document);
      held.set(loanId, { document, details });
      all.set(loanId, details);
      return;
    }
    const { document } = this.inner.insert({ loanId, ...fields });
    held.set(loanId, { document: document as StoredDetails, details });
    all.set(loanId, details);
  }

  insert(record: object): { document: DatabaseDocument; id: number } {
    const document = record as DatabaseDocument;
    this.update(document);
    return { document, id: document.loanId as number };
  }

  remove(id: number): void {
    if (isLoanId(id)) this.put(id, {});
  }

  find(query?: EqualityQuery): DatabaseDocument[] {
    const all = [...this.held().keys()].map((id) => this.get(id) as DatabaseDocument);
    return all.filter((document) => Object.entries(query ?? {}).every(([field, value]) => document[field] === value));
  }

  simplesort(field: string): DatabaseDocument[] {
    return this.find().sort((a, b) => (String(a[field]) < String(b[field]) ? -1 : String(a[field]) > String(b[field]) ? 1 : 0));
  }

  replaceAll(records: readonly { id: number }[]): void {
    for (const id of [...this.held().keys()]) this.put(id, {});
    for (const record of records) this.update({ ...record, loanId: record.id });
  }
}

/**
 * The loans' details (due date, amount, repayments), keyed by the loan's identifier, in a
 * database of their own under "tobarin-loan-details" beside the register, whose records and
 * stored form they leave as they are. They are kept as the register is: every change saved at
 * once, taken up from and merged with the other windows' saves field by field (a field both
 * changed is kept for the user to choose), copied durably, and a stored text that cannot be
 * read set aside and told.
 */
export class LoanDetailsStore {
  private db: RecordDatabase;
  private collection: DetailsCollection | null = null;
  /** False when the latest save failed; the next successful save carries every change since. */
  lastSaveOk = true;
  private readonly pending = new PendingChanges(this.changesHost());
  private readonly windows = new WindowRebase(this.rebaseHost(), this.pending);
  private readonly merge = new DurableMerge(LOAN_DETAILS_KEY, this.mergeHost(), this.pending, {
    collections: LOAN_DETAILS_COLLECTIONS,
    subject: SUBJECT,
  });
  /** Told after each change made here. */
  private readonly changed = new StoreListeners<[]>("onLoanDetailsChange");
  private readonly stopFollowing: () => void;
  /** A reload is waiting to be told to the listeners. */
  private tellingLater = false;

  constructor(createDatabase: RecordDatabaseFactory = createLokiRecordDatabase) {
    const db = createDatabase(LOAN_DETAILS_KEY);
    this.db = db;
    let loadError: Error | null = null;
    db.loadDatabase({}, (error) => {
      loadError = error;
    });
    if (loadError) this.reportUnreadable(loadError);
    this.openCollections(db);
    if (!loadError) this.merge.catchUpAtStart();
    this.stopFollowing =
      db.onChangedElsewhere?.(() => {
        if (this.takeUpElsewhere()) externalChangeListeners.notify();
      }) ?? (() => undefined);
  }

  /** Stops taking up the other windows' saves as they happen. */
  close(): void {
    this.stopFollowing();
  }

  /** The loan's details, or null when it has none. */
  get(loanId: number): LoanDetails | null {
    this.refreshIfChangedElsewhere();
    return this.collection?.held().get(loanId)?.details ?? null;
  }

  /** Every loan's details that has some, by loan identifier (kept up to date as they change). */
  all(): ReadonlyMap<number, LoanDetails> {
    this.refreshIfChangedElsewhere();
    return this.collection?.details() ?? new Map();
  }

  /**
   * Stores `details` as the loan's (null or empty: it has none) and saves. Throws
   * `DetailsProblem`, storing nothing, when they are not details.
   */
  set(loanId: number, details: LoanDetails | null): void {
    if (!isLoanId(loanId)) throw new DetailsProblem(`#${String(loanId)} is not a loan's identifier`);
    const checked = details === null ? {} : checkDetails(details);
    this.refreshIfChangedElsewhere();
    const collection = this.collection;
    if (!collection) return;
    const before = collection.get(loanId) as DatabaseDocument;
    const after: DatabaseDocument = { loanId, ...flatDetails(checked) };
    if (DETAIL_FIELDS.every((field) => Object.is(before[field], after[field]))) return;
    try {
      collection.put(loanId, checked);
    } catch (error) {
      this.lastSaveOk = false;
      tellProblem("error", "setLoanDetails() ", concerning(saveFailedProblem(error, true), SUBJECT));
      return;
    }
    this.pending.rememberUpdate(LOAN_DETAILS, loanId, before, after);
    this.save("setLoanDetails");
    this.changed.notify();
  }

  /** Calls `listener` after each change of details made in this window; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    return this.changed.add(listener);
  }

  /**
   * The fields of this window's last saves of the loan's details that another window had changed
   * to other values at the same moment: that window's value is stored; each comes with this
   * window's value (`mine`) and the one stored (`theirs`), as `flatDetails` writes them.
   * Forgotten once taken, and by the details' next change.
   */
  takeOverruled(loanId: number): FieldConflict[] {
    return this.pending.takeOverruled(LOAN_DETAILS, loanId);
  }

  /**
   * Takes up the details as stored now, written by this window beside the store (a restore),
   * in place of this window's changes not yet merged, and saves them through the store so that
   * the durable copy holds them too.
   */
  adoptStored(): void {
    this.pending.clear();
    this.refreshIfChangedElsewhere();
    this.merge.noteAdopted();
    this.save("restore");
  }

  /** Calls `then` once the latest save is merged with the other windows' saves and on disk in the durable copy. */
  afterSave(then: () => void): void {
    this.merge.afterSave(then);
  }

  /** Takes up the details another window saved since this one last loaded or saved; true when it reloaded. */
  refreshIfChangedElsewhere(): boolean {
    const reloaded = this.takeUpElsewhere();
    if (reloaded && !this.tellingLater) {
      this.tellingLater = true;
      queueMicrotask(() => {
        this.tellingLater = false;
        externalChangeListeners.notify();
      });
    }
    return reloaded;
  }

  private takeUpElsewhere(): boolean {
    const reloaded = this.windows.refresh();
    if (reloaded) this.merge.noteTakenUp();
    return reloaded;
  }

  private changesHost(): ChangesHost {
    return {
      collection: (name) => (name === LOAN_DETAILS ? this.collection : null),
      entityOf: () => "LoanDetails",
    };
  }

  private rebaseHost(): RebaseHost {
    const store = this;
    return {
      ...this.changesHost(),
      subject: SUBJECT,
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

  /**
   * Takes the collection from the database (now loaded), adding it when it lacks. Documents that
   * are not a loan's details are dropped from it once the stored text is set aside, and told.
   */
  private openCollections(db: RecordDatabase): void {
    const collection = new DetailsCollection(db.getCollection(LOAN_DETAILS) ?? db.addCollection(LOAN_DETAILS));
    this.collection = collection;
    const bad = collection.unreadable();
    if (bad.length === 0) return;
    const text = db.baseVersion?.()?.text ?? null;
    const key = text ? (db.setAside?.(text) ?? null) : null;
    const reasons = bad.map((entry) => entry.why).join("; ");
    const where = key ? `the stored text was set aside under "${key}"` : "the stored text could not be copied aside";
    const message = `${bad.length} stored loan details could not be read (${reasons}); ${where}, and the readable ones kept.`;
    const problem: StorageProblem = key ? { kind: "unreadable-database", message, setAsideKey: key } : { kind: "unreadable-database", message };
    tellProblem("error", "loanDetails ", { ...problem, subject: SUBJECT });
    if (!key) return;
    collection.drop(bad.map((entry) => entry.document));
    // In a task of its own: a take-up from another window is under way.
    queueMicrotask(() => this.save("setAside"));
  }

  private reportUnreadable(error: Error): void {
    const problem = concerning(loadProblem(error), SUBJECT);
    tellProblem(problem.kind === "repaired-database" ? "warn" : "error", "loanDetails init() ", problem);
  }

  /** Saves the whole database; a failure is told, a success merged with the other windows' saves and copied durably. */
  private save(operation: string, merge = true): void {
    const completed = (error: Error | null) => {
      log.log(`${LOG}${operation}() save database `);
      this.lastSaveOk = error === null;
      if (error) {
        tellProblem("error", `${operation}() `, concerning(saveFailedProblem(error), SUBJECT));
        return;
      }
      this.pending.markSaved();
      this.merge.noteOwnSave();
      if (merge) this.merge.mergeLater();
    };
    try {
      this.db.saveDatabase(completed);
    } catch (error) {
      completed(error instanceof Error ? error : new Error(describeError(error)));
    }
  }
}
