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
