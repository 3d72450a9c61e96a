/*
 * Checks how the store keeps loan details: in a stored text of their own beside the register, tied
 * to loans by identifier. Tests change details through one store, then look at the raw text or
 * open a second store on the same storage to see what was really saved. Damaged texts are planted
 * before a store is opened, since opening is when they are read and set aside. The last group has
 * two windows change the same loan, played by two stores or by writing the other window's text by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoanItem } from "../../src/domain/LoanItem";
import { DetailsProblem, type LoanDetails } from "../../src/domain/loanDetails";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";
import { noticeText } from "../../src/ui/noticeTexts";

const storage = () => globalThis.localStorage as unknown as MemoryStorage;
const loan = (item: string) => LoanItem.copy({ id: -1, item, borrowOrLend: "lend", contactId: -1, startDate: "" });
const DRILL: LoanDetails = { dueDate: "2025-06-01", amount: 1250, currency: "EUR", repayments: [{ date: "2025-05-02", amount: 250 }] };

beforeEach(() => {
  // The class itself holds state, the list of `problems` for one, so making a new store would not
  // be enough to start a test afresh.
  TobarinStorage.resetForTests();
  captureConsole();
});

describe("a loan's details in the store", () => {
  it("are kept beside the register, under their own key, and read back after a restart", () => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    const saw = store.addLoan(loan("Saw"));
    // Taken after both loans were added, so that a difference could come only from setting
    // details.
    const registerBefore = storage().getItem("tobarin-db");
    store.setLoanDetails(drill, DRILL);
    store.setLoanDetails(saw, { dueDate: "2025-07-01" });

    // The register's stored form does not change.
    expect(storage().getItem("tobarin-db")).toBe(registerBefore);
    expect(storage().getItem("tobarin-loan-details")).toContain(`"loanId":${drill}`);
    const reopened = new TobarinStorage();
    expect(reopened.getLoanDetails(drill)).toEqual(DRILL);
    expect([...reopened.getAllLoanDetails()]).toEqual([
      [drill, DRILL],
      [saw, { dueDate: "2025-07-01" }],
    ]);
    // The exact comparison shows that a loan read from the register carries no trace of its
    // details.
    expect(reopened.getLoan(drill)?.toObject()).toEqual({ id: drill, item: "Drill", borrowOrLend: "lend", contactId: -1, startDate: "" });
  });

  // Three ways to say "nothing". Each removes the entry rather than storing an empty one, as the
  // reopened store's size of 0 shows, and reading then gives null.
  it.each([
    ["null", null],
    ["empty details", {}],
    ["details with an empty list of repayments", { repayments: [] }],
  ])("are removed by %s", (_name, empty) => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    store.setLoanDetails(drill, DRILL);
    store.setLoanDetails(drill, empty);
    expect(store.getLoanDetails(drill)).toBeNull();
    expect(new TobarinStorage().getAllLoanDetails().size).toBe(0);
  });

  it.each([
    ["a day that does not exist", { dueDate: "2025-02-30" }],
    ["an amount with a fraction of a minor unit", { amount: 12.5, currency: "EUR" }],
    ["an amount without a currency", { amount: 100 }],
    ["a currency that is no ISO code", { amount: 100, currency: "EURO" }],
    ["a repayment of nothing", { amount: 100, currency: "EUR", repayments: [{ date: "2025-01-01", amount: 0 }] }],
  ])("refuse %s, storing nothing", (_name, bad) => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    store.setLoanDetails(drill, DRILL);
    const stored = storage().getItem("tobarin-loan-details");
    // The check comes before any change, so after the error both the details in memory and the
    // stored text are what they were. The cast gets the malformed value past the type checker.
    expect(() => store.setLoanDetails(drill, bad as LoanDetails)).toThrow(DetailsProblem);
    expect(store.getLoanDetails(drill)).toEqual(DRILL);
    expect(storage().getItem("tobarin-loan-details")).toBe(stored);
  });

  it("keep only their known fields", () => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    // An unknown field is no error, unlike a bad value in a known one: it is left out and the rest
    // is saved.
    store.setLoanDetails(drill, { dueDate: "2025-06-01", extra: "<script>" } as LoanDetails);
    expect(storage().getItem("tobarin-loan-details")).not.toContain("extra");
    expect(store.getLoanDetails(drill)).toEqual({ dueDate: "2025-06-01" });
  });

  it("go with their loan when it is deleted", () => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    const saw = store.addLoan(loan("Saw"));
    store.setLoanDetails(drill, DRILL);
    store.setLoanDetails(saw, { dueDate: "2025-07-01" });
    // Details left behind would belong to a loan that no longer exists, so both the open store and
    // the saved text must be rid of them.
    store.deleteLoan(drill);
    expect(store.getLoanDetails(drill)).toBeNull();
    expect([...new TobarinStorage().getAllLoanDetails().keys()]).toEqual([saw]);
  });

  it("tell the listeners of a change made in this window", () => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    const heard = vi.fn();
    store.onLoanDetailsChange(heard);
    store.setLoanDetails(drill, DRILL);
    // Setting details equal to the present ones is not a change, so the listener is not called a
    // second time.
    store.setLoanDetails(drill, DRILL);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("a stored text of details that cannot be read", () => {
  it("is set aside, the user told, and the register still opens", () => {
    // Planted before the store is made: the constructor alone must find the broken text, copy it
    // to the second key and report it.
    storage().setItem("tobarin-loan-details", "{broken");
    const store = new TobarinStorage();
    expect(storage().getItem("tobarin-loan-details.unreadable")).toBe("{broken");
    expect(TobarinStorage.problems).toEqual([
      expect.objectContaining({ kind: "unreadable-database", subject: "loan-details", setAsideKey: "tobarin-loan-details.unreadable" }),
    ]);
    // Told in the details' own words, not as an empty register.
    const [problem] = TobarinStorage.problems;
    expect(noticeText("fr", problem!.kind, problem!.setAsideKey, problem!.cause, problem!.subject).message).toContain(
      "détails de prêts enregistrés (échéances, montants, remboursements) n'ont pas pu être lus. Le texte enregistré a été mis de côté sous « tobarin-loan-details.unreadable »",
    );
    // The usual key stays usable after the failure: new details are saved there and survive a
    // restart.
    const drill = store.addLoan(loan("Drill"));
    store.setLoanDetails(drill, { dueDate: "2025-06-01" });
    expect(new TobarinStorage().getLoanDetails(drill)).toEqual({ dueDate: "2025-06-01" });
  });

  it("keeps the readable details when some documents are hostile, the text set aside first", () => {
    const store = new TobarinStorage();
    const drill = store.addLoan(loan("Drill"));
    const saw = store.addLoan(loan("Saw"));
    store.setLoanDetails(drill, DRILL);
    store.setLoanDetails(saw, { dueDate: "2025-07-01" });
    const text = storage().getItem("tobarin-loan-details")!;
    const parsed = JSON.parse(text);
    // Entries stand in the order their details were set, so index 1 is the saw. Its amount becomes
    // a text, which is not accepted as a number, while the valid currency added next leaves the
    // amount as the only fault.
    parsed.collections[0].data[1].amount = "1e400";
    parsed.collections[0].data[1].currency = "EUR";
    const hostile = JSON.stringify(parsed);
    storage().setItem("tobarin-loan-details", hostile);
    TobarinStorage.resetForTests();

    const reopened = new TobarinStorage();
    expect(reopened.getLoanDetails(drill)).toEqual(DRILL);
    // One bad field costs the whole entry, its valid due date included. That date is not lost,
    // because the complete text, readable entries and all, is kept under the second key.
    expect(reopened.getLoanDetails(saw)).toBeNull();
    expect(storage().getItem("tobarin-loan-details.unreadable")).toBe(hostile);
    expect(TobarinStorage.problems.map((p) => [p.kind, p.subject])).toEqual([["unreadable-database", "loan-details"]]);
  });
});

describe("two windows changing details", () => {
  // Merges wait on a lock never granted: every change stays pending, as while two windows race.
  beforeEach(() => {
    vi.stubGlobal("navigator", { locks: { request: () => new Promise(() => undefined) } });
  });
  afterEach(() => {
    // The stub replaces a global, so it is taken away after each test to keep it from reaching
    // others.
    vi.unstubAllGlobals();
  });

  it("keep both windows' changes to different fields", () => {
    const here = new TobarinStorage();
    const drill = here.addLoan(loan("Drill"));
    here.setLoanDetails(drill, { amount: 1000, currency: "EUR" });
    // The other window saves a due date on the details as they were, before it sees this window's next change.
    const parsed = JSON.parse(storage().getItem("tobarin-loan-details")!);
    parsed.collections[0].data[0].dueDate = "2025-06-01";
    // The order matters: the other window's text was parsed before this save, so it still says
    // 1000. Writing it back afterwards overwrites this window's 1500 in storage, and the merge has
    // to recover it.
    here.setLoanDetails(drill, { amount: 1500, currency: "EUR" });
    storage().setItem("tobarin-loan-details", JSON.stringify(parsed));
    // The mark belongs to the text written just before it, and this window did not write it, which
    // makes the text count as another window's save.
    storage().setItem("tobarin-loan-details.savemark", "zzzzzzzz.1-1");

    // Compared with the details both started from, this window changed only the amount and the
    // other only the due date. Each change is kept: 1500 from here, 2025-06-01 from there.
    expect(here.getLoanDetails(drill)).toEqual({ dueDate: "2025-06-01", amount: 1500, currency: "EUR" });
    expect(here.takeOverruledLoanDetails(drill)).toEqual([]);
  });

  it("keep the other window's value of a field both changed, and hand this window's over to be asked about", () => {
    const here = new TobarinStorage();
    const drill = here.addLoan(loan("Drill"));
    const there = new TobarinStorage();
    there.getLoanItems();
    // Neither window had details for the loan: both give a due date at once.
    here.setLoanDetails(drill, { dueDate: "2025-06-01" });
    // Saved second, so this due date is the one that stands. Amount and currency were set only
    // here and cause no conflict.
    there.setLoanDetails(drill, { dueDate: "2025-06-09", amount: 500, currency: "EUR" });
    // The result is not used: the call is there so that this window reads again and meets the
    // other's save.
    here.getLoanItems();

    expect(here.getLoanDetails(drill)).toEqual({ dueDate: "2025-06-09", amount: 500, currency: "EUR" });
    // Only the field that both windows set differently is reported, with both values. Taking the
    // list also empties it, so the user is asked once and the second call gives an empty list.
    expect(here.takeOverruledLoanDetails(drill)).toEqual([{ field: "dueDate", mine: "2025-06-01", theirs: "2025-06-09" }]);
    expect(here.takeOverruledLoanDetails(drill)).toEqual([]);
  });
});
