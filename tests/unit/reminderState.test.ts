/*
 * Checks how the reminder state is read from and merged into one JSON text in a storage, and which
 * loans the reminders consider. Reading never fails on bad content but falls back to defaults;
 * updating reports by its boolean whether the write succeeded. MemoryStorage plays the browser's
 * storage and can be told to refuse writes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readReminderState, REMINDERS_KEY, remindedLoans, updateReminderState } from "../../src/store/reminderState";
import type { LoanDetails } from "../../src/domain/loanDetails";
import { captureConsole } from "./console";
import { MemoryStorage } from "./memoryStorage";

describe("the reminders' stored state", () => {
  afterEach(() => vi.restoreAllMocks());

  // Each part is judged by itself. The impossible day 2026-02-30 discards the whole announcement
  // but keeps the switch, whereas bad identifiers are dropped singly: [3,"5",-1,1.5,null] leaves
  // [3].
  it.each([
    ["nothing stored", null, { notifications: false, announced: null }],
    [
      "as written",
      '{"notifications":true,"announced":{"day":"2026-05-12","loans":[3,5]}}',
      { notifications: true, announced: { day: "2026-05-12", loans: [3, 5] } },
    ],
    ["a day that is none", '{"notifications":true,"announced":{"day":"2026-02-30","loans":[3]}}', { notifications: true, announced: null }],
    [
      "identifiers that are none",
      '{"announced":{"day":"2026-05-12","loans":[3,"5",-1,1.5,null]}}',
      { notifications: false, announced: { day: "2026-05-12", loans: [3] } },
    ],
    ["a switch that is no truth value", '{"notifications":"yes"}', { notifications: false, announced: null }],
  ])("reads %s", (_what, text, state) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem(REMINDERS_KEY, text);
    expect(readReminderState(storage)).toEqual(state);
  });

  // The last two are valid JSON but not objects with named parts, so parsing without an error is
  // not enough.
  it.each([["{not json"], ["[1,2]"], ['"text"']])("takes %s as nothing remembered, with a warning", (text) => {
    const output = captureConsole();
    const storage = new MemoryStorage();
    storage.setItem(REMINDERS_KEY, text);
    expect(readReminderState(storage)).toEqual({ notifications: false, announced: null });
    expect(output.texts("warn").join()).toContain(`"${REMINDERS_KEY}" cannot be read`);
  });

  it("keeps what a change leaves alone, and says when the storage refuses it", () => {
    const output = captureConsole();
    const storage = new MemoryStorage();
    expect(updateReminderState(storage, { notifications: true })).toBe(true);
    // This change carries only the announcement; the switch set one line earlier must survive it.
    expect(updateReminderState(storage, { announced: { day: "2026-05-12", loans: [1] } })).toBe(true);
    expect(readReminderState(storage)).toEqual({ notifications: true, announced: { day: "2026-05-12", loans: [1] } });
    storage.refuseWrites = true;
    expect(updateReminderState(storage, { notifications: false })).toBe(false);
    expect(output.texts("warn").join()).toContain("could not be saved");
    // The refused write leaves the earlier text in place, so the switch still reads true.
    expect(readReminderState(storage).notifications).toBe(true);
  });
});

describe("the loans reminders look at", () => {
  it("are those with details, with their contact; details of a loan no longer stored are passed over", () => {
    // The keys are loan ids. Loan 3 has no details and details 9 have no loan, so only 1 and 2 can
    // be in the result.
    const details = new Map<number, LoanDetails>([
      [1, { dueDate: "2026-05-12" }],
      [2, { amount: 500, currency: "EUR" }],
      [9, { dueDate: "2026-05-01" }],
    ]);
    const loans = [
      { id: 1, item: "Drill", borrowOrLend: "lend", contactId: 4, startDate: "" },
      { id: 2, item: "Ladder", borrowOrLend: "borrow", contactId: -1, startDate: "" },
      { id: 3, item: "Book", borrowOrLend: "", contactId: 4, startDate: "" },
    ];
    const contacts = [{ id: 4, nickname: "Sam", firstname: "", lastname: "", email: "", phone: "" }];
    const reminded = remindedLoans({ getLoanItems: () => loans, getContactItems: () => contacts, getAllLoanDetails: () => details });
    // The Ladder loan shows that a missing contact or due date does not exclude a loan; having
    // details is what counts.
    expect(reminded.map((r) => [r.loan.item, r.contact?.nickname ?? null, r.details])).toEqual([
      ["Drill", "Sam", { dueDate: "2026-05-12" }],
      ["Ladder", null, { amount: 500, currency: "EUR" }],
    ]);
  });
});
