/**
 * Checks and conversions for the text fields that hold more than plain text (`TextEntry`): the
 * form warns with them and never refuses, since the record keeps the text as typed.
 */

/** Something, an at sign, then a domain with a dot: what a mail program would take as an address. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether `text` reads as an e-mail address (an empty text is no fault: the field is optional). */
export function looksLikeEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === "" || EMAIL.test(trimmed);
}

/** How a day is written: the order of its parts and what separates them ("dd/mm/yyyy"). */
export interface DayFormat {
  readonly order: readonly ("y" | "m" | "d")[];
  readonly separator: string;
  /** The pattern as the hint writes it ("jj/mm/aaaa"). */
  readonly pattern: string;
}

/**
 * The day format a field's hint tells, as in "Date (yyyy/mm/dd)" or "Datum (tt/mm/jjjj)": the
 * four-letter part is the year, the part of m's the month, the other one the day, whatever the
 * language's letters. Undefined when the hint holds no such pattern.
 */
export function dayFormatOf(hint: string): DayFormat | undefined {
  const found = /(\p{L}{2,4})([/.-])(\p{L}{2,4})\2(\p{L}{2,4})/u.exec(hint);
  if (!found) return undefined;
  const parts = [found[1], found[3], found[4]].map((part) => (part ?? "").toLowerCase());
  const order = parts.map((part) => (part.length === 4 ? "y" : /^m+$/.test(part) ? "m" : "d"));
  if (new Set(order).size !== 3) return undefined;
  return { order, separator: found[2] ?? "/", pattern: found[0] };
}

/** A day chosen in a date picker ("2024-03-05") written in that format ("05/03/2024"). */
export function writeDay(isoDay: string, format: DayFormat): string {
  const [y, m, d] = isoDay.split("-");
  const part = { y, m, d };
  return format.order.map((name) => part[name] ?? "").join(format.separator);
}

/** The day `text` names in that format, as a date picker holds it ("2024-03-05"); undefined when it names none. */
export function readDay(text: string, format: DayFormat): string | undefined {
  const pieces = text.trim().split(format.separator);
  if (pieces.length !== 3) return undefined;
  const value: Partial<Record<"y" | "m" | "d", string>> = {};
  format.order.forEach((name, at) => {
    value[name] = pieces[at] ?? "";
  });
  const { y = "", m = "", d = "" } = value;
  if (!/^\d{4}$/.test(y) || !/^\d{1,2}$/.test(m) || !/^\d{1,2}$/.test(d)) return undefined;
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${y}-${m.padStart(2, "0")}-${d.padStart(2, "0")}`;
}
