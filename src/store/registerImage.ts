import type { ContactRecord } from "../domain/ContactItem";
import type { LoanRecord } from "../domain/LoanItem";
import { createLokiRecordDatabase } from "./LokiRecordDatabase";
import type { RecordCollection, RecordDatabase } from "./RecordDatabase";
import { CONTACTS, LOAN_DETAILS, LOANS } from "./RecordSet";
import type { LoanDetails } from "../domain/loanDetails";
import type { StorageWrite } from "./storageTransaction";

/**
 * The stored register of a restore, built from plain records in a record database of its own,
 * apart from the running store's: its writes go in one go beside the running store, which then
 * reloads them like a save made by another window.
 */

/** A record database of that name over `storage` that loads and saves nothing by itself. */
export function imageDatabase(name: string, storage: Storage): RecordDatabase {
  return createLokiRecordDatabase(name, storage);
}

function collectionOf(db: RecordDatabase, name: string): RecordCollection {
  return db.getCollection(name) ?? db.addCollection(name);
}

function ascendingById<T extends { id: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => a.id - b.id);
}

/**
 * The writes (database and save mark) of a register holding exactly these records, each under
 * its own `id` (whole numbers from 1, unique within their kind); new records then get
 * identifiers above them.
 */
export function registerWritesOf(db: RecordDatabase, loans: readonly LoanRecord[], contacts: readonly ContactRecord[]): StorageWrite[] {
  collectionOf(db, LOANS).replaceAll(loans);
  collectionOf(db, CONTACTS).replaceAll(contacts);
  return db.saveEntries();
}

/** The result of adding records to a stored database: its writes and the identifiers given. */
export interface AddedRecords {
  writes: StorageWrite[];
  /** The new identifier of each added contact, by its identifier in the file. */
  contactIds: Map<number, number>;
  loanIds: number[];
}

/**
 * The link of an added loan: a contact of the file becomes that contact's new identifier, a
 * contact missing from the file none (-1); no link, or a value that is no identifier, stays.
 */
export function addedContactId(contactId: unknown, contactIds: ReadonlyMap<number, number>): unknown {
  return typeof contactId === "number" && contactId >= 0 ? (contactIds.get(contactId) ?? -1) : contactId;
}

/**
 * The stored database `currentText` (null: nothing stored) with these records added under new
 * identifiers; each loan's link follows its contact to the contact's new identifier, and a link
 * to a contact that is not among `contacts` becomes -1 (no contact). The stored records keep
 * their identifiers and fields. The error when `currentText` cannot be read.
 */
export function registerWritesWithAdded(
  db: RecordDatabase,
  currentText: string | null,
  loans: readonly LoanRecord[],
  contacts: readonly ContactRecord[],
  /** Contacts of the file the register already holds: the file's identifier, then the stored one, which their loans link to. */
  knownContacts: ReadonlyMap<number, number> = new Map(),
): AddedRecords | Error {
  if (currentText !== null && currentText !== "") {
    const error = db.loadVersion ? db.loadVersion({ text: currentText, mark: "" }) : new Error("this database cannot read a stored text");
    if (error) return error;
  }
  const loanCollection = collectionOf(db, LOANS);
  const contactCollection = collectionOf(db, CONTACTS);
  const contactIds = new Map<number, number>(knownContacts);
  for (const contact of ascendingById(contacts)) {
    const { document, id } = contactCollection.insert({ ...contact });
    document.id = id;
    contactIds.set(contact.id, id);
  }
  const loanIds: number[] = [];
  for (const loan of ascendingById(loans)) {
    const { document, id } = loanCollection.insert({ ...loan, contactId: addedContactId(loan.contactId, contactIds) });
    document.id = id;
    loanIds.push(id);
  }
  return { writes: db.saveEntries(), contactIds, loanIds };
}

/** How many loans and contacts a stored database text holds; null when it cannot be read. */
export function countStoredRecords(db: RecordDatabase, text: string | null): { loans: number; contacts: number } | null {
  const counts = db.countStored(text);
  return counts && { loans: counts[LOANS] ?? 0, contacts: counts[CONTACTS] ?? 0 };
}

/**
 * The writes (database and save mark) of the loans' details `database` holding, beside what
 * `currentText` holds (null: nothing kept, replaced whole), the details of `entries`, each under
 * its loan's identifier; details already there for one of those loans are replaced. The error
 * when `currentText` cannot be read.
 */
export function detailsWrites(
  db: RecordDatabase,
  currentText: string | null,
  entries: readonly { loanId: number; details: LoanDetails }[],
): StorageWrite[] | Error {
  if (currentText !== null && currentText !== "") {
    const error = db.loadVersion ? db.loadVersion({ text: currentText, mark: "" }) : new Error("this database cannot read a stored text");
    if (error) return error;
  }
  const collection = collectionOf(db, LOAN_DETAILS);
  const loanIds = new Set(entries.map((entry) => entry.loanId));
  for (const document of collection.find()) if (loanIds.has(document.loanId as number)) collection.remove(document.$loki as number);
  for (const { loanId, details } of [...entries].sort((a, b) => a.loanId - b.loanId)) collection.insert({ loanId, ...details });
  return db.saveEntries();
}
