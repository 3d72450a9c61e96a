/**
 * HTML to PDF in the browser: html-to-pdfmake turns the document into pdfmake's content here
 * (it needs the DOM), and pdfmake lays it out in a worker, where a document that exhausts
 * memory or time ends the worker, not the page. Loaded on the first export only.
 */
import htmlToPdfmake from "html-to-pdfmake";
import type { PdfOrientation, PdfPageSize } from "./definitions";
import type { PdfLayoutRequest, PdfLayoutResult } from "./pdfLayout";
import type { PdfWorkerAnswer } from "./pdfLayoutWorker";

import { wordCount } from "./pdfText";

export { facesUsed } from "./pdfText";

type PdfNode = { [key: string]: unknown };

export interface PdfLayout {
  pageSize: PdfPageSize;
  orientation: PdfOrientation;
  title: string;
}

/** The PDF made of a document, with the characters no font could show. */
export interface MadePdf {
  pdf: Blob;
  missing: string[];
  fontBytes: number;
}

/** How long the layout may take before the export is given up (the worker is then ended). */
export const LAYOUT_TIME_LIMIT_MS = 30_000;

/**
 * The most words (see `wordCount`) a PDF is made of: some 70,000 words of Latin text or of
 * Japanese characters, or 1,600,000 characters of one unbroken run. Beyond it the layout would keep the user waiting for more
 * than a few seconds, so the export is refused at once with a clear reason.
 */
export const MAX_PDF_WORDS = 80_000;

/** Raised at once for a document with more text than a PDF is made of. */
export class PdfTooLongError extends Error {
  constructor(readonly words: number) {
    super(`the document holds about ${words} words, more than ${MAX_PDF_WORDS}`);
    this.name = "PdfTooLongError";
  }
}

/** Raised when the layout did not finish within its time limit. */
export class PdfTimeoutError extends Error {
  constructor() {
    super(`the PDF layout took longer than ${LAYOUT_TIME_LIMIT_MS / 1000} s`);
    this.name = "PdfTimeoutError";
  }
}

/** The PDF of the HTML document `html`, with real text in embedded fonts. */
export async function makePdf(html: string, layout: PdfLayout, timeLimit = LAYOUT_TIME_LIMIT_MS): Promise<MadePdf> {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const words = wordCount(doc.body.textContent ?? "");
  if (words > MAX_PDF_WORDS) throw new PdfTooLongError(words);
  inlineStyleRules(doc);
  replaceImages(doc);
  const content = htmlToPdfmake(doc.body.innerHTML, { window, customTag: boxBackground }) as PdfNode | PdfNode[];
  const request: PdfLayoutRequest = { content, pageSize: layout.pageSize, orientation: layout.orientation, title: layout.title };
  if (typeof Worker !== "function") throw new Error("this browser runs no workers");
  return inWorker(request, timeLimit);
}

/** One worker per export: it is ended when the answer came, or the time is up, or it died. */
function inWorker(request: PdfLayoutRequest, timeLimit: number): Promise<PdfLayoutResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./pdfLayoutWorker.ts", import.meta.url), { type: "module", name: "pdf-layout" });
    const finish = (action: () => void): void => {
      clearTimeout(timer);
      worker.terminate();
      action();
    };
    const timer = setTimeout(() => finish(() => reject(new PdfTimeoutError())), timeLimit);
    worker.onmessage = (event: MessageEvent<PdfWorkerAnswer>) => {
      const answer = event.data;
      finish(() => (answer.ok ? resolve(answer) : reject(new Error(answer.error))));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(() => reject(new Error(`the PDF worker failed: ${event.message || "no reason given"}`)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error("the PDF worker's answer could not be read")));
    worker.postMessage(request);
  });
}

/** What html-to-pdfmake reads from an element's own style; padding is read for boxes. */
const CARRIED = new Set([
  "color",
  "background-color",
  "text-align",
  "font-weight",
  "font-style",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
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
  // Functions cannot cross to the worker: the layout is rebuilt there from the padding.
  const box: PdfNode = { table: { widths: ["*"], body: [[{ ...inner, fillColor: background }]] }, boxPadding: padding };
  if (ret.margin !== undefined) box.margin = ret.margin;
  if (ret.id !== undefined) box.id = ret.id;
  return box;
}
