/**
 * The PDF's text, prepared for pdfmake: long unbroken runs get break opportunities, runs of
 * blanks keep their width, right-to-left text is put in visual order, and each character is
 * given a font that holds it. Pure functions: they run in the PDF worker and in unit tests.
 */
import type bidiFactory from "bidi-js";
import type { PdfFontFile } from "./pdfFontTable";
import { ROBOTO_RANGES } from "./pdfRobotoRanges";

/** The bidi-js processor, loaded only for text that holds right-to-left characters. */
export type Bidi = ReturnType<typeof bidiFactory>;

/** pdfmake's name of the default font, Roboto. */
export const DEFAULT_FONT = "Roboto";

/**
 * Longest run of characters, counted in graphemes, left without a break opportunity. Shorter
 * pieces cost more inlines to lay out; longer ones cost more measuring per line cut from them.
 */
export const MAX_UNBROKEN = 100;

const ZERO_WIDTH_SPACE = "\u200b";
const NO_BREAK_SPACE = "\u00a0";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Text longer than this is segmented in windows: V8's segmenter slows quadratically with length. */
const WINDOW = 512;

/**
 * The graphemes of `text`. Each window starts with the last grapheme of the one before, so a
 * grapheme cut by a window's end is whole again in the next.
 */
export function splitGraphemes(text: string): string[] {
  if (text.length <= WINDOW) return Array.from(graphemes.segment(text), (s) => s.segment);
  const out: string[] = [];
  let carry = "";
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + WINDOW, text.length);
    // Never end a window between the two halves of a surrogate pair.
    if (end < text.length && /[\ud800-\udbff]/.test(text[end - 1] as string)) end++;
    const parts = Array.from(graphemes.segment(carry + text.slice(start, end)), (s) => s.segment);
    carry = end < text.length ? (parts.pop() ?? "") : "";
    for (const part of parts) out.push(part);
    start = end;
  }
  return out;
}

/**
 * Inserts a zero-width space after every `max` graphemes of a run that has no blank: pdfmake
 * otherwise measures the whole remaining run for every line it cuts from it, which takes
 * minutes and gigabytes for a run of 100,000 characters.
 */
export function breakLongRuns(text: string, max = MAX_UNBROKEN): string {
  return text.replace(/[^\s\u200b]+/g, (run) => {
    if (run.length <= max) return run;
    // Printable ASCII has one grapheme per code unit: no need to segment.
    const parts = /^[\x21-\x7e]+$/.test(run) ? run.match(/[\s\S]/g)! : splitGraphemes(run);
    if (parts.length <= max) return run;
    let out = "";
    for (let i = 0; i < parts.length; i += max) {
      out += (i > 0 ? ZERO_WIDTH_SPACE : "") + parts.slice(i, i + max).join("");
    }
    return out;
  });
}

/**
 * Keeps the width of a run of blanks, as the on-screen view does: all but the last become
 * no-break spaces, which neither pdfmake nor a PDF reader folds into one.
 */
export function keepInnerSpaces(text: string): string {
  return text.replace(/ {2,}/g, (run) => `${NO_BREAK_SPACE.repeat(run.length - 1)} `);
}

/** Characters with no visible form of their own: dropped when the chosen font lacks them. */
function isIgnorable(cp: number): boolean {
  return (
    cp < 0x20 ||
    (cp >= 0x7f && cp < 0xa0) ||
    cp === 0xad ||
    cp === 0x034f ||
    cp === 0x061c ||
    (cp >= 0x180b && cp <= 0x180f) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x206f) ||
    cp === 0xfeff ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xe0000 && cp <= 0xe0fff)
  );
}

/** Sorted ranges [start, end] of the code points a file holds, from its encoded form. */
export function decodeRanges(encoded: string): Int32Array {
  if (!encoded) return new Int32Array(0);
  const parts = encoded.split(",");
  const out = new Int32Array(parts.length * 2);
  let end = 0;
  parts.forEach((part, i) => {
    const [gap, extra] = part.split("+");
    const start = end + parseInt(gap as string, 36);
    end = start + (extra ? parseInt(extra, 36) : 0) + 1;
    out[i * 2] = start;
    out[i * 2 + 1] = end - 1;
  });
  return out;
}

function inRanges(ranges: Int32Array, cp: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (cp < (ranges[mid * 2] as number)) high = mid - 1;
    else if (cp > (ranges[mid * 2 + 1] as number)) low = mid + 1;
    else return true;
  }
  return false;
}

/** A font pdfmake may use: its name in the document and the file it needs (none for Roboto). */
export interface PdfFont {
  name: string;
  file: PdfFontFile | null;
}

interface LoadedFile {
  font: PdfFont;
  ranges: Int32Array;
}

const CJK_FAMILIES = ["NotoSansJP", "NotoSansSC", "NotoSansKR"];

/** Which font holds which characters, tried in a fixed order of families. */
export class FontCoverage {
  private readonly roboto: LoadedFile;
  private readonly families = new Map<string, LoadedFile[]>();
  private readonly order: string[] = [];

  /** `files`: the fallback files (none when Roboto holds the whole text). */
  constructor(files: readonly PdfFontFile[], robotoRanges: string = ROBOTO_RANGES) {
    this.roboto = { font: { name: DEFAULT_FONT, file: null }, ranges: decodeRanges(robotoRanges) };
    for (const file of files) {
      if (!this.families.has(file.family)) {
        this.families.set(file.family, []);
        this.order.push(file.family);
      }
      const subset = file.name.slice(file.pkg.length + 1).replace(/-400-normal\.woff$/, "");
      this.families.get(file.family)!.push({ font: { name: `${file.family}-${subset}`, file }, ranges: decodeRanges(file.ranges) });
    }
  }

  /**
   * The family order for a document: Han characters are drawn in the Japanese face when the
   * text holds kana, in the Korean one when it holds Hangul, else in the Chinese one.
   */
  orderFor(text: string): string[] {
    const first = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/.test(text)
      ? "NotoSansJP"
      : /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/.test(text)
        ? "NotoSansKR"
        : "NotoSansSC";
    const cjk = [first, ...CJK_FAMILIES.filter((f) => f !== first)];
    const result: string[] = [];
    for (const family of this.order) {
      if (!CJK_FAMILIES.includes(family)) result.push(family);
      else if (family === CJK_FAMILIES.find((f) => this.order.includes(f))) result.push(...cjk.filter((f) => this.order.includes(f)));
    }
    return result;
  }

  private memo = new Map<string, PdfFont | null>();
  private memoOrder: readonly string[] | null = null;

  /** The first font, in `order`, that holds every visible code point of `grapheme`; null if none. */
  fontFor(grapheme: string, order: readonly string[]): PdfFont | null {
    if (this.memoOrder !== order) {
      this.memo.clear();
      this.memoOrder = order;
    }
    let font = this.memo.get(grapheme);
    if (font === undefined) {
      font = this.search(grapheme, order);
      this.memo.set(grapheme, font);
    }
    return font;
  }

  private search(grapheme: string, order: readonly string[]): PdfFont | null {
    const cps = Array.from(grapheme, (c) => c.codePointAt(0) as number);
    const visible = cps.filter((cp) => !isIgnorable(cp) && cp !== 0x20 && cp !== 0xa0);
    if (visible.length === 0) return this.roboto.font;
    const holds = (file: LoadedFile, all: boolean): boolean =>
      all ? visible.every((cp) => inRanges(file.ranges, cp)) : inRanges(file.ranges, visible[0] as number);
    for (const all of [true, false]) {
      if (holds(this.roboto, all)) return this.roboto.font;
      for (const family of order) {
        for (const file of this.families.get(family) ?? []) if (holds(file, all)) return file.font;
      }
    }
    return null;
  }

  /** Whether `font` holds the code point (Roboto for blanks). */
  holds(font: PdfFont, cp: number): boolean {
    if (font.file === null) return inRanges(this.roboto.ranges, cp) || cp === 0x20;
    const family = this.families.get(font.file.family) ?? [];
    const file = family.find((f) => f.font.name === font.name);
    return file !== undefined && inRanges(file.ranges, cp);
  }
}

/** A piece of text in one font. */
export interface FontRun {
  text: string;
  font: PdfFont;
}

/**
 * Cuts `text` into runs of one font each. Characters that no font holds stay in Roboto (they
 * show as a box) and are added to `missing`; invisible ones the font lacks are left out.
 */
export function fontRuns(text: string, coverage: FontCoverage, order: readonly string[], missing: Set<string>): FontRun[] {
  // Printable ASCII and the blanks and breaks added here are all Roboto's: no need to segment.
  if (/^[\x20-\x7e\u00a0\u200b]*$/.test(text)) return text === "" ? [] : [{ text, font: { name: DEFAULT_FONT, file: null } }];
  const runs: FontRun[] = [];
  for (const grapheme of splitGraphemes(text)) {
    let font = coverage.fontFor(grapheme, order);
    if (font === null) {
      missing.add(grapheme);
      font = { name: DEFAULT_FONT, file: null };
    }
    const chosen = font;
    const chars = Array.from(grapheme);
    // A mark the chosen font lacks (no font holds them all) shows as a box: it is reported too.
    if (
      chars.some((c) => {
        const cp = c.codePointAt(0) as number;
        return cp > 0x20 && cp !== 0xa0 && !isIgnorable(cp) && !coverage.holds(chosen, cp);
      })
    ) {
      missing.add(grapheme);
    }
    const kept = chars
      .filter((c) => {
        const cp = c.codePointAt(0) as number;
        return !isIgnorable(cp) || coverage.holds(chosen, cp);
      })
      .join("");
    if (kept === "") continue;
    const last = runs[runs.length - 1];
    if (last && last.font.name === chosen.name) last.text += kept;
    else runs.push({ text: kept, font: chosen });
  }
  return runs;
}

type PdfNode = { [key: string]: unknown };

/** The four faces of a pdfmake font. */
export type FaceName = "normal" | "bold" | "italics" | "bolditalics";

const NESTED = ["text", "stack", "columns", "ul", "ol"] as const;

/** The Roboto faces the content's text needs, following pdfmake's inheritance of bold and italics. */
export function facesUsed(content: unknown): Set<FaceName> {
  const faces = new Set<FaceName>(["normal"]);
  const visit = (node: unknown, bold: boolean, italics: boolean): void => {
    if (typeof node === "string" || typeof node === "number") {
      if (String(node).length > 0) faces.add(faceOf(bold, italics));
    } else if (Array.isArray(node)) {
      for (const child of node) visit(child, bold, italics);
    } else if (node !== null && typeof node === "object") {
      const record = node as PdfNode;
      if (typeof record.font === "string" && record.font !== DEFAULT_FONT) return;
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

/** One inline of a paragraph: its text and its own style properties. */
type Inline = PdfNode & { text: string };

/** Characters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and others). */
export const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** What calls for the bidi algorithm: right-to-left script, or a right-to-left mark, embedding or override. */
export const NEEDS_BIDI = new RegExp(`${RTL.source}|[\\u200f\\u202b\\u202e\\u2067]`, "u");

/** A run of a paragraph in one direction and one inline, with its embedding level. */
export interface BidiUnit<T = Inline> {
  inline: T;
  level: number;
}

/**
 * Cuts a paragraph's inlines into runs of one embedding level, also at blanks and added
 * breaks (where lines may end); null when the text has no right-to-left character.
 */
export function bidiUnits(inlines: Inline[], bidi: Bidi): { units: BidiUnit[]; rtl: boolean } | null {
  const text = inlines.map((i) => i.text).join("");
  if (!NEEDS_BIDI.test(text)) return null;
  const { levels, paragraphs } = bidi.getEmbeddingLevels(text);
  const units: BidiUnit[] = [];
  let offset = 0;
  for (const inline of inlines) {
    for (const piece of inline.text.match(/[\s\u200b]+|[^\s\u200b]+/g) ?? []) {
      let start = 0;
      for (let i = 1; i <= piece.length; i++) {
        if (i === piece.length || levels[offset + i] !== levels[offset + start]) {
          const level = levels[offset + start] as number;
          let part = piece.slice(start, i);
          // The font engine reverses right-to-left script only: other text at a right-to-left
          // level (an override, neutral signs) is reversed here, its brackets mirrored.
          if (level % 2 === 1 && !RTL.test(part)) {
            part = splitGraphemes(part)
              .reverse()
              .map((g) => bidi.getMirroredCharacter(g) ?? g)
              .join("");
          }
          units.push({ inline: { ...inline, text: part }, level });
          start = i;
        }
      }
      offset += piece.length;
    }
  }
  return { units, rtl: ((paragraphs[0]?.level ?? 0) & 1) === 1 };
}

/**
 * The units of one line in visual order, by the embedding levels: from the highest level down
 * to the lowest odd one, every run at that level or above is reversed. A unit keeps its text
 * in logical order, since the font engine shapes and reverses right-to-left script itself.
 */
export function reorderUnits<T>(line: readonly BidiUnit<T>[]): BidiUnit<T>[] {
  const units = line.slice();
  if (units.length === 0) return units;
  const maxLevel = Math.max(...units.map((u) => u.level));
  const odd = units.map((u) => u.level).filter((l) => l % 2 === 1);
  if (odd.length === 0) return units;
  for (let level = maxLevel; level >= Math.min(...odd); level--) {
    for (let i = 0; i < units.length; ) {
      if ((units[i] as BidiUnit<T>).level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < units.length && (units[j] as BidiUnit<T>).level >= level) j++;
      units.splice(i, j - i, ...units.slice(i, j).reverse());
      i = j;
    }
  }
  return units;
}

/**
 * Puts a paragraph's inlines in visual order as one line (see `reorderUnits`); returns the
 * inlines and whether the paragraph runs right to left.
 */
export function visualOrder(inlines: Inline[], bidi: Bidi | null): { inlines: Inline[]; rtl: boolean } {
  const found = bidi === null ? null : bidiUnits(inlines, bidi);
  if (found === null) return { inlines, rtl: false };
  return { inlines: reorderUnits(found.units).map((u) => u.inline), rtl: found.rtl };
}

/** A unit of a right-to-left paragraph, already cut into pieces of one font. */
export type PieceUnit = BidiUnit<PdfNode[]>;

/**
 * Wraps the units of a paragraph into lines of at most `width` (as `measure` gives a piece's
 * width), in logical order, then puts each line in visual order: the lines of a right-to-left
 * paragraph come in reading order, which pdfmake, wrapping left to right, cannot give. Each
 * line but the last ends with a line break; blanks at the end of a line are left out.
 */
export function wrapBidiLines(units: readonly PieceUnit[], measure: (piece: PdfNode) => number, width: number): PdfNode[] {
  const isBlank = (u: PieceUnit) => u.inline.every((p) => /^[\s\u200b]*$/.test(String(p.text)));
  const lines: PieceUnit[][] = [[]];
  let used = 0;
  for (const unit of units) {
    const w = unit.inline.reduce((sum, piece) => sum + measure(piece), 0);
    const line = lines[lines.length - 1] as PieceUnit[];
    if (!isBlank(unit) && used + w > width && line.some((u) => !isBlank(u))) {
      lines.push([unit]);
      used = w;
    } else {
      line.push(unit);
      used += w;
    }
  }
  const out: PdfNode[] = [];
  lines.forEach((line, n) => {
    while (line.length > 0 && isBlank(line[line.length - 1] as PieceUnit)) line.pop();
    while (line.length > 0 && isBlank(line[0] as PieceUnit) && n > 0) line.shift();
    const pieces = reorderUnits(line).flatMap((u) => u.inline.map((p) => ({ ...p })));
    if (n < lines.length - 1) {
      if (pieces.length === 0) pieces.push({ text: "" });
      const last = pieces[pieces.length - 1] as PdfNode;
      last.text = `${String(last.text)}\n`;
    }
    out.push(...pieces);
  });
  return out;
}

/**
 * Most line-break opportunities in one pdfmake paragraph: pdfmake copies the paragraph's
 * remaining words for every word it places, so its time grows with the square of their count
 * (28,000 Japanese characters took 7 s). A longer paragraph is laid out as several, one after
 * the other, which costs at most one short line where two meet.
 */
export const MAX_WORDS_PER_PARAGRAPH = 3000;

/** A break opportunity: a run of blanks or a break added here, or a CJK character or an emoji. */
const WORD_END = /[\s\u200b]+|[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u2600-\u27bf\u{1f000}-\u{1faff}]/gu;

/** What may follow a character inside its grapheme: never cut before it. */
// biome-ignore lint/suspicious/noMisleadingCharacterClass: a class of combining marks and joiners, each matched alone on purpose
const JOINS_PREVIOUS = /^[\u0300-\u036f\u200c\u200d\u20d0-\u20ff\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]/u;

/**
 * About how much work the layout of `text` is, in words: its break opportunities, plus one for
 * every 20 characters (measured: a long unbroken run costs about as much per character as
 * words of 20 characters do). What the layout's time grows with.
 */
export function wordCount(text: string): number {
  let words = 0;
  WORD_END.lastIndex = 0;
  while (WORD_END.exec(text) !== null) words++;
  return words + Math.floor(text.length / 20);
}

/** Cuts a paragraph's pieces into parts of at most MAX_WORDS_PER_PARAGRAPH words, at word ends. */
export function splitParagraph(pieces: PdfNode[], max = MAX_WORDS_PER_PARAGRAPH): PdfNode[][] {
  const parts: PdfNode[][] = [[]];
  let words = 0;
  for (const piece of pieces) {
    const text = String(piece.text);
    let cut = 0;
    WORD_END.lastIndex = 0;
    for (let match = WORD_END.exec(text); match !== null; match = WORD_END.exec(text)) {
      if (++words < max) continue;
      const end = match.index + match[0].length;
      if (JOINS_PREVIOUS.test(text.slice(end, end + 2))) continue;
      parts[parts.length - 1]!.push({ ...piece, text: text.slice(cut, end) });
      parts.push([]);
      cut = end;
      words = 0;
    }
    if (cut === 0) parts[parts.length - 1]!.push(piece);
    else if (cut < text.length) parts[parts.length - 1]!.push({ ...piece, text: text.slice(cut) });
  }
  return parts.filter((part) => part.length > 0);
}

/** Half of a surrogate pair without its other half: shown as the replacement character, as on screen. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** What preparing the content found: the fonts it uses and the characters no font holds. */
export interface PreparedText {
  fonts: Map<string, PdfFont>;
  missing: string[];
  /** The paragraphs with right-to-left text, to be wrapped once their fonts can measure them. */
  bidiParagraphs: BidiParagraph[];
}

/** A paragraph with right-to-left text and its units. */
export interface BidiParagraph {
  node: PdfNode;
  units: PieceUnit[];
}

/**
 * Wraps each paragraph with right-to-left text into lines in reading order, where `measure`
 * gives a piece's width in points (with the paragraph's node, for its font size and faces).
 */
export function wrapBidiParagraphs(paragraphs: readonly BidiParagraph[], measure: (piece: PdfNode, node: PdfNode) => number, width: number): void {
  for (const { node, units } of paragraphs) {
    const out = wrapBidiLines(units, (piece) => measure(piece, node), width);
    const parts = splitParagraph(out);
    delete node.stack;
    delete node.text;
    if (parts.length === 1) node.text = out;
    else node.stack = parts.map((text) => ({ text }));
  }
}

const BLOCK_KEYS = ["stack", "ul", "ol", "columns"] as const;

/** Every text of a content tree, joined: what decides the fonts and tools a document needs. */
export function contentText(content: unknown): string {
  const out: string[] = [];
  allText(content, out);
  return out.join("");
}

/** Whether Roboto alone holds every visible character of `text`. */
export function robotoHolds(text: string): boolean {
  robotoRangesDecoded ??= decodeRanges(ROBOTO_RANGES);
  const ranges = robotoRangesDecoded;
  for (const c of text) {
    const cp = c.codePointAt(0) as number;
    if (cp > 0x20 && !isIgnorable(cp) && !inRanges(ranges, cp)) return false;
  }
  return true;
}

let robotoRangesDecoded: Int32Array | null = null;

function allText(node: unknown, out: string[]): void {
  if (typeof node === "string") out.push(node);
  else if (Array.isArray(node)) for (const child of node) allText(child, out);
  else if (node !== null && typeof node === "object") {
    const record = node as PdfNode;
    allText(record.text, out);
    for (const key of BLOCK_KEYS) allText(record[key], out);
    const table = record.table as { body?: unknown } | undefined;
    if (table) allText(table.body, out);
  }
}

/** The leaves of a paragraph's text, in order; pdfmake gives nested inlines no inherited style. */
function leaves(text: unknown, out: Inline[]): void {
  if (typeof text === "string" || typeof text === "number") out.push({ text: String(text) });
  else if (Array.isArray(text)) for (const child of text) leaves(child, out);
  else if (text !== null && typeof text === "object") {
    const record = text as PdfNode;
    if (Array.isArray(record.text)) leaves(record.text, out);
    else out.push({ ...record, text: String(record.text ?? "") });
  }
}

/**
 * Prepares every paragraph of a pdfmake content tree in place (see the module's comment) and
 * says which fonts the text needs. `bidi` may be null for text with no right-to-left character.
 */
export function prepareContent(content: unknown, coverage: FontCoverage, bidi: Bidi | null): PreparedText {
  const order = coverage.orderFor(contentText(content));
  const fonts = new Map<string, PdfFont>();
  const missing = new Set<string>();
  const bidiParagraphs: BidiParagraph[] = [];

  const paragraph = (node: PdfNode): void => {
    const found: Inline[] = [];
    leaves(node.text, found);
    const prepared = found.map((inline) => ({ ...inline, text: breakLongRuns(keepInnerSpaces(inline.text.replace(LONE_SURROGATE, "\ufffd"))) }));
    const piecesOf = (inline: Inline): PdfNode[] =>
      fontRuns(inline.text, coverage, order, missing).map((run) => {
        fonts.set(run.font.name, run.font);
        const piece: PdfNode = { ...inline, text: run.text };
        if (run.font.file !== null) piece.font = run.font.name;
        return piece;
      });
    const bidiFound = bidi === null ? null : bidiUnits(prepared, bidi);
    let out: PdfNode[];
    if (bidiFound === null) {
      out = prepared.flatMap(piecesOf);
    } else {
      const units: PieceUnit[] = bidiFound.units.map((u) => ({ level: u.level, inline: piecesOf(u.inline) }));
      // One line until the fonts are at hand to measure it; `wrapBidiParagraphs` then wraps it.
      out = reorderUnits(units).flatMap((u) => u.inline);
      bidiParagraphs.push({ node, units });
      if (bidiFound.rtl && node.alignment === undefined) node.alignment = "right";
    }
    const parts = splitParagraph(out);
    if (parts.length === 1) {
      node.text = out;
    } else {
      // The stack keeps the paragraph's own style and margins; each part inherits the style.
      delete node.text;
      node.stack = parts.map((text) => ({ text }));
    }
  };

  const block = (node: unknown): unknown => {
    if (typeof node === "string" || typeof node === "number") {
      const wrapped: PdfNode = { text: String(node) };
      paragraph(wrapped);
      return wrapped;
    }
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) node[i] = block(node[i]);
      return node;
    }
    if (node !== null && typeof node === "object") {
      const record = node as PdfNode;
      if ("text" in record) paragraph(record);
      for (const key of BLOCK_KEYS) if (key in record) record[key] = block(record[key]);
      const table = record.table as { body?: unknown[] } | undefined;
      if (table && Array.isArray(table.body)) table.body = block(table.body) as unknown[];
    }
    return node;
  };

  block(content);
  fonts.set(DEFAULT_FONT, { name: DEFAULT_FONT, file: null });
  return { fonts, missing: Array.from(missing), bidiParagraphs };
}
