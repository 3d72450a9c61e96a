import { html, type TemplateResult } from "lit";
import type { PlainRecord, RecordItem } from "../../domain/RecordItem";
import type { RecordStoreAccess } from "../../domain/recordContext";
import { markdownWords } from "../../store/markdownWords";
import { md2html } from "../../ui/markdown/md2html";

/** A record's on-screen Markdown as formatted text, with its associated records as `store` holds them now. */
export function markdownViewer(record: RecordItem<PlainRecord>, store: RecordStoreAccess): TemplateResult {
  const markdown = record.renderMarkdown("markdownize", { related: record.relatedIn(store), words: markdownWords() });
  return html`<div class="vxmd-viewer" md2html>${md2html(markdown)}</div>`;
}
