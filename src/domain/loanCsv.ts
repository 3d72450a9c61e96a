import Papa from "papaparse";
import type { ContactRecord } from "./ContactItem";
import type { LoanRecord } from "./LoanItem";

/** The column titles and the words for a loan's direction, in the interface language. */
export interface CsvWords {
  columns: readonly [item: string, direction: string, startDate: string, nickname: string, firstname: string, lastname: string, email: string, phone: string];
  borrow: string;
  lend: string;
}

/**
 * A cell a spreadsheet would read as a formula starts with one of these; it gets a leading
 * apostrophe. Papa Parse's own pattern for this does not see past a line break inside the cell.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The loans as a CSV text (RFC 4180: comma-separated, CRLF line ends, quotes where needed),
 * one row per loan after a header row, with a byte-order mark so that spreadsheet programs
 * read it as UTF-8.
 */
export function loansCsv(loans: readonly LoanRecord[], contacts: readonly ContactRecord[], words: CsvWords): string {
  const byId = new Map(contacts.map((contact) => [contact.id, contact]));
  const direction = (value: string) => (value === "borrow" ? words.borrow : value === "lend" ? words.lend : value);
  const rows = loans.map((loan) => {
    const contact = typeof loan.contactId === "number" && loan.contactId >= 0 ? byId.get(loan.contactId) : undefined;
    return [
      loan.item,
      direction(loan.borrowOrLend),
      loan.startDate,
      contact?.nickname ?? "",
      contact?.firstname ?? "",
      contact?.lastname ?? "",
      contact?.email ?? "",
      contact?.phone ?? "",
    ];
  });
  const text = Papa.unparse({ fields: [...words.columns], data: rows }, { newline: "\r\n", quotes: false, escapeFormulae: FORMULA_START });
  return `\ufeff${text}\r\n`;
}
