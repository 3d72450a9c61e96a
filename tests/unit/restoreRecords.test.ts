/*
 * Checks that a deleted loan or contact can be put back under its own identifier, as an undo
 * needs. Each test takes a plain copy with toObject() before deleting, hands it to restoreLoan or
 * restoreContact, then looks at the store, and in places at the stored text or a reopened store.
 * The copy must be taken first, because the record can no longer be looked up afterwards. A new
 * store is made before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";

const storage = () => globalThis.localStorage as unknown as MemoryStorage;
/**
 * Starts from the fields of an empty loan, so a test names only those it cares about.
 */
const loan = (fields: Record<string, unknown>) => LoanItem.copy({ ...new LoanItem().toObject(), ...fields });
const contact = (fields: Record<string, unknown>) => ContactItem.copy({ ...new ContactItem().toObject(), ...fields });
/** The stored documents without the database's own fields. */
const plain = (documents: object[]) =>
  documents.map((document) => {
    // Takes the two database fields out and keeps the rest, so that records from different stores
    // can be compared.
    const { $loki: _l, meta: _m, ...fields } = document as Record<string, unknown>;
    return fields;
  });

let store: TobarinStorage;
beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
  store = new TobarinStorage();
});

describe("putting a deleted loan back", () => {
  it("restores it under its own identifier, between its neighbours, and it survives a restart", () => {
    const ids = ["Drill", "Ladder", "Tent"].map((item) => store.addLoan(loan({ item, startDate: "May" })));
    const ladder = store.getLoan(ids[1]!)!.toObject();
    store.deleteLoan(ids[1]!);
    // The middle loan is used because a record simply appended would end up after the tent, out of
    // identifier order.
    expect(store.restoreLoan(ladder)).toBe(true);
    expect(store.getLoan(ids[1]!)?.toObject()).toEqual(ladder);
    // Every loan is still found by its identifier (the database looks them up by order).
    for (const id of ids) expect(store.getLoan(id)?.id).toBe(id);
    expect(plain(store.getLoanItems()).map((l) => l.item)).toEqual(["Drill", "Ladder", "Tent"]);

    TobarinStorage.resetForTests();
    const reopened = new TobarinStorage();
    expect(plain(reopened.getLoanItems())).toEqual(plain(store.getLoanItems()));
    // Identifiers go on from where they were: a new loan takes none that was given before.
    expect(reopened.addLoan(loan({ item: "Saw" }))).toBe(ids[2]! + 1);
  });

  it("restores the last loan too, and then gives out the next identifier as before", () => {
    const first = store.addLoan(loan({ item: "Drill" }));
    const last = store.addLoan(loan({ item: "Kayak" }));
    const kayak = store.getLoan(last)!.toObject();
    // Deleting the highest identifier is the delicate case: the next one must still be last + 1,
    // not last again.
    store.deleteLoan(last);
    expect(store.restoreLoan(kayak)).toBe(true);
    expect(store.addLoan(loan({ item: "Saw" }))).toBe(last + 1);
    expect(plain(store.getLoanItems()).map((l) => l.id)).toEqual([first, last, last + 1]);
  });

  it.each([
    ["an identifier in use", (id: number) => id],
    ["an identifier never given out", (id: number) => id + 10],
    ["no identifier", () => -1],
  ])("refuses %s and changes nothing", (_label, pick) => {
    const id = store.addLoan(loan({ item: "Drill" }));
    const before = storage().getItem("tobarin-db");
    expect(store.restoreLoan({ ...loan({ item: "Other" }).toObject(), id: pick(id) })).toBe(false);
    // Comparing the raw text shows that a refusal leaves the stored database as it was, not just
    // the list in memory.
    expect(storage().getItem("tobarin-db")).toBe(before);
    expect(plain(store.getLoanItems()).map((l) => l.item)).toEqual(["Drill"]);
  });

  it("keeps the restored loan in memory when the save fails, and reports the failure", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    const drill = store.getLoan(id)!.toObject();
    store.deleteLoan(id);
    // Set after the delete, so that the save made by the restore is the one that fails.
    storage().refuseWrites = true;
    // True means that the loan is back in the store, not that it is saved; lastSaveOk tells the
    // latter.
    expect(store.restoreLoan(drill)).toBe(true);
    expect(store.lastSaveOk).toBe(false);
    expect(TobarinStorage.problems.at(-1)?.kind).toBe("save-failed");
    expect(store.getLoan(id)?.item).toBe("Drill");
  });
});

describe("putting a deleted contact back", () => {
  it("restores it and the links of its loans that are still free, in one save", () => {
    const sam = store.addContact(contact({ nickname: "Sam", email: "sam@example.org" }));
    const ana = store.addContact(contact({ nickname: "Ana" }));
    const loans = ["Drill", "Ladder", "Tent"].map((item) => store.addLoan(loan({ item, contactId: sam })));
    const other = store.addLoan(loan({ item: "Kayak", contactId: ana }));
    const before = store.getContact(sam)!.toObject();
    store.deleteContact(sam);
    // Deleting Sam sets the links of his three loans to -1 and leaves Ana's kayak alone.
    expect(plain(store.getLoanItems()).map((l) => l.contactId)).toEqual([-1, -1, -1, ana]);

    // Meanwhile the tent was lent to Ana.
    const tent = store.getLoan(loans[2]!)!;
    tent.contactId = ana;
    store.updateLoan(tent);

    // Counted just before the restore, so the earlier saves do not matter and the contact and its
    // links must go into one write.
    const writes = storage().writesOf("tobarin-db");
    // All four loans are passed, but only those still at -1 get Sam back: the tent and the kayak
    // stay with Ana.
    expect(store.restoreContact(before, [...loans, other])).toBe(true);
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
    expect(store.getContact(sam)?.toObject()).toEqual(before);
    expect(plain(store.getLoanItems()).map((l) => [l.item, l.contactId])).toEqual([
      ["Drill", sam],
      ["Ladder", sam],
      ["Tent", ana],
      ["Kayak", ana],
    ]);
  });

  it("refuses an identifier in use and changes no loan", () => {
    const sam = store.addContact(contact({ nickname: "Sam" }));
    // This loan has no contact, so it would take the link if loans were changed before the
    // identifier was checked.
    const drill = store.addLoan(loan({ item: "Drill" }));
    expect(store.restoreContact({ ...contact({ nickname: "Impostor" }).toObject(), id: sam }, [drill])).toBe(false);
    expect(store.getContact(sam)?.nickname).toBe("Sam");
    expect(store.getLoan(drill)?.contactId).toBe(-1);
  });
});
