/**
 * HTML-to-PDF sharing, shaped like the phone plugin: a document text, a page size, an
 * orientation and an output type, with a success and a failure callback.
 */
import type { FileOutcome } from "../fileSystem/definitions";

export type PdfPageSize = "A3" | "A4" | "A5" | "LETTER" | "LEGAL";
export type PdfOrientation = "portrait" | "landscape";
/** "share": make the PDF and offer it through the phone's sharing. */
export type PdfOutputType = "share";

export interface HtmlToPdfOptions {
  /** A complete HTML document, UTF-8. */
  data: string;
  documentSize: PdfPageSize;
  orientation: PdfOrientation;
  type: PdfOutputType;
  /** Name of the PDF file offered to the user, such as "Sam.pdf". */
  fileName: string;
}

/** How the PDF reached the user: shared, downloaded, or the share sheet was closed. */
export type PdfOutcome = FileOutcome;

/** What a plugin may tell beside the outcome; a plugin that knows nothing of it leaves it out. */
export interface PdfDetails {
  /** Characters of the document that no embedded font could show, each once. */
  missingCharacters: string[];
}

export interface HtmlToPdfPlugin {
  /** Starts the work and returns at once; exactly one of the callbacks runs later. */
  htmlToPdf(options: HtmlToPdfOptions, success: (outcome: PdfOutcome, details?: PdfDetails) => void, failure: (error: unknown) => void): void;
}
