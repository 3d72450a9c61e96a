/**
 * pdfmake's layout of a prepared content tree into a PDF. Runs in the PDF worker (where a
 * failure cannot take the page down), or in the page where workers are missing. Fonts are
 * fetched the first time a document needs them: Roboto's faces for Latin text, and only the
 * slices of the Noto families that hold the document's other characters.
 */
// @ts-expect-error pdfmake ships no type declarations; its shape is described below.
import pdfMakeModule from "pdfmake/build/pdfmake";
import robotoRegular from "pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url";
import robotoMedium from "pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url";
import robotoItalic from "pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url";
import robotoMediumItalic from "pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url";
import type { PdfOrientation, PdfPageSize } from "./htmlToPdf";
import { contentText, DEFAULT_FONT, facesUsed, FontCoverage, prepareContent, robotoHolds, RTL, type FaceName, type PdfFont } from "./pdfText";

type PdfNode = { [key: string]: unknown };

interface PdfMake {
  sharedVirtualfs: { existsSync(name: string): boolean; writeFileSync(name: string, content: Uint8Array): void };
  setFonts(fonts: Record<string, Record<FaceName, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  createPdf(definition: PdfNode): { getBlob(): Promise<Blob> };
}

const pdfMake = pdfMakeModule as PdfMake;
// The content carries no images or remote resources: nothing may be fetched on its behalf.
pdfMake.setUrlAccessPolicy(() => false);

const ROBOTO_FACES: Record<FaceName, { file: string; url: string }> = {
  normal: { file: "Roboto-Regular.ttf", url: robotoRegular },
  bold: { file: "Roboto-Medium.ttf", url: robotoMedium },
  italics: { file: "Roboto-Italic.ttf", url: robotoItalic },
  bolditalics: { file: "Roboto-MediumItalic.ttf", url: robotoMediumItalic },
};

export interface PdfLayoutRequest {
  /** The content tree from html-to-pdfmake; a filled box is `{table, boxPadding}`, see below. */
  content: unknown;
  pageSize: PdfPageSize;
  orientation: PdfOrientation;
  title: string;
}

export interface PdfLayoutResult {
  pdf: Blob;
  /** Characters that no embedded font holds, each once. */
  missing: string[];
  /** Bytes of font files fetched for this document (0 when all were already loaded). */
  fontBytes: number;
}

/** The PDF of a content tree. */
export async function layoutPdf(request: PdfLayoutRequest): Promise<PdfLayoutResult> {
  const content = request.content;
  const text = contentText(content);
  // Latin text needs neither the table of the other fonts nor the bidi algorithm: both load on demand.
  const fallback = robotoHolds(text) ? null : await Promise.all([import("./pdfFontTable"), import("./pdfNotoUrls")]);
  const files = fallback ? fallback[0].PDF_FONT_FILES : [];
  const urls = fallback ? fallback[1].NOTO_URLS : {};
  const bidi = RTL.test(text) ? (await import("bidi-js")).default() : null;
  const { fonts, missing } = prepareContent(content, new FontCoverage(files), bidi);
  const faces = facesUsed(content);
  const fontBytes = await loadFonts(fonts, faces, urls);
  restoreBoxLayouts(content);
  const pdf = await pdfMake
    .createPdf({
      content,
      pageSize: request.pageSize,
      pageOrientation: request.orientation,
      pageMargins: 40,
      defaultStyle: { font: DEFAULT_FONT, fontSize: 12 },
      info: { title: request.title, creator: "Tobarin", producer: "Tobarin" },
    })
    .getBlob();
  return { pdf, missing, fontBytes };
}

async function fetchInto(file: string, url: string): Promise<number> {
  if (pdfMake.sharedVirtualfs.existsSync(file)) return 0;
  const response = await fetch(url);
  if (!response.ok) throw new Error("cannot load the font " + file + ": HTTP " + response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  pdfMake.sharedVirtualfs.writeFileSync(file, bytes);
  return bytes.length;
}

/** Fetches the fonts the text needs and registers them; the Noto slices have one face each. */
async function loadFonts(fonts: Map<string, PdfFont>, faces: Set<FaceName>, urls: Record<string, string>): Promise<number> {
  const definitions: Record<string, Record<FaceName, string>> = {
    [DEFAULT_FONT]: {
      normal: ROBOTO_FACES.normal.file,
      bold: ROBOTO_FACES.bold.file,
      italics: ROBOTO_FACES.italics.file,
      bolditalics: ROBOTO_FACES.bolditalics.file,
    },
  };
  const loads: Promise<number>[] = Array.from(faces, (face) => fetchInto(ROBOTO_FACES[face].file, ROBOTO_FACES[face].url));
  for (const font of fonts.values()) {
    if (font.file === null) continue;
    const url = urls[font.file.name];
    if (url === undefined) throw new Error("no font file " + font.file.name);
    const name = font.file.name;
    definitions[font.name] = { normal: name, bold: name, italics: name, bolditalics: name };
    loads.push(fetchInto(name, url));
  }
  const sizes = await Promise.all(loads);
  pdfMake.setFonts(definitions);
  return sizes.reduce((a, b) => a + b, 0);
}

const NESTED = ["text", "stack", "columns", "ul", "ol"] as const;

/**
 * A filled box crosses to the worker as `boxPadding` (functions cannot be posted): it becomes
 * a table layout with no lines and that padding.
 */
function restoreBoxLayouts(node: unknown): void {
  if (Array.isArray(node)) {
    for (const child of node) restoreBoxLayouts(child);
  } else if (node !== null && typeof node === "object") {
    const record = node as PdfNode;
    const padding = record.boxPadding as { left: number; top: number; right: number; bottom: number } | undefined;
    if (padding) {
      delete record.boxPadding;
      record.layout = {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => padding.left,
        paddingTop: () => padding.top,
        paddingRight: () => padding.right,
        paddingBottom: () => padding.bottom,
      };
    }
    for (const key of NESTED) if (key in record) restoreBoxLayouts(record[key]);
    const table = record.table as { body?: unknown } | undefined;
    if (table) restoreBoxLayouts(table.body);
  }
}
