import { html, type TemplateResult } from "lit";
import type { PlainRecord, RecordItem } from "../../domain/RecordItem";
import type { RecordStoreAccess } from "../../domain/recordContext";
import type { MarkdownRecord } from "../../domain/recordMarkdown";
import { markdownWords } from "../../store/markdownWords";
import { md2html, type TextLink } from "../../ui/markdown/md2html";

/** An e-mail address as the view links it: one "@", no spaces, a dot in the domain. */
const EMAIL = /^[^\s@<>()"]+@[^\s@<>()"]+\.[^\s@<>()".]+$/;

/** The address that writes to, or calls, a contact's e-mail or phone field; null for a text that is neither. */
export function contactAddress(field: "email" | "phone", value: string): string | null {
  const text = value.trim();
  if (field === "email") return EMAIL.test(text) ? `mailto:${encodeURI(text)}` : null;
  // A phone number dials its digits, the leading "+" kept; fewer than three digits are no number.
  const digits = text.replace(/[^\d+]/g, "").replace(/(?!^)\+/g, "");
  return /\d{3}/.test(digits.replace(/\+/g, "")) && /^[\d\s.\-()/+]+$/.test(text) ? `tel:${digits}` : null;
}

/** The e-mail addresses and phone numbers of the records shown, each as its link. */
function linksOf(records: readonly RecordItem<PlainRecord>[]): TextLink[] {
  const links: TextLink[] = [];
  for (const record of records) {
    const fields = record.toObject() as unknown as Record<string, unknown>;
    for (const field of ["email", "phone"] as const) {
      const value = fields[field];
      if (typeof value !== "string") continue;
      const href = contactAddress(field, value);
      if (href) links.push({ text: value.trim(), href });
    }
  }
  return links;
}

/** What a view shows in its Markdown beside the records: blocks after a record's own (a loan's details), blocks after all. */
export interface ViewerExtras {
  after?: (record: MarkdownRecord) => string;
  /** Blocks after the records' Markdown (a contact's balance). */
  below?: string;
}

/**
 * A record's on-screen Markdown as formatted text, with its associated records as `store` holds
 * them now; the e-mail addresses and phone numbers it shows are links that write or call.
 */
export function markdownViewer(record: RecordItem<PlainRecord>, store: RecordStoreAccess, extras: ViewerExtras = {}): TemplateResult {
  const related = record.relatedIn(store);
  const markdown = record.renderMarkdown("markdownize", { related, words: markdownWords(), ...(extras.after ? { after: extras.after } : {}) });
  return html`<div class="vxmd-viewer" md2html>${md2html(markdown + (extras.below ?? ""), linksOf([record, ...related]))}</div>`;
}
