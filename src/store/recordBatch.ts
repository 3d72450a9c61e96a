import { ContactItem, type ContactRecord } from "../domain/ContactItem";
import { LoanItem, type LoanRecord } from "../domain/LoanItem";
import type { RecordCollection } from "./RecordDatabase";
import { CONTACTS, LOANS, type CollectionName, type RecordSet } from "./RecordSet";
import { STORE_LOG as LOG } from "./storageProblems";
import { log } from "../platform/log";
import type { TobarinStorage } from "./TobarinStorage";
import { newUuid } from "./recordUuids";

/**
 * Many adds, updates and deletes of the register made as one change with one save: what
 * arrives from another device. Records are named by their UUIDs; a record new to this device
 * gets a new local identifier.
 */

/** One record as the batch puts or removes it. */
export type BatchChange =
  | {
      collection: typeof CONTACTS;
      uuid: string;
      /** The contact's fields without `id`; null removes it. */
      fields: Omit<ContactRecord, "id"> | null;
    }
  | {
      collection: typeof LOANS;
      uuid: string;
      /** The loan's fields without `id` and `contactId`; null removes it. */
      fields: Omit<LoanRecord, "id" | "contactId"> | null;
      /** The UUID of the loan's contact, null for none (or one this device does not hold). */
      contactUuid?: string | null;
    };

/** What a batch did, and the local identifier of every record it put. */
export interface BatchOutcome {
  added: number;
  updated: number;
  removed: number;
  /** The local identifier of each record put, by UUID. */
  ids: Map<string, number>;
}

/** A stored record with its UUID. */
export interface RecordWithUuid<R> {
  uuid: string;
  document: R;
}

/** What the batch needs of the store. */
export interface BatchHost {
  loans: RecordSet<LoanItem, LoanRecord>;
  contacts: RecordSet<ContactItem, ContactRecord>;
  collection(name: CollectionName): RecordCollection | null;
  /** Deletes a contact as the user does: its loans are freed first. */
  deleteContact(id: number): void;
  /** Notes a change made directly on a collection (a UUID given): the batch's save includes it. */
  changed(): void;
}

/**
 * Applies many puts and removes of records named by their UUIDs as one change with one save;
 * see `applyRecordBatch`.
 */
export function applyBatch(store: TobarinStorage, changes: readonly BatchChange[]): BatchOutcome {
  return store.batch((host) => applyRecordBatch(host, changes));
}

function withUuids<R extends { id: number }>(collection: RecordCollection | null, documents: R[]): RecordWithUuid<R>[] {
  const records: RecordWithUuid<R>[] = [];
  for (const document of documents) {
    const uuid = collection?.uuidOf?.(document.id);
    if (uuid) records.push({ uuid, document });
  }
  return records;
}

/** The stored loans with their UUIDs (those without one left out: see `giveMissingUuids`). */
export function loansWithUuids(store: TobarinStorage): RecordWithUuid<LoanRecord>[] {
  return store.batch((host) => withUuids(host.collection(LOANS), host.loans.find()));
}

/** The stored contacts with their UUIDs. */
export function contactsWithUuids(store: TobarinStorage): RecordWithUuid<ContactRecord>[] {
  return store.batch((host) => withUuids(host.collection(CONTACTS), host.contacts.find()));
}

/** The local identifier of each stored contact, by UUID. */
export function contactIdsByUuid(store: TobarinStorage): Map<string, number> {
  return store.batch((host) => idsByUuid(host.collection(CONTACTS)));
}

/**
 * Gives a UUID to each stored record that has none (stored before records had them, or put by
 * a restore), in one save. How many were given.
 */
export function giveMissingUuids(store: TobarinStorage): number {
  return store.batch((host) => {
    let given = 0;
    for (const collection of [host.collection(LOANS), host.collection(CONTACTS)]) {
      for (const document of collection?.find() ?? []) {
        const id = document.id as number;
        if (collection?.uuidOf?.(id) || !collection?.giveUuid) continue;
        collection.giveUuid(id, newUuid());
        collection.update(document);
        given++;
      }
    }
    if (given > 0) host.changed();
    return given;
  });
}

/** Gives stored records the UUIDs of the same records on another device (matched on a first sync), in one save. */
export function adoptUuids(store: TobarinStorage, uuids: readonly { collection: CollectionName; id: number; uuid: string }[]): void {
  store.batch((host) => {
    let given = 0;
    for (const { collection: name, id, uuid } of uuids) {
      const collection = host.collection(name);
      const document = collection?.get(id);
      if (!document || !collection?.giveUuid) continue;
      collection.giveUuid(id, uuid);
      collection.update(document);
      given++;
    }
    if (given > 0) host.changed();
  });
}

/** The local identifier of each stored record of a collection, by UUID. */
export function idsByUuid(collection: RecordCollection | null): Map<string, number> {
  const ids = new Map<string, number>();
  for (const document of collection?.find() ?? []) {
    const id = document.id as number;
    const uuid = collection?.uuidOf?.(id);
    if (uuid) ids.set(uuid, id);
  }
  return ids;
}

function sameFields(stored: Record<string, unknown>, fields: Record<string, unknown>): boolean {
  return Object.entries(fields).every(([field, value]) => Object.is(stored[field], value));
}

/**
 * Applies the changes: contacts put first, so that a loan may name a contact of the same
 * batch, then loans put, loans removed, contacts removed. A change that finds the record
 * already as it says changes nothing, so a batch applied twice changes nothing the second time.
 */
export function applyRecordBatch(host: BatchHost, changes: readonly BatchChange[]): BatchOutcome {
  const outcome: BatchOutcome = { added: 0, updated: 0, removed: 0, ids: new Map() };
  const contactIds = idsByUuid(host.collection(CONTACTS));
  const loanIds = idsByUuid(host.collection(LOANS));

  for (const change of changes) {
    if (change.collection !== CONTACTS || !change.fields) continue;
    const id = contactIds.get(change.uuid);
    if (id === undefined) {
      const added = host.contacts.add(ContactItem.copy({ ...change.fields, id: -1 }), change.uuid);
      if (added < 0) continue;
      contactIds.set(change.uuid, added);
      outcome.ids.set(change.uuid, added);
      outcome.added++;
      continue;
    }
    outcome.ids.set(change.uuid, id);
    const stored = host.collection(CONTACTS)?.get(id);
    if (stored && sameFields(stored, change.fields)) continue;
    host.contacts.update(ContactItem.copy({ ...change.fields, id }));
    outcome.updated++;
  }

  for (const change of changes) {
    if (change.collection !== LOANS || !change.fields) continue;
    const contactId = change.contactUuid ? (contactIds.get(change.contactUuid) ?? -1) : -1;
    const fields = { ...change.fields, contactId };
    const id = loanIds.get(change.uuid);
    if (id === undefined) {
      const added = host.loans.add(LoanItem.copy({ ...fields, id: -1 }), change.uuid);
      if (added < 0) continue;
      loanIds.set(change.uuid, added);
      outcome.ids.set(change.uuid, added);
      outcome.added++;
      continue;
    }
    outcome.ids.set(change.uuid, id);
    const stored = host.collection(LOANS)?.get(id);
    if (stored && sameFields(stored, fields)) continue;
    host.loans.update(LoanItem.copy({ ...fields, id }));
    outcome.updated++;
  }

  for (const collection of [LOANS, CONTACTS] as const) {
    const ids = collection === LOANS ? loanIds : contactIds;
    for (const change of changes) {
      if (change.collection !== collection || change.fields) continue;
      const id = ids.get(change.uuid);
      if (id === undefined) continue;
      if (collection === LOANS) host.loans.delete(id);
      else host.deleteContact(id);
      ids.delete(change.uuid);
      outcome.removed++;
    }
  }
  log.info(`${LOG}applyBatch() ${outcome.added} added, ${outcome.updated} updated, ${outcome.removed} removed`);
  return outcome;
}
