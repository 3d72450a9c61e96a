import { appText } from "../i18n/appTexts";
import {
  amountInputText,
  currencyDigits,
  dueState,
  formatAmount,
  owedAmount,
  type AmountProblem,
  type CalendarDay,
  type DueState,
  type LoanDetails,
} from "./loanDetails";
import { escapeMarkdown } from "./recordText";

/**
 * A loan's details in words, in the interface language: the due date and how far off it is,
 * the amount, each repayment, what is still owed, and what a contact owes each way. Dates and
 * amounts are written by `Intl`; "today" is handed in (the user's local day).
 */

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** `day` as `language` writes a date: "1 June 2025", "1 juin 2025"; `short` leaves the year out ("1 Jun"). */
export function dayText(day: CalendarDay, language: string, short = false): string {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const key = `${language}|${short}`;
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, short ? { day: "numeric", month: "short", timeZone: "UTC" } : { dateStyle: "long", timeZone: "UTC" });
    dayFormats.set(key, format);
  }
  return format.format(new Date(Date.UTC(year, month - 1, date)));
}

/** How far off a due date is: "due in 5 days", "due tomorrow", "due today", "overdue by 3 days". */
export function dueWhen(state: Exclude<DueState, { state: "none" }>, language: string): string {
  if (state.state === "overdue") {
    const days = new Intl.NumberFormat(language, { style: "unit", unit: "day", unitDisplay: "long" }).format(state.days);
    return appText("DETAILS DUE OVERDUE", { days }, language);
  }
  const within = new Intl.RelativeTimeFormat(language, { numeric: "auto" }).format(state.days, "day");
  return appText("DETAILS DUE LATER", { in: within }, language);
}

/**
 * The lines the loan view and the Markdown show for `details`, in order; none without details.
 * `today` null (a loan returned): the due date without how far off it is.
 */
export function detailsLines(details: LoanDetails | null | undefined, language: string, today: CalendarDay | null): string[] {
  if (!details) return [];
  const lines: string[] = [];
  if (details.dueDate) {
    const date = dayText(details.dueDate, language);
    const due = today === null ? null : dueState(details, today);
    if (due && due.state !== "none") lines.push(appText("DETAILS DUE LINE", { date, when: dueWhen(due, language) }, language));
    else lines.push(appText("DETAILS DUE PLAIN", { date }, language));
  }
  const currency = details.currency;
  if (!currency) return lines;
  const money = (minor: number) => formatAmount(minor, currency, language);
  if (details.amount !== undefined) lines.push(appText("DETAILS AMOUNT LINE", { amount: money(details.amount) }, language));
  for (const repayment of details.repayments ?? [])
    lines.push(appText("DETAILS REPAID LINE", { amount: money(repayment.amount), date: dayText(repayment.date, language) }, language));
  const owed = owedAmount(details);
  if (owed !== null && owed > 0) lines.push(appText("DETAILS OWED LINE", { amount: money(owed) }, language));
  else if (owed === 0) lines.push(appText("DETAILS NOTHING OWED", {}, language));
  else if (owed !== null && owed < 0) lines.push(appText("DETAILS OVERPAID LINE", { amount: money(-owed) }, language));
  return lines;
}

/** Each line as a Markdown block of its own (a paragraph), escaped so that it shows as written. */
export function markdownBlocks(lines: readonly string[]): string {
  return lines.map((line) => `\n${escapeMarkdown(line)}\n`).join("");
}

/** What a contact owes the user, or the user the contact, in each currency: one line each, largest first. */
export function balanceLines(nickname: string, balances: ReadonlyMap<string, number>, language: string): string[] {
  return [...balances]
    .sort(([a, x], [b, y]) => Math.abs(y) - Math.abs(x) || (a < b ? -1 : 1))
    .map(([currency, minor]) =>
      appText(minor > 0 ? "BALANCE OWES YOU" : "BALANCE YOU OWE", { nickname, amount: formatAmount(Math.abs(minor), currency, language) }, language),
    );
}

/** An example of an amount as `language` types it in `currency` ("12.50", "12,50", "1250" in yen). */
export function amountExample(currency: string, language: string): string {
  const digits = currencyDigits(currency);
  return amountInputText(digits === 0 ? 1250 : 1250 * 10 ** (digits - 2), currency, language);
}

/** Why an amount typed is refused, in words that say what to type instead. */
export function amountProblemText(problem: AmountProblem, currency: string, language: string): string {
  const example = amountExample(currency, language);
  switch (problem) {
    case "empty":
      return appText("REPAYMENT NO AMOUNT", {}, language);
    case "not a number":
      return appText("DETAILS AMOUNT NOT A NUMBER", { example }, language);
    case "too many decimals": {
      const digits = currencyDigits(currency);
      if (digits === 0) return appText("DETAILS AMOUNT NO DECIMALS", { currency, example }, language);
      return appText("DETAILS AMOUNT TOO MANY DECIMALS", { currency, digits: digits.toLocaleString(language), example }, language);
    }
    case "not positive":
      return appText("DETAILS AMOUNT NOT POSITIVE", {}, language);
    case "too large":
      return appText("DETAILS AMOUNT TOO LARGE", {}, language);
  }
}
