/*
 * Checks the steps that make text ready for a PDF: break points in long runs, a font for each
 * character, visual order for right-to-left text, and the splitting of long paragraphs. The first
 * groups call the helpers one at a time; the last one passes whole content trees to
 * prepareContent, which changes them in place, and reads the result from the same objects. One
 * coverage built from the real font table and one bidi instance are shared throughout. Many checks
 * join the pieces again and compare them with the input, so text lost or doubled on the way fails.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import bidiFactory from "bidi-js";
import * as fontkitModule from "fontkit";
import { PDF_FONT_FILES } from "../../src/platform/pdf/pdfFontTable";
import { NOTO_URLS } from "../../src/platform/pdf/pdfNotoUrls";
import {
  breakLongRuns,
  contentText,
  decodeRanges,
  facesUsed,
  FontCoverage,
  fontRuns,
  keepInnerSpaces,
  MAX_UNBROKEN,
  MAX_WORDS_PER_PARAGRAPH,
  prepareContent,
  robotoHolds,
  splitGraphemes,
  splitParagraph,
  wordCount,
  visualOrder,
  wrapBidiLines,
  type PieceUnit,
} from "../../src/platform/pdf/pdfText";

/**
 * Zero-width space: it shows nothing but allows a line break, so splitting on it gives back the
 * pieces that breakLongRuns made.
 */
const ZWSP = "\u200b";
const NBSP = "\u00a0";
const coverage = new FontCoverage(PDF_FONT_FILES);
const bidi = bidiFactory();

describe("break opportunities in long runs", () => {
  it("cuts a run without blanks into pieces of at most the limit, losing nothing", () => {
    // Three full pieces and a rest of 7, so both the cut at the limit and the short last piece are
    // seen.
    const run = "x".repeat(MAX_UNBROKEN * 3 + 7);
    const broken = breakLongRuns(run);
    const pieces = broken.split(ZWSP);
    expect(pieces.map((p) => p.length)).toEqual([MAX_UNBROKEN, MAX_UNBROKEN, MAX_UNBROKEN, 7]);
    expect(pieces.join("")).toBe(run);
  });

  // The second row is the boundary: a run of exactly the limit needs no cut. The third is longer
  // than the limit as a whole, but each blank starts the count again.
  it.each([
    ["short words", "Big drill and a ladder"],
    ["a run exactly at the limit", "y".repeat(MAX_UNBROKEN)],
    ["runs separated by blanks", `${"z".repeat(MAX_UNBROKEN)} `.repeat(3)],
  ])("leaves %s alone", (_name, text) => {
    expect(breakLongRuns(text)).toBe(text);
  });

  it("never cuts inside a grapheme (emoji sequences, combining marks, surrogate pairs)", () => {
    // Four emoji of two UTF-16 units each and three joiners make 11 units but one grapheme. With a
    // limit of 10, a cut counted in units would have to fall inside it.
    const family = "👨‍👩‍👧‍👦";
    const accented = "e\u0301";
    const run = `${family + accented}𝐀`.repeat(80);
    const pieces = breakLongRuns(run, 10).split(ZWSP);
    const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    for (const piece of pieces) {
      // Each piece is segmented again by itself: a grapheme cut in two would show up here as a
      // fragment that is not one of the three known ones.
      const graphemes = Array.from(segmenter.segment(piece), (s) => s.segment);
      expect(graphemes.length).toBeLessThanOrEqual(10);
      for (const g of graphemes) expect([family, accented, "𝐀"]).toContain(g);
    }
    expect(pieces.join("")).toBe(run);
  });
});

describe("graphemes of a long text", () => {
  it("are the same whole graphemes when the text is cut in windows", () => {
    const units = ["🇫🇷", "👨‍👩‍👧‍👦", "e\u0301", "x", "𝐀", "🇯🇵", "👍🏽"];
    // With seven units, i * 7 adds nothing to the remainder, so the index is (i >> 3) % 7 and each
    // unit comes eight times running: items 0 to 7 are French flags, 8 to 15 families. A row of
    // equal flags is the hard case, since a window starting at half a flag would pair up the wrong
    // halves all along the row. Adding or removing a unit changes this pattern.
    const graphemes = Array.from({ length: 3000 }, (_, i) => units[(i * 7 + (i >> 3)) % units.length]!);
    expect(splitGraphemes(graphemes.join(""))).toEqual(graphemes);
  });
});

describe("inner blanks", () => {
  // In a run of blanks all but the last become no-break spaces: five blanks give four of them and
  // one ordinary blank. The ordinary one stays at the end, so a line can still break there.
  it.each([
    ["Big  drill", `Big${NBSP} drill`],
    ["a     b", `a${NBSP.repeat(4)} b`],
    ["one space", "one space"],
    ["tail  ", `tail${NBSP} `],
  ])("keeps the width of %j", (input, output) => {
    expect(keepInnerSpaces(input)).toBe(output);
  });
});

describe("the font table", () => {
  it("has an address in the build for every file it names", () => {
    for (const file of PDF_FONT_FILES) expect(NOTO_URLS[file.name], file.name).toBeTypeOf("string");
  });

  it("matches the code points of the font files (regenerate it with scripts/make-pdf-fonts.mjs)", () => {
    // Depending on how the module is loaded, its functions sit on a default export or on the
    // namespace itself; both are accepted.
    const fontkit = (fontkitModule as unknown as { default?: typeof fontkitModule }).default ?? fontkitModule;
    // Reading every font file is not needed: the first one and a few picked by name are compared.
    // The length check below keeps the pattern honest, because file names that no longer match
    // would otherwise shrink the sample unnoticed.
    const sample = [PDF_FONT_FILES[0], ...PDF_FONT_FILES.filter((f) => /arabic-arabic|jp-119|emoji-9|math/.test(f.name))];
    expect(sample.length).toBeGreaterThan(3);
    for (const file of sample) {
      const path = join("node_modules/@fontsource", file!.pkg, "files", file!.name);
      expect(existsSync(path), path).toBe(true);
      const font = (fontkit as unknown as { create(b: Buffer): { characterSet: number[]; glyphForCodePoint(c: number): { id: number } } }).create(
        readFileSync(path),
      );
      // Glyph 0 is the font's "missing" glyph, so a code point mapped to it does not count as
      // held. Blanks and control characters up to 0x20 are left out as well. The sort needs the
      // comparison function, because the default one orders numbers as text.
      const held = font.characterSet.filter((cp) => cp > 0x20 && font.glyphForCodePoint(cp).id !== 0).sort((a, b) => a - b);
      const ranges = decodeRanges(file!.ranges);
      const listed: number[] = [];
      // The decoded ranges are a flat list of first and last code points, both inclusive: 65, 67,
      // 97, 97 would expand to 65, 66, 67, 97.
      for (let i = 0; i < ranges.length; i += 2) for (let cp = ranges[i]!; cp <= ranges[i + 1]!; cp++) listed.push(cp);
      expect(listed).toEqual(held);
    }
  });
});

describe("the font of each character", () => {
  const order = coverage.orderFor("");
  it.each([
    ["A", "Roboto"],
    ["é", "Roboto"],
    ["Ж", "Roboto"],
    ["ắ", "Roboto"],
    ["ǅ", "NotoSans"],
    ["ש", "NotoSansHebrew"],
    ["م", "NotoSansArabic"],
    ["中", "NotoSansSC"],
    ["김", "NotoSansKR"],
    ["😀", "NotoEmoji"],
    ["👍🏽", "NotoEmoji"],
    ["𝐀", "NotoSansMath"],
    ["⠿", "NotoSansSymbols2"],
  ])("draws %s in %s", (grapheme, family) => {
    const font = coverage.fontFor(grapheme, order);
    // A family may be spread over several files, so only the part of the name before the first
    // hyphen is compared.
    expect(font?.name.split("-")[0]).toBe(family);
  });

  it("draws Han in the Japanese face beside kana, in the Korean one beside Hangul, else in the Chinese one", () => {
    // The character is the same in all three calls; only the order, worked out from the
    // surrounding text, decides which face is asked first.
    const han = (text: string) => coverage.fontFor("下", coverage.orderFor(text))?.name.split("-")[0];
    expect(han("田中さんにあげて下さい")).toBe("NotoSansJP");
    expect(han("下 김민수")).toBe("NotoSansKR");
    expect(han("王小明")).toBe("NotoSansSC");
  });

  it("reports a character no font holds, once, and keeps it in the text", () => {
    const missing = new Set<string>();
    // The unsupported sign stands twice in the text but once in the set, and the runs still
    // contain both.
    const runs = fontRuns("a𓀀b𓀀", coverage, order, missing);
    expect([...missing]).toEqual(["𓀀"]);
    expect(runs.map((r) => r.text).join("")).toBe("a𓀀b𓀀");
  });

  it("cuts text into runs of one font and drops invisible marks the chosen font lacks", () => {
    const missing = new Set<string>();
    // Three kinds of invisible character are mixed in. The zero-width space gets a Roboto run of
    // its own between two Japanese ones, the variation selector stays with its heart, and the
    // right-to-left mark between a and b is dropped.
    const runs = fontRuns(`Hi 田中${ZWSP}さん ❤️ a\u200fb!`, coverage, coverage.orderFor("さ"), missing);
    // Adjacent runs of one family may come from different slices of it.
    const byFamily: [string, string][] = [];
    for (const run of runs) {
      const family = run.font.name.split("-")[0] as string;
      const last = byFamily[byFamily.length - 1];
      // Extends the last entry in place while the family stays the same, so the expected list does
      // not depend on how a family is sliced into files.
      if (last && last[1] === family) last[0] += run.text;
      else byFamily.push([run.text, family]);
    }
    expect(byFamily).toEqual([
      ["Hi ", "Roboto"],
      ["田中", "NotoSansJP"],
      [ZWSP, "Roboto"],
      ["さん", "NotoSansJP"],
      [" ", "Roboto"],
      ["❤\ufe0f", "NotoEmoji"],
      [" ab!", "Roboto"],
    ]);
    // A dropped mark is not a missing character: nothing visible is lost, so nothing is reported.
    expect(missing.size).toBe(0);
  });

  it("reports a grapheme whose marks no font holds with its base", () => {
    const missing = new Set<string>();
    // One letter with two combining marks is a single grapheme. It is reported whole, not as a
    // letter that is held and marks that are not.
    const zalgo = "e\u033a\u035e";
    expect(
      fontRuns(`ok ${zalgo}`, coverage, order, missing)
        .map((r) => r.text)
        .join(""),
    ).toBe(`ok ${zalgo}`);
    expect([...missing]).toEqual([zalgo]);
  });

  it("knows when Roboto alone holds a text", () => {
    // The two invisible characters that the preparation itself inserts are included, so adding
    // them does not make a text need another font.
    expect(robotoHolds(`Samuël Reed, 555 01 00 — ça va? Ωμέγα Жук${ZWSP}${NBSP}`)).toBe(true);
    expect(robotoHolds("Sam 田中")).toBe(false);
  });
});

describe("right-to-left order", () => {
  const texts = (inlines: { text: string }[]) => inlines.map((i) => i.text);

  it("puts the words of a Hebrew paragraph right to left, each word left in logical order", () => {
    const { inlines, rtl } = visualOrder([{ text: "שלום עולם" }], bidi);
    expect(rtl).toBe(true);
    // Only the order of the inlines changes. The letters within each string stay as typed, which
    // is why the expected words equal those of the input.
    expect(texts(inlines)).toEqual(["עולם", " ", "שלום"]);
  });

  it("keeps a Latin word and a number inside Arabic text in their own order", () => {
    const { inlines, rtl } = visualOrder([{ text: "مرحبا Big drill 42" }], bidi);
    expect(rtl).toBe(true);
    // The number follows Latin text, so it belongs to the left-to-right run.
    expect(texts(inlines)).toEqual(["Big", " ", "drill", " ", "42", " ", "مرحبا"]);
    // Between two Hebrew words the number keeps the middle place and its digits their order, while
    // the words around it swap.
    const numbers = visualOrder([{ text: "שלום 42 עולם" }], bidi).inlines;
    expect(texts(numbers)).toEqual(["עולם", " ", "42", " ", "שלום"]);
  });

  it("leaves a Latin paragraph with a Hebrew word left to right, the word reversed in place", () => {
    // The two Hebrew words come from one bold inline in the middle. They swap places with each
    // other only, and each has to take the style along.
    const { inlines, rtl } = visualOrder([{ text: "Drill for " }, { text: "דוד כהן", bold: true }, { text: " today" }], bidi);
    expect(rtl).toBe(false);
    expect(texts(inlines)).toEqual(["Drill", " ", "for", " ", "כהן", " ", "דוד", " ", "today"]);
    expect(inlines.find((i) => i.text === "כהן")?.bold).toBe(true);
  });

  it("reverses, brackets mirrored, text that an override puts right to left", () => {
    // The override runs from U+202E to U+202C. Reversing "test (a)" letter by letter gives ")a(
    // tset", and mirroring the brackets makes it "(a) tset". Direction controls left in the output
    // are removed before comparing.
    const { inlines } = visualOrder([{ text: "\u202etest (a)\u202c ok" }], bidi);
    expect(
      texts(inlines)
        .join("")
        .replace(/[\u202a-\u202e]/g, ""),
    ).toBe("(a) tset ok");
  });

  it("wraps a right-to-left paragraph in reading order: its first words on the first line, at the right", () => {
    // Level 1 is odd, which in the bidi algorithm means right to left. The units are given in
    // reading order; reversing happens within each line, after wrapping.
    const units: PieceUnit[] = ["א1", " ", "ב2", " ", "ג3", " ", "ד4", " ", "ה5"].map((text) => ({ level: 1, inline: [{ text }] }));
    // Every word 10 points wide, blanks 2: two words and the blank between fit in 25.
    const measure = (piece: { [key: string]: unknown }) => (String(piece.text).trim() === "" ? 2 : 10);
    // Two words and a blank take 10 + 2 + 10 = 22 points; another blank and word would make 34, so
    // the line ends. Reordering before wrapping would put the last words on the first line. The
    // blank at each break is gone from the result.
    const lines = wrapBidiLines(units, measure, 25)
      .map((p) => String(p.text))
      .join("")
      .split("\n");
    expect(lines).toEqual(["ב2 א1", "ד4 ג3", "ה5"]);
  });

  it("does nothing without a right-to-left character", () => {
    const inlines = [{ text: "Big drill" }];
    expect(visualOrder(inlines, bidi)).toEqual({ inlines, rtl: false });
  });
});

describe("long paragraphs", () => {
  const joined = (parts: { text?: unknown }[][]) => parts.map((part) => part.map((p) => String(p.text)).join(""));

  it("are cut at word ends into parts of at most the limit, keeping each piece's style", () => {
    // The first cut falls just where the bold piece ends, the second inside the next piece, after
    // "four ". A blank stays with the word before it, so joining the parts gives the text back.
    const parts = splitParagraph([{ text: "one two ", bold: true }, { text: "three four five" }], 2);
    expect(joined(parts)).toEqual(["one two ", "three four ", "five"]);
    expect(parts[0]!.every((p) => p.bold === true)).toBe(true);
    expect(parts[1]!.map((p) => p.bold)).toEqual([undefined]);
  });

  it("count each CJK character and emoji as a word, and never cut inside an emoji sequence", () => {
    expect(wordCount("田中さん")).toBe(4);
    // The limit of one word forces a cut wherever one is allowed, which is the hardest test for
    // the emoji made of several code points.
    const text = `👍🏽👨‍👩‍👧田中${"x".repeat(40)}`;
    const parts = splitParagraph([{ text }], 1);
    expect(joined(parts).join("")).toBe(text);
    expect(parts.length).toBeGreaterThan(2);
    // Cutting the parts never made a new grapheme out of a piece of one.
    expect(joined(parts).flatMap((part) => splitGraphemes(part))).toEqual(splitGraphemes(text));
  });

  it("stay one paragraph under the limit", () => {
    const pieces = [{ text: "Big drill" }];
    expect(splitParagraph(pieces)).toEqual([pieces]);
  });
});

describe("preparing a content tree", () => {
  it("gives every piece its font and keeps each inline's style, in a stack of paragraphs", () => {
    const content = {
      stack: [
        { text: [{ text: "田中さん", bold: true, fontSize: 24 }], nodeName: "H1" },
        { text: "Big  drill", nodeName: "P" },
        { text: [{ text: "שלום עולם" }], nodeName: "P" },
      ],
    };
    const { fonts, missing } = prepareContent(content, coverage, bidi);
    // The nodes are read from the tree that was passed in. The cast is needed because a text given
    // as a string, like the second one, has become a list of pieces.
    const [title, spaced, hebrew] = content.stack as { text: { text: string; font?: string; bold?: boolean; fontSize?: number }[]; alignment?: string }[];
    expect(title!.text.map((t) => t.text).join("")).toBe("田中さん");
    // The whole piece is compared, so a style lost on the way fails. The file number is left open,
    // since different characters may come from different slices of the family.
    for (const piece of title!.text) expect(piece).toEqual({ text: piece.text, bold: true, fontSize: 24, font: expect.stringMatching(/^NotoSansJP-\d+$/) });
    expect(spaced!.text).toEqual([{ text: `Big${NBSP} drill` }]);
    expect(hebrew!.alignment).toBe("right");
    expect(hebrew!.text.map((t) => t.text)).toEqual(["עולם", " ", "שלום"]);
    // The map's keys are full font names, cut here to their families. Roboto is among them
    // although the plain pieces above name no font.
    expect(new Set([...fonts.keys()].map((n) => n.split("-")[0]))).toEqual(new Set(["NotoSansHebrew", "NotoSansJP", "Roboto"]));
    expect(missing).toEqual([]);
  });

  it("keeps the text of a huge unbroken item whole, cut into short pieces", () => {
    const item = "x".repeat(100_000);
    const content = [{ text: item }];
    // With no font files and no bidi instance, what remains to be seen is the cutting of the long
    // run.
    prepareContent(content, new FontCoverage([]), null);
    expect(contentText(content).replaceAll(ZWSP, "")).toBe(item);
    const longest = Math.max(
      ...contentText(content)
        .split(ZWSP)
        .map((p) => p.length),
    );
    // The exact limit is expected, not just something below it: shorter pieces would mean more
    // break points than needed.
    expect(longest).toBe(MAX_UNBROKEN);
  });

  it("lays out a paragraph of very many words as a stack of parts, the text whole", () => {
    // Twice the limit and five words more give two full parts and a short third one.
    const words = "ab ".repeat(MAX_WORDS_PER_PARAGRAPH * 2 + 5);
    const content = [{ text: words, bold: true, margin: [0, 5, 0, 10] }];
    prepareContent(content, new FontCoverage([]), null);
    const node = content[0] as { text?: unknown; stack?: { text: { text: string }[] }[]; bold?: boolean; margin?: number[] };
    // The list of parts takes the place of the text on the same node, so the node's own style and
    // margin stay where they were.
    expect(node.text).toBeUndefined();
    expect(node.stack).toHaveLength(3);
    expect(node.bold).toBe(true);
    expect(node.margin).toEqual([0, 5, 0, 10]);
    expect(node.stack!.map((part) => part.text.map((p) => p.text).join("")).join("")).toBe(words);
  });

  it("shows half a surrogate pair as the replacement character, as the screen does", () => {
    // The first half lacks its second and the other its first, so each becomes U+FFFD. The emoji
    // at the end is a proper pair and has to come through unchanged.
    const content = [{ text: "lone \ud800 half \udfff pair 😀" }];
    prepareContent(content, coverage, null);
    expect(contentText(content)).toBe("lone \ufffd half \ufffd pair 😀");
  });

  it("counts the Roboto faces of the text it left in Roboto only", () => {
    const content = [
      {
        text: [
          { text: "Sam", bold: true },
          { text: "田中", bold: true, italics: true },
        ],
      },
    ];
    prepareContent(content, coverage, null);
    // The bold italic piece moved to a Japanese font, so it asks for no Roboto face. Sorting keeps
    // the order in which faces are found out of the comparison.
    expect([...facesUsed(content)].sort()).toEqual(["bold", "normal"]);
  });
});
