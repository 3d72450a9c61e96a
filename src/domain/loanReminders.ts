/**
 * Reminders of loans' due dates, as pure functions of what is handed in: which loans are due
 * on a day and which of them the user has not been told of yet, what a reminder says of a loan,
 * its calendar event and its notification.
 */
import type { ReminderTextKey } from "../i18n/reminderTexts";
import { type DayFormat, readDay } from "./fieldEntry";
import type { CalendarEvent } from "./icalendar";
import { type CalendarDay, dueState, formatAmount, isCalendarDay, type LoanDetails, owedAmount } from "./loanDetails";
import type { ContactRecord, LoanRecord } from "./recordSchemas";
import type { ScheduledReminder } from "../platform/notifications/definitions";

/** The text of a key of the reminders' table, its placeholders filled. */
export type ReminderWords = (key: ReminderTextKey, values?: Readonly<Record<string, string>>) => string;

/** A loan with what reminders say of it: its record, its contact, its details. */
export interface RemindedLoan {
  readonly loan: Readonly<Pick<LoanRecord, "id" | "item" | "borrowOrLend" | "startDate">>;
  readonly contact: Readonly<Pick<ContactRecord, "nickname" | "email" | "phone">> | null;
  readonly details: LoanDetails;
}

/** A loan due on the day asked: today, or overdue by `days` days. */
export interface DueLoan extends RemindedLoan {
  readonly state: "today" | "overdue";
  readonly days: number;
}

/** The loans due on `today` or before it, the longest overdue first, then by item. */
export function dueLoans(loans: Iterable<RemindedLoan>, today: CalendarDay): DueLoan[] {
  const due: DueLoan[] = [];
  for (const loan of loans) {
    const state = dueState(loan.details, today);
    if (state.state === "today" || state.state === "overdue") due.push({ ...loan, state: state.state, days: state.days });
  }
  return due.sort((a, b) => b.days - a.days || a.loan.item.localeCompare(b.loan.item) || a.loan.id - b.loan.id);
}

/** How many of `loans` are past their due date on `today` (the app's badge). */
export function overdueCount(loans: Iterable<RemindedLoan>, today: CalendarDay): number {
  let count = 0;
  for (const loan of loans) if (dueState(loan.details, today).state === "overdue") count++;
  return count;
}

/** The loans the user was told of on one day. */
export interface Announced {
  readonly day: CalendarDay;
  readonly loans: readonly number[];
}

/** The due loans not yet told of on `today`: all of them on a new day. */
export function unannounced(due: readonly DueLoan[], announced: Announced | null, today: CalendarDay): DueLoan[] {
  const told = new Set(announced?.day === today ? announced.loans : []);
  return due.filter((loan) => !told.has(loan.loan.id));
}

/** What is told on `today` once `ids` are told too. */
export function withAnnounced(announced: Announced | null, today: CalendarDay, ids: readonly number[]): Announced {
  const earlier = announced?.day === today ? announced.loans : [];
  return { day: today, loans: [...new Set([...earlier, ...ids])] };
}

/** "12 May 2026" in `language`: a calendar day, whatever the time zone. */
export function formatDay(day: CalendarDay, language: string): string {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const time = new Date(Date.UTC(year, month - 1, date));
  try {
    return new Intl.DateTimeFormat(language, { dateStyle: "long", timeZone: "UTC" }).format(time);
  } catch {
    return day;
  }
}

/** A loan's start date as the user reads it: a day typed in the form's format written out, any other text as typed. */
export function startText(startDate: string, format: DayFormat | undefined, language: string): string {
  const text = startDate.trim();
  const day = format ? readDay(text, format) : undefined;
  return day && isCalendarDay(day) ? formatDay(day, language) : text;
}

/** "due today", "overdue by 3 days". */
export function dueText(due: Pick<DueLoan, "state" | "days">, words: ReminderWords): string {
  if (due.state === "today") return words("REMINDERS DUE TODAY");
  return due.days === 1 ? words("REMINDERS OVERDUE ONE") : words("REMINDERS OVERDUE MANY", { days: String(due.days) });
}

const isBorrowed = (loan: RemindedLoan) => loan.loan.borrowOrLend === "borrow";

/** What a reminder calls the loan: "Sam returns “Drill”", "Give “Ladder” back to Ann". */
export function reminderTitle(loan: RemindedLoan, words: ReminderWords): string {
  const values = { item: loan.loan.item, name: loan.contact?.nickname ?? "" };
  const named = values.name.trim() !== "";
  if (isBorrowed(loan)) return words(named ? "REMINDER BORROWED" : "REMINDER BORROWED NOBODY", values);
  return words(named ? "REMINDER LENT" : "REMINDER LENT NOBODY", values);
}

/** What is still owed, written with its currency; null when the loan has no amount or nothing is owed. */
export function owedText(details: LoanDetails, language: string): string | null {
  const owed = owedAmount(details);
  if (owed === null || owed <= 0 || !details.currency) return null;
  return formatAmount(owed, details.currency, language);
}

export interface LineChoice {
  /** The start date, as the user reads it; left out when absent or empty. */
  start?: string;
  /** Whether the due date gets a line of its own. */
  due: boolean;
}

/** The lines that tell a loan in a notification or a calendar event: whom, since when, when due, what is owed. */
export function reminderLines(loan: RemindedLoan, words: ReminderWords, language: string, choice: LineChoice): string[] {
  const lines: string[] = [];
  const name = loan.contact?.nickname.trim() ?? "";
  if (name) lines.push(words(isBorrowed(loan) ? "REMINDER LINE BORROWED" : "REMINDER LINE LENT", { name }));
  if (choice.start) lines.push(words("REMINDER LINE START", { start: choice.start }));
  if (choice.due && loan.details.dueDate) lines.push(words("REMINDER LINE DUE", { date: formatDay(loan.details.dueDate, language) }));
  const owed = owedText(loan.details, language);
  if (owed) lines.push(words("REMINDER LINE OWED", { amount: owed }));
  return lines;
}

/**
 * The calendar identifier of a loan's due date. It rests on the loan's identifier alone, which
 * its edits leave as it is and a backup carries back in a restore: a calendar given the event
 * again updates it instead of adding a second one.
 */
export function loanEventUid(loanId: number): string {
  return `loan-${loanId}@tobarin`;
}

/** The alarm's time on the due day: 9:00, local time. */
export const ALARM_MINUTES = 9 * 60;

/** The calendar events of the loans that have a due date: one each, all day, an alarm at 9:00. */
export function loanCalendarEvents(
  loans: Iterable<RemindedLoan>,
  words: ReminderWords,
  language: string,
  start: (loan: RemindedLoan) => string = () => "",
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const loan of loans) {
    const day = loan.details.dueDate;
    if (!day || !isCalendarDay(day)) continue;
    const description = reminderLines(loan, words, language, { start: start(loan), due: false }).join("\n");
    events.push({
      uid: loanEventUid(loan.loan.id),
      day,
      summary: reminderTitle(loan, words),
      ...(description ? { description } : {}),
      alarmMinutes: ALARM_MINUTES,
    });
  }
  return events.sort((a, b) => a.day.localeCompare(b.day) || a.uid.localeCompare(b.uid));
}

/** The notifications of the loans with a due date, written now, in `language`, for whenever they fall due. */
export function reminderSchedule(loans: Iterable<RemindedLoan>, words: ReminderWords, language: string): ScheduledReminder[] {
  const schedule: ScheduledReminder[] = [];
  for (const loan of loans) {
    const day = loan.details.dueDate;
    if (!day || !isCalendarDay(day)) continue;
    schedule.push({
      loanId: loan.loan.id,
      day,
      title: reminderTitle(loan, words),
      body: reminderLines(loan, words, language, { due: true }).join("\n"),
    });
  }
  return schedule;
}
