/*
 * Follows loan details out of the store and back: through backup files, restores that replace or
 * add, the history of returned loans, and the CSV export. `makeBackup` builds a file from what
 * `readRegister` finds, `checked` passes it through JSON and the file check, and the restore
 * functions take only that checked form. After a restore, `restart` drops the state held in memory
 * and opens a new store, so that expectations see what was really saved. Loan identifiers tie
 * details to loans, and much of what is tested is whether that tie holds when identifiers change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LoanItem } from "../../src/domain/LoanItem";
import type { LoanDetails } from "../../src/domain/loanDetails";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { BACKUP_FORMAT, checkBackupValue, makeBackup, readRegister, type CheckedBackup } from "../../src/store/backup";
import { LoanHistory } from "../../src/store/LoanHistory";
import { bringBackSetAside, restoreByAdding, restoreByReplacing } from "../../src/store/restore";
import { captureConsole } from "./console";
import type { MemoryStorage } from "./memoryStorage";

const NOW = new Date("2026-12-23T10:30:00.000Z");
const memory = () => globalThis.localStorage as unknown as MemoryStorage;
/**
 * The identifier -1 is a placeholder: the tests use the one that `addLoan` returns.
 */
const loan = (item: string) => LoanItem.copy({ id: -1, item, borrowOrLend: "lend", contactId: -1, startDate: "" });
const DRILL: LoanDetails = { dueDate: "2027-01-05", amount: 3000, currency: "EUR", repayments: [{ date: "2026-12-01", amount: 1000 }] };
/**
 * Both classes keep state beyond a single instance, so both are reset before a new store is made.
 * The reset leaves the stored texts alone; the tests rely on reading them afterwards.
 */
const restart = () => {
  TobarinStorage.resetForTests();
  LoanHistory.resetForTests();
  return new TobarinStorage();
};
/**
 * Brings a value to the form it would have when read from a file: undefined members disappear and
 * only plain JSON data is left.
 */
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * Throws with the reported problem when the file is refused, so that a bad fixture shows itself
 * here and not as a puzzling failure in a later step. The throw also narrows the result to the
 * case that has a `backup`.
 */
function checked(file: unknown): CheckedBackup {
  const check = checkBackupValue(roundTrip(file));
  if (!check.ok) throw new Error(`fixture refused: ${JSON.stringify(check.problem)}`);
  return check.backup;
}

/** A file of the first format, before loans had details. */
const FIRST_FORMAT = {
  app: "Tobarin",
  format: 1,
  exportedAt: NOW.toISOString(),
  counts: { loans: 1, contacts: 0 },
  settings: { parametersLang: "en" },
  contacts: [],
  loans: [{ id: 4, item: "Tent", borrowOrLend: "borrow", contactId: -1, startDate: "" }],
};

let store: TobarinStorage;
beforeEach(() => {
  TobarinStorage.resetForTests();
  LoanHistory.resetForTests();
  captureConsole();
  store = new TobarinStorage();
});

describe("a backup of loans with details", () => {
  it("carries them by loan identifier in the next format, and a replace brings them back under the same loans", () => {
    const drill = store.addLoan(loan("Drill"));
    const saw = store.addLoan(loan("Saw"));
    store.addLoan(loan("Ladder"));
    store.setLoanDetails(drill, DRILL);
    store.setLoanDetails(saw, { dueDate: "2027-02-01" });
    const file = makeBackup(readRegister(store, memory()), NOW);
    expect(file.format).toBe(BACKUP_FORMAT);
    expect(BACKUP_FORMAT).toBe(2);
    // Only loans that have details are counted and listed: the ladder has none, so three loans
    // give two entries.
    expect(file.counts.loanDetails).toBe(2);
    expect(file.loanDetails).toEqual([
      { loanId: drill, ...DRILL },
      { loanId: saw, dueDate: "2027-02-01" },
    ]);

    // One loan loses its details and the other gets a different date after the backup was made, so
    // the expected values can come only from the restore.
    store.setLoanDetails(drill, null);
    store.setLoanDetails(saw, { dueDate: "2030-01-01" });
    expect(restoreByReplacing(checked(file), store, memory(), NOW).ok).toBe(true);
    // This window takes the details written beside it up at once.
    expect(store.getLoanDetails(drill)).toEqual(DRILL);
    store = restart();
    // The same facts again after a restart, now read from storage and not from this window's
    // memory.
    expect([...store.getAllLoanDetails()]).toEqual([
      [drill, DRILL],
      [saw, { dueDate: "2027-02-01" }],
    ]);
  });

  it("of the first format restores with no details at all, and brings back the register it replaced with its details", () => {
    const drill = store.addLoan(loan("Drill"));
    store.setLoanDetails(drill, DRILL);
    // A file of the first format says nothing about details, which means none: the drill's must go
    // with the register they belonged to and not linger beside the tent.
    expect(restoreByReplacing(checked(FIRST_FORMAT), store, memory(), NOW).ok).toBe(true);
    store = restart();
    expect(store.getAllLoanDetails().size).toBe(0);
    expect(store.getLoan(4)?.item).toBe("Tent");

    // The replace put the old register aside together with its details. Undoing it has to bring
    // back both, under the same loan identifier.
    expect(bringBackSetAside(store, memory(), NOW).ok).toBe(true);
    store = restart();
    expect(store.getLoanDetails(drill)).toEqual(DRILL);
  });

  it("added to the register gives its details to the loans' new identifiers, the stored details untouched", () => {
    const kept = store.addLoan(loan("Kept"));
    store.setLoanDetails(kept, { dueDate: "2027-03-03" });
    // The kayak is loan 9 in the file, and only it has details; the tent comes in without any and
    // must not gain an entry.
    const file = {
      ...FIRST_FORMAT,
      format: 2,
      counts: { loans: 2, contacts: 0, loanDetails: 1 },
      loans: [...FIRST_FORMAT.loans, { id: 9, item: "Kayak", borrowOrLend: "lend", contactId: -1, startDate: "" }],
      loanDetails: [{ loanId: 9, amount: 500, currency: "JPY" }],
    };
    expect(restoreByAdding(checked(file), store, memory()).ok).toBe(true);
    store = restart();
    const kayak = store.getLoanItems().find((l) => l.item === "Kayak")!;
    // The loan got a new identifier, so its details must have been moved to that one. Had it
    // stayed 9, the next expectation would not show this.
    expect(kayak.id).not.toBe(9);
    expect([...store.getAllLoanDetails()]).toEqual([
      [kept, { dueDate: "2027-03-03" }],
      [kayak.id, { amount: 500, currency: "JPY" }],
    ]);
  });
});

describe("a backup file's loan details", () => {
  // The base file holds a single loan with identifier 4, so details for loan 5 point at nothing.
  const file = (loanDetails: unknown, format = 2) => ({ ...FIRST_FORMAT, format, loanDetails });
  // Two kinds of refusal: "bad-details" when an entry's own content is wrong, located by the
  // entry, and "bad-records" when the list or its link to the loans is wrong, located more
  // closely. For a loan listed twice the second entry is blamed. Unlike `checkDetails`, which
  // drops unknown fields, the file check refuses them.
  it.each([
    ["a day that does not exist", [{ loanId: 4, dueDate: "2027-02-29" }], "bad-details", "loanDetails[0]"],
    ["an amount in binary fractions", [{ loanId: 4, amount: 12.5, currency: "EUR" }], "bad-details", "loanDetails[0]"],
    ["an amount beyond exact integers", [{ loanId: 4, amount: 1e300, currency: "EUR" }], "bad-details", "loanDetails[0]"],
    ["an amount written as a text", [{ loanId: 4, amount: "12", currency: "EUR" }], "bad-details", "loanDetails[0]"],
    ["a currency that is no ISO code", [{ loanId: 4, amount: 1, currency: "<b>" }], "bad-details", "loanDetails[0]"],
    [
      "a repayment with a member of its own",
      [{ loanId: 4, amount: 1, currency: "EUR", repayments: [{ date: "2027-01-01", amount: 1, x: 1 }] }],
      "bad-details",
      "loanDetails[0]",
    ],
    ["a member details do not have", [{ loanId: 4, dueDate: "2027-01-01", __proto__x: {} }], "bad-details", "loanDetails[0]"],
    ["details of a loan not in the file", [{ loanId: 5, dueDate: "2027-01-01" }], "bad-records", "loanDetails[0].loanId"],
    ["a loan's details twice", [{ loanId: 4 }, { loanId: 4 }], "bad-records", "loanDetails[1].loanId"],
    ["details that are not a list", { 4: { dueDate: "2027-01-01" } }, "bad-records", "loanDetails"],
  ])("are refused with %s, and a replace is never tried", (_name, details, kind, where) => {
    expect(checkBackupValue(roundTrip(file(details)))).toEqual({ ok: false, problem: expect.objectContaining({ kind, where }) });
  });

  it("are not a member of the first format", () => {
    // The same member that format 2 allows makes a file of format 1 invalid; it is not silently
    // ignored, which would lose the details without a word.
    expect(checkBackupValue(roundTrip(file([{ loanId: 4, dueDate: "2027-01-01" }], 1)))).toEqual({
      ok: false,
      problem: { kind: "bad-records", where: "loanDetails" },
    });
  });
});

describe("the history of returned loans", () => {
  it("keeps a returned loan's details, and a restore to the register brings them back under its new identifier", () => {
    const drill = store.addLoan(loan("Drill"));
    store.setLoanDetails(drill, DRILL);
    const history = LoanHistory.get();
    // Marking a loan returned moves its details: afterwards the store answers null for the loan
    // and the history entry holds them.
    expect(history.markReturned(store, drill, "2026-12-20", NOW)).toBe("done");
    expect(store.getLoanDetails(drill)).toBeNull();
    const [entry] = history.list();
    expect(entry?.details).toEqual(DRILL);

    // A backup carries the entry with its details, and passes its own check.
    const backup = makeBackup(readRegister(store, memory()), NOW);
    // `checked` throws on a refusal, so this line also shows that the check accepts what
    // `makeBackup` writes.
    expect(checked(backup).history).toEqual([expect.objectContaining({ details: DRILL })]);

    // A history entry is addressed by the time it was recorded and the loan's former identifier,
    // joined by "#".
    const id = history.restoreToRegister(store, `${entry!.recordedAt}#${drill}`);
    expect(typeof id).toBe("number");
    // The loan comes back as a new one and its old identifier is not used again, so its details
    // have to be stored under the returned number.
    expect(id).not.toBe(drill);
    expect(restart().getLoanDetails(id as number)).toEqual(DRILL);
  });
});

describe("the loans' CSV", () => {
  it("keeps its columns in their order and adds due date, amount, currency, repaid and still owed, exact and guarded", async () => {
    const { loansCsv } = await import("../../src/domain/loanCsv");
    const Papa = (await import("papaparse")).default;
    const words = {
      columns: ["Item", "Borrow or lend", "Start date", "Nickname", "First name", "Last name", "E-mail", "Phone"],
      borrow: "Borrow",
      lend: "Lend",
    } as const;
    const loans = [
      { id: 1, item: "Drill", borrowOrLend: "lend", contactId: -1, startDate: "" },
      { id: 2, item: "Saw", borrowOrLend: "borrow", contactId: -1, startDate: "" },
      { id: 3, item: "Book", borrowOrLend: "lend", contactId: -1, startDate: "" },
    ];
    // Loan 3 is missing from the map, so `of` gives undefined for it and its five added cells stay
    // empty.
    const details = new Map<number, LoanDetails>([
      [
        1,
        {
          ...DRILL,
          repayments: [
            { date: "2026-12-01", amount: 1000 },
            { date: "2026-12-02", amount: 1 },
          ],
        },
      ],
      [2, { amount: 100, currency: "KWD", repayments: [{ date: "2026-12-01", amount: 350 }] }],
    ]);
    const titles = ["Due date", "Amount", "Currency", "Repaid", "Still owed"] as const;
    const text = loansCsv(loans, [], words as never, { titles, of: (id) => details.get(id) });
    // The first character is cut off because it is not part of the first title. Trimming matters
    // too: a line break at the end would be parsed as one more row.
    const rows = Papa.parse<string[]>(text.slice(1).trim()).data;
    expect(rows[0]).toEqual([...words.columns, ...titles]);
    expect(rows.slice(1).map((row) => row.slice(0, 2))).toEqual([
      ["Drill", "Lend"],
      ["Saw", "Borrow"],
      ["Book", "Lend"],
    ]);
    // The eight older columns come first, so the added ones start at index 8. For the drill, 1000
    // + 1 = 1001 is repaid and 3000 - 1001 = 1999 still owed, written as 10.01 and 19.99. KWD has
    // three decimals, so 100 - 350 = -250 becomes -0.250, with an apostrophe before it.
    expect(rows.slice(1).map((row) => row.slice(8))).toEqual([
      ["2027-01-05", "30.00", "EUR", "10.01", "19.99"],
      // More repaid than lent: a negative figure, which a spreadsheet must not take for a formula.
      ["", "0.100", "KWD", "0.350", "'-0.250"],
      ["", "", "", "", ""],
    ]);
  });
});
