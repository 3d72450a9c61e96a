import type { PlainRecord, RecordItem } from "../../../domain/RecordItem";
import type { MarkdownRecord } from "../../../domain/recordMarkdown";
import { balancesByCurrency, localDay, type CalendarDay } from "../../../domain/loanDetails";
import { balanceLines, detailsLines, markdownBlocks } from "../../../domain/loanDetailsText";
import { markdownWords } from "../../../store/markdownWords";
import { escapeMarkdown } from "../../../domain/recordText";
import { appText } from "../../../i18n/appTexts";
import type { ContactItem } from "../../../domain/ContactItem";
import type { TobarinStorage } from "../../../store/TobarinStorage";
import type { ViewerExtras } from "../markdownViewer";

/**
 * A loan's details in the Markdown of the views and of the PDF: each loan's lines right after
 * its own blocks, a contact's balance after everything. A loan without details, and a contact
 * none of whose loans has an amount, give the records' Markdown byte for byte.
 */

/** The details' blocks after each loan's own, as `store` holds them now. */
export function detailsAfter(store: TobarinStorage, language: string, today: CalendarDay = localDay()): (record: MarkdownRecord) => string {
  return (record) => {
    if (record.schema.entity !== "Loan") return "";
    const id = (record.toObject() as { id?: unknown }).id;
    if (typeof id !== "number" || id < 0) return "";
    return markdownBlocks(detailsLines(store.getLoanDetails(id), language, today));
  };
}

/** What the contact owes the user, and the user the contact, per currency: its loans' amounts less their repayments. */
export function contactBalances(contact: ContactItem, store: TobarinStorage): ReadonlyMap<string, number> {
  if (contact.id < 0) return new Map();
  const details = store.getAllLoanDetails();
  if (details.size === 0) return new Map();
  return balancesByCurrency(store.getLoansByContact(contact).map((loan) => ({ borrowOrLend: loan.borrowOrLend, details: details.get(loan.id) })));
}

/** A contact's balance as Markdown blocks under a heading of the loans' level, one per currency; "" when nothing is owed either way. */
export function balanceBlocks(contact: ContactItem, store: TobarinStorage, language: string): string {
  const lines = balanceLines(contact.nickname, contactBalances(contact, store), language);
  if (lines.length === 0) return "";
  return `
${escapeMarkdown(appText("BALANCE TITLE", {}, language))}
${"-".repeat(20)}
${markdownBlocks(lines)}`;
}

/** What a record's view shows beside its Markdown: its loans' details, and for a contact its balance. */
export function viewerExtras(record: RecordItem<PlainRecord>, store: TobarinStorage, language: string): ViewerExtras {
  const after = detailsAfter(store, language);
  return record.schema.entity === "Contact" ? { after, below: balanceBlocks(record as unknown as ContactItem, store, language) } : { after };
}

/** The record as the PDF export reads it: its PDF Markdown with the same details and balance as its view. */
export function withDetailsForPdf(record: RecordItem<PlainRecord>, store: TobarinStorage, language: string): { pdfize: string; getTitle(): string } {
  return {
    getTitle: () => record.getTitle(),
    get pdfize() {
      const extras = viewerExtras(record, store, language);
      const markdown = record.renderMarkdown("pdfize", {
        related: record.relatedIn(store),
        words: markdownWords(),
        ...(extras.after ? { after: extras.after } : {}),
      });
      return markdown + (extras.below ?? "");
    },
  };
}
