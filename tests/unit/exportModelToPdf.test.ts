/*
 * Covers the way from a record to a PDF: its Markdown becomes HTML, buildPdfEnvelope wraps that in
 * a full document, and the installed plugin receives it with a file name taken from the title. The
 * plugin is replaced by a recorder that keeps the callbacks, so a test decides when and how the
 * export ends. Results are read from the captured console. The last part checks which font faces a
 * document's content calls for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildPdfEnvelope, exportModelToPdf, exportRecordToPdf, pdfFileName, PDF_ENVELOPE_STYLE } from "../../src/features/records/exportModelToPdf";
import { APP_STORE_URL } from "../../src/runtime/buildSettings";
import { pageHook } from "../../src/features/records/pageHook";
import { facesUsed } from "../../src/platform/pdf/pdfmakeHtmlToPdf";
import { htmlToPdf, type HtmlToPdfOptions, type PdfDetails, type PdfOutcome } from "../../src/platform/pdf";
import { captureConsole } from "./console";

afterEach(() => {
  // The console and pageHook spies are set again by each test that needs them, so they are removed
  // here to keep one test's model and log lines from the next.
  vi.restoreAllMocks();
});

const CONTENT = "<h1>Sam</h1>\n<p>Samuel</p>\n<h2>Drill</h2>\n<p>Lend</p>\n";

describe("the PDF document", () => {
  it("wraps the content in the exact envelope, footer last", () => {
    // Compares the whole text, so any changed line or order fails. The & in the address has to be
    // written as &amp; inside the attribute.
    expect(buildPdfEnvelope(CONTENT, "https://store.example/app?id=1&x=2")).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        "<html>",
        "<head>",
        '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
        '<meta name="viewport" content="width=device-width; initial-scale=1.0; maximum-scale=1.0;">',
        "<style>",
        "html, body { height: 99%; }",
        "#content { min-height: 95%; }",
        "#footer { height: 25px; padding: 10px; width: 100%; text-align: center; color: black; background-color: rgb(253,62,69); position: relative; top: 0px; z-index: 2; }",
        "#footer * { color: black; }",
        "</style>",
        "</head>",
        "<body>",
        `<div id="content">${CONTENT}</div>`,
        '<div id="footer">Written with <a href="https://store.example/app?id=1&amp;x=2">Tobarin</a></div>',
        "</body>",
        "</html>",
      ].join("\n"),
    );
  });

  it("links the footer to the app-store address of the build settings by default", () => {
    const envelope = buildPdfEnvelope("");
    expect(envelope).toContain(`<div id="footer">Written with <a href="${APP_STORE_URL.replace(/&/g, "&amp;")}">Tobarin</a></div>`);
  });

  it("keeps an empty content division when the record renders to nothing", () => {
    // The content division must remain even when empty, since it holds the place above the footer
    // in the layout.
    expect(buildPdfEnvelope("")).toContain('<body>\n<div id="content"></div>\n<div id="footer">');
  });

  it.each([
    ["html, body", ["height: 99%"]],
    ["#content", ["min-height: 95%"]],
    [
      "#footer",
      [
        "height: 25px",
        "padding: 10px",
        "width: 100%",
        "text-align: center",
        "color: black",
        "background-color: rgb(253,62,69)",
        "position: relative",
        "top: 0px",
        "z-index: 2",
      ],
    ],
    ["#footer *", ["color: black"]],
  ])("styles %s", (selector, declarations) => {
    // The style keeps one rule to a line. The space and brace belong to the search text, so
    // "#footer" doesn't also match the "#footer *" rule.
    const rule = PDF_ENVELOPE_STYLE.split("\n").find((line) => line.startsWith(`${selector} {`));
    // Cuts off the selector with its " {" and the closing brace. For "#content { min-height: 95%;
    // }" this drops the first 10 characters and the last, then splits at the semicolons; the blank
    // piece after the last one is filtered out.
    const body = rule
      ?.slice(selector.length + 2, -1)
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean);
    // Order matters here, and a missing rule gives undefined, which fails as well.
    expect(body).toEqual(declarations);
  });
});

describe("pdfFileName", () => {
  // Characters that file systems refuse, line breaks and tabs turn into spaces, and leading dots
  // go, so "../../etc/passwd" can't point to another folder. When nothing usable is left, or there
  // is no title, the name falls back to Tobarin.pdf.
  it.each([
    ["Sam", "Sam.pdf"],
    ["  Sam  ", "Sam.pdf"],
    ["Éloïse Müller", "Éloïse Müller.pdf"],
    ['a/b\\c:d*e?f"g<h>i|j', "a b c d e f g h i j.pdf"],
    ["line\nbreak\ttab", "line break tab.pdf"],
    ["../../etc/passwd", "etc passwd.pdf"],
    ["...", "Tobarin.pdf"],
    ["", "Tobarin.pdf"],
    ["///", "Tobarin.pdf"],
    [null, "Tobarin.pdf"],
    [undefined, "Tobarin.pdf"],
  ])("names the file of %j %j", (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });

  it("shortens a long title without splitting a character", () => {
    // Each emoji takes two UTF-16 units, so this title is 150 characters but 300 units long. The
    // limit of 100 counts characters; a cut by units could leave half a pair at the end.
    const name = pdfFileName("😀".repeat(150));
    expect(name).toBe(`${"😀".repeat(100)}.pdf`);
  });
});

describe("exportModelToPdf", () => {
  type Call = { options: HtmlToPdfOptions; success: (outcome: PdfOutcome, details?: PdfDetails) => void; failure: (error: unknown) => void };

  function setUp(model: unknown) {
    const calls: Call[] = [];
    // The recorder calls neither callback by itself, so the export stays pending until a test
    // reports an outcome. Each set-up installs a new one with its own list of calls.
    htmlToPdf.install({ htmlToPdf: (options, success, failure) => calls.push({ options, success, failure }) });
    // Stands in for the lookup of the record on the top page; null plays a page that shows none.
    vi.spyOn(pageHook, "getModel").mockReturnValue(model as ReturnType<typeof pageHook.getModel>);
    return { calls, output: captureConsole() };
  }

  // The line of equals signs makes "Sam" a first-level Markdown heading, which is why the expected
  // HTML begins with an h1.
  const sam = { pdfize: "\nSam\n====================\n\nSamuel\n", getTitle: () => "Sam" };

  it("stops with an error line when the top page shows no record", () => {
    const { calls, output } = setUp(null);
    exportModelToPdf();
    expect(output.at("error")).toContainEqual(["[tobarinlog] exportToPdf: undefined model"]);
    // The error line alone isn't enough: the plugin must not be called without a record.
    expect(calls).toHaveLength(0);
  });

  it("hands the record's document to the plugin as an A4 portrait share, named after the record", () => {
    const { calls, output } = setUp(sam);
    exportModelToPdf();
    expect(calls).toHaveLength(1);
    const html = "<h1>Sam</h1>\n<p>Samuel</p>\n";
    // toEqual covers the complete options, so an added or changed one fails the test.
    expect(calls[0]!.options).toEqual({
      data: buildPdfEnvelope(html),
      documentSize: "A4",
      orientation: "portrait",
      type: "share",
      fileName: "Sam.pdf",
    });
    expect(output.at("log")).toContainEqual(["[tobarinlog] exportToPdf", sam]);
    expect(output.at("log")).toContainEqual(["[tobarinlog] exportToPdf", html]);
  });

  it("exports the record a page hands it, without the current-record lookup", () => {
    // The lookup would give a different record, "Other". The file name Sam.pdf then shows that the
    // record passed in was exported.
    const { calls, output } = setUp({ pdfize: "\nOther\n", getTitle: () => "Other" });
    exportRecordToPdf(sam);
    expect(pageHook.getModel).not.toHaveBeenCalled();
    expect(calls.map((call) => call.options.fileName)).toEqual(["Sam.pdf"]);
    expect(output.at("log")).toContainEqual(["[tobarinlog] exportToPdf", sam]);
    exportRecordToPdf(undefined);
    expect(output.at("error")).toContainEqual(["[tobarinlog] exportToPdf: undefined model"]);
    // Still the one call from before: an undefined record stops the export as an empty page does.
    expect(calls).toHaveLength(1);
  });

  it("still exports a record whose PDF Markdown is empty: empty content, footer kept", () => {
    const { calls } = setUp({ pdfize: "", getTitle: () => "Ladder" });
    exportModelToPdf();
    expect(calls[0]!.options.data).toContain('<div id="content"></div>\n<div id="footer">Written with <a');
  });

  it.each([
    ["success", (call: Call) => call.success("downloaded"), "log", "[tobarinlog] exportToPdf success"],
    ["failure", (call: Call) => call.failure(new Error("no space")), "error", "[tobarinlog] exportToPdf failure"],
  ] as const)("logs the plugin's %s when it reports", (_, report, level, line) => {
    const { calls, output } = setUp(sam);
    exportModelToPdf();
    // Checked before the outcome is reported, so the line is known to come from the callback and
    // not from the start of the export.
    expect(output.at(level)).not.toContainEqual([line]);
    report(calls[0]!);
    expect(output.at(level)).toContainEqual([line]);
  });

  // The failures are told apart by the error's name: PdfTimeoutError and PdfTooLongError have
  // their own messages, and a plain Error gets the general one. Missing characters are listed with
  // their code points, and an entry made of two, such as U+E0001 followed by x, shows both.
  it.each([
    [
      "a success with characters no font holds",
      (call: Call) => call.success("downloaded", { missingCharacters: ["𓀀", "\u{e0001}x"] }),
      "𓀀 (U+13000), \u{e0001}x (U+E0001 U+0078)",
    ],
    ["a failure", (call: Call) => call.failure(new Error("no space")), "The PDF could not be made."],
    [
      "a layout that ran out of time",
      (call: Call) => call.failure(Object.assign(new Error("slow"), { name: "PdfTimeoutError" })),
      "Making the PDF took too long",
    ],
    [
      "a record with more text than a PDF holds",
      (call: Call) => call.failure(Object.assign(new Error("long"), { name: "PdfTooLongError" })),
      "too long to be made into a PDF",
    ],
  ] as const)("tells the user of %s", (_, report, told) => {
    const { calls, output } = setUp(sam);
    exportModelToPdf();
    report(calls[0]!);
    // In these tests the message to the user shows up as a console warning, so its text is looked
    // for there.
    expect(output.at("warn").some((args) => String(args[0]).includes(told))).toBe(true);
  });

  it("tells nothing more after a plain success", () => {
    const { calls, output } = setUp(sam);
    exportModelToPdf();
    calls[0]!.success("downloaded", { missingCharacters: [] });
    // An empty list of missing characters must not produce a notice.
    expect(output.at("warn")).toEqual([]);
  });
});

describe("the Roboto faces a PDF needs", () => {
  // Bold and italics pass down to nested text, so italics inside a bold block need the bolditalics
  // face. An inner bold: false overrides the outer one, and empty text asks for no face.
  it.each([
    ["plain paragraphs", [{ text: "Samuel" }, { text: ["Reed", " "] }], ["normal"]],
    ["a heading", [{ text: "Sam", bold: true, fontSize: 24 }, { text: "Lend" }], ["normal", "bold"]],
    ["emphasis inside a heading", { stack: [{ text: [{ text: "Drill", italics: true }], bold: true }] }, ["normal", "bolditalics"]],
    ["a face switched off again inside", { text: [{ text: [{ text: "x", bold: false }], bold: true }] }, ["normal"]],
    ["a face with no text", { text: [{ text: "", italics: true }, "a"] }, ["normal"]],
    ["lists and tables", [{ ul: [{ text: "i", italics: true }] }, { table: { body: [[{ text: "b", bold: true }]] } }], ["normal", "italics", "bold"]],
  ])("%s", (_, content, faces) => {
    // Both sides are sorted because the order in which faces are found doesn't matter.
    expect([...facesUsed(content)].sort()).toEqual([...faces].sort());
  });
});
