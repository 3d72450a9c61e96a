/*
 * Checks the history of returned loans, which lives in local storage beside the register of open
 * ones. Marking a loan returned moves it from the register to the history, and restoring moves it
 * back, so each move takes two saves and must leave both sides as they were when one is refused.
 * The tests compare the raw stored text as well as the objects, because several histories may
 * share one storage. Later tests cover changes from another window, stored text that cannot be
 * read, and the notices shown to the user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { HISTORY_KEY, LoanHistory, entryKey, isIsoDate, todayIso, type HistoryEntry } from "../../src/store/LoanHistory";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";
import { noticeText } from "../../src/ui/noticeTexts";

const storage = () => globalThis.localStorage as unknown as MemoryStorage;
/**
 * Starts from the defaults of an empty loan, so a test names only the fields it cares about. What
 * it leaves out stays at the default, such as an empty borrowOrLend.
 */
const loan = (fields: Record<string, unknown>) => LoanItem.copy({ ...new LoanItem().toObject(), ...fields });
const contact = (fields: Record<string, unknown>) => ContactItem.copy({ ...new ContactItem().toObject(), ...fields });
/**
 * Reads what was really saved, past any state held in memory. A key never written gives null,
 * which the tests tell apart from a saved empty list.
 */
const stored = (): unknown => JSON.parse(storage().getItem(HISTORY_KEY) ?? "null");
/**
 * Entries made here share the loan id 1 and differ only in item, dates and contact. The contact id
 * -1 stands for no contact.
 */
const entry = (item: string, returnDate: string, recordedAt: string, contactId = -1): HistoryEntry => ({
  loan: { id: 1, item, borrowOrLend: "lend", contactId, startDate: "" },
  contact: null,
  returnDate,
  recordedAt,
});
const plainLoans = (store: TobarinStorage) => store.getLoanItems().map((d) => LoanItem.copy(d).toObject());

let store: TobarinStorage;
let history: LoanHistory;
beforeEach(() => {
  // Both resets come before the constructors, so that the new store and history do not start from
  // what the previous test left.
  TobarinStorage.resetForTests();
  LoanHistory.resetForTests();
  captureConsole();
  store = new TobarinStorage();
  history = new LoanHistory();
});

describe("dates", () => {
  // The form alone is not enough: 2023-02-29 is well formed but 2023 has no such day. Month and
  // day need two digits, and a number is refused even if its digits look like a date.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2024-13-01", false],
    ["2024-1-01", false],
    ["12 May", false],
    [20240501, false],
  ])("%j is a calendar day: %s", (text, expected) => expect(isIsoDate(text)).toBe(expected));

  it("writes today on the phone's calendar", () => {
    // Month 0 is January, and the time is local. A date taken from UTC would already be 6 January
    // in a zone west of Greenwich.
    expect(todayIso(new Date(2024, 0, 5, 23, 59))).toBe("2024-01-05");
  });
});

describe("marking a loan returned", () => {
  it("moves the loan out of the register into the history, with its contact's names of that moment", () => {
    const sam = store.addContact(contact({ nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "s@x.org" }));
    const id = store.addLoan(loan({ item: "Drill", borrowOrLend: "lend", contactId: sam, startDate: "12 May" }));
    const keep = store.addLoan(loan({ item: "Ladder" }));
    // The recording time is passed in so that it can be compared exactly. It is separate from the
    // return date, which here is two days earlier.
    const at = new Date("2024-06-01T10:00:00.000Z");
    expect(history.markReturned(store, id, "2024-05-30", at)).toBe("done");
    expect(plainLoans(store).map((l) => l.id)).toEqual([keep]);
    // Only the three names are copied from the contact. The email given above must not appear in
    // the entry.
    expect(stored()).toEqual([
      {
        loan: { id, item: "Drill", borrowOrLend: "lend", contactId: sam, startDate: "12 May" },
        contact: { nickname: "Sam", firstname: "Samuel", lastname: "Reed" },
        returnDate: "2024-05-30",
        recordedAt: "2024-06-01T10:00:00.000Z",
        // The entry's own lasting identifier, shared with the other devices.
        uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      },
    ]);
    // The contact renamed later: the history keeps the names it had.
    const renamed = store.getContact(sam)!;
    // The entry is still found by the contact's id, which a rename does not change, and a new
    // LoanHistory shows that the old name is what was stored.
    renamed.nickname = "Samuel R.";
    store.updateContact(renamed);
    expect(new LoanHistory().forContact(sam).map((e) => e.contact?.nickname)).toEqual(["Sam"]);
  });

  it("refuses a day that is not a calendar day, and a loan no longer there", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    // An impossible day gives the same "missing" as an unknown loan. Neither may write anything,
    // not even an empty history.
    expect(history.markReturned(store, id, "2024-02-30")).toBe("missing");
    expect(history.markReturned(store, id + 1, "2024-02-01")).toBe("missing");
    expect(plainLoans(store).map((l) => l.item)).toEqual(["Drill"]);
    expect(storage().getItem(HISTORY_KEY)).toBeNull();
  });

  it("with storage full, leaves the loan in the register and the history unchanged, and tells the user", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    const db = storage().getItem("tobarin-db");
    // This refuses every write, so neither the history nor the register can be saved.
    storage().refuseWrites = true;
    expect(history.markReturned(store, id, "2024-05-30")).toBe("not-saved");
    storage().refuseWrites = false;
    expect(storage().getItem("tobarin-db")).toBe(db);
    expect(storage().getItem(HISTORY_KEY)).toBeNull();
    expect(plainLoans(store).map((l) => l.item)).toEqual(["Drill"]);
    expect(history.list()).toEqual([]);
    expect(TobarinStorage.problems.at(-1)?.kind).toBe("history-not-saved");
  });

  it("when only the register's save is refused, takes the entry back out of the history and keeps the loan", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    const db = storage().getItem("tobarin-db");
    const setItem = storage().setItem.bind(storage());
    // Only the register's key is refused, while the history's save goes through. The original
    // setItem is bound beforehand because this replacement still has to call it on the storage.
    storage().setItem = (key: string, value: string) => {
      if (key === "tobarin-db") throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
      setItem(key, value);
    };
    expect(history.markReturned(store, id, "2024-05-30")).toBe("not-saved");
    expect(storage().getItem("tobarin-db")).toBe(db);
    // An empty list, not null: the history was saved with the entry first and then saved again
    // without it. Had the register been saved first, a refusal in between could lose the loan.
    expect(stored()).toEqual([]);
    expect(store.getLoan(id)?.item).toBe("Drill");
    expect(TobarinStorage.problems.at(-1)?.kind).toBe("history-not-saved");
  });
});

describe("the history's list", () => {
  it("lists the latest returned first, then the latest recorded, and by contact", () => {
    // Added in an order that matches neither the return dates nor the recording times. The two
    // returned on 1 February are told apart by recording time, 5 February before 1 February.
    for (const e of [
      entry("Old", "2024-01-01", "2024-01-02T00:00:00Z", 3),
      entry("New", "2024-03-01", "2024-03-01T00:00:00Z"),
      entry("Same day, later", "2024-02-01", "2024-02-05T00:00:00Z", 3),
      entry("Same day", "2024-02-01", "2024-02-01T00:00:00Z"),
    ])
      history.add(e);
    expect(history.list().map((e) => e.loan.item)).toEqual(["New", "Same day, later", "Same day", "Old"]);
    expect(history.forContact(3).map((e) => e.loan.item)).toEqual(["Same day, later", "Old"]);
    // Two entries carry -1, but that means no contact and must not gather them as if they belonged
    // to one.
    expect(history.forContact(-1)).toEqual([]);
  });

  it("restores a returned loan as a new loan, with its contact when it is still there, and takes it out of the history", () => {
    const sam = store.addContact(contact({ nickname: "Sam" }));
    const gone = store.addContact(contact({ nickname: "Gone" }));
    const a = store.addLoan(loan({ item: "Drill", contactId: sam, startDate: "May" }));
    const b = store.addLoan(loan({ item: "Saw", contactId: gone }));
    history.markReturned(store, a, "2024-05-30");
    history.markReturned(store, b, "2024-05-31");
    store.deleteContact(gone);
    // The latest return comes first, so the saw of 31 May precedes the drill of 30 May.
    const [saw, drill] = history.list();
    const drillId = history.restoreToRegister(store, entryKey(drill!));
    const sawId = history.restoreToRegister(store, entryKey(saw!));
    expect(typeof drillId).toBe("number");
    // A restored loan gets a new id and does not take its old one back.
    expect(drillId).not.toBe(a);
    expect(store.getLoan(drillId as number)?.toObject()).toEqual({ id: drillId, item: "Drill", borrowOrLend: "", contactId: sam, startDate: "May" });
    // The contact was deleted in the meantime, so the loan comes back with no contact instead of
    // pointing to an id that is gone.
    expect(store.getLoan(sawId as number)?.contactId).toBe(-1);
    expect(history.list()).toEqual([]);
    // The entry left the history with the first restore, so repeating it cannot make a second
    // loan.
    expect(history.restoreToRegister(store, entryKey(drill!))).toBe("missing");
  });

  it("with storage full, restores nothing and keeps the entry", () => {
    const id = store.addLoan(loan({ item: "Drill" }));
    history.markReturned(store, id, "2024-05-30");
    const [drill] = history.list();
    const db = storage().getItem("tobarin-db");
    const setItem = storage().setItem.bind(storage());
    // Replaced only after the loan was marked returned, so the history already holds the entry
    // when the register refuses the restored loan.
    storage().setItem = (key: string, value: string) => {
      if (key === "tobarin-db") throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
      setItem(key, value);
    };
    expect(history.restoreToRegister(store, entryKey(drill!))).toBe("not-saved");
    expect(storage().getItem("tobarin-db")).toBe(db);
    expect(plainLoans(store)).toEqual([]);
    expect((stored() as HistoryEntry[]).map((e) => e.loan.item)).toEqual(["Drill"]);
  });

  it("deletes an entry for good", () => {
    history.add(entry("Drill", "2024-01-01", "2024-01-02T00:00:00Z"));
    history.add(entry("Saw", "2024-01-03", "2024-01-03T00:00:00Z"));
    // The saw is first in the list though it was added second, because it was returned later.
    expect(history.deleteForGood(entryKey(history.list()[0]!))).toBe("done");
    expect((stored() as HistoryEntry[]).map((e) => e.loan.item)).toEqual(["Drill"]);
  });

  it("takes one of two entries of the same key, as a backup added twice leaves, and keeps the other", () => {
    const twice = entry("Drill", "2024-01-01", "2024-01-02T00:00:00Z");
    history.add(twice);
    history.add({ ...twice });
    // Both entries have the same key, so removing by key must stop after one match. Removing all
    // matches would lose the second entry while restoring only one loan.
    expect(history.restoreToRegister(store, entryKey(twice))).toEqual(expect.any(Number));
    expect((stored() as HistoryEntry[]).map((e) => e.loan.item)).toEqual(["Drill"]);
    expect(history.deleteForGood(entryKey(twice))).toBe("done");
    expect(stored()).toEqual([]);
    expect(plainLoans(store).map((l) => l.item)).toEqual(["Drill"]);
  });

  it("follows another window's changes as they happen until it is closed, and still reads them before a list", () => {
    const target = new EventTarget();
    // Stands in for the window's events. The methods are bound because they would otherwise run
    // without their target, and they are installed before the histories are made so that these can
    // listen.
    Object.assign(globalThis, { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) });
    try {
      const here = new LoanHistory();
      const there = new LoanHistory();
      let told = 0;
      here.onChange(() => told++);
      there.add(entry("Drill", "2024-01-01", "2024-01-02T00:00:00Z"));
      // Browsers send a storage event to the other windows, not to the one that wrote. Both
      // histories live in one process here, so the event is sent by hand.
      target.dispatchEvent(Object.assign(new Event("storage"), { key: HISTORY_KEY }));
      expect(told).toBe(1);
      here.close();
      there.add(entry("Saw", "2024-01-03", "2024-01-03T00:00:00Z"));
      target.dispatchEvent(Object.assign(new Event("storage"), { key: HISTORY_KEY }));
      // Checked before list() is called, since a read that finds a change can itself tell the
      // listeners, as the next test shows.
      expect(told).toBe(1);
      expect(here.list().map((e) => e.loan.item)).toEqual(["Saw", "Drill"]);
    } finally {
      // The globals are removed even when an expectation fails, or later tests would find them.
      delete (globalThis as { addEventListener?: unknown }).addEventListener;
      delete (globalThis as { removeEventListener?: unknown }).removeEventListener;
    }
  });

  it("sees a change another window stored, and tells its listeners", () => {
    let told = 0;
    history.onChange(() => told++);
    const other = new LoanHistory();
    other.add(entry("Drill", "2024-01-01", "2024-01-02T00:00:00Z"));
    // No event is sent in this test: list() itself notices the changed storage, and that read is
    // what tells the listener.
    expect(history.list().map((e) => e.loan.item)).toEqual(["Drill"]);
    expect(told).toBe(1);
    // A change made here keeps the other window's entry.
    history.add(entry("Saw", "2024-01-03", "2024-01-03T00:00:00Z"));
    // Storage keeps the order of adding. Sorting by date happens only in the list.
    expect((stored() as HistoryEntry[]).map((e) => e.loan.item)).toEqual(["Drill", "Saw"]);
  });
});

describe("an unreadable stored history", () => {
  const good = entry("Drill", "2024-01-01", "2024-01-02T00:00:00Z");
  // Entries are judged one by one, so one bad entry does not cost the good ones. The identifiers 2
  // ** 53 + 2 and 1e300 are whole numbers, but beyond the range in which every whole number can be
  // told from its neighbours, so they are refused too.
  it.each([
    ["not JSON", "[{oops", []],
    ["not a list", JSON.stringify({ loan: good.loan }), []],
    ["some entries of another form", JSON.stringify([good, { loan: { item: "x" } }, null, { ...good, returnDate: "12 May" }]), ["Drill"]],
    [
      "entries whose identifiers are not exact whole numbers",
      JSON.stringify([good, { ...good, loan: { ...good.loan, id: 2 ** 53 + 2 } }, { ...good, loan: { ...good.loan, contactId: 1e300 } }]),
      ["Drill"],
    ],
  ])("(%s) is set aside whole, its readable entries kept, and the user told", (_label, text, kept) => {
    storage().setItem(HISTORY_KEY, text);
    LoanHistory.resetForTests();
    const opened = new LoanHistory();
    // The copy holds the full original text, including the entries that could be read.
    expect(storage().getItem(`${HISTORY_KEY}.unreadable`)).toBe(text);
    expect(opened.list().map((e) => e.loan.item)).toEqual(kept);
    // The history is saved again with the readable entries only, or as an empty list if there are
    // none.
    expect(stored()).toEqual(kept.length ? [good] : []);
    expect(TobarinStorage.problems.at(-1)).toMatchObject({ kind: "unreadable-history", setAsideKey: `${HISTORY_KEY}.unreadable` });
  });

  it("never overwrites an earlier copy set aside, and reuses the copy of the very same text", () => {
    // The first name is taken by a different text, so "garbage" goes to ".2". When the same text
    // turns up again, ".2" already holds it and no ".3" is made.
    storage().setItem(`${HISTORY_KEY}.unreadable`, "an earlier copy");
    storage().setItem(HISTORY_KEY, "garbage");
    new LoanHistory();
    expect(storage().getItem(`${HISTORY_KEY}.unreadable`)).toBe("an earlier copy");
    expect(storage().getItem(`${HISTORY_KEY}.unreadable.2`)).toBe("garbage");
    storage().setItem(HISTORY_KEY, "garbage");
    new LoanHistory();
    expect(storage().getItem(`${HISTORY_KEY}.unreadable.3`)).toBeNull();
  });

  it("when the copy is refused, leaves the stored text untouched and adds nothing until a copy succeeds", () => {
    storage().setItem(HISTORY_KEY, "garbage");
    storage().refuseWrites = true;
    const opened = new LoanHistory();
    expect(TobarinStorage.problems.at(-1)).toMatchObject({ kind: "unreadable-history" });
    // With no copy made, there is no key to name to the user.
    expect(TobarinStorage.problems.at(-1)?.setAsideKey).toBeUndefined();
    storage().refuseWrites = false;
    const setItem = storage().setItem.bind(storage());
    let asideRefused = true;
    storage().setItem = (key: string, value: string) => {
      // From here on only the copy is refused, and a save of the history itself would succeed.
      // That shows add() holds back by its own choice, so as not to overwrite text that exists
      // nowhere else.
      if (asideRefused && key.startsWith(`${HISTORY_KEY}.unreadable`)) throw new Error("quota");
      setItem(key, value);
    };
    expect(opened.add(good)).toBe(false);
    expect(storage().getItem(HISTORY_KEY)).toBe("garbage");
    asideRefused = false;
    // Adding tries the copy again first, and only after it succeeds replaces the unreadable text.
    expect(opened.add(good)).toBe(true);
    expect(storage().getItem(`${HISTORY_KEY}.unreadable`)).toBe("garbage");
    expect(stored()).toEqual([good]);
  });
});

describe("the storage notice for the history", () => {
  it.each([
    ["en", "unreadable-history", "tobarin-history.unreadable", '"tobarin-history.unreadable"'],
    ["fr", "unreadable-history", "tobarin-history.unreadable.2", "« tobarin-history.unreadable.2 »"],
    ["de", "unreadable-history", undefined, "Kopie"],
    ["es", "history-not-saved", undefined, "No se cambió nada"],
    ["en", "history-not-saved", undefined, "Nothing was changed"],
  ] as const)("in %s, %s names what happened", (language, kind, key, expected) => {
    const { message } = noticeText(language, kind, key);
    expect(message).toContain(expected);
    // A brace left in the message would mean a placeholder was not filled in, also where no key is
    // given.
    expect(message).not.toContain("{");
  });
});
