/**
 * HTML to PDF in the browser with pdfmake and html-to-pdfmake. Loaded on the first export only:
 * the code weighs several hundred kilobytes, and each Roboto face is fetched the first time a
 * document uses it.
 */
import htmlToPdfmake from "html-to-pdfmake";
// @ts-expect-error pdfmake ships no type declarations; its shape is described below.
import pdfMakeModule from "pdfmake/build/pdfmake";
import robotoRegular from "pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url";
import robotoMedium from "pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url";
import robotoItalic from "pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url";
import robotoMediumItalic from "pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url";
import type { PdfOrientation, PdfPageSize } from "./htmlToPdf";

type PdfNode = { [key: string]: unknown };

interface PdfMake {
  sharedVirtualfs: { existsSync(name: string): boolean; writeFileSync(name: string, content: Uint8Array): void };
  setFonts(fonts: Record<string, Record<FaceName, string>>): void;
  createPdf(definition: PdfNode): { getBlob(): Promise<Blob> };
}

type FaceName = "normal" | "bold" | "italics" | "bolditalics";

const FACE_FILES: Record<FaceName, { file: string; url: string }> = {
  normal: { file: "Roboto-Regular.ttf", url: robotoRegular },
  bold: { file: "Roboto-Medium.ttf", url: robotoMedium },
  italics: { file: "Roboto-Italic.ttf", url: robotoItalic },
  bolditalics: { file: "Roboto-MediumItalic.ttf", url: robotoMediumItalic },
};

const pdfMake = pdfMakeModule as PdfMake;
pdfMake.setFonts({
  Roboto: {
    normal: FACE_FILES.normal.file,
    bold: FACE_FILES.bold.file,
    italics: FACE_FILES.italics.file,
    bolditalics: FACE_FILES.bolditalics.file,
  },
});

export interface PdfLayout {
  pageSize: PdfPageSize;
  orientation: PdfOrientation;
  title: string;
}

/** The PDF of the HTML document `html`, with real text in Roboto. */
export async function makePdf(html: string, layout: PdfLayout): Promise<Blob> {
  const doc = new DOMParser().parseFromString(html, "text/html");
  inlineStyleRules(doc);
  replaceImages(doc);
  const content = htmlToPdfmake(doc.body.innerHTML, { window, customTag: boxBackground }) as PdfNode | PdfNode[];
  await loadFaces(facesUsed(content));
  return pdfMake
    .createPdf({
      content,
      pageSize: layout.pageSize,
      pageOrientation: layout.orientation,
      pageMargins: 40,
      defaultStyle: { font: "Roboto", fontSize: 12 },
      info: { title: layout.title, creator: "Tobarin", producer: "Tobarin" },
    })
    .getBlob();
}

/** What html-to-pdfmake reads from an element's own style; padding is read for boxes. */
const CARRIED = new Set([
  "color", "background-color", "text-align", "font-weight", "font-style",
  "padding-top", "padding-right", "padding-bottom", "padding-left",
]);

/**
 * html-to-pdfmake reads only style attributes: copy the document's style rules onto the
 * elements they select. Rules apply in document order; an element's own style stays first.
 */
function inlineStyleRules(doc: Document): void {
  const own = new Map<HTMLElement, Set<string>>();
  for (const styleElement of Array.from(doc.querySelectorAll("style"))) {
    for (const rule of styleRulesOf(styleElement.textContent ?? "")) {
      let targets: HTMLElement[];
      try {
        targets = Array.from(doc.querySelectorAll<HTMLElement>(rule.selectorText));
      } catch {
        continue;
      }
      for (const target of targets) {
        if (!own.has(target)) own.set(target, new Set(Array.from(target.style)));
        const kept = own.get(target)!;
        for (const property of Array.from(rule.style)) {
          if (CARRIED.has(property) && !kept.has(property)) {
            target.style.setProperty(property, rule.style.getPropertyValue(property));
          }
        }
      }
    }
  }
}

function styleRulesOf(css: string): CSSStyleRule[] {
  if (typeof CSSStyleSheet !== "function" || !("replaceSync" in CSSStyleSheet.prototype)) return [];
  const sheet = new CSSStyleSheet();
  try {
    sheet.replaceSync(css);
  } catch {
    return [];
  }
  return Array.from(sheet.cssRules).filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule);
}

/**
 * Images become their alternative text: the screen shows none of a record's images either
 * (its address rules forbid them), and one that pdfmake cannot decode would fail the export.
 */
function replaceImages(doc: Document): void {
  for (const image of Array.from(doc.querySelectorAll("img"))) {
    image.replaceWith(doc.createTextNode(image.getAttribute("alt") ?? ""));
  }
}

const BLOCKS = new Set(["DIV", "P", "H1", "H2", "H3", "H4", "H5", "H6", "BLOCKQUOTE"]);

function points(cssLength: string): number {
  const pixels = /^(\d+(?:\.\d+)?)px$/.exec(cssLength.trim());
  return pixels ? Number(pixels[1]) * 0.75 : 0;
}

/** A block with a background colour is drawn as a filled box with its padding, as on screen. */
function boxBackground({ element, ret }: { element: HTMLElement; ret: PdfNode }): PdfNode {
  const background = ret.background;
  if (!BLOCKS.has(element.nodeName) || typeof background !== "string") return ret;
  const inner: PdfNode = { ...ret };
  delete inner.background;
  delete inner.margin;
  const padding = {
    left: points(element.style.paddingLeft),
    top: points(element.style.paddingTop),
    right: points(element.style.paddingRight),
    bottom: points(element.style.paddingBottom),
  };
  const box: PdfNode = {
    table: { widths: ["*"], body: [[{ ...inner, fillColor: background }]] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => padding.left,
      paddingTop: () => padding.top,
      paddingRight: () => padding.right,
      paddingBottom: () => padding.bottom,
    },
  };
  if (ret.margin !== undefined) box.margin = ret.margin;
  if (ret.id !== undefined) box.id = ret.id;
  return box;
}

const NESTED = ["text", "stack", "columns", "ul", "ol"] as const;

/** The faces the content's text needs, following pdfmake's inheritance of bold and italics. */
export function facesUsed(content: unknown): Set<FaceName> {
  const faces = new Set<FaceName>(["normal"]);
  const visit = (node: unknown, bold: boolean, italics: boolean): void => {
    if (typeof node === "string" || typeof node === "number") {
      if (String(node).length > 0) faces.add(faceOf(bold, italics));
    } else if (Array.isArray(node)) {
      for (const child of node) visit(child, bold, italics);
    } else if (node !== null && typeof node === "object") {
      const record = node as PdfNode;
      const b = typeof record.bold === "boolean" ? record.bold : bold;
      const i = typeof record.italics === "boolean" ? record.italics : italics;
      for (const key of NESTED) if (key in record) visit(record[key], b, i);
      const table = record.table as { body?: unknown } | undefined;
      if (table && Array.isArray(table.body)) visit(table.body, b, i);
    }
  };
  visit(content, false, false);
  return faces;
}

function faceOf(bold: boolean, italics: boolean): FaceName {
  if (bold && italics) return "bolditalics";
  if (bold) return "bold";
  return italics ? "italics" : "normal";
}

async function loadFaces(faces: Set<FaceName>): Promise<void> {
  await Promise.all(
    Array.from(faces, async (face) => {
      const { file, url } = FACE_FILES[face];
      if (pdfMake.sharedVirtualfs.existsSync(file)) return;
      const response = await fetch(url);
      if (!response.ok) throw new Error("cannot load the font " + file + ": HTTP " + response.status);
      pdfMake.sharedVirtualfs.writeFileSync(file, new Uint8Array(await response.arrayBuffer()));
    }),
  );
}
