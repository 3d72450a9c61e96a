import type { ContactRecord } from "../domain/ContactItem";
import type { LoanRecord } from "../domain/LoanItem";
import { linksContact, readHistory, type CheckedBackup } from "./backup";
import { HISTORY_KEY } from "./LoanHistory";
import { withDatabaseLock } from "./durableMerge";
import { ParametersStorage } from "./ParametersStorage";
import { saveMarkKey } from "./saveMark";
import type { RecordDatabase } from "./RecordDatabase";
import { addedContactId, countStoredRecords, detailsWrites, imageDatabase, registerWritesOf, registerWritesWithAdded } from "./registerImage";
import { LOAN_DETAILS_KEY } from "./LoanDetailsStore";
import type { LoanDetailsEntry } from "./backup";
import { writeAllOrNothing, type StorageWrite } from "./storageTransaction";
import { DATABASE_NAME, type TobarinStorage } from "./TobarinStorage";
import { log } from "../platform/log";
import { fieldNames, type RecordSchema } from "../domain/fieldSchema";
import { CONTACT_SCHEMA, LOAN_SCHEMA } from "../domain/recordSchemas";

/**
 * Restore of a checked backup, by replacing the register or by adding to it, and the register
 * set aside by a replace. Every restore is written all at once or not at all; the running store
 * (and any other window) then takes it up as a save made elsewhere.
 */

/** Where a replace keeps the register it replaced, until the next replace. */
export const SET_ASIDE_KEY = `${DATABASE_NAME}.before-restore`;

/** The keys that make up the register and its settings, as a set-aside copy keeps them. */
const REGISTER_KEYS = [DATABASE_NAME, ParametersStorage.STORAGE_ID, HISTORY_KEY, LOAN_DETAILS_KEY] as const;
/** Keys a copy set aside by an earlier build may lack: it kept no such entry, so there was none. */
const LATER_KEYS: readonly string[] = [LOAN_DETAILS_KEY];

/** The texts of the register's keys at one moment, exactly as stored. */
interface SetAside {
  setAsideAt: string;
  entries: Record<string, string | null>;
  /**
   * The save mark of the register the replace wrote in its place: while the stored register
   * still bears it, the register is the restored file untouched, and a second replace keeps
   * this copy aside instead of the file (which the user still has).
   */
  restoredMark?: string;
}

/** What a set-aside copy holds, for the settings page. */
export interface SetAsideSummary {
  setAsideAt: string;
  loans: number;
  contacts: number;
}

export type RestoreProblemKind = "unsaved-change" | "no-room" | "unreadable-register" | "nothing-set-aside";

export type RestoreOutcome = { ok: true; loans: number; contacts: number } | { ok: false; problem: RestoreProblemKind; detail?: string };

/** A loan whose contact is not among `contacts` is kept without contact. */
function withKnownContacts(loans: readonly LoanRecord[], contacts: readonly ContactRecord[]): LoanRecord[] {
  const ids = new Set(contacts.map((contact) => contact.id));
  return loans.map((loan) => (linksContact(loan.contactId) && !ids.has(loan.contactId) ? { ...loan, contactId: -1 } : loan));
}

/** Makes sure the stored register holds every change of this window before it is replaced or added to. */
function settle(store: TobarinStorage): RestoreOutcome | null {
  if (!store.lastSaveOk) store.saveLoanItems();
  if (!store.lastSaveOk) return { ok: false, problem: "unsaved-change" };
  store.refreshIfChangedElsewhere();
  return null;
}

/** The database a restore builds the register in, apart from the running store's. */
function image(storage: Storage): RecordDatabase {
  return imageDatabase(DATABASE_NAME, storage);
}

/** The database of the loans' details a restore builds, apart from the running store's. */
function detailsImage(storage: Storage): RecordDatabase {
  return imageDatabase(LOAN_DETAILS_KEY, storage);
}

/** A backup's details, each under the identifier its loan gets in the register (`loanIds`: file's → register's; none: the same). */
function detailsOfFile(entries: readonly LoanDetailsEntry[] | undefined, loanIds?: ReadonlyMap<number, number>) {
  return (entries ?? []).flatMap(({ loanId, ...details }) => {
    const id = loanIds ? loanIds.get(loanId) : loanId;
    return id === undefined ? [] : [{ loanId: id, details }];
  });
}

/** How many loans and contacts a stored database text holds; null when it cannot be read. */
function countsOf(storage: Storage, text: string | null): { loans: number; contacts: number } | null {
  return countStoredRecords(image(storage), text);
}

/** Writes `writes` at once (the database's among them, with its save mark), then lets the store reload it. */
function commit(store: TobarinStorage, storage: Storage, writes: StorageWrite[], counts: { loans: number; contacts: number }): RestoreOutcome {
  const error = writeAllOrNothing(storage, writes);
  if (error) {
    log.error("[tobarinlog] restore: the storage refused the restored register; nothing was changed", error);
    return { ok: false, problem: "no-room", detail: error.message };
  }
  // Saved through the store as well, so that whatever keeps its saves keeps this one too.
  store.adoptStoredRegister();
  store.saveLoanItems();
  log.info(`[tobarinlog] restore: ${counts.loans} loans and ${counts.contacts} contacts written`);
  return { ok: true, ...counts };
}

/** The current register's keys as stored; null when it holds nothing worth keeping. */
function currentCopy(storage: Storage, now: Date): SetAside | null {
  const entries: Record<string, string | null> = {};
  for (const key of REGISTER_KEYS) entries[key] = storage.getItem(key);
  const counts = countsOf(storage, entries[DATABASE_NAME] ?? null);
  const history = readHistory(storage);
  const holdsHistory = entries[HISTORY_KEY] !== null && (history === undefined || history.length > 0);
  if (counts && counts.loans === 0 && counts.contacts === 0 && !holdsHistory) return null;
  return { setAsideAt: now.toISOString(), entries };
}

/**
 * Replaces the register, its language and its history with the backup's, every record under
 * its own identifier. The register replaced is set aside first (unless it held nothing).
 */
export function restoreByReplacing(backup: CheckedBackup, store: TobarinStorage, storage: Storage, now: Date): RestoreOutcome {
  const unsettled = settle(store);
  if (unsettled) return unsettled;
  const loans = withKnownContacts(backup.loans, backup.contacts);
  const writes: StorageWrite[] = [];
  const untouched = untouchedRestore(storage);
  const aside = untouched ? null : currentCopy(storage, now);
  if (aside) writes.push([SET_ASIDE_KEY, JSON.stringify(aside)]);
  // The details are replaced with the file's: none for a file without them (or of the first format).
  const details = detailsWrites(detailsImage(storage), null, detailsOfFile(backup.loanDetails));
  if (details instanceof Error) return { ok: false, problem: "unreadable-register", detail: LOAN_DETAILS_KEY };
  writes.push(
    ...registerWritesOf(image(storage), loans, backup.contacts),
    [ParametersStorage.STORAGE_ID, JSON.stringify({ parametersLang: backup.settings.parametersLang })],
    [HISTORY_KEY, backup.history === undefined ? null : JSON.stringify(backup.history)],
    ...details,
  );
  const outcome = commit(store, storage, writes, { loans: loans.length, contacts: backup.contacts.length });
  if (outcome.ok && (aside || untouched)) noteRestoredMark(storage);
  return outcome;
}

/** Whether the stored register is the one the last replace wrote, untouched since. */
function untouchedRestore(storage: Storage): boolean {
  const mark = readSetAside(storage)?.restoredMark;
  return mark !== undefined && mark === storage.getItem(saveMarkKey(DATABASE_NAME));
}

/** Notes in the set-aside copy the save mark of the register a replace just wrote. */
function noteRestoredMark(storage: Storage): void {
  const aside = readSetAside(storage);
  const mark = storage.getItem(saveMarkKey(DATABASE_NAME));
  if (!aside || mark === null) return;
  try {
    storage.setItem(SET_ASIDE_KEY, JSON.stringify({ ...aside, restoredMark: mark }));
  } catch (error) {
    // Only a second replace on the untouched file would set this one aside, the file in its place.
    log.warn("[tobarinlog] restore: the restored register's mark could not be noted", error);
  }
}

/**
 * Runs a restore while no other window of the app runs one, and resolves once what it wrote
 * is on disk: two restores at once would set aside, one after the other, the register before
 * them and then the first file, and the register before them would be kept nowhere.
 */
export function oneRestoreAtATime(store: TobarinStorage, restore: () => RestoreOutcome): Promise<RestoreOutcome> {
  return withDatabaseLock(`${DATABASE_NAME}.restore`, async () => {
    const outcome = restore();
    if (outcome.ok) await new Promise<void>((done) => store.afterSave(done));
    return outcome;
  });
}

/**
 * Adds the backup's records to the register under new identifiers, each loan linked to its
 * contact's new identifier, and its history after the stored one. Nothing stored changes, the
 * language included. With `onlyMissing`, the records and returned loans the register already
 * holds (the same backup added before) are left out, and the loans of a contact already there
 * link to the stored one.
 */
export function restoreByAdding(backup: CheckedBackup, store: TobarinStorage, storage: Storage, onlyMissing = false): RestoreOutcome {
  const unsettled = settle(store);
  if (unsettled) return unsettled;
  if (onlyMissing) {
    const missing = missingFrom(backup, store, readHistory(storage) ?? []);
    const narrowed = { ...backup, loans: missing.loans, contacts: missing.contacts, ...(backup.history === undefined ? {} : { history: missing.history }) };
    return addRecords(narrowed, store, storage, missing.knownContacts);
  }
  return addRecords(backup, store, storage, new Map());
}

function addRecords(backup: CheckedBackup, store: TobarinStorage, storage: Storage, knownContacts: ReadonlyMap<number, number>): RestoreOutcome {
  const added = registerWritesWithAdded(image(storage), storage.getItem(DATABASE_NAME), backup.loans, backup.contacts, knownContacts);
  if (added instanceof Error) {
    log.error("[tobarinlog] restore: the stored register cannot be read, so nothing is added to it", added);
    return { ok: false, problem: "unreadable-register" };
  }
  const writes: StorageWrite[] = [...added.writes];
  if (backup.loanDetails !== undefined && backup.loanDetails.length > 0) {
    // The added loans took new identifiers, in the file's ascending order: their details follow them.
    const fileIds = [...backup.loans].map((loan) => loan.id).sort((a, b) => a - b);
    const newIds = new Map(fileIds.map((id, index) => [id, added.loanIds[index] as number]));
    const details = detailsWrites(detailsImage(storage), storage.getItem(LOAN_DETAILS_KEY), detailsOfFile(backup.loanDetails, newIds));
    if (details instanceof Error) return { ok: false, problem: "unreadable-register", detail: LOAN_DETAILS_KEY };
    writes.push(...details);
  }
  if (backup.history !== undefined && backup.history.length > 0) {
    const stored = storage.getItem(HISTORY_KEY);
    const history = readHistory(storage);
    if (stored !== null && history === undefined) return { ok: false, problem: "unreadable-register", detail: HISTORY_KEY };
    const relinked = backup.history.map((entry) => withContactIdFrom(entry, added.contactIds));
    writes.push([HISTORY_KEY, JSON.stringify([...(history ?? []), ...relinked])]);
  }
  return commit(store, storage, writes, { loans: backup.loans.length, contacts: backup.contacts.length });
}

/** How many of a backup's records the register already holds, as the same fields under another identifier. */
export interface AlreadyThere {
  loans: number;
  contacts: number;
}

/** A record's fields but its identifier and its link, as one text to compare. */
function fieldsKey(schema: RecordSchema, record: object, skip: readonly string[], extra?: unknown): string {
  const values = record as Record<string, unknown>;
  return JSON.stringify([
    ...fieldNames(schema)
      .filter((name) => !skip.includes(name))
      .map((name) => values[name]),
    extra ?? null,
  ]);
}

/** A returned loan's entry without the identifier of its contact, which differs from one register to the next. */
function historyKey(entry: unknown): string {
  if (entry === null || typeof entry !== "object") return JSON.stringify(entry);
  const { loan, ...rest } = entry as { loan?: unknown };
  const { contactId: _contactId, ...fields } = loan !== null && typeof loan === "object" ? (loan as Record<string, unknown>) : {};
  return JSON.stringify({ ...rest, loan: fields });
}

/** Takes one stored match of `key` out of `pool`; its identifier, or undefined when none is left. */
function takeMatch<T>(pool: Map<string, T[]>, key: string): T | undefined {
  return pool.get(key)?.pop();
}

function poolOf<T>(entries: readonly [string, T][]): Map<string, T[]> {
  const pool = new Map<string, T[]>();
  for (const [key, value] of entries) pool.set(key, [...(pool.get(key) ?? []), value]);
  return pool;
}

/**
 * What of the backup the register does not hold yet: a contact is there when a stored contact
 * has its fields; a loan when a stored loan has its fields and a contact of the same fields (or
 * both none); each stored record matches one of the file's only. The contacts found there map
 * the file's identifiers to the stored ones.
 */
function missingFrom(backup: CheckedBackup, store: TobarinStorage, history: readonly unknown[]) {
  const storedContacts = store.getContactItems();
  const contactPool = poolOf(storedContacts.map((contact) => [fieldsKey(CONTACT_SCHEMA, contact, ["id"]), contact.id] as [string, number]));
  const storedContactKey = new Map(storedContacts.map((contact) => [contact.id, fieldsKey(CONTACT_SCHEMA, contact, ["id"])]));
  const fileContactKey = new Map(backup.contacts.map((contact) => [contact.id, fieldsKey(CONTACT_SCHEMA, contact, ["id"])]));
  const knownContacts = new Map<number, number>();
  const contacts = backup.contacts.filter((contact) => {
    const id = takeMatch(contactPool, fileContactKey.get(contact.id) ?? "");
    if (id === undefined) return true;
    knownContacts.set(contact.id, id);
    return false;
  });
  const loanPool = poolOf(
    store
      .getLoanItems()
      .map(
        (loan) =>
          [fieldsKey(LOAN_SCHEMA, loan, ["id", "contactId"], linksContact(loan.contactId) ? storedContactKey.get(loan.contactId) : null), loan.id] as [
            string,
            number,
          ],
      ),
  );
  const loans = backup.loans.filter(
    (loan) =>
      takeMatch(loanPool, fieldsKey(LOAN_SCHEMA, loan, ["id", "contactId"], linksContact(loan.contactId) ? fileContactKey.get(loan.contactId) : null)) ===
      undefined,
  );
  const historyPool = poolOf(history.map((entry) => [historyKey(entry), true] as [string, boolean]));
  const missingHistory = (backup.history ?? []).filter((entry) => takeMatch(historyPool, historyKey(entry)) === undefined);
  return { contacts, loans, knownContacts, history: missingHistory };
}

/** How many of the backup's loans and contacts the register already holds (the same backup added before). */
export function alreadyInRegister(backup: CheckedBackup, store: TobarinStorage): AlreadyThere {
  const missing = missingFrom(backup, store, []);
  return { loans: backup.loans.length - missing.loans.length, contacts: backup.contacts.length - missing.contacts.length };
}

/**
 * A returned loan of an added backup, linked like the added loans (an identifier of the file
 * would name whichever contact of this register holds it). Anything else in the entry stays.
 */
function withContactIdFrom(entry: unknown, contactIds: ReadonlyMap<number, number>): unknown {
  if (entry === null || typeof entry !== "object") return entry;
  const loan = (entry as { loan?: unknown }).loan;
  if (loan === null || typeof loan !== "object" || !("contactId" in loan)) return entry;
  return { ...entry, loan: { ...loan, contactId: addedContactId(loan.contactId, contactIds) } };
}

function readSetAside(storage: Storage): SetAside | null {
  const text = storage.getItem(SET_ASIDE_KEY);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<SetAside>;
    const entries = parsed.entries;
    if (typeof parsed.setAsideAt !== "string" || entries === null || typeof entries !== "object") return null;
    for (const key of REGISTER_KEYS) {
      const value = (entries as Record<string, unknown>)[key];
      if (value === undefined && LATER_KEYS.includes(key)) continue;
      if (value !== null && typeof value !== "string") return null;
    }
    return typeof parsed.restoredMark === "string"
      ? { setAsideAt: parsed.setAsideAt, entries, restoredMark: parsed.restoredMark }
      : { setAsideAt: parsed.setAsideAt, entries };
  } catch {
    return null;
  }
}

/** The register set aside by the last replace, or null when there is none (or it cannot be read). */
export function setAsideSummary(storage: Storage): SetAsideSummary | null {
  const aside = readSetAside(storage);
  const counts = aside ? countsOf(storage, aside.entries[DATABASE_NAME] ?? null) : null;
  return aside && counts ? { setAsideAt: aside.setAsideAt, ...counts } : null;
}

/**
 * Brings back the register set aside by the last replace, exactly as it was stored; the
 * register it replaces is set aside in its turn, so that bringing back loses nothing either.
 */
export function bringBackSetAside(store: TobarinStorage, storage: Storage, now: Date): RestoreOutcome {
  const aside = readSetAside(storage);
  const counts = aside ? countsOf(storage, aside.entries[DATABASE_NAME] ?? null) : null;
  if (!aside || !counts) return { ok: false, problem: "nothing-set-aside" };
  const unsettled = settle(store);
  if (unsettled) return unsettled;
  const current = currentCopy(storage, now);
  const writes: StorageWrite[] = [[SET_ASIDE_KEY, current ? JSON.stringify(current) : null]];
  // The register's own text exactly as it was set aside, with a new save mark.
  for (const key of REGISTER_KEYS) {
    if (key === DATABASE_NAME) writes.push(...image(storage).saveEntries(aside.entries[key] ?? null));
    else if (key === LOAN_DETAILS_KEY) writes.push(...detailsImage(storage).saveEntries(aside.entries[key] ?? null));
    else writes.push([key, aside.entries[key] ?? null]);
  }
  return commit(store, storage, writes, counts);
}
