/*
 * Follows loans, contacts and history entries by their UUIDs, which identify a record where local
 * ids differ from one store to another. A batch names records by UUID; applyBatch turns these into
 * local ids, links loans to contacts and reports what it changed. Beside the resulting records,
 * the tests count the writes to storage: a batch with changes is to cost one write, and the same
 * batch applied again none. Every test starts from reset classes and a new store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { applyBatch, contactsWithUuids, giveMissingUuids, loansWithUuids, type BatchChange } from "../../src/store/recordBatch";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { applyHistoryBatch } from "../../src/store/historyBatch";
import { LoanHistory, type HistoryEntry } from "../../src/store/LoanHistory";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";

/**
 * The cast gives access to writesOf, which counts the writes made under a key.
 */
const storage = () => globalThis.localStorage as unknown as MemoryStorage;
/**
 * The given fields are laid over those of a new item, so a test names only what matters to it.
 */
const loan = (fields: Record<string, unknown>) => LoanItem.copy({ ...new LoanItem().toObject(), ...fields });
const contact = (fields: Record<string, unknown>) => ContactItem.copy({ ...new ContactItem().toObject(), ...fields });
/**
 * The form of a random UUID, version 4: the third group starts with 4 and the fourth with 8, 9, a
 * or b. The fixed ones below have this form too.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const ANN = "11111111-1111-4111-8111-111111111111";
const BOB = "22222222-2222-4222-8222-222222222222";
const DRILL = "33333333-3333-4333-8333-333333333333";
const BOOK = "44444444-4444-4444-8444-444444444444";
const names = (nickname: string) => ({ nickname, firstname: "", lastname: "", email: "", phone: "" });
/**
 * No contact is given here, because in a batch the link travels separately as contactUuid.
 */
const thing = (item: string) => ({ item, borrowOrLend: "lend", startDate: "" });

let store: TobarinStorage;
// The resets come before the new store is made, so that it does not start from what the classes
// kept during an earlier test.
beforeEach(() => {
  TobarinStorage.resetForTests();
  LoanHistory.resetForTests();
  captureConsole();
  store = new TobarinStorage();
});

describe("each record's UUID", () => {
  it("is given on add, kept across a restart and in no record field, and the undo of a delete brings the same one back", () => {
    const contactId = store.addContact(contact({ nickname: "Ann" }));
    const loanId = store.addLoan(loan({ item: "Drill", contactId }));
    const [loanUuid] = loansWithUuids(store).map((r) => r.uuid);
    const [contactUuid] = contactsWithUuids(store).map((r) => r.uuid);
    expect(loanUuid).toMatch(UUID);
    expect(contactUuid).toMatch(UUID);
    expect(loanUuid).not.toBe(contactUuid);
    // The $loki and meta keys belong to LokiJS and are left out. No uuid is among the rest, so
    // code that copies or exports record fields does not come across it.
    expect(Object.keys(store.findLoanItems()[0]!).filter((key) => key !== "$loki" && key !== "meta")).toEqual([
      "id",
      "item",
      "borrowOrLend",
      "contactId",
      "startDate",
    ]);

    // Stands for a restart: the state in memory goes, the stored text stays, and the new store has
    // to read the UUID from it.
    TobarinStorage.resetForTests();
    const again = new TobarinStorage();
    expect(loansWithUuids(again).map((r) => r.uuid)).toEqual([loanUuid]);

    // Taken before the delete, since the loan cannot be read afterwards. Restoring from this copy
    // has to give back the old UUID; a new one would make it a different record for whoever knows
    // it by UUID.
    const before = again.getLoan(loanId)!;
    again.deleteLoan(loanId);
    expect(loansWithUuids(again)).toEqual([]);
    expect(again.restoreLoan(before.toObject())).toBe(true);
    expect(loansWithUuids(again).map((r) => r.uuid)).toEqual([loanUuid]);
  });

  it("is given once to records stored without one, in one save", () => {
    store.addLoan(loan({ item: "Drill" }));
    // A register stored before records had UUIDs: strip them from the stored text.
    const text = storage().getItem("tobarin-db")!;
    // The pattern takes the comma before the key as well, so what remains is still valid JSON.
    storage().setItem("tobarin-db", text.replace(/,"uuid":"[^"]+"/g, ""));
    TobarinStorage.resetForTests();
    const old = new TobarinStorage();
    // The loan is there but has no UUID, and such records are left out of this list rather than
    // listed with an empty one.
    expect(loansWithUuids(old)).toEqual([]);
    const writes = storage().writesOf("tobarin-db");
    // The result is the number of records that got a UUID. The second call finds none to do and
    // answers 0.
    expect(giveMissingUuids(old)).toBe(1);
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
    expect(giveMissingUuids(old)).toBe(0);
    expect(loansWithUuids(old)).toHaveLength(1);
  });
});

describe("a batch of changes", () => {
  // The drill comes before Ann, the contact it refers to, so linking must not depend on the order
  // of the changes. A null contactUuid means no contact, which is stored as -1.
  const batch: BatchChange[] = [
    { collection: "loans", uuid: DRILL, fields: thing("Drill"), contactUuid: ANN },
    { collection: "contacts", uuid: ANN, fields: names("Ann") },
    { collection: "contacts", uuid: BOB, fields: names("Bob") },
    { collection: "loans", uuid: BOOK, fields: thing("Book"), contactUuid: null },
  ];

  it("adds with new local ids and one save, links a loan to a contact of the same batch, and changes nothing applied twice", () => {
    // A contact that is already there takes up a local id, so the batch has to find free ones
    // beside it.
    store.addContact(contact({ nickname: "Local" }));
    const writes = storage().writesOf("tobarin-db");
    const outcome = applyBatch(store, batch);
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
    expect(outcome).toMatchObject({ added: 4, updated: 0, removed: 0 });
    const annId = outcome.ids.get(ANN)!;
    expect(store.getContact(annId)?.nickname).toBe("Ann");
    expect(annId).not.toBe(0);
    expect(store.getLoan(outcome.ids.get(DRILL)!)?.contactId).toBe(annId);
    expect(store.getLoan(outcome.ids.get(BOOK)!)?.contactId).toBe(-1);
    expect(new Set(loansWithUuids(store).map((r) => r.uuid))).toEqual(new Set([DRILL, BOOK]));

    const saved = storage().getItem("tobarin-db");
    // The records now exist with the same values, so nothing counts as updated. Comparing both the
    // text and the number of writes shows that not even an equal text was saved again.
    const second = applyBatch(store, batch);
    expect(second).toMatchObject({ added: 0, updated: 0, removed: 0 });
    expect(storage().getItem("tobarin-db")).toBe(saved);
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
  });

  it("updates and removes by UUID in one save; a removed contact's loans are freed; removing twice changes nothing", () => {
    const { ids } = applyBatch(store, batch);
    const writes = storage().writesOf("tobarin-db");
    // Fields of null ask for removal. The book moves from no contact to Bob and is the one update.
    // Ann's removal also sets the drill's contact to -1, but that loan is not counted, so updated
    // stays 1.
    const outcome = applyBatch(store, [
      { collection: "loans", uuid: BOOK, fields: thing("Big book"), contactUuid: BOB },
      { collection: "contacts", uuid: ANN, fields: null },
    ]);
    expect(outcome).toMatchObject({ added: 0, updated: 1, removed: 1 });
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
    expect(store.getLoan(ids.get(BOOK)!)?.toObject()).toMatchObject({ item: "Big book", contactId: ids.get(BOB) });
    expect(store.getContact(ids.get(ANN)!)).toBeNull();
    expect(store.getLoan(ids.get(DRILL)!)?.contactId).toBe(-1);
    // Removing what is already gone is no error: it counts 0 and causes no write, so a change may
    // arrive more than once.
    expect(applyBatch(store, [{ collection: "contacts", uuid: ANN, fields: null }]).removed).toBe(0);
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
  });

  it("reaches another window's store as any save does", () => {
    // Opened before the batch is applied, so it cannot simply have loaded the result; it has to
    // notice that the stored data changed.
    const other = new TobarinStorage();
    applyBatch(store, batch);
    expect(
      other
        .getLoanItems()
        .map((d) => d.item)
        .sort(),
    ).toEqual(["Book", "Drill"]);
    expect(new Set(loansWithUuids(other).map((r) => r.uuid))).toEqual(new Set([DRILL, BOOK]));
  });
});

describe("the history's entries", () => {
  it("get a UUID when a loan is returned; a batch puts and removes them by UUID in one write", () => {
    const history = new LoanHistory();
    const id = store.addLoan(loan({ item: "Drill" }));
    expect(history.markReturned(store, id, "2024-05-01")).toBe("done");
    const [entry] = history.list();
    expect(entry?.uuid).toMatch(UUID);
    // Built from the real entry so that the loan has all its fields, but under another UUID, which
    // makes it a separate entry rather than a new version of the first.
    const arrived: HistoryEntry = {
      loan: { ...entry!.loan, item: "Saw" },
      contact: null,
      returnDate: "2024-06-01",
      recordedAt: "2024-06-01T10:00:00.000Z",
      uuid: BOOK,
    };
    const writes = storage().writesOf("tobarin-history");
    // The second argument puts entries, the third removes by UUID. Both take effect in one write,
    // so the stored history does not pass through a state with only half of the change.
    expect(applyHistoryBatch(history, [arrived], [entry!.uuid!])).toBe(true);
    expect(storage().writesOf("tobarin-history")).toBe(writes + 1);
    expect(history.list().map((e) => e.uuid)).toEqual([BOOK]);
    // The entry is already there and the other already gone. The answer is still true, which
    // therefore means that the batch holds, not that something changed.
    expect(applyHistoryBatch(history, [arrived], [entry!.uuid!])).toBe(true);
    expect(storage().writesOf("tobarin-history")).toBe(writes + 1);
  });
});
