/**
 * HTML-to-PDF sharing, shaped like the phone plugin: a document text, a page size, an
 * orientation and an output type, with a success and a failure callback. A native build installs
 * its plugin with `installHtmlToPdf`; a browser makes the PDF itself and shares or downloads it.
 */
import { offerFile, type FileOutcome } from "./fileSharing";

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
  htmlToPdf(
    options: HtmlToPdfOptions,
    success: (outcome: PdfOutcome, details?: PdfDetails) => void,
    failure: (error: unknown) => void,
  ): void;
}

const LOG = "[tobarinlog] htmlToPdf: ";

/** Offers the PDF with the Web Share API where it takes files, else downloads it. */
export function offerPdf(pdf: Blob, fileName: string): Promise<PdfOutcome> {
  return offerFile(pdf, fileName, "application/pdf");
}

/** The browser's plugin: pdfmake, loaded on the first export only. */
export class BrowserHtmlToPdf implements HtmlToPdfPlugin {
  htmlToPdf(
    options: HtmlToPdfOptions,
    success: (outcome: PdfOutcome, details?: PdfDetails) => void,
    failure: (error: unknown) => void,
  ): void {
    this.run(options).then(
      ({ outcome, details }) => report((value: PdfOutcome) => success(value, details), outcome),
      (error: unknown) => {
        console.error(LOG + "cannot make " + options.fileName, error);
        report(failure, error);
      },
    );
  }

  private async run(options: HtmlToPdfOptions): Promise<{ outcome: PdfOutcome; details: PdfDetails }> {
    if (options.type !== "share") throw new Error("unsupported output type: " + String(options.type));
    const { makePdf } = await import("./pdfmakeHtmlToPdf");
    const made = await makePdf(options.data, {
      pageSize: options.documentSize,
      orientation: options.orientation,
      title: options.fileName.replace(/\.pdf$/i, ""),
    });
    console.info(LOG + options.fileName + ": " + made.pdf.size + " bytes, " + made.fontBytes + " bytes of fonts fetched");
    return { outcome: await offerPdf(made.pdf, options.fileName), details: { missingCharacters: made.missing } };
  }
}

function report<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    console.error(LOG + "callback failed", error);
  }
}

let installed: HtmlToPdfPlugin | null = null;
let browserDefault: BrowserHtmlToPdf | null = null;

/** Installs the phone's own plugin in place of the browser's. */
export function installHtmlToPdf(plugin: HtmlToPdfPlugin): void {
  installed = plugin;
}

/** The HTML-to-PDF plugin of this platform. */
export function getHtmlToPdf(): HtmlToPdfPlugin {
  return installed ?? (browserDefault ??= new BrowserHtmlToPdf());
}
