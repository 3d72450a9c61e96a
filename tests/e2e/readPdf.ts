import { readFileSync } from "node:fs";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfPage {
  /** Size in PDF points (1/72 inch). */
  width: number;
  height: number;
  /** The page's text items joined in reading order, each line on its own line. */
  text: string;
}

/** Reads a PDF file back: each page's size and text, with Mozilla's PDF reader. */
export async function readPdf(path: string): Promise<PdfPage[]> {
  const data = new Uint8Array(readFileSync(path));
  const doc = await getDocument({ data, useSystemFonts: false }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    let text = "";
    for (const item of content.items) {
      if (!("str" in item)) continue;
      text += item.str + (item.hasEOL ? "\n" : "");
    }
    pages.push({ width: x1 - x0, height: y1 - y0, text });
  }
  await doc.cleanup();
  return pages;
}

/** One run of text on a page, where the reader found it (PDF points, origin at the bottom left). */
export interface PdfTextItem {
  str: string;
  x: number;
  y: number;
  width: number;
  /** "rtl" when the reader found right-to-left text in it. */
  dir: string;
}

/** Reads a PDF file back as its pages' text runs with their positions, for layout checks. */
export async function readPdfItems(path: string): Promise<PdfTextItem[][]> {
  const data = new Uint8Array(readFileSync(path));
  const doc = await getDocument({ data, useSystemFonts: false }).promise;
  const pages: PdfTextItem[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    const items: PdfTextItem[] = [];
    for (const item of content.items) {
      if (!("str" in item) || item.str === "") continue;
      items.push({ str: item.str, x: item.transform[4] as number, y: item.transform[5] as number, width: item.width, dir: item.dir });
    }
    pages.push(items);
  }
  await doc.cleanup();
  return pages;
}
