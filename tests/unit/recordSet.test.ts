/*
 * Checks that a record's field list is what storing, syncing, cloning and JSON all follow, for
 * loans and contacts alike, and that a store notices saves made by other windows. Records are
 * filled with values that differ per field, sent through one of these paths and compared as plain
 * objects, so a field forgotten on the way shows up. A second TobarinStorage over the same
 * key-value storage plays the restart or the other window. The last test reads the domain sources
 * as text to keep them free of store imports.
 */
import { readFileSync, readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactItem, type ContactRecord } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { recordFields, type PlainRecord, type RecordItem } from "../../src/domain/RecordItem";
import { LokiRecordDatabase } from "../../src/store/LokiRecordDatabase";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { captureConsole } from "./console";

type Kind = {
  name: string;
  empty: () => RecordItem<PlainRecord>;
  add: (store: TobarinStorage, record: RecordItem<PlainRecord>) => number;
  update: (store: TobarinStorage, record: RecordItem<PlainRecord>) => void;
  get: (store: TobarinStorage, id: number) => RecordItem<PlainRecord> | null;
  /**
   * Copies the fields of `source` into `stored`, an object shaped like a document of the database.
   */
  sync: (store: TobarinStorage, source: RecordItem<PlainRecord>, stored: Record<string, unknown>) => void;
};

const KINDS: Kind[] = [
  {
    name: "loan",
    empty: () => new LoanItem(),
    add: (store, record) => store.addLoan(record as LoanItem),
    update: (store, record) => store.updateLoan(record as LoanItem),
    get: (store, id) => store.getLoan(id),
    sync: (store, source, stored) => store.syncLoanDatas(source as LoanItem, stored as never),
  },
  {
    name: "contact",
    empty: () => new ContactItem(),
    add: (store, record) => store.addContact(record as ContactItem),
    update: (store, record) => store.updateContact(record as ContactItem),
    get: (store, id) => store.getContact(id),
    sync: (store, source, stored) => store.syncContactDatas(source as ContactItem, stored as never),
  },
];

/** A record of that kind with every field but `id` given a value of its type that no other call gives. */
function filledRecord(kind: Kind, tag: string): RecordItem<PlainRecord> {
  const record = kind.empty();
  const fields = record as unknown as Record<string, unknown>;
  record.fields.forEach((field, index) => {
    if (field === "id") return;
    // Numbers depend on the tag's length: contactId, at index 3 of a loan, becomes 603 for "first"
    // (5 letters) and 1303 for "edited twice" (12). Two tags of equal length would give equal
    // numbers and hide a field that was not updated.
    fields[field] = typeof fields[field] === "number" ? 100 * (tag.length + 1) + index : `${field} ${tag}`;
  });
  return record;
}

beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("each field of the plain record", () => {
  it.each(KINDS)("of a $name is stored on add and on edit, and read back after a restart", (kind) => {
    const store = new TobarinStorage();
    const added = filledRecord(kind, "first");
    const id = kind.add(store, added);
    const edited = filledRecord(kind, "edited twice");
    // filledRecord leaves the identifier alone, and without the stored one the update would find
    // no document to change.
    edited.id = id;
    kind.update(store, edited);
    // Read through a new store, so the values come from what was written and not from the first
    // store's memory.
    const reread = kind.get(new TobarinStorage(), id);
    expect(reread?.toObject()).toEqual(edited.toObject());
    expect(Object.keys(reread!.toObject())).toEqual(edited.fields);
  });

  it.each(KINDS)("of a $name is copied by the store's sync, as it is", (kind) => {
    const source = filledRecord(kind, "synced");
    const stored: Record<string, unknown> = { $loki: 4, meta: { revision: 1 } };
    kind.sync(new TobarinStorage(), source, stored);
    // The database's own $loki and meta must survive the sync, while every record field, the
    // unsaved id included, is taken over.
    expect(stored).toEqual({ $loki: 4, meta: { revision: 1 }, ...source.toObject() });
  });

  it("is listed once, in record order, and the compiler refuses a list that lacks one", () => {
    expect(new LoanItem().fields).toEqual(["id", "item", "borrowOrLend", "contactId", "startDate"]);
    expect(new ContactItem().fields).toEqual(["id", "nickname", "firstname", "lastname", "email", "phone"]);
    // @ts-expect-error: "phone" is missing
    recordFields<ContactRecord>({ id: 0, nickname: 0, firstname: 0, lastname: 0, email: 0 });
    // @ts-expect-error: "age" is no field of a contact
    recordFields<ContactRecord>({ id: 0, nickname: 0, firstname: 0, lastname: 0, email: 0, phone: 0, age: 0 });
  });
});

describe("a clone and the JSON of a record", () => {
  it.each(KINDS)("of a $name hold the same fields, the clone as a record of its class", (kind) => {
    const record = filledRecord(kind, "cloned");
    // Set by hand because filledRecord skips it; otherwise a lost id could pass as the default -1.
    record.id = 7;
    const clone = record.clone();
    expect(clone).not.toBe(record);
    expect(clone).toBeInstanceOf(record.constructor);
    expect(clone.toObject()).toEqual(record.toObject());
    expect(JSON.parse(JSON.stringify(record))).toEqual(record.toObject());
  });
});

describe("other windows' saves", () => {
  let target: EventTarget;
  // A plain Event given the `key` of a StorageEvent, where null stands for a cleared storage.
  const storageEvent = (key: string | null) => Object.assign(new Event("storage"), { key });

  beforeEach(() => {
    target = new EventTarget();
    // Gives the global object the listener functions of a browser window. They are bound because
    // EventTarget methods fail on another `this`, and set before a test builds its database or
    // store.
    Object.assign(globalThis, { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) });
  });
  afterEach(() => {
    delete (globalThis as { addEventListener?: unknown }).addEventListener;
    delete (globalThis as { removeEventListener?: unknown }).removeEventListener;
  });

  // The entry's exact name or that name followed by a dot counts, so "tobarin-db.mark" is told and
  // "tobarin-dbx" is not.
  it.each([
    ["the database's own entry", "tobarin-db", 1],
    ["an entry kept beside it", "tobarin-db.mark", 1],
    ["another entry of a like name", "tobarin-dbx", 0],
    ["another store's entry", "tobarin-history", 0],
    ["the whole storage cleared", null, 0],
  ] as const)("are told by the database for %s", (_case, key, calls) => {
    const listener = vi.fn();
    const stop = new LokiRecordDatabase("tobarin-db").onChangedElsewhere(listener);
    target.dispatchEvent(storageEvent(key));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    target.dispatchEvent(storageEvent(key));
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("reload the store as they happen, until it is closed", () => {
    const here = new TobarinStorage();
    const there = new TobarinStorage();
    const changed = vi.fn();
    TobarinStorage.onExternalChange(changed);
    there.addLoan(LoanItem.copy({ id: -1, item: "Ladder" }));
    // Sent by hand, as the browser would do for a window other than the writing one.
    target.dispatchEvent(storageEvent("tobarin-db"));
    expect(changed).toHaveBeenCalledTimes(1);
    here.close();
    there.addLoan(LoanItem.copy({ id: -1, item: "Drill" }));
    target.dispatchEvent(storageEvent("tobarin-db"));
    expect(changed).toHaveBeenCalledTimes(1);
    // Still taken up before the next list.
    expect(here.getLoanItems().map((loan) => loan.item)).toEqual(["Ladder", "Drill"]);
  });
});

describe("the records", () => {
  it("import nothing of the store: they reach the store and the language through their context", () => {
    const folder = new URL("../../src/domain/", import.meta.url);
    // Looks for import paths with a /store/ part, such as "../store/TobarinStorage". Type imports
    // count too, but subfolders are not searched.
    const offending = readdirSync(folder)
      .filter((file) => file.endsWith(".ts"))
      .filter((file) => /from\s+["'][^"']*\/store\//.test(readFileSync(new URL(file, folder), "utf8")));
    expect(offending).toEqual([]);
  });
});
