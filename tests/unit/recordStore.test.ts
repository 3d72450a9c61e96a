/*
 * Takes TobarinStorage through its whole life: first start, adding, finding, updating, deleting,
 * restarts, failed saves and a stored database it can't read. The global localStorage is a
 * MemoryStorage that counts writes per key and can refuse them. Many tests change `store` and then
 * read through reopen(), which separates what was written from what is only in memory. Problems
 * collect in the static TobarinStorage.problems, across stores, until resetForTests(). That reset
 * leaves the key-value storage alone, so a test can plant a broken text, reset and open a store on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage, type StorageProblem } from "../../src/store/TobarinStorage";
import { MemoryStorage } from "./memoryStorage";
import { noticeText } from "../../src/ui/noticeTexts";
import { appText } from "../../src/i18n/appTexts";
import { captureConsole } from "./console";

/**
 * Looked up at each call, because one test puts a new MemoryStorage in place; a constant would go
 * on pointing at the old one.
 */
const storage = () => globalThis.localStorage as unknown as MemoryStorage;
/** A new, unsaved record with these fields filled, as the forms build them. */
const loan = (fields: Record<string, unknown>) => LoanItem.copy({ ...new LoanItem().toObject(), ...fields });
/**
 * Starts from the defaults of an empty contact, its id of -1 included. The loose field type lets
 * tests pass values no form field should hold.
 */
const contact = (fields: Record<string, unknown>) => ContactItem.copy({ ...new ContactItem().toObject(), ...fields });
/** A store built anew over the same key-value storage, as after a restart. */
const reopen = () => new TobarinStorage();

let logs: ReturnType<typeof captureConsole>;
let store: TobarinStorage;

beforeEach(() => {
  TobarinStorage.resetForTests();
  // Capturing starts before the store is built, since opening it already logs a line that the
  // first test expects.
  logs = captureConsole();
  store = new TobarinStorage();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks doesn't bring back the real timers, so a test with fake ones would otherwise
  // affect the next.
  vi.useRealTimers();
});

describe("first start", () => {
  it("opens empty collections, logs the load and keeps the first store as SINGLETON", () => {
    expect(store.getLoanItems()).toEqual([]);
    expect(store.getContactItems()).toEqual([]);
    // Compares the complete list, so an extra log line or another order fails as well.
    expect(logs.texts("log")).toEqual([
      "[tobarinlog] TobarinStorage::init() load database",
      "[tobarinlog] TobarinStorage::getLoanItems() => 0",
      "[tobarinlog] TobarinStorage::getContactItems() => 0",
    ]);
    expect(TobarinStorage.SINGLETON).toBe(store);
    reopen();
    // A later store doesn't take the singleton's place.
    expect(TobarinStorage.SINGLETON).toBe(store);
    // Opening a store, even twice, writes nothing: the first write comes with the first change.
    expect(storage().writesOf("tobarin-db")).toBe(0);
  });

  it("the contact choice list holds only the empty record", () => {
    // The third argument asks for an empty record at the head of the list, which is all there is
    // while no contact is stored.
    const choices = store.findContactItems(null, "nickname", true);
    expect(choices).toHaveLength(1);
    expect(choices[0]).toBeInstanceOf(ContactItem);
    expect(ContactItem.type(choices[0]).toObject()).toEqual(new ContactItem().toObject());
  });
});

describe("add and get", () => {
  it("gives a new document an identifier equal to its id; the record passed in keeps -1", () => {
    const record = loan({ item: "Drill" });
    const id = store.addLoan(record);
    expect(id).toBeGreaterThanOrEqual(0);
    // The store leaves the caller's record alone, so a caller that goes on using it has to take
    // the identifier from the return value.
    expect(record.id).toBe(-1);
    expect(store.getLoan(id)?.toObject()).toEqual({ id, item: "Drill", borrowOrLend: "", contactId: -1, startDate: "" });
    expect(store.getLoanItems().map((d) => d.id)).toEqual([id]);
    expect(storage().writesOf("tobarin-db")).toBe(1);
    expect(logs.texts("log")).toContain("[tobarinlog] TobarinStorage::saveLoanItems() save database ");
  });

  // Each collection counts for itself, so a loan and a contact may share a number and an
  // identifier means something only together with its kind.
  it("numbers loans and contacts independently", () => {
    const loanId = store.addLoan(loan({ item: "Drill" }));
    const contactId = store.addContact(contact({ nickname: "Sam" }));
    expect(store.getLoan(loanId)?.item).toBe("Drill");
    expect(store.getContact(contactId)?.nickname).toBe("Sam");
    expect(logs.texts("log")).toContain("[tobarinlog] TobarinStorage::saveContactItems() save database ");
  });

  // A text or null is no identifier either and must end in null, not in an exception. In the
  // titles %j prints NaN as null, so two of the cases read alike.
  it.each([[999], [-1], [NaN], [1.5], ["0"], [null]])("yields null for the identifier %j", (id) => {
    store.addLoan(loan({ item: "Drill" }));
    store.addContact(contact({ nickname: "Sam" }));
    expect(store.getLoan(id as number)).toBeNull();
    expect(store.getContact(id as number)).toBeNull();
  });

  it("returns copies: changing one leaves the store unchanged", () => {
    const id = store.addContact(contact({ nickname: "Sam" }));
    // getContact gives a copy, unlike getContactItems, which hands out the stored documents
    // themselves.
    store.getContact(id)!.nickname = "Changed";
    expect(store.getContact(id)?.nickname).toBe("Sam");
  });
});

describe("finding", () => {
  it("a query orders by ascending id and ignores the sort field", () => {
    // Mia, at n = 2, goes to contact 9 and the other three to contact 5. Sorting by item would
    // give Amy, Bob, Zed; the expected Zed, Amy, Bob is the order of adding.
    const ids = ["Zed", "Amy", "Mia", "Bob"].map((item, n) => store.addLoan(loan({ item, contactId: n === 2 ? 9 : 5 })));
    const found = store.findLoanItems({ contactId: 5 }, "item", false);
    expect(found.map((d) => d.id)).toEqual([ids[0], ids[1], ids[3]]);
    expect(store.getLoansByContact(ContactItem.copy({ id: 5 })).map((d) => d.item)).toEqual(["Zed", "Amy", "Bob"]);
    // The query compares without converting, so the text "5" doesn't match the number 5.
    expect(store.findLoanItems({ contactId: "5" })).toEqual([]);
  });

  it("without query, by the sort field, else by id; the empty entry comes first", () => {
    // Added as Mia, Amy, Zed, so the order by nickname is ids[1], ids[0], ids[2], with the -1 of
    // the empty entry ahead of them.
    const ids = ["Mia", "Amy", "Zed"].map((nickname) => store.addContact(contact({ nickname })));
    expect(store.findContactItems(null, "nickname").map((d) => d.nickname)).toEqual(["Amy", "Mia", "Zed"]);
    expect(store.findContactItems().map((d) => d.id)).toEqual(ids);
    const withEmpty = store.findContactItems(undefined, "nickname", true);
    expect(withEmpty.map((d) => d.id)).toEqual([-1, ids[1], ids[0], ids[2]]);
    // There are no loans here, so the empty entry stands alone: it is added whether or not the
    // query finds anything.
    expect(store.findLoanItems({ contactId: 1 }, null, true).map((d) => d.id)).toEqual([-1]);
  });

  it("lists hand out the stored documents, whose bookkeeping fields do not disturb copy", () => {
    const id = store.addLoan(loan({ item: "Drill", contactId: 3 }));
    const document = store.getLoanItems()[0]!;
    // arrayContaining allows further keys, because a stored document also carries the database's
    // bookkeeping. The exact comparison after it shows that copy drops them.
    expect(Object.keys(document)).toEqual(expect.arrayContaining(["id", "item", "borrowOrLend", "contactId", "startDate"]));
    expect(LoanItem.copy(document).toObject()).toEqual({ id, item: "Drill", borrowOrLend: "", contactId: 3, startDate: "" });
  });
});

describe("update", () => {
  it("writes a record's fields into its stored document and saves", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    // An edit is made on a copy and reaches the store only through updateLoan, which finds the
    // document by the copy's id.
    const edited = store.getLoan(id)!;
    edited.item = "Hammer drill";
    edited.startDate = "1 June";
    store.updateLoan(edited);
    expect(store.getLoan(id)?.toObject()).toMatchObject({ item: "Hammer drill", startDate: "1 June" });
    expect(reopen().getLoan(id)?.item).toBe("Hammer drill");
    // One write for the add and one for the update.
    expect(storage().writesOf("tobarin-db")).toBe(2);
  });

  it("accepts a stored document changed in place", () => {
    const id = store.addContact(contact({ nickname: "Sam" }));
    const document = store.getContactItems()[0]!;
    // This is the stored document itself, so updateContact receives the very object it has to
    // update; its part is then to get the change written.
    document.phone = "555";
    store.updateContact(document);
    expect(reopen().getContact(id)?.phone).toBe("555");
  });

  it.each([
    [
      "a deleted record",
      (s: TobarinStorage) => {
        const id = s.addLoan(loan({ item: "Gone" }));
        s.deleteLoan(id);
        return id;
      },
    ],
    ["an unsaved record", () => -1],
    ["an unparsable id", () => NaN],
  ])("of %s leaves the database unchanged, with a warning", (_name, makeId) => {
    const keep = store.addLoan(loan({ item: "Keep" }));
    // Comes before the snapshots, since making the deleted record writes to the storage and logs
    // lines of its own.
    const id = makeId(store);
    const before = storage().getItem("tobarin-db");
    const writes = storage().writesOf("tobarin-db");
    logs.clear();

    store.updateLoan(LoanItem.copy({ id, item: "Ghost" }));
    store.updateContact(ContactItem.copy({ id, nickname: "Ghost" }));

    expect(storage().writesOf("tobarin-db")).toBe(writes);
    // An unchanged text as well as an unchanged write count: nothing was saved, not even the same
    // content again.
    expect(storage().getItem("tobarin-db")).toBe(before);
    expect(store.getLoanItems().map((d) => d.item)).toEqual(["Keep"]);
    expect(store.getContactItems()).toEqual([]);
    expect(store.getLoan(keep)?.item).toBe("Keep");
    // The same identifier goes to both updates, and each warns once without adding a Ghost. For
    // the unparsable one the line reads #NaN.
    expect(logs.texts("warn")).toEqual([
      `[tobarinlog] TobarinStorage::updateLoan no stored Loan#${id}, nothing changed`,
      `[tobarinlog] TobarinStorage::updateContact no stored Contact#${id}, nothing changed`,
    ]);
  });
});

describe("delete", () => {
  it("removes the loan, saves and logs the information line", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    const other = store.addLoan(loan({ item: "Saw" }));
    // Drops the lines of the two adds, so that the lists below hold only what the delete logged.
    logs.clear();
    store.deleteLoan(id);
    expect(store.getLoan(id)).toBeNull();
    expect(
      reopen()
        .getLoanItems()
        .map((d) => d.id),
    ).toEqual([other]);
    expect(logs.texts("info")).toEqual([`[tobarinlog] TobarinStorage::deleteLoan #${id}`]);
    expect(logs.texts("error")).toEqual([]);
  });

  it("of an identifier no loan has logs no error, ends with the information line, and saves", () => {
    store.addLoan(loan({ item: "Drill" }));
    const writes = storage().writesOf("tobarin-db");
    logs.clear();
    store.deleteLoan(404);
    expect(logs.texts("error")).toEqual([]);
    expect(logs.texts("info")).toEqual(["[tobarinlog] TobarinStorage::deleteLoan #404"]);
    // The save happens even though no loan was removed, so a delete costs one write either way.
    expect(storage().writesOf("tobarin-db")).toBe(writes + 1);
    expect(store.getLoanItems()).toHaveLength(1);
  });

  it("of a contact frees its loans, each saved, and keeps them in the register", () => {
    const sam = store.addContact(contact({ nickname: "Sam" }));
    const ann = store.addContact(contact({ nickname: "Ann" }));
    const samLoans = [store.addLoan(loan({ item: "Drill", contactId: sam })), store.addLoan(loan({ item: "Ladder", contactId: sam }))];
    const annLoan = store.addLoan(loan({ item: "Saw", contactId: ann }));
    const writes = storage().writesOf("tobarin-db");
    logs.clear();

    store.deleteContact(sam);

    // Three writes: one for each of Sam's two loans as it is freed, and one for the removal of the
    // contact.
    expect(storage().writesOf("tobarin-db")).toBe(writes + 3);
    const reopened = reopen();
    expect(reopened.getContact(sam)).toBeNull();
    expect(samLoans.map((id) => reopened.getLoan(id)?.contactId)).toEqual([-1, -1]);
    expect(samLoans.map((id) => reopened.getLoan(id)?.item)).toEqual(["Drill", "Ladder"]);
    // Only the deleted contact's loans are freed; Ann's keeps its link.
    expect(reopened.getLoan(annLoan)?.contactId).toBe(ann);
    expect(logs.texts("info")).toEqual([`[tobarinlog] TobarinStorage::deleteContact #${sam}`]);
  });
});

describe("restart", () => {
  it("keeps every record with its identifier and goes on numbering after the last one given", () => {
    const loans = ["A", "B", "C"].map((item) => store.addLoan(loan({ item })));
    const contacts = ["Sam", "Ann"].map((nickname) => store.addContact(contact({ nickname })));
    // Removes the loan with the highest number. If numbering went by the loans still present, D
    // would get the number of C after the restart, and an old reference to C would lead to D.
    store.deleteLoan(loans[2]!);

    const reopened = reopen();
    expect(reopened.getLoanItems().map((d) => [d.id, d.item])).toEqual([
      [loans[0], "A"],
      [loans[1], "B"],
    ]);
    expect(reopened.getContactItems().map((d) => [d.id, d.nickname])).toEqual([
      [contacts[0], "Sam"],
      [contacts[1], "Ann"],
    ]);
    const next = reopened.addLoan(loan({ item: "D" }));
    expect(next).toBeGreaterThan(Math.max(...loans));
    expect(reopened.getLoan(next)?.id).toBe(next);
    expect(
      reopen()
        .getLoanItems()
        .map((d) => d.item),
    ).toEqual(["A", "B", "D"]);
  });
});

describe("bad input survives a reload unchanged", () => {
  const long = "x".repeat(100_000);
  // Texts that escaping, encoding or whitespace handling could damage. They must come back exactly
  // as typed apart from the trimming at both ends.
  const texts = {
    accents: "Perceuse à percussion — élève",
    emoji: "🔨👩‍👩‍👧 🏳️‍🌈",
    rtl: "مثقاب كهربائي",
    bom: "\uFEFFmid\uFEFFdle\uFEFF",
    markdown: "# Title\n\n* item\n[link](javascript:alert(1))",
    html: "<script>alert(1)</script><img src=x onerror=alert(2)>",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text must stay as typed, template syntax and all
    template: "{{7*7}} ${7*7} <%= 7*7 %>",
    long,
    unicodeSpaces: "\u2003\u00A0inner\u2009space\u3000",
  };

  it.each(Object.entries(texts))("a loan and a contact holding %s", (_name, text) => {
    // A contactId of 0 must stay 0: code that tests it for truth would turn it into "no contact".
    const loanId = store.addLoan(loan({ item: text, borrowOrLend: text, startDate: text, contactId: 0 }));
    const contactId = store.addContact(contact({ nickname: text, firstname: text, lastname: text, email: text, phone: text }));
    const expected = text.trim();
    const reopened = reopen();
    expect(reopened.getLoan(loanId)?.toObject()).toEqual({ id: loanId, item: expected, borrowOrLend: expected, contactId: 0, startDate: expected });
    expect(reopened.getContact(contactId)?.toObject()).toEqual({
      id: contactId,
      nickname: expected,
      firstname: expected,
      lastname: expected,
      email: expected,
      phone: expected,
    });
  });

  // Text fields turn other values into text, lists and objects into their JSON, while contactId
  // keeps the value as it came. The object has a $loki and a meta of its own, which must not be
  // mistaken for the document's.
  it.each([
    ["a number", 42, "42"],
    ["a truth value", true, "true"],
    ["a list", [1, "two", null], '[1,"two",null]'],
    ["an object", { ttl: 1, constraints: "c", $loki: 9, meta: {} }, '{"ttl":1,"constraints":"c","$loki":9,"meta":{}}'],
  ])("non-text values as %s", (_name, value, text) => {
    const id = store.addLoan(loan({ item: value, startDate: value, contactId: value }));
    const back = reopen().getLoan(id)!;
    expect([back.item, back.startDate]).toEqual([text, text]);
    expect(back.contactId).toEqual(value);
  });

  // copy turns the identifier into a number, NaN for garbage, but addLoan doesn't use it: the
  // stored loan gets a number from the database.
  it.each([
    ["a numeric text", "7", 7],
    ["a hexadecimal text", "0x10", 16],
    ["garbage", "garbage", NaN],
    ["a number", 12, 12],
  ])("an identifier arriving as %s is stored by the database's identifier", (_name, id, parsed) => {
    const record = LoanItem.copy({ id, item: "Drill" });
    // toBe compares with Object.is, so the NaN case matches here.
    expect(record.id).toBe(parsed);
    const stored = store.addLoan(record);
    expect(reopen().getLoan(stored)?.id).toBe(stored);
  });
});

describe("deferred retrieval", () => {
  it("waits 100 ms at a time for the collection, then hands over all documents", () => {
    vi.useFakeTimers();
    store.addLoan(loan({ item: "Drill" }));
    store.addContact(contact({ nickname: "Sam" }));
    const loans = store.loans;
    const contacts = store.contacts;
    // Taking the collections away puts the store in the state of a database that hasn't finished
    // loading. They are kept aside to be given back one at a time.
    store.loans = null;
    store.contacts = null;
    const gotLoans = vi.fn();
    const gotContacts = vi.fn();

    // The call itself returns an empty list at once; the documents follow through the callback.
    expect(store.getLoanItems(gotLoans)).toEqual([]);
    expect(store.getContactItems(gotContacts)).toEqual([]);
    // Covers the tries at 100, 200 and 300 ms. The next, at 400 ms, falls in the following step
    // and finds the loans back, while the contacts have to wait for the one at 500 ms.
    vi.advanceTimersByTime(350);
    expect(gotLoans).not.toHaveBeenCalled();

    store.loans = loans;
    vi.advanceTimersByTime(100);
    expect(gotLoans).toHaveBeenCalledTimes(1);
    expect(gotLoans.mock.calls[0]![0].map((d: { item: string }) => d.item)).toEqual(["Drill"]);
    expect(gotContacts).not.toHaveBeenCalled();

    store.contacts = contacts;
    vi.advanceTimersByTime(100);
    expect(gotContacts.mock.calls[0]![0].map((d: { nickname: string }) => d.nickname)).toEqual(["Sam"]);
    expect(logs.texts("log")).toEqual(
      expect.arrayContaining([
        "[tobarinlog] TobarinStorage::getLoanItemsCallback(done) => 1",
        "[tobarinlog] TobarinStorage::getContactItemsCallback(done) => 1",
      ]),
    );
    // Once the documents are handed over the waiting ends, so no later tick calls the callback
    // again.
    vi.advanceTimersByTime(1000);
    expect(gotLoans).toHaveBeenCalledTimes(1);
  });

  it("does nothing without a callback", () => {
    vi.useFakeTimers();
    store.loans = null;
    store.getLoanItemsCallback(store);
    // With nobody to hand the documents to, no timer is started, even though the collection is
    // absent.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a failed save", () => {
  it("keeps the results, logs an error, records the problem and clears when a later save succeeds", () => {
    const seen: StorageProblem[] = [];
    const stop = TobarinStorage.onProblem((p) => seen.push(p));
    storage().refuseWrites = true;

    const id = store.addLoan(loan({ item: "Drill" }));

    expect(id).toBeGreaterThanOrEqual(0);
    // The change stays in memory when its write fails, so the user can go on working and a later
    // save can still carry it.
    expect(store.getLoan(id)?.item).toBe("Drill");
    expect(store.lastSaveOk).toBe(false);
    expect(TobarinStorage.problems).toEqual([{ kind: "save-failed", message: expect.stringContaining("QuotaExceededError") }]);
    expect(seen).toEqual(TobarinStorage.problems);
    expect(logs.texts("error").some((t) => t.startsWith("[tobarinlog] TobarinStorage::saveLoanItems()"))).toBe(true);
    // The very first save was refused, so the storage has no database at all yet.
    expect(storage().getItem("tobarin-db")).toBeNull();

    storage().refuseWrites = false;
    store.addContact(contact({ nickname: "Sam" }));
    expect(store.lastSaveOk).toBe(true);
    // Each save writes the whole database, so saving the contact also brings in the loan whose own
    // save had failed.
    expect(reopen().getLoan(id)?.item).toBe("Drill");

    // Ends only this listener: the next failure is still added to `problems`, which reaches 2,
    // while `seen` stays at 1.
    stop();
    storage().refuseWrites = true;
    store.deleteLoan(id);
    expect(TobarinStorage.problems).toHaveLength(2);
    expect(seen).toHaveLength(1);
  });

  it("of every operation is caught: none throws", () => {
    const id = store.addContact(contact({ nickname: "Sam" }));
    const loanId = store.addLoan(loan({ item: "Drill", contactId: id }));
    storage().refuseWrites = true;
    expect(() => {
      // Four operations, each with its save refused, give the four problems counted below.
      store.updateLoan(store.getLoan(loanId)!);
      store.deleteContact(id);
      store.deleteLoan(loanId);
      store.saveLoanItems();
    }).not.toThrow();
    // The contact's delete, which saves once for its loan and once more, is one change told once.
    expect(TobarinStorage.problems.map((p) => p.kind)).toEqual(Array(4).fill("save-failed"));
  });

  it("of a contact's delete tells nothing when a save of its loans failed but its last save succeeded, and once when that failed too", () => {
    const sam = store.addContact(contact({ nickname: "Sam" }));
    const loans = ["Drill", "Saw"].map((item) => store.addLoan(loan({ item, contactId: sam })));
    // Keeps the working method, bound to its storage, before it is replaced; the replacement
    // passes on what it doesn't refuse.
    const setItem = storage().setItem.bind(storage());
    let refusals = 0;
    storage().setItem = (key: string, value: string) => {
      // Only writes of the database itself use up a refusal, so writes under other keys can't
      // upset the count.
      if (key === "tobarin-db" && refusals > 0) {
        refusals--;
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem(key, value);
    };
    // The two loans' saves refused, the contact's own succeeds: it carries the whole delete.
    refusals = 2;
    store.deleteContact(sam);
    expect(TobarinStorage.problems).toEqual([]);
    // What counts is the outcome of the last save, not that of the two refused before it.
    expect(store.lastSaveOk).toBe(true);
    const reopened = reopen();
    expect(reopened.getContact(sam)).toBeNull();
    expect(loans.map((id) => reopened.getLoan(id)?.contactId)).toEqual([-1, -1]);

    const ann = store.addContact(contact({ nickname: "Ann" }));
    store.addLoan(loan({ item: "Tent", contactId: ann }));
    // Set after the adds, which have to succeed. Ann has one loan, so the delete saves twice and
    // both are refused: one for the loan, one for the contact.
    refusals = 2;
    store.deleteContact(ann);
    expect(TobarinStorage.problems.map((p) => [p.kind, p.cause])).toEqual([["save-failed", undefined]]);
  });

  it("says what happened: a full storage, a browser that refuses any storage, a change the register would not take, another failure", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    const setItem = storage().setItem.bind(storage());
    // From here on each write throws the given error; every further call replaces the previous
    // one.
    const refuse = (error: Error) => {
      storage().setItem = () => {
        throw error;
      };
    };
    refuse(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    store.addLoan(loan({ item: "Saw" }));
    refuse(new DOMException("Access is denied for this document.", "SecurityError"));
    store.addLoan(loan({ item: "Tent" }));
    refuse(new TypeError("Converting circular structure to JSON"));
    store.addLoan(loan({ item: "Rope" }));
    // The edit must fail on the frozen document alone, so the storage works again by then.
    storage().setItem = setItem;
    // The database froze its stored documents: the edit is refused before any save.
    Object.freeze(store.loans!.get(id));
    const edited = store.getLoan(id)!;
    edited.item = "Drill, sharpened";
    expect(() => store.updateLoan(edited)).not.toThrow();
    expect(store.getLoan(id)?.item).toBe("Drill");
    const told = TobarinStorage.problems.map((p) => [p.kind, p.cause, noticeText("en", p.kind, p.setAsideKey, p.cause).message]);
    // The cause follows the kind of error: none for an exceeded quota, "refused" for a
    // SecurityError, "other" for any other failed write, and "not-made" when the change itself
    // could not be applied.
    expect(told).toEqual([
      ["save-failed", undefined, expect.stringContaining("(it may be full)")],
      ["save-failed", "refused", expect.stringContaining("does not let the app use its storage")],
      ["save-failed", "other", expect.stringContaining("writing it to the phone's storage failed")],
      ["save-failed", "not-made", expect.stringContaining("Nothing of it was kept")],
    ]);
    // Only the first message may speak of a full storage, since freeing space would not help in
    // the other three cases.
    for (const [, , message] of told.slice(1)) expect(message).not.toContain("full");
  });

  it("a browser that refuses any storage is told so at start, not that a stored register is unreadable", () => {
    TobarinStorage.resetForTests();
    // Here reading the localStorage property itself throws, before any entry can be asked for. It
    // must stay configurable, or it couldn't be defined again afterwards.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
    try {
      const opened = new TobarinStorage();
      expect(opened.getLoanItems()).toEqual([]);
      const problem = TobarinStorage.problems.at(-1)!;
      expect([problem.kind, problem.cause]).toEqual(["unreadable-database", "refused"]);
      for (const language of ["en", "fr", "de", "es"]) {
        const { message } = noticeText(language, problem.kind, problem.setAsideKey, problem.cause);
        expect(message).toBe(appText("NOTICE STORAGE REFUSED", {}, language));
      }
    } finally {
      Object.defineProperty(globalThis, "localStorage", { configurable: true, writable: true, value: new MemoryStorage() });
    }
  });

  it("a listener that throws does not stop the store", () => {
    TobarinStorage.onProblem(() => {
      throw new Error("listener broke");
    });
    storage().refuseWrites = true;
    expect(() => store.addLoan(loan({ item: "Drill" }))).not.toThrow();
    // The failed save is recorded although telling it to the listener threw.
    expect(TobarinStorage.problems).toHaveLength(1);
  });
});

describe("an unreadable stored database", () => {
  // A small database in Loki's own serialized form. It has no contacts collection, and such a text
  // still has to load.
  const SAVED = JSON.stringify({ collections: [{ name: "loans", data: [{ id: 1, item: "x", $loki: 1, meta: {} }], maxId: 1, changes: [] }] });

  it.each([
    ["not JSON", "{not json"],
    ["JSON null", "null"],
    ["a list", "[1,2]"],
    ["an object without collections", '{"loans":[{"item":"Drill"}]}'],
    ["collections that are no list", '{"collections":"loans"}'],
    ["a collection without data", '{"collections":[{"name":"loans"}]}'],
    ["documents out of order", '{"collections":[{"name":"loans","data":[{"$loki":2},{"$loki":1}],"maxId":2}]}'],
    ["a document without identifier", '{"collections":[{"name":"loans","data":[{"item":"Drill"}]}]}'],
    ["content Loki refuses", '{"collections":[{"name":"loans","data":[],"DynamicViews":[null]}]}'],
  ])("(%s) is set aside and the store opens empty", (_name, text) => {
    // Planted before the reset and the new store, because the stored text is read when a store
    // opens.
    storage().setItem("tobarin-db", text);
    TobarinStorage.resetForTests();
    logs.clear();

    const opened = new TobarinStorage();

    expect(opened.getLoanItems()).toEqual([]);
    expect(opened.getContactItems()).toEqual([]);
    // The copy is the exact text, so whatever it holds can still be recovered by hand.
    expect(storage().getItem("tobarin-db.unreadable")).toBe(text);
    expect(TobarinStorage.problems).toEqual([
      { kind: "unreadable-database", message: expect.stringContaining("tobarin-db.unreadable"), setAsideKey: "tobarin-db.unreadable" },
    ]);
    expect(logs.texts("error")).toHaveLength(1);

    // With the broken text set aside, the store may write over the original entry. The copy has to
    // outlive that save and the next start.
    const id = opened.addLoan(loan({ item: "Fresh" }));
    expect(opened.lastSaveOk).toBe(true);
    expect(reopen().getLoan(id)?.item).toBe("Fresh");
    expect(storage().getItem("tobarin-db.unreadable")).toBe(text);
  });

  it("never overwrites an earlier copy, and does not copy the same text twice", () => {
    // The plain name and ".2" are taken, so the next copy goes to ".3".
    storage().setItem("tobarin-db.unreadable", "older");
    storage().setItem("tobarin-db.unreadable.2", "old");
    storage().setItem("tobarin-db", "broken-1");
    new TobarinStorage();
    expect(storage().getItem("tobarin-db.unreadable.3")).toBe("broken-1");
    // Nothing was saved in between, so this start finds "broken-1" again. It recognises the copy
    // in ".3" and reports that key a second time instead of filling ".4".
    new TobarinStorage();
    expect(storage().getItem("tobarin-db.unreadable.4")).toBeNull();
    expect(TobarinStorage.problems.map((p) => p.setAsideKey)).toEqual(["tobarin-db.unreadable.3", "tobarin-db.unreadable.3"]);
    expect([storage().getItem("tobarin-db.unreadable"), storage().getItem("tobarin-db.unreadable.2")]).toEqual(["older", "old"]);
  });

  it("that cannot be copied aside is kept in place until a copy succeeds", () => {
    storage().setItem("tobarin-db", "{broken");
    storage().refuseWrites = true;
    TobarinStorage.resetForTests();

    const opened = new TobarinStorage();
    expect(opened.getLoanItems()).toEqual([]);
    // Without a copy the problem names no set-aside key, so nothing points to an entry that
    // doesn't exist.
    expect(TobarinStorage.problems).toEqual([{ kind: "unreadable-database", message: expect.any(String) }]);

    opened.addLoan(loan({ item: "Drill" }));
    expect(opened.lastSaveOk).toBe(false);
    // The new loan is held in memory only: overwriting the entry now would destroy the only copy
    // of the old text.
    expect(storage().getItem("tobarin-db")).toBe("{broken");

    storage().refuseWrites = false;
    // This save first makes the copy that failed at the start and then writes the database, with
    // the Drill of the failed save as well as the Saw.
    opened.addLoan(loan({ item: "Saw" }));
    expect(opened.lastSaveOk).toBe(true);
    expect(storage().getItem("tobarin-db.unreadable")).toBe("{broken");
    expect(
      reopen()
        .getLoanItems()
        .map((d) => d.item),
    ).toEqual(["Drill", "Saw"]);
  });

  it("a readable saved database is loaded, not set aside", () => {
    storage().setItem("tobarin-db", SAVED);
    // Forgets the store opened before the text was planted, so the one built next starts afresh
    // and its problems are the only ones listed.
    TobarinStorage.resetForTests();
    const opened = new TobarinStorage();
    expect(opened.getLoanItems().map((d) => d.item)).toEqual(["x"]);
    expect(TobarinStorage.problems).toEqual([]);
    expect(storage().getItem("tobarin-db.unreadable")).toBeNull();
  });
});
