import Loki from "lokijs";
import type { ContactRecord } from "../domain/ContactItem";
import type { LoanRecord } from "../domain/LoanItem";
import { serializeLoki } from "./LokiRecordDatabase";

/**
 * The stored text of the record database built from plain records, for a restore: written in
 * one go beside the running store, which then reloads it like a save made by another window.
 */

const LOANS = "loans";
const CONTACTS = "contacts";

type Doc = Record<string, unknown>;

function emptyLoki(name: string): Loki {
  return new Loki(name, { throttledSaves: false, autosave: false });
}

function collectionOf(loki: Loki, name: string): Loki.Collection<Doc> {
  return loki.getCollection<Doc>(name) ?? loki.addCollection<Doc>(name);
}

/** Inserts a copy of `record` under exactly its own identifier (records come in ascending order). */
function insertKeepingId(collection: Loki.Collection<Doc>, record: { id: number }): void {
  collection.maxId = record.id - 1;
  const document = collection.insert({ ...record }) as Doc;
  document.id = document.$loki;
}

function ascendingById<T extends { id: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => a.id - b.id);
}

/**
 * The database text of a register holding exactly these records, each under its own `id`
 * (whole numbers from 1, unique within their kind); new records then get identifiers above them.
 */
export function databaseTextOf(name: string, loans: readonly LoanRecord[], contacts: readonly ContactRecord[]): string {
  const loki = emptyLoki(name);
  const loanCollection = collectionOf(loki, LOANS);
  const contactCollection = collectionOf(loki, CONTACTS);
  for (const loan of ascendingById(loans)) insertKeepingId(loanCollection, loan);
  for (const contact of ascendingById(contacts)) insertKeepingId(contactCollection, contact);
  return serializeLoki(loki);
}

/** The result of adding records to a stored database: its new text and the identifiers given. */
export interface AddedRecords {
  text: string;
  /** The new identifier of each added contact, by its identifier in the file. */
  contactIds: Map<number, number>;
  loanIds: number[];
}

/** A Loki database loaded from a stored text (an empty one for null); throws when it cannot be read. */
function lokiFromText(name: string, text: string | null): Loki {
  const loki = emptyLoki(name);
  if (text !== null && text !== "") loki.loadJSON(text);
  loki.throttledSaves = false;
  return loki;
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
 * their identifiers and fields. Throws when `currentText` cannot be read.
 */
export function databaseTextWithAdded(
  name: string,
  currentText: string | null,
  loans: readonly LoanRecord[],
  contacts: readonly ContactRecord[],
): AddedRecords {
  const loki = lokiFromText(name, currentText);
  const loanCollection = collectionOf(loki, LOANS);
  const contactCollection = collectionOf(loki, CONTACTS);
  const contactIds = new Map<number, number>();
  for (const contact of ascendingById(contacts)) {
    const document = contactCollection.insert({ ...contact }) as Doc;
    document.id = document.$loki;
    contactIds.set(contact.id, document.$loki as number);
  }
  const loanIds: number[] = [];
  for (const loan of ascendingById(loans)) {
    const document = loanCollection.insert({ ...loan, contactId: addedContactId(loan.contactId, contactIds) }) as Doc;
    document.id = document.$loki;
    loanIds.push(document.$loki as number);
  }
  return { text: serializeLoki(loki), contactIds, loanIds };
}

/** How many loans and contacts a stored database text holds; null when it cannot be read. */
export function countStoredRecords(text: string | null): { loans: number; contacts: number } | null {
  if (text === null || text === "") return { loans: 0, contacts: 0 };
  try {
    const parsed = JSON.parse(text) as { collections?: { name?: unknown; data?: unknown }[] };
    const count = (name: string) => {
      const collection = parsed.collections?.find((c) => c?.name === name);
      return Array.isArray(collection?.data) ? collection.data.length : 0;
    };
    if (!Array.isArray(parsed.collections)) return null;
    return { loans: count(LOANS), contacts: count(CONTACTS) };
  } catch {
    return null;
  }
}
