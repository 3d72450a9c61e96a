import { vxmd } from "../../ui/markdown/VxMd";
import { htmlToPdf } from "../../platform/pdf";
import { APP_STORE_URL } from "../../runtime/buildSettings";
import { pageHook } from "./pageHook";
import { appText } from "../../i18n/appTexts";
import { describeCharacters, showPdfNotice } from "./pdfNotice";
import { showProgress, tell } from "../../ui/ask";
import type { LoanItem } from "../../domain/LoanItem";
import type { ContactItem } from "../../domain/ContactItem";
import { log } from "../../platform/log";
import { TobarinStorage } from "../../store/TobarinStorage";
import { getCurrentLanguage } from "../../i18n/translation";
import { withDetailsForPdf } from "./details/detailsMarkdown";

/** The style rules of the exported document. */
export const PDF_ENVELOPE_STYLE = [
  "html, body { height: 99%; }",
  "#content { min-height: 95%; }",
  "#footer { height: 25px; padding: 10px; width: 100%; text-align: center; color: black;" +
    " background-color: rgb(253,62,69); position: relative; top: 0px; z-index: 2; }",
  "#footer * { color: black; }",
].join("\n");

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The complete HTML document of the PDF: `contentHtml` in div#content, then the footer. */
export function buildPdfEnvelope(contentHtml: string, appStoreUrl: string = APP_STORE_URL): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<html>",
    "<head>",
    '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
    '<meta name="viewport" content="width=device-width; initial-scale=1.0; maximum-scale=1.0;">',
    "<style>",
    PDF_ENVELOPE_STYLE,
    "</style>",
    "</head>",
    "<body>",
    `<div id="content">${contentHtml}</div>`,
    `<div id="footer">Written with <a href="${escapeAttribute(appStoreUrl)}">Tobarin</a></div>`,
    "</body>",
    "</html>",
  ].join("\n");
}

/** Characters that file systems refuse in a name, and control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this pattern is for
const UNSAFE_IN_FILE_NAME = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;
const MAX_BASE_NAME = 100;

/** The PDF file name for a record titled `title`: "Sam" gives "Sam.pdf". */
export function pdfFileName(title: unknown): string {
  const cleaned = String(title ?? "")
    .replace(UNSAFE_IN_FILE_NAME, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, "");
  const base = Array.from(cleaned).slice(0, MAX_BASE_NAME).join("").trim();
  return `${base || "Tobarin"}.pdf`;
}

/** What an export needs of a record: its PDF Markdown and its title. */
export type ExportedRecord = Pick<LoanItem | ContactItem, "pdfize" | "getTitle">;

/**
 * Exports the record of the top page as a PDF and offers it for sharing, finding it through
 * the current-record lookup (for a console or a native shell; pages hand theirs to
 * `exportRecordToPdf`).
 */
export function exportModelToPdf(): void {
  const model = pageHook.getModel();
  const store = TobarinStorage.SINGLETON;
  exportRecordToPdf(model && store ? withDetailsForPdf(model, store, getCurrentLanguage()) : model);
}

/**
 * Exports `model` as a PDF and offers it for sharing. Returns once the PDF plugin has been
 * called; the plugin reports later.
 */
export function exportRecordToPdf(model: ExportedRecord | null | undefined): void {
  if (!model) {
    log.error("[tobarinlog] exportToPdf: undefined model");
    return;
  }
  log.log("[tobarinlog] exportToPdf", model);
  const html = vxmd.md2html(model.pdfize);
  log.log("[tobarinlog] exportToPdf", html);
  const envelope = buildPdfEnvelope(html);
  const done = showProgress((error) => log.warn("[tobarinlog] exportToPdf: no progress indicator", error));
  const fileName = pdfFileName(model.getTitle());
  htmlToPdf().htmlToPdf(
    { data: envelope, documentSize: "A4", orientation: "portrait", type: "share", fileName },
    (outcome, details) => {
      done();
      log.log("[tobarinlog] exportToPdf success");
      const missing = details?.missingCharacters ?? [];
      if (missing.length > 0) {
        log.warn("[tobarinlog] exportToPdf: no font for", missing.join(" "));
        showPdfNotice(appText("PDF MISSING CHARACTERS", { characters: describeCharacters(missing) }), "warning");
      } else if (outcome !== "dismissed" && typeof document !== "undefined") {
        // The download or the share sheet may go unnoticed: the notice names the file.
        void tell(appText(outcome === "shared" ? "NOTICE PDF SHARED" : "NOTICE PDF SAVED", { name: fileName }), { id: "pdf-done-notice" });
      }
    },
    (error) => {
      done();
      log.error("[tobarinlog] exportToPdf failure");
      const name = error instanceof Error ? error.name : "";
      const text = name === "PdfTooLongError" ? "PDF TOO LONG" : name === "PdfTimeoutError" ? "PDF TOO SLOW" : "PDF FAILED";
      showPdfNotice(appText(text), "danger");
    },
  );
}
