/**
 * A loan's details, kept beside its record: when it is due, how much money it is, and what has
 * been paid back. Amounts are integers in the currency's minor units (cents for EUR, yen for JPY,
 * thousandths for KWD), so sums are exact. Days are calendar days, "YYYY-MM-DD", in the user's
 * own time zone: a due date is a day, not an instant.
 */

/** A calendar day, "YYYY-MM-DD". */
export type CalendarDay = string;

/** One repayment: the day it was made and how much, in the loan's currency's minor units (> 0). */
export interface Repayment {
  readonly date: CalendarDay;
  readonly amount: number;
}

/**
 * Everything optional: a loan without details is what it was before. `currency` (ISO 4217,
 * upper case) is present whenever `amount` or `repayments` are, and they share it.
 */
export interface LoanDetails {
  readonly dueDate?: CalendarDay;
  readonly amount?: number;
  readonly currency?: string;
  readonly repayments?: readonly Repayment[];
}

/** The largest amount kept: every sum of such amounts stays an exact integer in a double. */
export const MAX_MINOR_AMOUNT = 10 ** 15;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a real calendar day written "YYYY-MM-DD" (no "2024-02-30"). */
export function isCalendarDay(text: unknown): text is CalendarDay {
  if (typeof text !== "string") return false;
  const match = DAY_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The user's local day at `now`. */
export function localDay(now: Date = new Date()): CalendarDay {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function dayNumber(day: CalendarDay): number {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  return Math.round(Date.UTC(year, month - 1, date) / 86_400_000);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from);
}

/** `day` plus `days` days. */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const date = new Date((dayNumber(day) + days) * 86_400_000);
  return `${String(date.getUTCFullYear()).padStart(4, "0")}-${String(date.getUTCMonth() + 1).padStart(2, "0")}-${String(date.getUTCDate()).padStart(2, "0")}`;
}

/** The ISO 4217 codes this browser knows, sorted; empty where it cannot list them. */
export function knownCurrencies(): readonly string[] {
  const intl = Intl as typeof Intl & { supportedValuesOf?: (key: string) => string[] };
  try {
    return intl.supportedValuesOf ? intl.supportedValuesOf("currency") : [];
  } catch {
    return [];
  }
}

/** The codes already asked about; thousands of stored details share a few currencies. */
const currencyCache = new Map<string, boolean>();

/** Whether `code` is a currency code: three capital letters that this browser can format (and lists, where it lists). */
export function isCurrency(code: unknown): code is string {
  if (typeof code !== "string" || !/^[A-Z]{3}$/.test(code)) return false;
  const cached = currencyCache.get(code);
  if (cached !== undefined) return cached;
  const known = knownCurrencies();
  let valid = known.length === 0 || known.includes(code);
  if (valid) {
    try {
      new Intl.NumberFormat("en", { style: "currency", currency: code });
    } catch {
      valid = false;
    }
  }
  currencyCache.set(code, valid);
  return valid;
}

const digitsCache = new Map<string, number>();

/** How many minor digits `currency` has: 2 for EUR, 0 for JPY, 3 for KWD. */
export function currencyDigits(currency: string): number {
  let digits = digitsCache.get(currency);
  if (digits === undefined) {
    digits = new Intl.NumberFormat("en", { style: "currency", currency }).resolvedOptions().maximumFractionDigits ?? 2;
    digitsCache.set(currency, digits);
  }
  return digits;
}

/** `minor` minor units as an exact decimal string, "1250" in EUR → "12.50". */
function decimalString(minor: number, digits: number): string {
  const sign = minor < 0 ? "-" : "";
  const whole = String(Math.abs(minor)).padStart(digits + 1, "0");
  return digits === 0 ? `${sign}${whole}` : `${sign}${whole.slice(0, -digits)}.${whole.slice(-digits)}`;
}

/** `minor` minor units of `currency` as an exact decimal with a point, no symbol: 1250 in EUR → "12.50", in JPY → "1250". */
export function decimalAmount(minor: number, currency: string): string {
  return decimalString(minor, currencyDigits(currency));
}

/** `minor` minor units of `currency` written for `language` with its symbol: "12,50 €", "$12.50". */
export function formatAmount(minor: number, currency: string, language: string): string {
  const format = new Intl.NumberFormat(language, { style: "currency", currency });
  // A decimal string is formatted exactly, where a division would round through binary.
  return format.format(decimalString(minor, currencyDigits(currency)) as unknown as number);
}

/** `minor` minor units written as `language` types a number, no symbol and no grouping: "12,50" in French. */
export function amountInputText(minor: number, currency: string, language: string): string {
  const digits = currencyDigits(currency);
  const text = decimalString(minor, digits);
  return digits === 0 ? text : text.replace(".", decimalSeparator(language));
}

/** The decimal separator of `language`: "," in French, German and Spanish, "." in English. */
export function decimalSeparator(language: string): string {
  return new Intl.NumberFormat(language).formatToParts(1.5).find((part) => part.type === "decimal")?.value ?? ".";
}

/** Why an amount as typed is refused. */
export type AmountProblem = "empty" | "not a number" | "too many decimals" | "not positive" | "too large";

/**
 * An amount as typed in `language` (its decimal separator; spaces and the language's grouping
 * allowed between digits), in minor units of `currency`, or the reason it is refused. Nothing is
 * rounded: "12,505" in EUR is refused, not taken as 12,51.
 */
export function parseAmount(text: string, language: string, currency: string): { amount: number } | { problem: AmountProblem } {
  const separator = decimalSeparator(language);
  const group = separator === "," ? "." : ",";
  const trimmed = text.trim();
  if (trimmed === "") return { problem: "empty" };
  if (trimmed.startsWith("-")) return { problem: "not positive" };
  // Spaces of any width, then the language's grouping mark between digit groups.
  let plain = trimmed.replace(/[\s\u00a0\u202f']/g, "");
  if (new RegExp(`^\\d{1,3}(\\${group}\\d{3})+(\\${separator}\\d*)?$`).test(plain)) plain = plain.split(group).join("");
  const match = new RegExp(`^(\\d*)(?:\\${separator}(\\d*))?$`).exec(plain);
  if (!match || (match[1] === "" && (match[2] ?? "") === "")) return { problem: "not a number" };
  const whole = match[1] ?? "";
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  const digits = currencyDigits(currency);
  if (fraction.length > digits) return { problem: "too many decimals" };
  const minorText = `${whole}${fraction.padEnd(digits, "0")}`.replace(/^0+(?=\d)/, "");
  if (minorText.length > 16) return { problem: "too large" };
  const amount = Number(minorText);
  if (amount > MAX_MINOR_AMOUNT) return { problem: "too large" };
  if (amount <= 0) return { problem: "not positive" };
  return { amount };
}

/** The sum of the repayments, in minor units. */
export function repaidAmount(details: LoanDetails): number {
  return (details.repayments ?? []).reduce((sum, repayment) => sum + repayment.amount, 0);
}

/**
 * What is still owed, in minor units: the amount less the repayments; negative when more was
 * paid back than lent; null when the loan has no amount.
 */
export function owedAmount(details: LoanDetails): number | null {
  return details.amount === undefined ? null : details.amount - repaidAmount(details);
}

/** Where a loan stands with its due date on `today`. */
export type DueState =
  | { readonly state: "none" }
  | { readonly state: "later"; readonly days: number }
  | { readonly state: "today"; readonly days: 0 }
  | { readonly state: "overdue"; readonly days: number };

/** How far `details`' due date is from `today`: days until it ("later"), "today", or days past it ("overdue"). */
export function dueState(details: LoanDetails | null | undefined, today: CalendarDay): DueState {
  if (!details?.dueDate) return { state: "none" };
  const days = daysBetween(today, details.dueDate);
  if (days > 0) return { state: "later", days };
  if (days === 0) return { state: "today", days: 0 };
  return { state: "overdue", days: -days };
}

/** Whether `details` hold nothing (a loan as it was before details existed). */
export function isEmptyDetails(details: LoanDetails | null | undefined): boolean {
  return !details || (details.dueDate === undefined && details.amount === undefined && (details.repayments ?? []).length === 0);
}

/** Why a stored or restored value is not a loan's details. */
export class DetailsProblem extends Error {}

function checkAmount(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0 || value > MAX_MINOR_AMOUNT) {
    throw new DetailsProblem(`${what} is not a positive whole number of minor units`);
  }
  return value;
}

/**
 * `value` checked to be a loan's details and copied to a plain object of only the known
 * fields (so nothing else read from storage or a file travels on); throws `DetailsProblem`
 * saying why when it is not.
 */
export function checkDetails(value: unknown): LoanDetails {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new DetailsProblem("details are not an object");
  const source = value as Record<string, unknown>;
  const details: { dueDate?: string; amount?: number; currency?: string; repayments?: Repayment[] } = {};
  if (Object.hasOwn(source, "dueDate") && source.dueDate !== undefined) {
    if (!isCalendarDay(source.dueDate)) throw new DetailsProblem("the due date is not a calendar day");
    details.dueDate = source.dueDate;
  }
  if (Object.hasOwn(source, "amount") && source.amount !== undefined) details.amount = checkAmount(source.amount, "the amount");
  if (Object.hasOwn(source, "repayments") && source.repayments !== undefined) {
    if (!Array.isArray(source.repayments)) throw new DetailsProblem("the repayments are not a list");
    details.repayments = source.repayments.map((entry: unknown, index) => {
      if (typeof entry !== "object" || entry === null) throw new DetailsProblem(`repayment ${index + 1} is not an object`);
      const { date, amount } = entry as Record<string, unknown>;
      if (!isCalendarDay(date)) throw new DetailsProblem(`repayment ${index + 1} has no calendar day`);
      return { date, amount: checkAmount(amount, `repayment ${index + 1}`) };
    });
    if (details.repayments.length === 0) delete details.repayments;
  }
  if (Object.hasOwn(source, "currency") && source.currency !== undefined) {
    if (!isCurrency(source.currency)) throw new DetailsProblem("the currency is not an ISO 4217 code");
    details.currency = source.currency;
  }
  if ((details.amount !== undefined || details.repayments) && !details.currency) throw new DetailsProblem("an amount has no currency");
  if (details.repayments && repaidAmount(details) > MAX_MINOR_AMOUNT * 2) throw new DetailsProblem("the repayments add up to too much");
  // Always the same order of fields, whatever order they came in.
  const { dueDate, amount, currency, repayments } = details;
  return {
    ...(dueDate !== undefined ? { dueDate } : {}),
    ...(amount !== undefined ? { amount } : {}),
    ...(currency !== undefined ? { currency } : {}),
    ...(repayments ? { repayments } : {}),
  };
}

const DETAIL_MEMBERS: readonly string[] = ["dueDate", "amount", "currency", "repayments"];
const REPAYMENT_MEMBERS: readonly string[] = ["date", "amount"];

/** Whether `value` holds no member beyond those of a loan's details (at any level), as a backup's entries must. */
export function hasOnlyDetailMembers(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if (Object.keys(value).some((key) => !DETAIL_MEMBERS.includes(key))) return false;
  const repayments = (value as { repayments?: unknown }).repayments;
  if (repayments === undefined) return true;
  return (
    Array.isArray(repayments) &&
    repayments.every((entry: unknown) => typeof entry === "object" && entry !== null && Object.keys(entry).every((key) => REPAYMENT_MEMBERS.includes(key)))
  );
}

/**
 * What each currency comes to over `loans`, in minor units: positive when the contact owes the
 * user (lent, not yet paid back), negative when the user owes the contact (borrowed).
 * Currencies that come to nothing are left out.
 */
export function balancesByCurrency(loans: Iterable<{ borrowOrLend: string; details: LoanDetails | null | undefined }>): Map<string, number> {
  const balances = new Map<string, number>();
  for (const { borrowOrLend, details } of loans) {
    if (!details?.currency) continue;
    const owed = owedAmount(details);
    if (owed === null || owed === 0) continue;
    const sign = borrowOrLend === "borrow" ? -1 : borrowOrLend === "lend" ? 1 : 0;
    if (sign === 0) continue;
    balances.set(details.currency, (balances.get(details.currency) ?? 0) + sign * owed);
  }
  for (const [currency, amount] of balances) if (amount === 0) balances.delete(currency);
  return balances;
}

/**
 * Details as two windows merge them, field by field: each field one plain value (the repayments
 * as one text), so that a field is "changed" exactly when its value is another. Empty fields
 * hold "" (or null for the amount).
 */
export interface FlatDetails {
  dueDate: string;
  amount: number | null;
  currency: string;
  repayments: string;
}

/** The fields two windows merge, in the order the form shows them. */
export const DETAIL_FIELDS = ["dueDate", "amount", "currency", "repayments"] as const satisfies readonly (keyof FlatDetails)[];

/** `details` (none: empty) as merged field by field. */
export function flatDetails(details: LoanDetails | null | undefined): FlatDetails {
  const repayments = details?.repayments ?? [];
  return {
    dueDate: details?.dueDate ?? "",
    amount: details?.amount ?? null,
    currency: details?.currency ?? "",
    repayments: repayments.length === 0 ? "" : JSON.stringify(repayments.map(({ date, amount }) => ({ date, amount }))),
  };
}

/** The details a merged form holds; throws `DetailsProblem` when they are not details (a merge can pair an amount with no currency). */
export function detailsFromFlat(flat: Readonly<Record<string, unknown>>): LoanDetails {
  const value: Record<string, unknown> = {};
  if (typeof flat.dueDate === "string" && flat.dueDate !== "") value.dueDate = flat.dueDate;
  if (flat.amount !== null && flat.amount !== undefined) value.amount = flat.amount;
  if (typeof flat.currency === "string" && flat.currency !== "") value.currency = flat.currency;
  if (typeof flat.repayments === "string" && flat.repayments !== "") {
    try {
      value.repayments = JSON.parse(flat.repayments) as unknown;
    } catch {
      throw new DetailsProblem("the repayments are not a list");
    }
  } else if (flat.repayments !== "" && flat.repayments !== undefined && flat.repayments !== null) value.repayments = flat.repayments;
  return checkDetails(value);
}

/** Which loans the list shows: all, those due within the next 7 days (today included), or those overdue. */
export type DueFilter = "all" | "soon" | "overdue";

/** How many days ahead "due soon" looks. */
export const DUE_SOON_DAYS = 7;

/** Whether a loan of these details passes `filter` on `today`. */
export function passesDueFilter(details: LoanDetails | null | undefined, filter: DueFilter, today: CalendarDay): boolean {
  if (filter === "all") return true;
  const due = dueState(details, today);
  if (filter === "overdue") return due.state === "overdue";
  return due.state === "today" || (due.state === "later" && due.days <= DUE_SOON_DAYS);
}
