/*
 * Puts several TobarinStorage objects over one in-memory localStorage, each playing a browser
 * window, and checks what becomes of records when windows change, delete, undo or fail to save.
 * Another window's save is made either by a second store or by writing the database text and a new
 * save mark directly. A store takes up such a save when it is next used, so many cases write first
 * and then read. A freshly made store serves as proof of what was really stored, as opposed to
 * what one window holds in memory.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { mergeFields } from "../../src/domain/recordMerge";
import { noticeText } from "../../src/ui/noticeTexts";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";

/**
 * The cast gives access to refuseWrites, the switch that makes writes fail.
 */
const storage = () => globalThis.localStorage as unknown as MemoryStorage;
/**
 * An id of -1 stands for a record not yet stored; the add methods return the identifier it
 * receives. A contactId of -1 means no contact.
 */
const loan = (item: string, contactId = -1) => LoanItem.copy({ id: -1, item, borrowOrLend: "", contactId, startDate: "" });
const contact = (nickname: string) => ContactItem.copy({ id: -1, nickname });
const items = (store: TobarinStorage) => store.getLoanItems().map((l) => l.item);
/** What another window's save looks like from here: the database and a new save mark. */
const writeElsewhere = (text: string, mark: string) => {
  storage().setItem("tobarin-db", text);
  storage().setItem("tobarin-db.savemark", mark);
};

beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
});

describe("merging a form with the record stored meanwhile", () => {
  const fields = ["item", "startDate", "contactId"];
  // The common starting point: a side has changed a field only if its value differs from this one.
  const start = { item: "Drill", startDate: "", contactId: -1 };
  it.each([
    [
      "different fields: both kept",
      { ...start, startDate: "12 May" },
      { ...start, item: "Hammer drill" },
      { item: "Hammer drill", startDate: "12 May", contactId: -1 },
      [],
    ],
    ["a field only stored changed: the stored value", start, { ...start, contactId: 4 }, { ...start, contactId: 4 }, []],
    ["the same change in both: no question", { ...start, item: "Saw" }, { ...start, item: "Saw" }, { ...start, item: "Saw" }, []],
    [
      "the same field to different values: a question",
      { ...start, item: "Saw" },
      { ...start, item: "Ladder" },
      { ...start, item: "Saw" },
      [{ field: "item", mine: "Saw", theirs: "Ladder" }],
    ],
    [
      "a field emptied here, changed there: a question",
      { ...start, item: "" },
      { ...start, item: "Ladder" },
      { ...start, item: "" },
      [{ field: "item", mine: "", theirs: "Ladder" }],
    ],
  ])("%s", (_name, edited, stored, merged, conflicts) => {
    // In a conflict, merged keeps the value from the form while the stored one is reported as
    // theirs, so no value is lost before the user answers. An emptied field counts as a change
    // like any other, not as a missing value.
    expect(mergeFields(fields, start, edited, stored)).toEqual({ merged, conflicts });
  });
});

describe("a store whose register another window changed", () => {
  it("frees a loan saved for a contact another window deleted, and keeps a number never given to a contact", () => {
    const here = new TobarinStorage();
    const there = new TobarinStorage();
    const samId = here.addContact(contact("Sam"));
    // The form is filled while Sam still exists, so it carries an identifier that is dead by the
    // time it is saved.
    const formHere = loan("Drill", samId);
    // This store was made before Sam was added; the read lets it take him up before it deletes
    // him.
    there.getContactItems();
    there.deleteContact(samId);

    const added = here.addLoan(formHere);
    const other = here.addLoan(loan("Saw"));
    const edited = here.getLoan(other)!;
    // The dead identifier is set again on a loan already stored, so updating has to free it just
    // as adding does.
    edited.contactId = samId;
    here.updateLoan(edited);
    // No contact was ever given 42. Freeing must therefore rest on knowing that a contact was
    // deleted, not merely on failing to find it.
    const unknown = here.addLoan(loan("Ladder", 42));

    const reopened = new TobarinStorage();
    // Read through a new store, so the freed values must have reached storage and not just this
    // window's memory.
    expect([added, other, unknown].map((id) => reopened.getLoan(id)?.contactId)).toEqual([-1, -1, 42]);
  });

  it("frees the loans it holds for a contact another window deleted", () => {
    const here = new TobarinStorage();
    const samId = here.addContact(contact("Sam"));
    const loanId = here.addLoan(loan("Drill", samId));
    // The other window removed the contact but did not free the loan (it saved only the contact list).
    const text = storage().getItem("tobarin-db")!;
    const parsed = JSON.parse(text);
    // Only the contact list is emptied; the loan in this text still carries Sam's identifier, so
    // the reader has to notice the mismatch itself.
    parsed.collections.find((c: { name: string }) => c.name === "contacts").data = [];
    writeElsewhere(JSON.stringify(parsed), "zzzzzzzz-1");
    expect(here.getLoan(loanId)?.contactId).toBe(-1);
  });

  it("keeps its register when another window stores an unreadable one, sets it aside under a new key and writes its own back", () => {
    const here = new TobarinStorage();
    for (const item of ["Drill", "Saw", "Ladder"]) here.addLoan(loan(item));
    // The usual key is already taken, so the new copy has to go under the next free one, ending in
    // ".2", and leave the earlier copy alone.
    storage().setItem("tobarin-db.unreadable", "an earlier copy");
    writeElsewhere("{broken", "zzzzzzzz-1");

    // This read is what meets the broken text; the three loans can only come from memory.
    expect(items(here)).toEqual(["Drill", "Saw", "Ladder"]);
    expect(storage().getItem("tobarin-db.unreadable")).toBe("an earlier copy");
    expect(storage().getItem("tobarin-db.unreadable.2")).toBe("{broken");
    // The new store knows nothing but the stored text, so it sees the loans only if the first
    // store wrote its register back over the broken one.
    expect(items(new TobarinStorage())).toEqual(["Drill", "Saw", "Ladder"]);
    expect(TobarinStorage.problems).toEqual([
      { kind: "unreadable-elsewhere", message: expect.stringContaining("tobarin-db.unreadable.2"), setAsideKey: "tobarin-db.unreadable.2" },
    ]);
  });

  it("keeps the unreadable text in place when it cannot be copied aside, and says so", () => {
    const here = new TobarinStorage();
    here.addLoan(loan("Drill"));
    writeElsewhere("{broken", "zzzzzzzz-1");
    // Refused only after the broken text is in place, because writeElsewhere goes through the same
    // storage.
    storage().refuseWrites = true;
    expect(items(here)).toEqual(["Drill"]);
    storage().refuseWrites = false;
    // With no copy made, this is the only place the text exists, so the register must not be
    // written over it.
    expect(storage().getItem("tobarin-db")).toBe("{broken");
    // A missing setAsideKey is how the rest of the program learns that no copy could be made.
    expect(TobarinStorage.problems.map((p) => [p.kind, p.setAsideKey])).toEqual([["unreadable-elsewhere", undefined]]);
    // The next save first copies the text aside, then writes this window's register.
    here.addLoan(loan("Saw"));
    expect(storage().getItem("tobarin-db.unreadable")).toBe("{broken");
    expect(items(new TobarinStorage())).toEqual(["Drill", "Saw"]);
  });
});

describe("an undo of a delete not yet merged", () => {
  it("is made again on another window's save taken up before it, under the record's own identifier", () => {
    // Merges wait on a lock never granted: every change stays pending, as while the lock is busy.
    vi.stubGlobal("navigator", { locks: { request: () => new Promise(() => undefined) } });
    try {
      const here = new TobarinStorage();
      const id = here.addLoan(loan("Drill"));
      const there = new TobarinStorage();
      // A plain copy taken before the delete, since restoreLoan needs the old identifier and
      // fields once the record is gone.
      const deleted = { ...here.getLoan(id)!.toObject() };
      here.deleteLoan(id);
      expect(here.restoreLoan(deleted)).toBe(true);
      // This save lands after the undo, so the next read must take it in and still end up with
      // Drill.
      there.addLoan(loan("Saw"));
      // Exactly two entries are expected: Drill under its old identifier and not a second time
      // under a new one. Saw's number is left open, as it does not matter here.
      expect(here.getLoanItems().map((l) => [l.id, l.item])).toEqual([
        [id, "Drill"],
        [expect.any(Number), "Saw"],
      ]);
    } finally {
      // In finally, so a failed expectation cannot leave later tests waiting on a lock that is
      // never granted.
      vi.unstubAllGlobals();
    }
  });
});

describe("an undone delete made again on another window's newer version of the record", () => {
  /** The register as stored now, with the loan `id` renamed `item`: another window's save made without seeing this one's delete. */
  const renamedElsewhere = (text: string, id: number, item: string) => {
    const parsed = JSON.parse(text);
    const loans = parsed.collections.find((c: { name: string }) => c.name === "loans");
    // $loki is the identifier LokiJS itself gives a document.
    loans.data.find((d: { $loki: number }) => d.$loki === id).item = item;
    return JSON.stringify(parsed);
  };
  it.each([
    ["delete and undo both waiting for their merge", false],
    ["the delete merged already, the undo waiting", true],
  ])("keeps that window's version, once and under its identifier (%s)", async (_name, deleteMerged) => {
    // Read at each lock request, so flipping it changes what happens to the merges asked for from
    // then on.
    let grant = true;
    // Nothing in this test calls these, so a merge that has to wait stays waiting to the end.
    const held: (() => void)[] = [];
    // A lock granted at once while `grant` holds, else only once released: the merges wait as while the lock is busy.
    const request = (_name: string, _options: unknown, task: () => Promise<unknown>) =>
      grant ? task() : new Promise((resolve) => held.push(() => resolve(task())));
    vi.stubGlobal("navigator", { locks: { request } });
    try {
      const here = new TobarinStorage();
      const id = here.addLoan(loan("Drill"));
      here.addLoan(loan("Saw"));
      // Taken before the delete, so it still holds the loan, under a new name: the save of a
      // window that never learned of the delete.
      const theirs = renamedElsewhere(storage().getItem("tobarin-db")!, id, "Hammer drill");
      const deleted = { ...here.getLoan(id)!.toObject() };
      // True lets the delete merge at once; false leaves it pending along with the undo.
      grant = deleteMerged;
      here.deleteLoan(id);
      // The save is awaited only when its merge can run.
      await new Promise<void>((done) => (deleteMerged ? here.afterSave(done) : done()));
      // From here on the lock is busy in both cases, so the undo is always pending when the other
      // window's text arrives.
      grant = false;
      expect(here.restoreLoan(deleted)).toBe(true);
      writeElsewhere(theirs, "zzzzzzzz-1");
      // The other window's newer name wins over the "Drill" brought back by the undo, and the loan
      // appears once, under its own identifier.
      expect(here.getLoanItems().map((l) => [l.id, l.item])).toEqual([
        [id, "Hammer drill"],
        [expect.any(Number), "Saw"],
      ]);
      expect(TobarinStorage.problems).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("a failed save the user gives up", () => {
  it("is dropped from memory and never stored by a later save", () => {
    const store = new TobarinStorage();
    store.addLoan(loan("Kept"));
    storage().refuseWrites = true;
    const failedId = store.addLoan(loan("Given up"));
    // Writing works again before the change is given up, so if it stayed in memory the later save
    // of "Next" would store it too.
    storage().refuseWrites = false;

    store.discardUnsaved();
    expect(store.lastSaveOk).toBe(true);
    // Nothing is left under the identifier the failed add returned.
    expect(store.getLoan(failedId)).toBeNull();
    store.addLoan(loan("Next"));
    expect(items(new TobarinStorage())).toEqual(["Kept", "Next"]);
  });

  it("drops an update and a delete alike, and leaves saved changes alone", () => {
    const store = new TobarinStorage();
    const id = store.addLoan(loan("Drill"));
    const other = store.addLoan(loan("Saw"));
    storage().refuseWrites = true;
    const edited = store.getLoan(id)!;
    edited.item = "Changed";
    store.updateLoan(edited);
    store.deleteLoan(other);
    storage().refuseWrites = false;
    store.discardUnsaved();
    // The refused update falls back to the stored text and the refused delete brings the loan
    // back, in the original order.
    expect(items(store)).toEqual(["Drill", "Saw"]);
  });
});

describe("the stored database at start", () => {
  // A database cut down to one collection, with just the properties a case passes in.
  const loki = (collection: Record<string, unknown>) => JSON.stringify({ collections: [collection] });
  // Identifiers 1 and 3 leave a gap, so a next identifier taken from the number of records would
  // be 3 and collide with Saw.
  const docs = [
    { id: 1, item: "Drill", $loki: 1, meta: {} },
    { id: 3, item: "Saw", $loki: 3, meta: {} },
  ];

  it.each([
    ["without the list of changes", loki({ name: "loans", data: docs, maxId: 3 })],
    ["without the highest identifier", loki({ name: "loans", data: docs, changes: [] })],
    ["with neither", loki({ name: "loans", data: docs })],
    // Editing the second would change the first, whose id it carries.
    ["with a loan whose id is not its identifier", loki({ name: "loans", data: [docs[0], { ...docs[1], id: 1 }], maxId: 3, changes: [] })],
  ])("%s is repaired: every record kept, the text set aside, saves work", (_name, text) => {
    // Must be stored before the store is made, because loading and repair happen in its
    // constructor.
    storage().setItem("tobarin-db", text);
    const store = new TobarinStorage();
    expect(items(store)).toEqual(["Drill", "Saw"]);
    // The text set aside is the original, character for character, not the repaired form.
    expect(storage().getItem("tobarin-db.unreadable")).toBe(text);
    expect(TobarinStorage.problems).toEqual([{ kind: "repaired-database", message: expect.any(String), setAsideKey: "tobarin-db.unreadable" }]);

    const id = store.addLoan(loan("Ladder"));
    // In the last case both loans claimed id 1, so this lookup and the update after it show that
    // only Drill is reached.
    const edited = store.getLoan(1)!;
    edited.item = "Hammer drill";
    store.updateLoan(edited);
    expect(store.lastSaveOk).toBe(true);
    // A new loan must get a number above the highest in use even when the stored highest
    // identifier was missing.
    expect(id).toBeGreaterThan(3);
    // Saw is expected under 3, its $loki, also in the case where its own id said 1.
    expect(new TobarinStorage().getLoanItems().map((l) => [l.id, l.item])).toEqual([
      [1, "Hammer drill"],
      [3, "Saw"],
      [id, "Ladder"],
    ]);
  });

  it("is parsed once", () => {
    const store = new TobarinStorage();
    store.addLoan(loan("Drill"));
    // Lets the next store start as on a fresh page, with the database already in storage.
    TobarinStorage.resetForTests();
    const parse = vi.spyOn(JSON, "parse");
    new TobarinStorage();
    // Only calls given exactly the database text count, so other uses of JSON.parse do not disturb
    // the number.
    expect(parse.mock.calls.filter(([text]) => text === storage().getItem("tobarin-db"))).toHaveLength(1);
  });

  it("an operation the database throws in is told as a failed save and throws nothing", () => {
    const store = new TobarinStorage();
    const id = store.addLoan(loan("Drill"));
    // Replaced on the live collection after one good save, so the failure arises inside the
    // database and not in writing to storage.
    vi.spyOn(store.loans!, "insert").mockImplementation(() => {
      throw new TypeError("broken inside");
    });
    vi.spyOn(store.loans!, "update").mockImplementation(() => {
      throw new TypeError("broken inside");
    });
    // An add that fails inside the database answers with -1, the identifier of a record not
    // stored.
    expect(store.addLoan(loan("Saw"))).toBe(-1);
    const edited = store.getLoan(id)!;
    edited.item = "Changed";
    expect(() => store.updateLoan(edited)).not.toThrow();
    expect(store.lastSaveOk).toBe(false);
    // Each failed operation adds its own entry, and the message carries the text of the original
    // error.
    expect(TobarinStorage.problems.map((p) => [p.kind, p.message.includes("broken inside")])).toEqual([
      ["save-failed", true],
      ["save-failed", true],
    ]);
  });
});

describe("the storage notice", () => {
  it.each([
    ["unreadable-database", "tobarin-db.unreadable.2", /kept aside under "tobarin-db\.unreadable\.2"/],
    ["unreadable-database", undefined, /no room to keep a copy/],
    ["repaired-database", "tobarin-db.unreadable", /repaired.*"tobarin-db\.unreadable"/],
    ["repaired-database", undefined, /no room/],
    ["unreadable-elsewhere", "tobarin-db.unreadable.3", /Another window.*"tobarin-db\.unreadable\.3"/],
    ["unreadable-elsewhere", undefined, /no room/],
  ] as const)("for %s (aside under %s) tells what happened", (kind, key, expected) => {
    const { message } = noticeText("en", kind, key);
    expect(message).toMatch(expected);
    // With no copy made, the message must not point the user to a key that holds nothing.
    if (!key) expect(message).not.toContain("tobarin-db.unreadable");
  });
});
