import Papa from "papaparse";
import type { AppTextKey } from "../i18n/appTexts";
import type { TranslationKey } from "../i18n/keys";
import type { FieldSpec, RecordSchema } from "./fieldSchema";
import { CONTACT_SCHEMA, LOAN_SCHEMA, type ContactRecord, type LoanRecord } from "./recordSchemas";
import { decimalAmount, owedAmount, repaidAmount, type LoanDetails } from "./loanDetails";

/** The keys of a schema's own CSV columns, in field order. */
type OwnCsvKeys<F> = F extends readonly [infer Head, ...infer Rest]
  ? [...(Head extends { readonly csv: "linked" } ? [] : Head extends { readonly csv: infer Key } ? [Key] : []), ...OwnCsvKeys<Rest>]
  : [];

/** Whether a schema's fields hold a link with CSV columns. */
type HasCsvLink<F> = Extract<F extends readonly (infer E)[] ? E : never, { readonly csv: "linked" }> extends never ? false : true;

/** The keys of a schema's CSV columns, in order: its own, then, for its link, the linked schema's. */
type CsvKeys<F, Linked> = [...OwnCsvKeys<F>, ...(HasCsvLink<F> extends true ? OwnCsvKeys<Linked> : [])];

/** The values of a schema's choices ("borrow" | "lend"). */
type ChoiceValue<S extends RecordSchema> = Extract<S["fields"][number], { readonly choices: readonly unknown[] }>["choices"][number]["value"];

/** A title per column key, as a tuple of the same length. */
type Titles<Keys> = { readonly [I in keyof Keys]: string };

/** The column titles, one per column of the schemas (in their order), and a word per choice, in the interface language. */
export type CsvWordsOf<S extends RecordSchema, L extends RecordSchema> = {
  columns: Titles<CsvKeys<S["fields"], L["fields"]>>;
} & { readonly [V in ChoiceValue<S>]: string };

/** The column titles and the words for a loan's direction, in the interface language. */
export type CsvWords = CsvWordsOf<typeof LOAN_SCHEMA, typeof CONTACT_SCHEMA>;

/** One CSV column: its title's key and how a row's cell is read. */
interface CsvColumn {
  readonly key: AppTextKey;
  readonly linked: boolean;
  readonly field: FieldSpec;
}

/** A schema's own CSV columns, in field order. */
function ownColumns(schema: RecordSchema, linked: boolean): CsvColumn[] {
  return schema.fields.flatMap((field) => (field.csv && field.csv !== "linked" ? [{ key: field.csv, linked, field }] : []));
}

/** The columns of a schema's CSV in order: its own fields', then, for its link, the linked schema's. */
export function csvColumns(schema: RecordSchema, linked: RecordSchema): CsvColumn[] {
  const own = ownColumns(schema, false);
  return schema.fields.some((field) => field.csv === "linked") ? [...own, ...ownColumns(linked, true)] : own;
}

/** The words of a schema's CSV: each column's title and each choice's word, as `title` and `word` give them. */
export function csvWords<S extends RecordSchema, L extends RecordSchema>(
  schema: S,
  linked: L,
  title: (key: AppTextKey) => string,
  word: (key: TranslationKey) => string,
): CsvWordsOf<S, L> {
  const words: Record<string, unknown> = { columns: csvColumns(schema, linked).map((column) => title(column.key)) };
  for (const field of schema.fields) for (const choice of field.choices ?? []) words[choice.value] = word(choice.label);
  return words as CsvWordsOf<S, L>;
}

/**
 * A cell a spreadsheet would read as a formula starts with one of these; it gets a leading
 * apostrophe. Papa Parse's own pattern for this does not see past a line break inside the cell.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The records as a CSV text (RFC 4180: comma-separated, CRLF line ends, quotes where needed),
 * one row per record after a header row, with a byte-order mark so that spreadsheet programs
 * read it as UTF-8. A record's link gives the linked record's cells (empty without one); a
 * choice shows its word.
 */
export function recordsCsv<S extends RecordSchema, L extends RecordSchema>(
  schema: S,
  linkedSchema: L,
  records: readonly object[],
  linkedRecords: readonly object[],
  words: CsvWordsOf<S, L>,
  /** Columns kept beside the records (a loan's details), after the records' own. */
  extra?: ExtraColumns,
): string {
  const columns = csvColumns(schema, linkedSchema);
  const link = schema.fields.find((field) => field.csv === "linked")?.name;
  const byId = new Map(linkedRecords.map((other) => [(other as { id: unknown }).id, other as Record<string, unknown>]));
  const wordOf = words as unknown as Readonly<Record<string, string>>;
  const rows = records.map((record) => {
    const fields = record as Record<string, unknown>;
    const linkedId = link === undefined ? undefined : fields[link];
    const other = typeof linkedId === "number" && linkedId >= 0 ? byId.get(linkedId) : undefined;
    return columns.map(({ linked, field }) => {
      const value = linked ? (other?.[field.name] ?? "") : fields[field.name];
      return field.choices?.some((choice) => choice.value === value) ? wordOf[value as string] : value;
    });
  });
  if (extra) for (const [index, row] of rows.entries()) row.push(...extra.cells(records[index] as object));
  const text = Papa.unparse(
    { fields: [...(words.columns as readonly string[]), ...(extra?.titles ?? [])], data: rows },
    { newline: "\r\n", quotes: false, escapeFormulae: FORMULA_START },
  );
  return `\ufeff${text}\r\n`;
}

/** Columns after a schema's own: their titles, and a row's cells. */
export interface ExtraColumns {
  readonly titles: readonly string[];
  cells(record: object): unknown[];
}

/** The titles of the details' columns, in the interface language: due date, amount, currency, repaid, still owed. */
export type DetailColumnTitles = readonly [dueDate: string, amount: string, currency: string, repaid: string, owed: string];

/**
 * The details' cells of a loan: the due date ("YYYY-MM-DD"), the amount, its currency, what was
 * repaid and what is still owed, amounts as exact decimals with a point ("12.50"); empty where
 * the loan has none.
 */
export function detailCells(details: LoanDetails | null | undefined): string[] {
  const currency = details?.currency;
  const money = (minor: number | null) => (minor === null || !currency ? "" : decimalAmount(minor, currency));
  const repaid = details?.repayments?.length ? repaidAmount(details) : null;
  return [
    details?.dueDate ?? "",
    money(details?.amount ?? null),
    details?.amount !== undefined || repaid !== null ? (currency ?? "") : "",
    money(repaid),
    money(details ? owedAmount(details) : null),
  ];
}

/**
 * The loans as a CSV text, each with its contact's columns; with `details`, the details'
 * columns follow (titles and each loan's details by its identifier).
 */
export function loansCsv(
  loans: readonly LoanRecord[],
  contacts: readonly ContactRecord[],
  words: CsvWords,
  details?: { titles: DetailColumnTitles; of(loanId: number): LoanDetails | null | undefined },
): string {
  const extra = details && { titles: details.titles, cells: (loan: object) => detailCells(details.of((loan as LoanRecord).id)) };
  return recordsCsv(LOAN_SCHEMA, CONTACT_SCHEMA, loans, contacts, words, extra);
}
