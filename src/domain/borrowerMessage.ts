/**
 * The message to the other person of a loan: short and friendly, in the interface language,
 * telling the item, since when, when it is due and what is still owed. And the addresses that
 * open a mail or a text message with it filled in.
 */
import { type CalendarDay, daysBetween } from "./loanDetails";
import { formatDay, owedText, type RemindedLoan, type ReminderWords } from "./loanReminders";
import { percentEncode } from "./percentEncode";

/** The message to send `loan`'s contact on `today`; `start` is the start date as the user reads it. */
export function borrowerMessage(loan: RemindedLoan, words: ReminderWords, language: string, today: CalendarDay, start: string): string {
  const borrowed = loan.loan.borrowOrLend === "borrow";
  const item = loan.loan.item;
  const name = loan.contact?.nickname.trim() ?? "";
  const lines: string[] = [];
  if (name) lines.push(words("REMIND HELLO", { name }));
  const since = start.trim();
  if (borrowed) lines.push(since ? words("REMIND BORROWED SINCE", { item, start: since }) : words("REMIND BORROWED", { item }));
  else lines.push(since ? words("REMIND LENT SINCE", { item, start: since }) : words("REMIND LENT", { item }));
  const due = loan.details.dueDate;
  if (due) {
    const days = daysBetween(today, due);
    const date = formatDay(due, language);
    if (days < 0) lines.push(words(borrowed ? "REMIND DUE PAST BORROWED" : "REMIND DUE PAST", { date }));
    else if (days === 0) lines.push(words("REMIND DUE TODAY"));
    else lines.push(words("REMIND DUE LATER", { date }));
  }
  const owed = owedText(loan.details, language);
  if (owed) lines.push(words(borrowed ? "REMIND OWED BORROWED" : "REMIND OWED LENT", { amount: owed }));
  lines.push(words("REMIND THANKS"));
  return lines.join("\n");
}

/** An e-mail address a mail program takes: one "@", no spaces or brackets, a dot in the domain. */
const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:.]+$/;

/** The mailto: address that writes `message` to `email`; null for a text that is no address. */
export function mailtoLink(email: string, subject: string, message: string): string | null {
  const address = email.trim();
  if (!EMAIL.test(address)) return null;
  return `mailto:${percentEncode(address).replace(/%40/g, "@")}?subject=${percentEncode(subject)}&body=${percentEncode(message.replace(/\r?\n/g, "\r\n"))}`;
}

/** The sms: address that opens a text message of `message` to `phone`; null for a text that is no number. */
export function smsLink(phone: string, message: string): string | null {
  const text = phone.trim();
  if (!/^[\d\s.\-()/+]+$/.test(text)) return null;
  // The digits, a leading "+" kept; fewer than three digits are no number.
  const number = text.replace(/[^\d+]/g, "").replace(/(?!^)\+/g, "");
  if (!/\d{3}/.test(number)) return null;
  // "?body=" is what both Android and iOS read (RFC 5724).
  return `sms:${number}?body=${percentEncode(message)}`;
}
