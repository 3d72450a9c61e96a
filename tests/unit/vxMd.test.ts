/*
 * Pins the exact HTML that md2html gives for record texts, small Markdown samples and hostile
 * input. The expectations compare whole strings, line feeds included, so a change in the
 * renderer's spacing or escaping shows up here. Raw HTML must come out as visible text, and links
 * with script or data schemes must stay unlinked while https links work.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VxMd, vxmd } from "../../src/ui/markdown/VxMd";
import { captureConsole } from "./console";

afterEach(() => {
  vi.restoreAllMocks();
});

/** The loan of the worked example: title, borrow/lend line, start date, then its contact. */
const LOAN_MARKDOWN = "\nDrill\n====================\n\nLend\n\n12 May\n\n\nSam\n--------------------\n\nSamuel\n\nReed\n\n555 01 00\n\n";

describe("vxmd.md2html", () => {
  it.each([null, undefined])("gives the empty text and an error line for %s content", (content) => {
    const output = captureConsole();
    expect(vxmd.md2html(content)).toBe("");
    expect(output.at("error")).toContainEqual(["vxmd.md2html: null content"]);
  });

  it("renders a record's Markdown: setext titles and one paragraph per block, leading line feed trimmed", () => {
    expect(vxmd.md2html(LOAN_MARKDOWN)).toBe("<h1>Drill</h1>\n<p>Lend</p>\n<p>12 May</p>\n<h2>Sam</h2>\n<p>Samuel</p>\n<p>Reed</p>\n<p>555 01 00</p>\n");
  });

  // Blank input gives the empty text rather than an empty paragraph. Four leading spaces, a code
  // block in standard Markdown, must still give a plain paragraph, so an indented field keeps its
  // normal look.
  it.each([
    ["", ""],
    ["  \n\n ", ""],
    ["### Sam", "<h3>Sam</h3>\n"],
    ["##### Drill", "<h5>Drill</h5>\n"],
    ["Drill\n====================", "<h1>Drill</h1>\n"],
    ["Sam\n--------------------", "<h2>Sam</h2>\n"],
    ["Lend\n\n12 May", "<p>Lend</p>\n<p>12 May</p>\n"],
    ["    indented", "<p>indented</p>\n"],
    ["*Prêt* **Emprunt**", "<p><em>Prêt</em> <strong>Emprunt</strong></p>\n"],
  ])("converts %j", (markdown, html) => {
    expect(vxmd.md2html(markdown)).toBe(html);
  });

  it.each([
    ["<img src=x onerror=alert(1)>", "<p>&lt;img src=x onerror=alert(1)&gt;</p>\n"],
    ["<script>alert(1)</script>", "<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>\n"],
    ['<a href="https://x.example">x</a>', "<p>&lt;a href=&quot;https://x.example&quot;&gt;x&lt;/a&gt;</p>\n"],
  ])("escapes raw HTML typed into a field: %s", (markdown, html) => {
    expect(vxmd.md2html(markdown)).toBe(html);
  });

  // The mixed-case JavaScript row requires the scheme check to ignore letter case.
  it.each(["[x](javascript:alert(1))", "[x](JavaScript:alert(1))", "[x](vbscript:msgbox(1))", "[x](data:text/html,<b>x</b>)"])(
    "leaves the link %s as text, not a link",
    (markdown) => {
      const html = vxmd.md2html(markdown);
      expect(html).not.toContain("<a");
      // The start of the paragraph must still show the typed brackets, so dropping the link
      // altogether would fail too.
      expect(html.startsWith("<p>[x](")).toBe(true);
    },
  );

  it("still makes ordinary web links", () => {
    expect(vxmd.md2html("[Tobarin](https://tobarin.example/)")).toBe('<p><a href="https://tobarin.example/">Tobarin</a></p>\n');
  });

  it("keeps template expressions as plain text", () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text must stay as typed, template syntax and all
    expect(vxmd.md2html("${loan.item} {{contact.nickname}}")).toBe("<p>${loan.item} {{contact.nickname}}</p>\n");
  });

  it("keeps nothing from one conversion to the next", () => {
    const converter = new VxMd();
    // This text defines the reference and uses it. If definitions outlived the call, the second
    // conversion would turn the bare [tobarin] into a link.
    converter.md2html("[tobarin]: https://tobarin.example/\n\n[tobarin]");
    expect(converter.md2html("[tobarin]")).toBe("<p>[tobarin]</p>\n");
  });
});
