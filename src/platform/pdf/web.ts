/*
 * Makes a PDF from HTML and hands it to the user, bridging a promise chain to a callback
 * interface. A request is checked, laid out, then offered as a file; a rejection at any of these
 * steps reaches the failure callback.
 */
import { offerFile } from "../fileSystem/sharing";
import type { HtmlToPdfOptions, HtmlToPdfPlugin, PdfDetails, PdfOutcome } from "./definitions";
import { log } from "../log";

const LOG = "[tobarinlog] htmlToPdf: ";

/** Offers the PDF with the Web Share API where it takes files, else downloads it. */
function offerPdf(pdf: Blob, fileName: string): Promise<PdfOutcome> {
  return offerFile(pdf, fileName, "application/pdf");
}

/** The browser's plugin: pdfmake, loaded on the first export only. */
export class BrowserHtmlToPdf implements HtmlToPdfPlugin {
  htmlToPdf(options: HtmlToPdfOptions, success: (outcome: PdfOutcome, details?: PdfDetails) => void, failure: (error: unknown) => void): void {
    this.run(options).then(
      ({ outcome, details }) => report((value: PdfOutcome) => success(value, details), outcome),
      (error: unknown) => {
        log.error(`${LOG}cannot make ${options.fileName}`, error);
        report(failure, error);
      },
    );
  }

  private async run(options: HtmlToPdfOptions): Promise<{ outcome: PdfOutcome; details: PdfDetails }> {
    // Checked before the import, so an unsupported type costs no download of the PDF code.
    if (options.type !== "share") throw new Error(`unsupported output type: ${String(options.type)}`);
    const { makePdf } = await import("./pdfmakeHtmlToPdf");
    // The title drops a final ".pdf" in any case: "Report.PDF" gives "Report", while the offered
    // file keeps its full name.
    const made = await makePdf(options.data, {
      pageSize: options.documentSize,
      orientation: options.orientation,
      title: options.fileName.replace(/\.pdf$/i, ""),
    });
    log.info(`${LOG + options.fileName}: ${made.pdf.size} bytes, ${made.fontBytes} bytes of fonts fetched`);
    return { outcome: await offerPdf(made.pdf, options.fileName), details: { missingCharacters: made.missing } };
  }
}

/**
 * Nothing awaits the chain in `htmlToPdf`, so an exception from a caller's callback would become
 * an unhandled rejection; it is logged here instead.
 */
function report<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    log.error(`${LOG}callback failed`, error);
  }
}
