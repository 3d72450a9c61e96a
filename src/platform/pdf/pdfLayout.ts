/**
 * pdfmake's layout of a prepared content tree into a PDF. Runs in the PDF worker, where a
 * failure cannot take the page down (a browser without workers is told the PDF cannot be made). Fonts are
 * fetched the first time a document needs them: Roboto's faces for Latin text, and only the
 * slices of the Noto families that hold the document's other characters.
 */
// @ts-expect-error pdfmake ships no type declarations; its shape is described below.
import pdfMakeModule from "pdfmake/build/pdfmake";
import robotoRegular from "pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url";
import robotoMedium from "pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url";
import robotoItalic from "pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url";
import robotoMediumItalic from "pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url";
import type { PdfOrientation, PdfPageSize } from "./definitions";
import {
  contentText,
  DEFAULT_FONT,
  facesUsed,
  FontCoverage,
  prepareContent,
  robotoHolds,
  NEEDS_BIDI,
  wrapBidiParagraphs,
  type BidiParagraph,
  type FaceName,
  type PdfFont,
} from "./pdfText";
import { log } from "../log";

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
  let content = request.content;
  const text = contentText(content);
  // Latin text needs neither the table of the other fonts nor the bidi algorithm: both load on demand.
  const fallback = robotoHolds(text) ? null : await Promise.all([import("./pdfFontTable"), import("./pdfNotoUrls")]);
  const files = fallback ? fallback[0].PDF_FONT_FILES : [];
  const urls = fallback ? fallback[1].NOTO_URLS : {};
  const bidi = NEEDS_BIDI.test(text) ? (await import("bidi-js")).default() : null;
  const original = files.length > 0 ? structuredClone(content) : null;
  let prepared = prepareContent(content, new FontCoverage(files), bidi);
  let fontBytes = 0;
  const unreachable = new Set<string>();
  for (let attempt = 1; ; attempt++) {
    const failed = await fetchSlices(prepared.fonts, urls, (bytes) => (fontBytes += bytes));
    if (failed.length === 0 || original === null) break;
    // Offline before a slice was ever cached: its characters go to another font, or are
    // reported as missing, rather than losing the whole PDF. After two tries only the slices
    // already at hand are used.
    for (const name of failed) unreachable.add(name);
    const usable = attempt >= 2 ? files.filter((f) => pdfMake.sharedVirtualfs.existsSync(f.name)) : files.filter((f) => !unreachable.has(f.name));
    content = structuredClone(original);
    prepared = prepareContent(content, new FontCoverage(usable), bidi);
  }
  const faces = facesUsed(content);
  fontBytes += (await Promise.all(Array.from(faces, (face) => fetchInto(ROBOTO_FACES[face].file, ROBOTO_FACES[face].url)))).reduce((a, b) => a + b, 0);
  registerFonts(prepared.fonts);
  if (prepared.bidiParagraphs.length > 0) await wrapRightToLeft(prepared.bidiParagraphs, prepared.fonts, request);
  restoreBoxLayouts(content);
  const pdf = await pdfMake
    .createPdf({
      content,
      pageSize: request.pageSize,
      pageOrientation: request.orientation,
      pageMargins: PAGE_MARGIN,
      defaultStyle: { font: DEFAULT_FONT, fontSize: 12 },
      info: { title: request.title, creator: "Tobarin", producer: "Tobarin" },
    })
    .getBlob();
  return { pdf, missing: prepared.missing, fontBytes };
}

/** Fetches the Noto slices the text uses; the names of those that could not be had. */
async function fetchSlices(fonts: Map<string, PdfFont>, urls: Record<string, string>, fetched: (bytes: number) => void): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    Array.from(fonts.values(), async (font) => {
      if (font.file === null) return;
      try {
        fetched(await fetchInto(font.file.name, urls[font.file.name]));
      } catch (error) {
        log.warn("[tobarinlog] htmlToPdf: font unavailable", error);
        failed.push(font.file.name);
      }
    }),
  );
  return failed;
}

/** Page widths in points, portrait. */
const PAGE_WIDTHS: Record<PdfPageSize, [number, number]> = {
  A3: [841.89, 1190.55],
  A4: [595.28, 841.89],
  A5: [419.53, 595.28],
  LETTER: [612, 792],
  LEGAL: [612, 1008],
};
const PAGE_MARGIN = 40;

/** The font files' bytes as fetched, for measuring text. */
const fetchedBytes = new Map<string, Uint8Array>();

type MeasuringFont = { unitsPerEm: number; layout(text: string): { advanceWidth: number } };

/**
 * Wraps the paragraphs holding right-to-left text into lines measured with the very fonts the
 * PDF embeds, a little narrower than the page so that pdfmake wraps none of them again.
 */
async function wrapRightToLeft(paragraphs: readonly BidiParagraph[], fonts: Map<string, PdfFont>, request: PdfLayoutRequest): Promise<void> {
  const fontkit = (await import("fontkit")) as unknown as { create(bytes: Uint8Array): MeasuringFont };
  const opened = new Map<string, MeasuringFont>();
  const open = (file: string): MeasuringFont | null => {
    let font = opened.get(file);
    const bytes = fetchedBytes.get(file);
    if (font === undefined && bytes !== undefined) {
      font = fontkit.create(bytes);
      opened.set(file, font);
    }
    return font ?? null;
  };
  const measure = (piece: { [key: string]: unknown }, node: { [key: string]: unknown }): number => {
    const style = (key: string): unknown => piece[key] ?? node[key];
    const name = typeof piece.font === "string" ? piece.font : DEFAULT_FONT;
    const file = name === DEFAULT_FONT ? ROBOTO_FACES[faceOf(style("bold") === true, style("italics") === true)].file : fonts.get(name)?.file?.name;
    const font = file === undefined ? null : open(file);
    const size = typeof style("fontSize") === "number" ? (style("fontSize") as number) : 12;
    const text = String(piece.text);
    return font === null ? text.length * size : (font.layout(text).advanceWidth / font.unitsPerEm) * size;
  };
  const [short, long] = PAGE_WIDTHS[request.pageSize] ?? PAGE_WIDTHS.A4;
  const width = (request.orientation === "landscape" ? long : short) - 2 * PAGE_MARGIN;
  wrapBidiParagraphs(paragraphs, measure, width * 0.97);
}

function faceOf(bold: boolean, italics: boolean): FaceName {
  if (bold && italics) return "bolditalics";
  if (bold) return "bold";
  return italics ? "italics" : "normal";
}

async function fetchInto(file: string, url: string | undefined): Promise<number> {
  if (pdfMake.sharedVirtualfs.existsSync(file)) return 0;
  if (url === undefined) throw new Error(`no font file ${file}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot load the font ${file}: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  pdfMake.sharedVirtualfs.writeFileSync(file, bytes);
  fetchedBytes.set(file, bytes);
  return bytes.length;
}

/** Registers Roboto's four faces and the Noto slices the text uses, each slice as one face. */
function registerFonts(fonts: Map<string, PdfFont>): void {
  const definitions: Record<string, Record<FaceName, string>> = {
    [DEFAULT_FONT]: {
      normal: ROBOTO_FACES.normal.file,
      bold: ROBOTO_FACES.bold.file,
      italics: ROBOTO_FACES.italics.file,
      bolditalics: ROBOTO_FACES.bolditalics.file,
    },
  };
  for (const font of fonts.values()) {
    if (font.file === null) continue;
    const name = font.file.name;
    definitions[font.name] = { normal: name, bold: name, italics: name, bolditalics: name };
  }
  pdfMake.setFonts(definitions);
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
