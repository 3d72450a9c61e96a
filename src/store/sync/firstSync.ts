import { contactFieldsOf, loanFieldsOf, returnedFieldsOf, type SyncDoc } from "../../domain/syncDocuments";
import { entryKey, type LoanHistory } from "../LoanHistory";
import type { TobarinStorage } from "../TobarinStorage";

/**
 * The first sync of a device that already holds records, added to the account's register:
 * the records that are the same on both are found (contacts by name and details; loans by
 * item, direction, start date and contact; returned loans by those and their days) and, once
 * the user confirms, take the account's UUIDs, so that nothing is doubled.
 */

export interface FirstSyncMatch {
  /** Local records that take an account's UUID. */
  records: { collection: "loans" | "contacts"; id: number; uuid: string }[];
  /** Returned loans (by `entryKey`) that take an account's UUID. */
  history: Map<string, string>;
  /** What adding this register brings: new loans and contacts, and how many are already there. */
  loansAdded: number;
  contactsAdded: number;
  alreadyThere: number;
}

const key = (...parts: unknown[]) => JSON.stringify(parts);

/** Takes one of the account's UUIDs waiting under `text`, if any. */
function takeOne(pool: Map<string, string[]>, text: string): string | undefined {
  const uuids = pool.get(text);
  const uuid = uuids?.shift();
  if (uuids && uuids.length === 0) pool.delete(text);
  return uuid;
}

function pooled(entries: Iterable<[string, string]>): Map<string, string[]> {
  const pool = new Map<string, string[]>();
  for (const [text, uuid] of entries) pool.set(text, [...(pool.get(text) ?? []), uuid]);
  return pool;
}

/** What adding this device's register to the account's documents would match and add. */
export function matchFirstSync(store: TobarinStorage, history: LoanHistory, accountDocs: readonly SyncDoc[]): FirstSyncMatch {
  const alive = accountDocs.filter((doc) => !doc._deleted);
  const contactPool = pooled(
    alive
      .filter((doc) => doc.type === "contact")
      .map((doc): [string, string] => {
        const c = contactFieldsOf(doc);
        return [key(c.nickname, c.firstname, c.lastname, c.email, c.phone), doc._id];
      }),
  );
  const records: FirstSyncMatch["records"] = [];
  const contactUuidOf = new Map<number, string>();
  const contacts = store.findContactItems();
  for (const contact of contacts) {
    const uuid = takeOne(contactPool, key(contact.nickname, contact.firstname, contact.lastname, contact.email, contact.phone));
    if (!uuid) continue;
    records.push({ collection: "contacts", id: contact.id, uuid });
    contactUuidOf.set(contact.id, uuid);
  }
  const loanKey = (item: string, borrowOrLend: string, startDate: string, contact: string | null) => key(item, borrowOrLend, startDate, contact);
  const loanPool = pooled(
    alive
      .filter((doc) => doc.type === "loan")
      .map((doc): [string, string] => {
        const l = loanFieldsOf(doc);
        return [loanKey(l.item, l.borrowOrLend, l.startDate, l.contact), doc._id];
      }),
  );
  const loans = store.findLoanItems();
  let loansMatched = 0;
  for (const loan of loans) {
    const contact = loan.contactId >= 0 ? (contactUuidOf.get(loan.contactId) ?? `local:${loan.contactId}`) : null;
    const uuid = takeOne(loanPool, loanKey(loan.item, loan.borrowOrLend, loan.startDate, contact));
    if (!uuid) continue;
    records.push({ collection: "loans", id: loan.id, uuid });
    loansMatched++;
  }
  const returnedPool = pooled(
    alive.flatMap((doc): [string, string][] => {
      const r = doc.type === "returned" ? returnedFieldsOf(doc) : null;
      return r ? [[key(r.loan.item, r.loan.borrowOrLend, r.loan.startDate, r.returnDate, r.recordedAt), doc._id]] : [];
    }),
  );
  const historyMatch = new Map<string, string>();
  for (const entry of history.list()) {
    const uuid = takeOne(returnedPool, key(entry.loan.item, entry.loan.borrowOrLend, entry.loan.startDate, entry.returnDate, entry.recordedAt));
    if (uuid) historyMatch.set(entryKey(entry), uuid);
  }
  const contactsMatched = contactUuidOf.size;
  return {
    records,
    history: historyMatch,
    loansAdded: loans.length - loansMatched,
    contactsAdded: contacts.length - contactsMatched,
    alreadyThere: loansMatched + contactsMatched,
  };
}
