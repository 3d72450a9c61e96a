import { capability } from "../capability";
import type { HtmlToPdfPlugin } from "./definitions";
import { BrowserHtmlToPdf } from "./web";

export type { HtmlToPdfOptions, HtmlToPdfPlugin, PdfDetails, PdfOrientation, PdfOutcome, PdfOutputType, PdfPageSize } from "./definitions";
export { BrowserHtmlToPdf } from "./web";

/** HTML-to-PDF sharing: the phone's plugin, or the browser's own PDF maker. */
export const htmlToPdf = capability<HtmlToPdfPlugin>(() => new BrowserHtmlToPdf());
