import { ContactItem } from "../domain/ContactItem";
import { LoanItem } from "../domain/LoanItem";
import { DetailsProblem, checkDetails, hasOnlyDetailMembers, type LoanDetails } from "../domain/loanDetails";
import { RecordFault, checkHistoryRecord, isPlainObject, nameFields, plainRecordOf } from "../domain/fieldSchema";
import { CONTACT_SCHEMA, LOAN_SCHEMA, type ContactRecord, type LoanRecord } from "../domain/recordSchemas";
import { TobarinStorage } from "./TobarinStorage";
import { describeError } from "./storageProblems";
import { keyValueStorage } from "../platform/keyValueStorage";
import { setAsideText } from "./setAside";
import { log } from "../platform/log";
import { newUuid } from "./recordUuids";

/** The storage key of the history of returned loans, apart from the register's database. */
export const HISTORY_KEY = "tobarin-history";

/** The names of a contact that a returned loan keeps. */
const HISTORY_NAMES = nameFields(CONTACT_SCHEMA);

/** A returned loan's contact as it was when the loan came back: its names. */
export type HistoryContact = Pick<ContactRecord, (typeof HISTORY_NAMES)[number]>;

/** A contact's names, in record order. */
function namesOf(contact: Readonly<Record<(typeof HISTORY_NAMES)[number], string>>): HistoryContact {
  const names: Record<string, string> = {};
  for (const name of HISTORY_NAMES) names[name] = contact[name];
  return names as unknown as HistoryContact;
}

/** One returned loan, as stored: the loan's plain record, its contact's names, when it came back and when that was recorded. */
export interface HistoryEntry {
  loan: LoanRecord;
  contact: HistoryContact | null;
  /** "YYYY-MM-DD". */
  returnDate: string;
  /** ISO 8601 time. */
  recordedAt: string;
  /** The loan's details (due date, amount, repayments) when it had some. */
  details?: LoanDetails;
  /** The entry's lasting identifier, shared by every device that syncs the register. */
  uuid?: string;
}

const LOG = "[tobarinlog] LoanHistory::";
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "YYYY-MM-DD". */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const parts = ISO_DATE.exec(text);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Today on the phone's calendar, "YYYY-MM-DD". */
export function todayIso(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** What tells two entries apart: the time each was recorded and the loan's identifier. */
export function entryKey(entry: HistoryEntry): string {
  return `${entry.recordedAt}#${entry.loan.id}`;
}

const isText = (value: unknown): value is string => typeof value === "string";

const ENTRY_MEMBERS: readonly string[] = ["loan", "contact", "returnDate", "recordedAt", "details"] satisfies (keyof HistoryEntry)[];

/**
 * Checks that `value` has the stored shape of a returned loan; throws a `RecordFault` at the
 * first fault, after `where` ("history[3].loan.id"). With `exact`, as a backup's entries are
 * checked, no member beyond the stored ones at any level, so an entry holds only texts, numbers
 * and null; without, members of a newer build are let be.
 */
export function checkHistoryEntry(value: unknown, where: string, exact: boolean): HistoryEntry {
  if (!isPlainObject(value)) throw new RecordFault(where);
  if (exact) for (const key of Object.keys(value)) if (!ENTRY_MEMBERS.includes(key)) throw new RecordFault(`${where}.${key}`);
  const { loan, contact, returnDate, recordedAt } = value;
  checkHistoryRecord(LOAN_SCHEMA, loan, `${where}.loan`, { exact });
  if (contact !== null) checkHistoryRecord(CONTACT_SCHEMA, contact, `${where}.contact`, { only: HISTORY_NAMES, exact });
  if (!isIsoDate(returnDate)) throw new RecordFault(`${where}.returnDate`);
  if (!isText(recordedAt) || Number.isNaN(Date.parse(recordedAt))) throw new RecordFault(`${where}.recordedAt`);
  if (value.details !== undefined) {
    if (exact && !hasOnlyDetailMembers(value.details)) throw new RecordFault(`${where}.details`);
    try {
      checkDetails(value.details);
    } catch (error) {
      if (error instanceof DetailsProblem) throw new RecordFault(`${where}.details`);
      throw error;
    }
  }
  return value as unknown as HistoryEntry;
}

/** The entry when `value` has the stored shape, else null. */
function readEntry(value: unknown): HistoryEntry | null {
  try {
    return checkHistoryEntry(value, "entry", false);
  } catch (error) {
    if (error instanceof RecordFault) return null;
    throw error;
  }
}

/** The entry as a backup carries it: its stored members only, in their order; null when it has not the stored shape. */
export function backupEntryOf(value: unknown): HistoryEntry | null {
  const entry = readEntry(value);
  if (!entry) return null;
  return {
    loan: plainRecordOf(LOAN_SCHEMA, entry.loan),
    contact: entry.contact && namesOf(entry.contact),
    returnDate: entry.returnDate,
    recordedAt: entry.recordedAt,
    ...(entry.details ? { details: checkDetails(entry.details) } : {}),
  };
}

/** The outcome of a change of the register and the history together. */
export type ReturnOutcome = "done" | "not-saved" | "missing";

/**
 * The history of returned loans, kept as a JSON array under its own storage key. Every change
 * reads the stored array again first (another window may have changed it) and writes it whole;
 * a refused write changes nothing. A stored text that cannot be read is copied aside before
 * anything is written over it, and the user is told.
 */
export class LoanHistory {
  /** The first history opened; the screens use it. */
  static SINGLETON: LoanHistory | null = null;

  private entries: HistoryEntry[] = [];
  /** The stored text the entries were read from, to notice a change made by another window. */
  private knownText: string | null = null;
  /** An unreadable stored text that could not be copied aside: it must not be overwritten. */
  private guarded = false;
  private readonly listeners = new Set<() => void>();

  /** Another window changed the history (or cleared the storage): read it again now. */
  private readonly onStorage = (event: StorageEvent): void => {
    if (event.key === HISTORY_KEY || event.key === null) this.refresh();
  };

  constructor(private readonly storage: () => Storage = keyValueStorage) {
    this.read(true);
    if (!LoanHistory.SINGLETON) LoanHistory.SINGLETON = this;
    globalThis.addEventListener?.("storage", this.onStorage);
  }

  /** Stops following the other windows' changes as they happen (they are still read before each list and change). */
  close(): void {
    globalThis.removeEventListener?.("storage", this.onStorage);
  }

  /** For tests only: forgets `SINGLETON`. */
  static resetForTests(): void {
    LoanHistory.SINGLETON = null;
  }

  /** The history of the page, opened on first use. */
  static get(): LoanHistory {
    return LoanHistory.SINGLETON ?? new LoanHistory();
  }

  /** Calls `listener` whenever the history changed (here or in another window); returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Every returned loan, the latest returned first (then the latest recorded). */
  list(): HistoryEntry[] {
    this.refresh();
    return [...this.entries].sort((a, b) =>
      a.returnDate < b.returnDate ? 1 : a.returnDate > b.returnDate ? -1 : a.recordedAt < b.recordedAt ? 1 : a.recordedAt > b.recordedAt ? -1 : 0,
    );
  }

  /** The returned loans that named this contact, latest first. */
  forContact(contactId: number): HistoryEntry[] {
    if (contactId < 0) return [];
    return this.list().filter((entry) => entry.loan.contactId === contactId);
  }

  /** The entry of that key, or null. */
  find(key: string): HistoryEntry | null {
    this.refresh();
    return this.entries.find((entry) => entryKey(entry) === key) ?? null;
  }

  /** Adds an entry; false, changing nothing, when the storage refused it. */
  add(entry: HistoryEntry): boolean {
    this.refresh();
    return this.write([...this.entries, entry]);
  }

  /**
   * Removes the entry of that key; false, changing nothing, when the storage refused it. True also
   * when it was not there. Only one entry goes: a backup added twice may hold the same one twice.
   */
  remove(key: string): boolean {
    this.refresh();
    const index = this.entries.findIndex((entry) => entryKey(entry) === key);
    if (index < 0) return true;
    return this.write(this.entries.filter((_entry, at) => at !== index));
  }

  /**
   * Marks a stored loan returned on `returnDate`: a copy goes into the history, then the loan
   * leaves the register through its delete. When either step cannot be saved, the other is
   * undone: the loan stays in the register and out of the history.
   */
  markReturned(store: TobarinStorage, loanId: number, returnDate: string, now = new Date()): ReturnOutcome {
    const loan = store.getLoan(loanId);
    if (!loan || !isIsoDate(returnDate)) return "missing";
    const contact = loan.contactId > -1 ? store.getContact(loan.contactId) : null;
    const details = store.getLoanDetails(loanId);
    const entry: HistoryEntry = {
      loan: loan.toObject(),
      contact: contact ? namesOf(contact) : null,
      returnDate,
      recordedAt: now.toISOString(),
      ...(details ? { details } : {}),
      uuid: newUuid(),
    };
    if (!this.add(entry)) return this.notSaved("markReturned", "the history could not be written");
    // The delete takes the loan's details with it: they live on in the entry.
    store.deleteLoan(loanId);
    if (!store.lastSaveOk) {
      this.remove(entryKey(entry));
      store.restoreLoan(entry.loan);
      if (details) store.setLoanDetails(loanId, details);
      return this.notSaved("markReturned", "the register could not be written");
    }
    log.info(`${LOG}markReturned ${loan.toString()} on ${returnDate}`);
    return "done";
  }

  /**
   * Puts a returned loan back in the register as a new loan (a new identifier; no contact when
   * its contact is gone), and takes it out of the history. All or nothing, as `markReturned`.
   * The new identifier, or the outcome when it did not happen.
   */
  restoreToRegister(store: TobarinStorage, key: string): number | Exclude<ReturnOutcome, "done"> {
    const entry = this.find(key);
    if (!entry) return "missing";
    const loan = LoanItem.copy({ ...entry.loan, id: -1 });
    if (loan.contactId > -1 && !store.getContact(loan.contactId)) loan.contactId = -1;
    if (!this.remove(key)) return this.notSaved("restoreToRegister", "the history could not be written");
    const id = store.addLoan(loan);
    if (!store.lastSaveOk) {
      store.deleteLoan(id);
      this.write([...this.entries, entry]);
      return this.notSaved("restoreToRegister", "the register could not be written");
    }
    // The details come back under the loan's new identifier.
    if (entry.details) store.setLoanDetails(id, entry.details);
    log.info(`${LOG}restoreToRegister Loan#${id} from ${key}`);
    return id;
  }

  /** Deletes a returned loan from the history for good. */
  deleteForGood(key: string): Exclude<ReturnOutcome, "missing"> {
    if (!this.remove(key)) return this.notSaved("deleteForGood", "the history could not be written");
    return "done";
  }

  /**
   * Writes in one go the entries `change` makes of the stored ones (read again first); null
   * changes nothing. False, changing nothing, when the storage refused it.
   */
  rewrite(change: (entries: readonly HistoryEntry[]) => HistoryEntry[] | null): boolean {
    this.refresh();
    const entries = change(this.entries);
    return entries === null || this.write(entries);
  }

  /** A contact's names as a record, for its Markdown. */
  static contactRecord(entry: HistoryEntry): ContactItem | null {
    return entry.contact ? ContactItem.copy({ id: -1, ...namesOf(entry.contact) }) : null;
  }

  private notSaved(operation: string, why: string): "not-saved" {
    const message = `The change to the history of returned loans was not made: ${why}. Nothing was changed.`;
    log.error(`${LOG}${operation}() ${message}`);
    TobarinStorage.reportProblem({ kind: "history-not-saved", message });
    return "not-saved";
  }

  /** Reads the stored history again when another window changed it. */
  private refresh(): void {
    let text: string | null;
    try {
      text = this.storage().getItem(HISTORY_KEY);
    } catch {
      return;
    }
    if (text === this.knownText) return;
    this.read(false);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error(`${LOG}onChange listener failed`, error);
      }
    }
  }

  /** Reads the stored array; entries it cannot read are set aside with the whole text, and the user is told. */
  private read(atStart: boolean): void {
    let text: string | null;
    try {
      text = this.storage().getItem(HISTORY_KEY);
    } catch (error) {
      log.error(`${LOG}read() the history could not be read`, error);
      return;
    }
    this.knownText = text;
    if (text === null || text === "") {
      this.entries = [];
      return;
    }
    let parsed: unknown;
    let reason = "";
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      reason = `not JSON (${describeError(error)})`;
    }
    const readable = Array.isArray(parsed) ? parsed.map(readEntry).filter((entry): entry is HistoryEntry => entry !== null) : [];
    if (!reason && !Array.isArray(parsed)) reason = "not a list";
    const unreadable = Array.isArray(parsed) ? parsed.length - readable.length : 0;
    if (!reason && unreadable > 0) reason = `${unreadable} of ${Array.isArray(parsed) ? parsed.length : 0} entries have not the form of a returned loan`;
    this.entries = readable;
    if (!reason) return;
    const aside = this.setAside(text);
    const where = aside ? `set aside under "${aside}"` : "left in place, since it could not be copied aside";
    const message = `The history of returned loans could not be read in full (${reason}); the stored text was ${where}${readable.length ? `, and the ${readable.length} readable entries kept` : ""}.`;
    log.error(`${LOG}read(${atStart ? "start" : "refresh"}) ${message}`);
    TobarinStorage.reportProblem(aside ? { kind: "unreadable-history", message, setAsideKey: aside } : { kind: "unreadable-history", message });
    // With the text safe aside, the key keeps only what could be read: the user is told once.
    if (aside) this.write(readable);
  }

  /**
   * Copies an unreadable text to the first free key "tobarin-history.unreadable", ".unreadable.2", …
   * (an earlier copy of the very same text is reused, none is overwritten). Its key, or null.
   */
  private setAside(text: string): string | null {
    try {
      const { key, written } = setAsideText(this.storage(), HISTORY_KEY, text);
      if (written) this.guarded = false;
      return key;
    } catch (error) {
      log.error(`${LOG}setAside() the unreadable history could not be copied aside`, error);
      this.guarded = true;
      return null;
    }
  }

  /** Writes the entries whole; on a refusal nothing changes. */
  private write(entries: HistoryEntry[]): boolean {
    if (this.guarded) {
      const text = this.knownText;
      if (text === null || this.setAside(text) === null) return false;
    }
    const text = JSON.stringify(entries);
    try {
      this.storage().setItem(HISTORY_KEY, text);
    } catch (error) {
      log.error(`${LOG}write() refused: ${describeError(error)}`);
      return false;
    }
    this.entries = entries;
    this.knownText = text;
    this.notify();
    return true;
  }
}
