import { percentEncode } from "./percentEncode";
import { log } from "../platform/log";

/**
 * Text rules shared by the record classes: how a loosely typed value becomes a field's text, how
 * an identifier is read from a text, and how values are shown in log lines and mail queries.
 */

/**
 * The text a text field keeps for any value: absent → "", a text → trimmed (white space, line
 * ends, Unicode spaces and the byte-order mark), anything else → its compact JSON, untrimmed.
 */
export function normaliseText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value.trim();
  return compactJson(value);
}

/** Compact JSON of a value; values JSON cannot write fall back to their plain text form. */
export function compactJson(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    if (typeof json === "string") return json;
  } catch {
    // a BigInt or a cyclic object: fall through to the plain form
  }
  try {
    return String(value);
  } catch {
    return "";
  }
}

/**
 * The leading integer of a text: leading white space skipped, one optional sign, then decimal
 * digits up to the first other character, or hexadecimal digits after a 0x / 0X prefix.
 * NaN when no digit is there.
 */
export function parseLeadingInteger(text: string): number {
  // parseInt without a radix reads exactly this form, hexadecimal prefix included.
  // biome-ignore lint/correctness/useParseIntRadix: a radix of 10 would read "0x1F" as 0.
  return Number.parseInt(text);
}

/**
 * The identifier an `id` setter keeps: a number as it is, a text's leading integer (with a
 * warning), the previous identifier for an absent value (warning) or any other kind (error).
 */
export function assignId(className: string, previous: number, value: unknown): number {
  if (value === null || value === undefined) {
    log.warn(`${className}::setId(null)`, value);
    return previous;
  }
  if (typeof value === "string") {
    log.warn(`${className}::setId(string != Number) => parse it`, value);
    return parseLeadingInteger(value);
  }
  if (typeof value === "number") return value;
  log.error(`${className}::setId(${typeof value} != Number)`, value);
  return previous;
}

/** A text as log lines show it: more than 10 UTF-16 code units are cut to 10 and "..." added. */
export function cutForLog(text: string): string {
  return text.length > 10 ? `${text.slice(0, 10)}...` : text;
}

/** A number or other uncut value as log lines show it (numbers in shortest decimal form). */
export function logValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return compactJson(value);
}

/** Body of every record's mail: a placeholder and the product footer. */
export const MAIL_BODY = "TODO\n\n[made with Tobarin - available on GooglePlay]";

/** The mail query text of a record with this title. */
export function mailQuery(title: string): string {
  return `subject=${percentEncode(title)}&body=${percentEncode(MAIL_BODY)}`;
}

/** Reads a field of a loosely typed source; a missing field, or a source that is not an object, reads absent. */
export function fieldOf(source: unknown, field: string): unknown {
  if (source === null || (typeof source !== "object" && typeof source !== "function")) return undefined;
  return (source as Record<string, unknown>)[field];
}

/** Compares the `id` fields of two records or documents, logging the comparison. */
export function compareIds(className: string, a: unknown, b: unknown): number {
  const first = fieldOf(a, "id") as number;
  const second = fieldOf(b, "id") as number;
  log.debug(`${className}::sort by id: ${logValue(first)} vs ${logValue(second)}`);
  if (first > second) return 1;
  if (first < second) return -1;
  return 0;
}

/**
 * Inline Markdown syntax, matched in one pass: characters that open or close emphasis, code,
 * links, autolinks and escapes; a table's cell separator; an ampersand that would start a
 * character reference.
 */
const INLINE_SYNTAX = /[\\`*_~[\]<]|\||&(?=#[0-9]{1,7};|#[xX][0-9a-fA-F]{1,6};|[A-Za-z][A-Za-z0-9]{1,31};)/g;

/**
 * Markers that only count at the start of a line: an ATX heading, a block quote, a bullet, an
 * ordered-list number's delimiter, a line of dashes or equal signs (rule or heading underline).
 */
function escapeLineStart(line: string): string {
  const indent = /^[ \t]*/.exec(line)![0];
  const rest = line.slice(indent.length);
  if (/^(?:#{1,6}(?=[ \t]|$)|>|[-+](?=[ \t]|$))/.test(rest)) return `${indent}\\${rest}`;
  if (/^(?:-[ \t]*)+$|^(?:=[ \t]*)+$/.test(rest)) return `${indent}\\${rest}`;
  const ordered = /^(\d{1,9})([.)])(?=[ \t]|$)/.exec(rest);
  if (ordered) return `${indent}${ordered[1]}\\${rest.slice(ordered[1]!.length)}`;
  return line;
}

/**
 * A field's value made safe to place in a record's Markdown: every character that Markdown would
 * read as syntax gets a backslash ("|" becomes its character reference), so that the view shows
 * the value exactly as it was typed.
 * A value without such characters comes back unchanged.
 */
export function escapeMarkdown(value: string): string {
  // A backslash does not keep a "|" from making a line a table header: a character reference does.
  const inline = value.replace(INLINE_SYNTAX, (marker) => (marker === "|" ? "&#124;" : `\\${marker}`));
  return inline
    .split(/(\r\n|\r|\n)/)
    .map((part, index) => (index % 2 === 0 ? escapeLineStart(part) : part))
    .join("");
}

/** A heading's text for an ATX heading: a closing run of "#" would be dropped, so it is escaped too. */
export function escapeMarkdownHeading(value: string): string {
  return escapeMarkdown(value).replace(/(^|[ \t])#(#*)$/, "$1\\#$2");
}
