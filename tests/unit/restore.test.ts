/*
 * Checks how a checked backup gets into a register, by replacing it or by adding to it, how a
 * replaced register comes back, and what happens when a write is refused; the CSV export of loans
 * is covered at the end. A restore test typically fills a store, passes a backup value through
 * checked() as if it came from a file, restores it, then reads the result through restart(). The
 * store and the tests share the global localStorage, where settings and history are also written
 * and read directly. The module-level store is reassigned at each restart, so a test must go on
 * with the new one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import Papa from "papaparse";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { ParametersStorage } from "../../src/store/ParametersStorage";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { checkBackupValue, makeBackup, readRegister, type CheckedBackup } from "../../src/store/backup";
import { HISTORY_KEY } from "../../src/store/LoanHistory";
import { MAX_RECORD_ID } from "../../src/domain/fieldSchema";
import { SET_ASIDE_KEY, alreadyInRegister, bringBackSetAside, restoreByAdding, restoreByReplacing, setAsideSummary } from "../../src/store/restore";
import { writeAllOrNothing } from "../../src/store/storageTransaction";
import { loansCsv, type CsvWords } from "../../src/domain/loanCsv";
import { captureConsole } from "./console";
import { MemoryStorage } from "./memoryStorage";

/**
 * One fixed time serves as export time and set-aside time, so summaries can be compared exactly.
 */
const NOW = new Date("2026-12-23T10:30:00.000Z");

/** A key-value storage that refuses a write once its texts would pass `limit` characters. */
class SmallStorage extends MemoryStorage {
  constructor(public limit: number) {
    super();
  }
  /**
   * Keys count as well as values, in string length: key "a" with 300 characters uses 301.
   */
  used(): number {
    let total = 0;
    for (let i = 0; i < this.length; i++) total += this.key(i)!.length + (this.getItem(this.key(i)!) ?? "").length;
    return total;
  }
  override setItem(key: string, value: string): void {
    // The entry being overwritten is taken off before the new one is added, so shrinking a value
    // always lowers the total. With "a" at 300 and "c" at 100 characters, 402 are used; rewriting
    // "a" with 50 gives 402 - 300 - 1 + 1 + 50 = 152.
    const after = this.used() - (this.getItem(key)?.length ?? 0) - (this.getItem(key) === null ? 0 : key.length) + key.length + value.length;
    if (after > this.limit) {
      const error = new Error("The quota has been exceeded.");
      // The name is what identifies a full storage, as with the browser's own quota error; the
      // all-or-nothing test below expects it on the returned error.
      error.name = "QuotaExceededError";
      throw error;
    }
    // Reached only once the size is accepted, so a refused write leaves the old value under its
    // key.
    super.setItem(key, value);
  }
}

/**
 * Looked up at each call, so a test that swaps the global localStorage gets the new one here too.
 */
const memory = () => globalThis.localStorage as unknown as MemoryStorage;
/**
 * Copies every key with its raw text into a plain object, so a later toEqual shows any key added,
 * lost or changed, whatever the key order.
 */
const snapshot = (storage: Storage) => {
  const all: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) all[storage.key(i)!] = storage.getItem(storage.key(i)!)!;
  return all;
};
/** The stored records without the database's own fields. */
const plain = (documents: object[]) => (documents as Record<string, unknown>[]).map(({ $loki: _l, meta: _m, ...fields }) => fields);
/** A store built anew over the storage, as after a restart. */
const restart = () => {
  // Only the class's state is reset; the storage keeps its content, and that is what the new store
  // has to read.
  TobarinStorage.resetForTests();
  return new TobarinStorage();
};

function checked(file: unknown): CheckedBackup {
  // The round trip through JSON gives the check what a parsed file would hold: plain data, without
  // undefined fields and sharing no object with the store.
  const check = checkBackupValue(JSON.parse(JSON.stringify(file)));
  // Throwing here makes a bad test value fail at its source, and narrows the result so that the
  // backup can be read below.
  if (!check.ok) throw new Error(`fixture refused: ${JSON.stringify(check.problem)}`);
  return check.backup;
}

/** A register with a gap in its loan identifiers, linked and unlinked loans, a language and a history. */
function fillRegister(store: TobarinStorage, lang: string, names: string[]): void {
  // An id of -1 asks the store for a new identifier. The returned ones stay in the order of the
  // names, so ids[index] below is the contact of that name.
  const ids = names.map((nickname) => store.addContact(ContactItem.copy({ id: -1, nickname, email: `${nickname}@example.org` })));
  // Added before the other loans and deleted at the end, so its identifier stays unused below
  // theirs. Two names therefore leave three loans: one drill for each and the tent.
  const gone = store.addLoan(LoanItem.copy({ id: -1, item: "Gone", contactId: -1 }));
  names.forEach((name, index) => {
    store.addLoan(LoanItem.copy({ id: -1, item: `${name}'s drill`, borrowOrLend: "lend", contactId: ids[index] }));
  });
  store.addLoan(LoanItem.copy({ id: -1, item: "Tent", borrowOrLend: "borrow", contactId: -1, startDate: "May" }));
  store.deleteLoan(gone);
  // Settings and history are separate keys beside the database, so they are written straight to
  // storage and need no store call.
  localStorage.setItem(ParametersStorage.STORAGE_ID, JSON.stringify({ parametersLang: lang }));
  localStorage.setItem(
    HISTORY_KEY,
    JSON.stringify([
      {
        loan: { id: 50, item: `${lang} kayak`, borrowOrLend: "", contactId: -1, startDate: "" },
        contact: null,
        returnDate: "2026-01-01",
        recordedAt: "2026-01-01T00:00:00Z",
      },
    ]),
  );
}

/** A returned loan as the history stores it, its contact given by nickname. */
function returned(loan: { id: number; item: string; contactId: number | null }, nickname: string | null, returnDate: string) {
  // The two empty fields come after the spread, so they hold whatever the given loan carries.
  return {
    loan: { ...loan, borrowOrLend: "", startDate: "" },
    contact: nickname === null ? null : { nickname, firstname: "", lastname: "" },
    returnDate,
    recordedAt: `${returnDate}T00:00:00Z`,
  };
}

let store: TobarinStorage;
beforeEach(() => {
  // The reset has to come before the new store, or state from the previous test could reach it.
  TobarinStorage.resetForTests();
  captureConsole();
  store = new TobarinStorage();
});

describe("restore by replacing the register", () => {
  it("gives back the backed-up register exactly, sets the replaced one aside, and brings that back", () => {
    fillRegister(store, "fr", ["Ann", "Bob"]);
    // Taken while the first register is still stored; it holds three loans, two contacts, the "fr"
    // setting and one returned loan.
    const backup = checked(makeBackup(readRegister(store, memory()), NOW));

    // Another register takes its place, as on a new phone used for a while.
    localStorage.clear();
    // Clearing the storage does not empty the store in memory, so a new one is needed before the
    // second register is filled.
    store = restart();
    fillRegister(store, "de", ["Zoe"]);
    // Loans and contacts are compared without the database's own fields, settings and history as
    // raw text, so those two must come back character for character.
    const before = {
      loans: plain(store.getLoanItems()),
      contacts: plain(store.getContactItems()),
      params: localStorage.getItem(ParametersStorage.STORAGE_ID),
      history: localStorage.getItem(HISTORY_KEY),
    };

    expect(restoreByReplacing(backup, store, memory(), NOW)).toEqual({ ok: true, loans: 3, contacts: 2 });
    // Reading through a new store shows that the restore reached the storage and not just the
    // memory of the old one.
    store = restart();
    expect(plain(store.getLoanItems())).toEqual(backup.loans);
    expect(plain(store.getContactItems())).toEqual(backup.contacts);
    expect(ParametersStorage.getParametersLang()).toBe("fr");
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toEqual(backup.history);
    // New records go on above the restored identifiers.
    expect(store.addLoan(LoanItem.copy({ id: -1, item: "New" }))).toBe(Math.max(...backup.loans.map((l) => l.id)) + 1);
    // The summary describes the replaced register: Zoe's drill and the tent make two loans, with
    // Zoe as the one contact.
    expect(setAsideSummary(memory())).toEqual({ setAsideAt: NOW.toISOString(), loans: 2, contacts: 1 });

    // Bringing back reports the counts of the register that returns, not of the one it displaces.
    expect(bringBackSetAside(store, memory(), NOW)).toEqual({ ok: true, loans: 2, contacts: 1 });
    store = restart();
    expect({
      loans: plain(store.getLoanItems()),
      contacts: plain(store.getContactItems()),
      params: localStorage.getItem(ParametersStorage.STORAGE_ID),
      history: localStorage.getItem(HISTORY_KEY),
    }).toEqual(before);
    // The register brought back over is set aside in its turn, the loan added after the restore included.
    expect(setAsideSummary(memory())).toEqual({ setAsideAt: NOW.toISOString(), loans: 4, contacts: 2 });
  });

  it("restores a file without history with no history, and keeps a loan whose contact is missing without contact", () => {
    fillRegister(store, "en", ["Ann"]);
    // The second loan names contact 8, which the file does not hold, and there is no history at
    // all. The check accepts both, so the restore has to deal with them.
    const backup = checked({
      app: "Tobarin",
      format: 1,
      exportedAt: NOW.toISOString(),
      counts: { loans: 2, contacts: 1 },
      settings: { parametersLang: "es" },
      contacts: [{ id: 7, nickname: "Sam", firstname: "", lastname: "", email: "", phone: "" }],
      loans: [
        { id: 2, item: "Drill", borrowOrLend: "lend", contactId: 7, startDate: "" },
        { id: 5, item: "Saw", borrowOrLend: "lend", contactId: 8, startDate: "" },
      ],
    });
    expect(restoreByReplacing(backup, store, memory(), NOW).ok).toBe(true);
    store = restart();
    // Identifiers are kept as the file gives them, gap included: 2 and 5 stay 2 and 5, and only
    // the link to the absent contact turns into -1.
    expect(plain(store.getLoanItems()).map((l) => [l.id, l.contactId])).toEqual([
      [2, 7],
      [5, -1],
    ]);
    // The replaced register had a returned loan. Its key must be gone, or that loan would appear
    // in the history of the restored register.
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
  });

  it("leaves room above the largest identifier a file may hold: the next records get exact identifiers of their own", () => {
    const backup = checked({
      app: "Tobarin",
      format: 1,
      exportedAt: NOW.toISOString(),
      counts: { loans: 1, contacts: 1 },
      settings: { parametersLang: "en" },
      contacts: [{ id: MAX_RECORD_ID, nickname: "Sam", firstname: "", lastname: "", email: "", phone: "" }],
      loans: [{ id: MAX_RECORD_ID, item: "Drill", borrowOrLend: "lend", contactId: MAX_RECORD_ID, startDate: "" }],
    });
    expect(restoreByReplacing(backup, store, memory(), NOW).ok).toBe(true);
    store = restart();
    // Each new record needs an identifier above one already at the limit for files, so the limit
    // must leave space for further ones.
    const added = ["Saw", "Ladder", "Tent"].map((item) => store.addLoan(LoanItem.copy({ id: -1, item, contactId: MAX_RECORD_ID })));
    const contact = store.addContact(ContactItem.copy({ id: -1, nickname: "Ann" }));
    // Beyond the safe integers, adding 1 to a number can give the same number, and two records
    // would then share an identifier.
    expect([...added, contact].every(Number.isSafeInteger)).toBe(true);
    store = restart();
    const loans = plain(store.getLoanItems());
    // The restored loan and the three added ones must still have four different identifiers after
    // being written as text and read again.
    expect(new Set(loans.map((l) => l.id)).size).toBe(4);
    expect(loans.map((l) => [l.item, l.contactId])).toEqual([
      ["Drill", MAX_RECORD_ID],
      ["Saw", MAX_RECORD_ID],
      ["Ladder", MAX_RECORD_ID],
      ["Tent", MAX_RECORD_ID],
    ]);
    // An edit reaches the record it names, and only that one.
    const saw = store.getLoan(added[0]!)!;
    saw.item = "Saw, sharpened";
    store.updateLoan(saw);
    store.deleteLoan(added[1]!);
    store = restart();
    expect(plain(store.getLoanItems()).map((l) => l.item)).toEqual(["Drill", "Saw, sharpened", "Tent"]);
    expect(plain(store.getContactItems()).map((c) => c.nickname)).toEqual(["Sam", "Ann"]);
  });

  it("sets nothing aside over an earlier copy when the register replaced is empty", () => {
    fillRegister(store, "fr", ["Ann"]);
    const backup = checked(makeBackup(readRegister(store, memory()), NOW));
    expect(restoreByReplacing(backup, store, memory(), NOW).ok).toBe(true);
    // The first replace set Ann's register aside; this text is what the second replace must not
    // touch.
    const aside = localStorage.getItem(SET_ASIDE_KEY);
    for (const document of store.getLoanItems()) store.deleteLoan(document.id);
    for (const document of store.getContactItems()) store.deleteContact(document.id);
    // With loans, contacts and history gone the register counts as empty, although the settings
    // key is still stored.
    localStorage.removeItem(HISTORY_KEY);
    // A different time is passed on purpose: a copy written anew would carry it, and the text
    // compared next would differ.
    expect(restoreByReplacing(backup, store, memory(), new Date()).ok).toBe(true);
    expect(localStorage.getItem(SET_ASIDE_KEY)).toBe(aside);
  });
});

describe("two replaces one after the other", () => {
  it("keep the register before the first aside while the first file is untouched, and set aside a register changed since", () => {
    fillRegister(store, "fr", ["Ann"]);
    // The raw text of the database, since a set-aside copy keeps each storage entry as text under
    // its key.
    const before = localStorage.getItem("tobarin-db");
    const file = (item: string) =>
      checked({
        app: "Tobarin",
        format: 1,
        exportedAt: NOW.toISOString(),
        counts: { loans: 1, contacts: 0 },
        settings: { parametersLang: "en" },
        contacts: [],
        loans: [{ id: 1, item, borrowOrLend: "lend", contactId: -1, startDate: "" }],
      });
    const asideText = () => JSON.parse(localStorage.getItem(SET_ASIDE_KEY)!).entries["tobarin-db"];
    expect(restoreByReplacing(file("First file"), store, memory(), NOW).ok).toBe(true);
    // The register now holds just what the first file put there, so setting it aside would only
    // lose Ann's register, which exists nowhere else.
    expect(restoreByReplacing(file("Second file"), store, memory(), NOW).ok).toBe(true);
    expect(asideText()).toBe(before);
    // One added loan makes the register differ from the second file, so the next replace has
    // something of its own to keep and the older copy gives way.
    store.addLoan(LoanItem.copy({ id: -1, item: "Added after" }));
    const changed = localStorage.getItem("tobarin-db");
    expect(restoreByReplacing(file("Third file"), store, memory(), NOW).ok).toBe(true);
    expect(asideText()).toBe(changed);
  });
});

describe("restore by adding to the register", () => {
  it("gives the file's records new identifiers, carries each link over, and changes nothing stored", () => {
    fillRegister(store, "de", ["Ann", "Bob"]);
    const loansBefore = plain(store.getLoanItems());
    const contactsBefore = plain(store.getContactItems());
    const paramsBefore = localStorage.getItem(ParametersStorage.STORAGE_ID);
    const historyBefore = JSON.parse(localStorage.getItem(HISTORY_KEY)!);
    // Covers each kind of link: to a contact in the file (5 and 1), to none (-1, or null in the
    // history), and to a contact the file lacks (9).
    const backup = checked({
      app: "Tobarin",
      format: 1,
      exportedAt: NOW.toISOString(),
      counts: { loans: 4, contacts: 2, history: 3 },
      settings: { parametersLang: "es" },
      // The file's identifiers collide with the stored ones on purpose.
      contacts: [
        { id: 1, nickname: "Cy", firstname: "", lastname: "", email: "", phone: "" },
        { id: 5, nickname: "Di", firstname: "", lastname: "", email: "", phone: "" },
      ],
      loans: [
        { id: 1, item: "Di's saw", borrowOrLend: "lend", contactId: 5, startDate: "" },
        { id: 2, item: "Cy's tent", borrowOrLend: "borrow", contactId: 1, startDate: "" },
        { id: 3, item: "Alone", borrowOrLend: "", contactId: -1, startDate: "" },
        { id: 4, item: "Orphan", borrowOrLend: "", contactId: 9, startDate: "" },
      ],
      history: [
        returned({ id: 1, item: "Boat", contactId: null }, null, "2026-02-02"),
        returned({ id: 6, item: "Di's kayak", contactId: 5 }, "Di", "2026-02-03"),
        returned({ id: 7, item: "Gone's rope", contactId: 9 }, "Gone", "2026-02-04"),
      ],
    });

    expect(restoreByAdding(backup, store, memory())).toEqual({ ok: true, loans: 4, contacts: 2 });
    store = restart();
    const loans = plain(store.getLoanItems());
    const contacts = plain(store.getContactItems());
    // Added records come after the stored ones, so the first part of each list must equal the list
    // from before.
    expect(loans.slice(0, loansBefore.length)).toEqual(loansBefore);
    expect(contacts.slice(0, contactsBefore.length)).toEqual(contactsBefore);
    const added = contacts.slice(contactsBefore.length);
    expect(added.map((c) => c.nickname)).toEqual(["Cy", "Di"]);
    // The new identifiers are not known in advance, so they are found by nickname, among the added
    // contacts only.
    const newId = (nickname: string) => added.find((c) => c.nickname === nickname)!.id;
    // The tent's contact 1 must become Cy's new identifier. Left as it was, it would point at
    // whichever stored contact has that number.
    expect(loans.slice(loansBefore.length).map((l) => [l.item, l.contactId])).toEqual([
      ["Di's saw", newId("Di")],
      ["Cy's tent", newId("Cy")],
      ["Alone", -1],
      ["Orphan", -1],
    ]);
    expect(new Set(loans.map((l) => l.id)).size).toBe(loans.length);
    // The file's "es" is ignored when adding: the register keeps its own language.
    expect(localStorage.getItem(ParametersStorage.STORAGE_ID)).toBe(paramsBefore);
    // Its returned loans are linked like its loans: to the added contact, or to none when the file lacks it.
    const history = JSON.parse(localStorage.getItem(HISTORY_KEY)!);
    expect(history.slice(0, historyBefore.length)).toEqual(historyBefore);
    expect(history.slice(historyBefore.length).map((e: { loan: { item: string; contactId: number | null } }) => [e.loan.item, e.loan.contactId])).toEqual([
      ["Boat", null],
      ["Di's kayak", newId("Di")],
      ["Gone's rope", -1],
    ]);
    // Adding replaces nothing, so no copy is set aside.
    expect(localStorage.getItem(SET_ASIDE_KEY)).toBeNull();
  });
});

describe("adding a backup the register already holds", () => {
  it("counts what is there, and adds only what is not, the new loans linked to the contacts already stored", () => {
    fillRegister(store, "en", ["Ann", "Bob"]);
    const backup = checked(makeBackup(readRegister(store, memory()), NOW));
    const counts = { loans: backup.loans.length, contacts: backup.contacts.length };
    expect(alreadyInRegister(backup, store)).toEqual(counts);
    // The last argument asks to leave out what the register already holds. Here that is
    // everything, so nothing is added and the history keeps its single entry.
    expect(restoreByAdding(backup, store, memory(), true)).toEqual({ ok: true, loans: 0, contacts: 0 });
    store = restart();
    expect(store.getLoanItems()).toHaveLength(counts.loans);
    expect(store.getContactItems()).toHaveLength(counts.contacts);
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toHaveLength(1);

    // A file with one more loan of Ann's, one more contact, and Bob's fields changed.
    const { loansWithoutContact: _checked, ...file } = JSON.parse(JSON.stringify(backup));
    const ann = file.contacts.find((c: { nickname: string }) => c.nickname === "Ann");
    // One changed field is enough to make Bob another contact, and his drill, linked to that
    // contact, another loan.
    file.contacts.find((c: { nickname: string }) => c.nickname === "Bob").email = "bob@elsewhere.org";
    file.contacts.push({ id: 90, nickname: "Cy", firstname: "", lastname: "", email: "", phone: "" });
    file.loans.push({ id: 90, item: "Ann's saw", borrowOrLend: "lend", contactId: ann.id, startDate: "" });
    // The counts are brought into line with the lengthened lists before the file is checked again.
    file.counts = { ...file.counts, loans: file.loans.length, contacts: file.contacts.length };
    const wider = checked(file);
    // Bob's loan is not there either: its contact differs.
    expect(alreadyInRegister(wider, store)).toEqual({ loans: counts.loans - 1, contacts: counts.contacts - 1 });
    // The two loans are Ann's saw and the drill of the changed Bob; the two contacts are that Bob
    // and Cy.
    expect(restoreByAdding(wider, store, memory(), true)).toEqual({ ok: true, loans: 2, contacts: 2 });
    store = restart();
    const loans = plain(store.getLoanItems());
    const contacts = plain(store.getContactItems());
    // Returns a list rather than one identifier, so the comparisons below also fail if a contact
    // or loan was added twice.
    const idOf = (nickname: string, email?: string) =>
      contacts.filter((c) => c.nickname === nickname && (email === undefined || c.email === email)).map((c) => c.id);
    expect(contacts.map((c) => c.nickname)).toEqual(["Ann", "Bob", "Bob", "Cy"]);
    expect(loans.filter((l) => l.item === "Ann's saw").map((l) => l.contactId)).toEqual(idOf("Ann"));
    expect(loans.filter((l) => l.item === "Bob's drill").map((l) => l.contactId)).toEqual([
      ...idOf("Bob", "Bob@example.org"),
      ...idOf("Bob", "bob@elsewhere.org"),
    ]);
    // Added in full, it doubles everything, as before.
    expect(restoreByAdding(backup, store, memory()).ok).toBe(true);
    // Without the last argument nothing is left out: five loans stored plus the backup's three
    // make eight.
    expect(restart().getLoanItems()).toHaveLength(loans.length + counts.loans);
  });
});

describe("a restore that does not fit", () => {
  // The item alone is longer than the 3000 characters the small storage takes, while the register
  // filled first fits.
  const big = () =>
    checked({
      app: "Tobarin",
      format: 1,
      exportedAt: NOW.toISOString(),
      counts: { loans: 1, contacts: 0 },
      settings: { parametersLang: "en" },
      contacts: [],
      loans: [{ id: 1, item: "x".repeat(4000), borrowOrLend: "", contactId: -1, startDate: "" }],
    });

  it.each([
    ["replacing", (s: Storage) => restoreByReplacing(big(), store, s, NOW)],
    ["adding", (s: Storage) => restoreByAdding(big(), store, s)],
  ])("is refused by %s, with the storage exactly as before", (_name, restore) => {
    const small = new SmallStorage(3000);
    // Has to happen before the restart, so that the new store and fillRegister work on the small
    // storage.
    (globalThis as { localStorage?: Storage }).localStorage = small;
    store = restart();
    fillRegister(store, "fr", ["Ann"]);
    const before = snapshot(small);
    expect(restore(small)).toMatchObject({ ok: false, problem: "no-room" });
    expect(snapshot(small)).toEqual(before);
    // A refused restore must not pass for a failed save: the register in use is still stored in
    // full.
    expect(store.lastSaveOk).toBe(true);
  });

  it("is refused while a change of this window is not saved, with nothing changed", () => {
    fillRegister(store, "fr", ["Ann"]);
    memory().refuseWrites = true;
    // The loan is now in memory but not in storage. A restore at this point would work on a
    // register that differs from the stored one.
    store.addLoan(LoanItem.copy({ id: -1, item: "Unsaved" }));
    const before = snapshot(memory());
    // Writes are still refused here, yet the answer names the unsaved change, so it differs from
    // the one for lack of room.
    expect(restoreByReplacing(big(), store, memory(), NOW)).toEqual({ ok: false, problem: "unsaved-change" });
    memory().refuseWrites = false;
    expect(snapshot(memory())).toEqual(before);
  });
});

describe("writing several keys all or nothing", () => {
  it.each([0, 1, 2, 3])("leaves every key as it was when write %i is refused", (refused) => {
    const storage = new SmallStorage(1_000);
    storage.setItem("a", "a".repeat(300));
    storage.setItem("c", "c".repeat(100));
    const before = snapshot(storage);
    // When the last entry is the one refused, "a" has been given a shorter text, "b" is new and
    // "c" is removed, taking the entries in order. Undoing them means restoring a value, deleting
    // a key and putting a removed one back.
    const writes = [
      ["a", "A".repeat(refused === 0 ? 2000 : 50)],
      ["b", refused === 1 ? "B".repeat(2000) : "b"],
      ["c", null],
      ["d", refused >= 2 ? "D".repeat(2000) : "d"],
    ] as const;
    // The error is returned, not thrown, and null stands for success, as the next test shows.
    const error = writeAllOrNothing(storage, writes);
    expect(error?.name).toBe("QuotaExceededError");
    expect(snapshot(storage)).toEqual(before);
  });

  it("writes and removes every key when they fit", () => {
    const storage = new MemoryStorage();
    storage.setItem("c", "old");
    expect(
      writeAllOrNothing(storage, [
        ["a", "1"],
        ["c", null],
        ["b", "2"],
      ]),
    ).toBeNull();
    expect(snapshot(storage)).toEqual({ a: "1", b: "2" });
  });
});

describe("loans as CSV", () => {
  // French words under English headings show that the texts come from the caller; the loan's own
  // values stay "borrow" and "lend".
  const words: CsvWords = {
    columns: ["Item", "Borrow or lend", "Start date", "Nickname", "First name", "Last name", "E-mail", "Phone"],
    borrow: "Emprunt",
    lend: "Prêt",
  };
  // Each field tests something else: a comma with quotes, a line break inside a value, and two
  // values starting with a character that spreadsheets read as a formula.
  const contacts = [{ id: 3, nickname: "Zoë", firstname: 'Ann, "the" first', lastname: "Line\nbreak", email: '=HYPERLINK("http://x")', phone: "+33 6 12 34" }];
  const loan = (item: string, fields: Partial<{ borrowOrLend: string; contactId: number; startDate: string }> = {}) => ({
    id: 1,
    item,
    borrowOrLend: "",
    contactId: -1,
    startDate: "",
    ...fields,
  });

  // The mark is removed so that it cannot stick to the first heading, and the empty line after the
  // last CRLF is skipped.
  const parse = (text: string) => Papa.parse<string[]>(text.replace(/^\ufeff/, ""), { skipEmptyLines: true }).data;

  it("is UTF-8 with a byte-order mark, CRLF lines, one row per loan with its contact", () => {
    const text = loansCsv(
      [loan("Perceuse à main", { borrowOrLend: "lend", contactId: 3, startDate: "12 mai" }), loan("Tent", { borrowOrLend: "borrow", contactId: 9 })],
      contacts,
      words,
    );
    expect(text.startsWith("\ufeffItem,Borrow or lend,")).toBe(true);
    // Quoted fields are cut out first so that breaks inside them do not count. Headings, two loans
    // and the empty text after the final CRLF make four.
    expect(text.replace(/"[^"]*"/g, "").split("\r\n").length).toBe(4);
    // The tent names contact 9, which is not in the list, so its five contact columns stay empty
    // and the row is still written.
    expect(parse(text)).toEqual([
      [...words.columns],
      ["Perceuse à main", "Prêt", "12 mai", "Zoë", 'Ann, "the" first', "Line\nbreak", '\'=HYPERLINK("http://x")', "'+33 6 12 34"],
      ["Tent", "Emprunt", "", "", "", "", "", ""],
    ]);
  });

  // Only the first character decides: an equals sign further on, or after a space, leaves the text
  // alone. %j prints tabs and carriage returns visibly in the test names.
  it.each([
    ["=SUM(A1:A2)", "'=SUM(A1:A2)"],
    ["+1", "'+1"],
    ["-2+3", "'-2+3"],
    ["@cmd", "'@cmd"],
    ["\tTab", "'\tTab"],
    ["\r=x", "'\r=x"],
    ["=1+1\nsecond line", "'=1+1\nsecond line"],
    ["Drill = tool", "Drill = tool"],
    [" =spaced", " =spaced"],
  ])("guards %j against formulas", (item, expected) => {
    // The same text goes into the item and the start date, so both columns are checked; row 0
    // holds the headings.
    expect(parse(loansCsv([loan(item, { startDate: item })], [], words))[1]).toEqual([expected, "", expected, "", "", "", "", ""]);
  });
});
