/*
 * Checks what the user is told about due loans, and what they can send to the other person. One
 * path picks the loans due by a given day and leaves out those already announced that day. Another
 * builds a schedule of notifications and shows each when its day comes. Both keep no state of
 * their own: the caller passes in what was told or shown before and stores what comes back. The
 * last part writes a message to the borrower or lender and turns it into a mail or text link.
 */
import { describe, expect, it } from "vitest";
import { borrowerMessage, mailtoLink, smsLink } from "../../src/domain/borrowerMessage";
import { dayFormatOf } from "../../src/domain/fieldEntry";
import { localDay } from "../../src/domain/loanDetails";
import { dueLoans, dueText, overdueCount, type RemindedLoan, reminderSchedule, startText, unannounced, withAnnounced } from "../../src/domain/loanReminders";
import { reminderText } from "../../src/i18n/reminderTexts";
import { remindersToShow } from "../../src/platform/notifications/schedule";
import type { ReminderTextKey } from "../../src/i18n/reminderTexts";

/**
 * Fixes the language first and returns the lookup function that the domain code expects, so that
 * code need not know where its texts come from.
 */
const words = (language: string) => (key: ReminderTextKey, values?: Readonly<Record<string, string>>) => reminderText(key, values, language);

const loan = (id: number, item: string, dueDate?: string, borrowOrLend = "lend"): RemindedLoan => ({
  loan: { id, item, borrowOrLend, startDate: "" },
  contact: null,
  details: dueDate ? { dueDate } : {},
});

/** A fixed clock: 12 May 2026, late in the evening, local time. */
const TODAY = localDay(new Date(2026, 4, 12, 23, 30));

/**
 * Not sorted by date, with one loan due tomorrow, one without a date and two due on the same day.
 */
const REGISTER = [
  loan(1, "Drill", "2026-05-12"),
  loan(2, "Ladder", "2026-05-09"),
  loan(3, "Tent", "2026-05-13"),
  loan(4, "Book"),
  loan(5, "Atlas", "2026-05-11"),
  loan(6, "Bike", "2026-05-11"),
];

describe("loans due", () => {
  it("are those due today or before, the longest overdue first; the badge counts the overdue ones", () => {
    expect(TODAY).toBe("2026-05-12");
    // Loans due on the same day keep their order in the register, so Atlas precedes Bike. Tent is
    // due tomorrow and Book has no date, so both are left out.
    expect(dueLoans(REGISTER, TODAY).map((l) => [l.loan.item, l.state, l.days])).toEqual([
      ["Ladder", "overdue", 3],
      ["Atlas", "overdue", 1],
      ["Bike", "overdue", 1],
      ["Drill", "today", 0],
    ]);
    // Drill is due today and is listed above, but the badge does not count it as overdue.
    expect(overdueCount(REGISTER, TODAY)).toBe(3);
    expect(overdueCount(REGISTER, "2026-05-01")).toBe(0);
  });

  it("are told once a day: a second look that day finds only the ones newly due, the next day all of them again", () => {
    const due = dueLoans(REGISTER, TODAY);
    expect(unannounced(due, null, TODAY)).toHaveLength(4);
    const told = withAnnounced(null, TODAY, [2, 5]);
    // The order of the due loans is kept: 2, 5, 6, 1 less the announced 2 and 5 leaves 6 and 1.
    expect(unannounced(due, told, TODAY).map((l) => l.loan.id)).toEqual([6, 1]);
    const all = withAnnounced(told, TODAY, [6, 1, 2]);
    // Loan 2 is announced a second time here but stays in the list once.
    expect(all).toEqual({ day: TODAY, loans: [2, 5, 6, 1] });
    expect(unannounced(due, all, TODAY)).toEqual([]);
    // What was announced counts only for its own day. On the 13th the four loans are due again and
    // Tent joins them, which makes five.
    expect(unannounced(dueLoans(REGISTER, "2026-05-13"), all, "2026-05-13")).toHaveLength(5);
    // A new day starts a new list, so the ids of the day before do not pile up.
    expect(withAnnounced(all, "2026-05-13", [3])).toEqual({ day: "2026-05-13", loans: [3] });
  });

  it.each([
    ["en", { state: "today", days: 0 }, "due today"],
    ["en", { state: "overdue", days: 1 }, "overdue by 1 day"],
    ["de", { state: "overdue", days: 4 }, "4 Tage überfällig"],
    ["es", { state: "overdue", days: 2 }, "con 2 días de retraso"],
  ] as const)("in %s, %j reads %s", (language, due, text) => {
    expect(dueText(due, words(language))).toBe(text);
  });
});

describe("notifications of due dates", () => {
  const schedule = reminderSchedule(
    [
      {
        ...loan(1, "Drill", "2026-05-12"),
        contact: { nickname: "Sam", email: "", phone: "" },
        details: { dueDate: "2026-05-12", amount: 4500, currency: "EUR", repayments: [{ date: "2026-05-01", amount: 1500 }] },
      },
      loan(2, "Ladder", "2026-05-20", "borrow"),
      loan(3, "Book"),
    ],
    words("en"),
    "en",
  );

  it("are written for every loan with a due date, saying whom, when and what is owed", () => {
    // Each line appears only if there is something to say: the ladder has no contact and no
    // amount, so its body is the date alone. For the drill, 4500 less 1500 leaves €30.00.
    expect(schedule).toEqual([
      { loanId: 1, day: "2026-05-12", title: "Sam returns “Drill”", body: "Lent to Sam\nDue back: May 12, 2026\nStill owed: €30.00" },
      { loanId: 2, day: "2026-05-20", title: "Give “Ladder” back", body: "Due back: May 20, 2026" },
    ]);
  });

  it("are shown once each, when their day comes, and again for a new due date", () => {
    // The shown list of each call is passed to the next, which is what keeps a reminder from
    // appearing twice.
    const first = remindersToShow(schedule, [], "2026-05-12");
    expect(first.show.map((r) => r.loanId)).toEqual([1]);
    const again = remindersToShow(schedule, first.shown, "2026-05-12");
    expect(again.show).toEqual([]);
    // The ladder was due on the 20th, and a first look on the 25th still shows it.
    const later = remindersToShow(schedule, again.shown, "2026-05-25");
    expect(later.show.map((r) => r.loanId)).toEqual([2]);
    // A reminder is remembered by loan and day together, so a new day makes it one not yet shown.
    const moved = schedule.map((r) => (r.loanId === 1 ? { ...r, day: "2026-05-24" } : r));
    const next = remindersToShow(moved, later.shown, "2026-05-25");
    expect(next.show.map((r) => [r.loanId, r.day])).toEqual([[1, "2026-05-24"]]);
    // What the schedule no longer holds is forgotten.
    expect(next.shown.sort()).toEqual(["1@2026-05-24", "2@2026-05-20"]);
  });
});

describe("the message to the other person", () => {
  const drill: RemindedLoan = {
    loan: { id: 1, item: "Drill", borrowOrLend: "lend", startDate: "2026/05/01" },
    contact: { nickname: "Sam", email: "sam@example.org", phone: "+33 6 12 34 56 78" },
    details: { dueDate: "2026-05-10", amount: 4500, currency: "EUR", repayments: [{ date: "2026-05-05", amount: 1500 }] },
  };

  // The sentence about the return depends on TODAY: past on the 10th, "today" on the 12th, still
  // ahead on 1 June. An empty start date leaves out the day of lending, and a loan fully repaid
  // has no line about money.
  it.each([
    [
      "en",
      drill,
      "May 1, 2026",
      "Hi Sam!\nJust a friendly reminder: I lent you “Drill” on May 1, 2026.\nIt was due back on May 10, 2026.\nStill to pay back: €30.00.\nThanks!",
    ],
    [
      "fr",
      drill,
      "1 mai 2026",
      "Salut Sam\u00a0!\nPetit rappel amical\u00a0: je t'ai prêté «\u00a0Drill\u00a0» le 1 mai 2026.\nLe retour était prévu le 10 mai 2026.\nReste à rembourser\u00a0: 30,00\u00a0€.\nMerci\u00a0!",
    ],
    [
      "de",
      { ...drill, loan: { ...drill.loan, borrowOrLend: "borrow" }, details: { dueDate: "2026-05-12" } },
      "",
      "Hallo Sam!\nKurz zur Info: Du hast mir „Drill“ geliehen.\nDie Rückgabe ist für heute vereinbart.\nDanke!",
    ],
    [
      "es",
      { ...drill, details: { dueDate: "2026-06-01", amount: 1500, currency: "EUR", repayments: [{ date: "2026-05-05", amount: 1500 }] } },
      "",
      "¡Hola, Sam!\nUn recordatorio amistoso: te presté «Drill».\nLa devolución está prevista para el 1 de junio de 2026.\n¡Gracias!",
    ],
  ] as const)("in %s", (language, remindedLoan, start, message) => {
    if (start) expect(startText(remindedLoan.loan.startDate, dayFormatOf("Date (yyyy/mm/dd)"), language)).toBe(start);
    expect(borrowerMessage(remindedLoan, words(language), language, TODAY, start)).toBe(message);
  });

  it("keeps a start date that is no day as typed", () => {
    expect(startText(" last summer ", dayFormatOf("Date (yyyy/mm/dd)"), "en")).toBe("last summer");
    // This has the right form but names no real day, so it is kept instead of rolling over into
    // March.
    expect(startText("2026/02/30", dayFormatOf("Date (yyyy/mm/dd)"), "en")).toBe("2026/02/30");
  });

  // Spaces around the address are dropped. One with a question mark gives no link, since what
  // follows would be read as further fields of the mail. Line breaks in the body become %0D%0A, as
  // mail links need.
  it.each([
    ["sam@example.org", "mailto:sam@example.org?subject=Drill%20%26%20co&body=Hi%20Sam!%0D%0Aa%3Db%20%C3%A9"],
    ["  sam@example.org ", "mailto:sam@example.org?subject=Drill%20%26%20co&body=Hi%20Sam!%0D%0Aa%3Db%20%C3%A9"],
    ["sam@example.org?cc=boss@example.org", null],
    ["sam", null],
    ["", null],
  ])("writes to %j as %s", (email, link) => {
    expect(mailtoLink(email, "Drill & co", "Hi Sam!\na=b é")).toBe(link);
  });

  // Spaces, brackets and hyphens are removed and a leading plus is kept. Too few digits, words or
  // a semicolon give no link.
  it.each([
    ["+33 6 12 34 56 78", "sms:+33612345678?body=Hi%20Sam!%0Aa%26b"],
    ["(555) 010-0100", "sms:5550100100?body=Hi%20Sam!%0Aa%26b"],
    ["12", null],
    ["call me", null],
    ["555;body=x", null],
  ])("texts %j as %s", (phone, link) => {
    expect(smsLink(phone, "Hi Sam!\na&b")).toBe(link);
  });
});
