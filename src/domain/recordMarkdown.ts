import type { TranslationTable } from "../i18n/translation";
import type { RecordSchema } from "./fieldSchema";
import { escapeMarkdown, escapeMarkdownHeading } from "./recordText";
import { log } from "../platform/log";

/**
 * A record's Markdown, as a function of the record, the records it shows below its own fields
 * and the words of the saved language, all handed in: nothing here reads the store, the
 * settings or the translation tables.
 */

/** A Markdown heading level; absent counts as 0 after an error line. */
export type MarkdownLevel = number | null | undefined;

/** A record as its Markdown reads it. */
export interface MarkdownRecord {
  readonly schema: RecordSchema;
  getTitle(): string;
  toObject(): object;
}

/** What a record's Markdown shows beside the record itself. */
export interface MarkdownInputs {
  /** The associated records, in order: a loan's contact (none without one), a contact's loans. */
  readonly related: readonly MarkdownRecord[];
  /** The translation table of the saved language: the words of choice fields ("Lend"). */
  readonly words: TranslationTable;
  /**
   * Blocks kept beside a record (a loan's details), put after that record's own blocks, once per
   * flag set; without it, or where it gives "", the Markdown is the records' alone.
   */
  readonly after?: (record: MarkdownRecord) => string;
}

/** Which whole rendering: the on-screen view's or the PDF's (the blocks are the same). */
export type MarkdownUse = "markdownize" | "pdfize";

/** One Markdown block: a line feed, the text and a line feed, so that each block is a paragraph. */
function block(text: string): string {
  return `\n${text}\n`;
}

/** Whether a field counts as filled for rendering and validation. */
export function filled(text: string): boolean {
  return text.trim() !== "";
}

/**
 * The word a choice shows: the text of the value's upper-cased key ("lend" → "LEND" → "Lend");
 * a value without a translation shows as stored.
 */
export function choiceWord(words: TranslationTable, value: string): string {
  const key = value.toUpperCase();
  const word = Object.hasOwn(words, key) ? words[key] : undefined;
  return typeof word === "string" ? word : value;
}

/**
 * The title formatted as a heading of this level (bare title for level 0 or less), its
 * Markdown syntax escaped so that it shows as typed.
 */
export function markdownTitle(record: MarkdownRecord, level: MarkdownLevel): string {
  const title = record.getTitle();
  const name = record.schema.className;
  if (level === null || level === undefined) {
    log.error(`${name}::getMarkdownTitle(${level})`, title);
    return escapeMarkdown(title);
  }
  if (level <= 0) {
    log.warn(`${name}::getMarkdownTitle(${level}) < 0 !!!`, title);
    return escapeMarkdown(title);
  }
  if (level === 1) return `${escapeMarkdown(title)}\n${"=".repeat(20)}`;
  if (level === 2) return `${escapeMarkdown(title)}\n${"-".repeat(20)}`;
  return `${"#".repeat(level)} ${escapeMarkdownHeading(title)}`;
}

/**
 * The blocks of the record's own non-empty text fields in record order, once per flag set: the
 * title as a heading one level down, a choice as its word, any other text as it is (escaped,
 * so that what was typed is what the view shows). Identifiers and links show no block.
 */
export function markdownProperties(record: MarkdownRecord, level: MarkdownLevel, mdize: boolean, pdfize: boolean, words: TranslationTable): string {
  const { schema } = record;
  if (level === null || level === undefined) {
    log.error(`${schema.className}::getMarkdownProperties(${level}), set it...`);
    level = 0;
  }
  const values = record.toObject() as Record<string, unknown>;
  let text = "";
  for (const field of schema.fields) {
    if (field.type !== "text") continue;
    const value = values[field.name] as string;
    if (!filled(value)) continue;
    const shown = field.name === schema.title ? markdownTitle(record, level + 1) : escapeMarkdown(field.choices ? choiceWord(words, value) : value);
    if (mdize) text += block(shown);
    if (pdfize) text += block(shown);
  }
  return text;
}

/** The record's own blocks followed by those of its associated records, one level further down. */
export function markdownContent(record: MarkdownRecord, level: MarkdownLevel, mdize: boolean, pdfize: boolean, inputs: MarkdownInputs): string {
  const { schema } = record;
  if (level === null || level === undefined) {
    log.error(`${schema.className}::getMarkdownContent(${level}), set it...`);
    level = 0;
  }
  const after = (of: MarkdownRecord) => {
    const blocks = inputs.after?.(of) ?? "";
    return blocks === "" ? "" : (mdize ? blocks : "") + (pdfize ? blocks : "");
  };
  const own = markdownProperties(record, level, mdize, pdfize, inputs.words) + after(record);
  const related = inputs.related.map((other) => markdownProperties(other, level + 1, mdize, pdfize, inputs.words) + after(other)).join("");
  // The one linked record is set apart; the linking records follow one another.
  return own + (schema.related === "linked" && inputs.related.length > 0 ? `\n${related}\n` : related);
}

/** The whole Markdown of a record for the view or the PDF; "" (with a warning) when there is nothing to show. */
export function recordMarkdown(record: MarkdownRecord, use: MarkdownUse, inputs: MarkdownInputs): string {
  const text = markdownContent(record, 0, use === "markdownize", use === "pdfize", inputs);
  if (text.trim() === "") {
    log.warn(`${record.schema.className}::${use}: empty content`);
    return "";
  }
  return text;
}

/** The product header, then each record's content at level 1 for the screen. */
export function markdownList(records: readonly { record: MarkdownRecord; inputs: MarkdownInputs }[]): string {
  let text = `Tobarin\n${"=".repeat(15)}\n`;
  for (const { record, inputs } of records) text += markdownContent(record, 1, true, false, inputs);
  return text;
}
