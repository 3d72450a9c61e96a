/*
 * Tests what happens to this window's unsaved changes when another window has stored its own
 * version of the records. PendingChanges remembers each update as a before and after copy, and
 * replay makes it again on whatever version the collection now holds. Where both windows changed a
 * field differently the other value stays, and the pair is kept for takeOverruled to hand out. The
 * last part checks record identities, which tell a record from another one later stored under the
 * same identifier.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LoanItem } from "../../src/domain/LoanItem";
import { createLokiRecordDatabase } from "../../src/store/LokiRecordDatabase";
import type { RecordCollection } from "../../src/store/RecordDatabase";
import { registerWritesOf, imageDatabase } from "../../src/store/registerImage";
import { writeAllOrNothing } from "../../src/store/storageTransaction";
import { TobarinStorage, isSameRecord } from "../../src/store/TobarinStorage";
import { PendingChanges } from "../../src/store/windowRebase";
import { captureConsole } from "./console";

beforeEach(() => {
  // Problems and other state are held on the class itself, so they would carry over from one test
  // to the next.
  TobarinStorage.resetForTests();
  captureConsole();
});

/** A window's pending changes over one loan collection; `edit` makes and keeps an update as the store does. */
function windowWithLoan(fields: Record<string, unknown>) {
  const db = createLokiRecordDatabase("tobarin-db");
  const loans: RecordCollection = db.addCollection("loans");
  const pending = new PendingChanges({ collection: () => loans, entityOf: () => "Loan" });
  const { document, id } = loans.insert({ ...fields });
  const edit = (changes: Record<string, unknown>) => {
    // A copy is needed because the document is the live stored object, and the assignment below
    // changes it in place.
    const before = { ...document };
    Object.assign(document, changes);
    pending.rememberUpdate("loans", id, before, { ...document });
  };
  return { pending, document, id, edit };
}

describe("this window's update made again on another window's version", () => {
  const start = { item: "Drill", startDate: "" };
  it.each([
    [
      "the same field, to another value: theirs stays, mine is kept to ask",
      { item: "Ladder" },
      { item: "Ladder", startDate: "" },
      [{ field: "item", mine: "Hammer", theirs: "Ladder" }],
    ],
    ["the same field, to the same value: nothing to ask", { item: "Hammer" }, { item: "Hammer", startDate: "" }, []],
    ["another field: both kept", { startDate: "12 May" }, { item: "Hammer", startDate: "12 May" }, []],
  ])("%s", (_name, theirs, stored, asked) => {
    const { pending, document, id, edit } = windowWithLoan(start);
    edit({ item: "Hammer" });
    // The other window's version, saved without having seen this one's.
    Object.assign(document, start, theirs);
    // In the first row the update went from Drill to Hammer but the record now says Ladder, so
    // Ladder stays and Hammer is kept as mine. In the third row item is still Drill, so Hammer
    // goes in beside the other window's 12 May.
    pending.replay();
    expect({ item: document.item, startDate: document.startDate }).toEqual(stored);
    expect(pending.takeOverruled("loans", id)).toEqual(asked);
    // Taking the list also empties it, so the user is asked about a conflict once.
    expect(pending.takeOverruled("loans", id)).toEqual([]);
  });

  it("asks nothing once the update is made again on a version without the other's value", () => {
    const { pending, document, id, edit } = windowWithLoan(start);
    edit({ item: "Hammer" });
    document.item = "Ladder";
    // Here the conflict arises: the record says Ladder, which is neither the old Drill nor the new
    // Hammer.
    pending.replay();
    // The durable copy, merged first, holds neither window's value yet.
    document.item = "Drill";
    // With Drill back in place the update applies without a clash, and the conflict noted by the
    // earlier replay must be dropped.
    pending.replay();
    expect(document.item).toBe("Hammer");
    expect(pending.takeOverruled("loans", id)).toEqual([]);
  });

  it("forgets what was overruled once the record is updated again", () => {
    const { pending, document, id, edit } = windowWithLoan(start);
    edit({ item: "Hammer" });
    document.item = "Ladder";
    pending.replay();
    pending.replay();
    // The new edit touches another field, yet it still clears the conflict noted on item.
    edit({ startDate: "1 June" });
    expect(pending.takeOverruled("loans", id)).toEqual([]);
  });
});

describe("this window's update of a record another window added and has not merged yet", () => {
  /** A version of the loans: Drill (#1) and, when given, the loan #2 made by the insert `origin`. */
  const version = (second?: { item: string; origin: string }) => {
    const loans = createLokiRecordDatabase("tobarin-db").addCollection("loans");
    loans.insert({ id: 1, item: "Drill", startDate: "" });
    if (second) {
      loans.insert({ id: 2, item: second.item, startDate: "" });
      // The origin names the insert that made the record, so that two records numbered 2 can be
      // told apart.
      loans.markOrigin?.(2, second.origin);
    }
    return loans;
  };

  // The last column is the number of problems reported to the user: none when the update is made,
  // one when it is dropped.
  it.each([
    ["is made once a version holds the record", { item: "Saw", origin: "there.1" }, "12 May", 0],
    ["is dropped, as for a record deleted, when a restore put another record under the identifier", { item: "Passport", origin: "restored" }, "", 1],
  ])("waits, merged or not, on a version without the record, then %s", (_name, later, startDate, told) => {
    let loans = version({ item: "Saw", origin: "there.1" });
    // The lookup returns whatever loans holds at the time of the call, so assigning a new version
    // to the variable puts it before the next replay.
    const pending = new PendingChanges({ collection: () => loans, entityOf: () => "Loan" });
    const before = { ...loans.get(2)! };
    loans.get(2)!.startDate = "12 May";
    pending.rememberUpdate("loans", 2, before, { ...loans.get(2)! });
    // From here the update counts as saved, which makes it a candidate for forget.
    pending.markSaved();

    // The durable copy, which the window that added the loan has not merged it into yet.
    loans = version();
    // False says that nothing was changed on this version; the update is neither applied nor
    // reported as lost.
    expect(pending.replay()).toBe(false);
    // Forgetting what was saved must spare an update that still waits for its record, or the
    // replay on the later version would have nothing to make.
    pending.forget(pending.saved());
    expect(TobarinStorage.problems).toHaveLength(0);

    loans = version(later);
    expect(pending.replay()).toBe(told === 0);
    // With origin there.1 the date 12 May is set on the Saw loan; with origin restored the
    // Passport loan keeps its empty date.
    expect(loans.get(2)?.startDate).toBe(startDate);
    expect(TobarinStorage.problems).toHaveLength(told);
    pending.forget(pending.saved());
    loans = version(later);
    pending.replay();
    // The update has now been settled and forgotten, so a fresh version keeps its empty date even
    // after another replay.
    expect(loans.get(2)?.startDate).toBe("");
  });
});

describe("the identity of a stored record", () => {
  // An unknown identity, empty or undefined, gives the benefit of the doubt and counts as the same
  // record. A known one compared with null does not, since the record is gone.
  it.each([
    ["the same identity", "a", "a", true],
    ["another record under the identifier", "a", "b", false],
    ["no record stored any more", "a", null, false],
    ["an identity the database cannot tell", "", "b", true],
    ["a page that knew none", undefined, "b", true],
  ] as const)("%s: same record %s", (_name, opened, now, same) => {
    expect(isSameRecord(opened, now)).toBe(same);
  });

  it("is one in every window and for a row read before, and another once a restore put a record under its identifier", () => {
    const here = new TobarinStorage();
    const id = here.addLoan(LoanItem.copy({ id: -1, item: "Drill" }));
    // This row is kept across the restore below, to compare what it tells with what the identifier
    // tells afterwards.
    const row = here.getLoanItems()[0]!;
    const identity = here.loanIdentity(id);
    expect(identity).toBeTruthy();
    expect(here.loanIdentity(row)).toBe(identity);
    // A second storage built on the same stored data must give the same identity, so it cannot be
    // something made up per window.
    expect(new TobarinStorage().loanIdentity(id)).toBe(identity);

    // The image puts a Passport loan under the very identifier that Drill had, which is the case
    // an identifier alone cannot detect.
    const writes = registerWritesOf(imageDatabase("tobarin-db", localStorage), [{ id, item: "Passport", borrowOrLend: "", contactId: -1, startDate: "" }], []);
    // Null means that all the writes went through.
    expect(writeAllOrNothing(localStorage, writes)).toBeNull();
    // The writes went straight to localStorage, so this storage has to take them in before it can
    // see the Passport loan.
    here.adoptStored();
    expect(here.getLoan(id)?.item).toBe("Passport");
    expect(isSameRecord(identity, here.loanIdentity(id))).toBe(false);
    // The row read before the restore still tells the record it was.
    expect(here.loanIdentity(row)).toBe(identity);
  });
});
