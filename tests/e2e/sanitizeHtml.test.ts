/*
 * These tests feed markup to sanitizeHtml inside a browser page and compare what is left,
 * character for character. One page, opened before the first test, serves them all: cleaned
 * inserts each result into its body and leaves it there, so anything that ran would leave its
 * trace for later tests to see.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, type AppSession } from "./harness";
import { bundleForBrowser } from "./bundle";

// The Markdown viewer's HTML cleaner, run on its own in Chromium: only a real parser shows what
// a hostile string turns into (entities decoded, tabs in a scheme, elements that run or load).

let app: AppSession;

beforeAll(async () => {
  const script = await bundleForBrowser("src/ui/markdown/md2html.ts", "md2html");
  app = await launch();
  // The content is set before the script is added, because setContent replaces the document and
  // would discard a tag added earlier.
  await app.page.setContent("<!doctype html><html><head></head><body></body></html>");
  await app.page.addScriptTag({ content: script });
});
// The optional call covers a setup that failed before launch returned, when app is still
// undefined.
afterAll(() => app?.close());

/** The markup that `sanitizeHtml` keeps of `html`, once inserted into the document. */
function cleaned(html: string): Promise<string> {
  // The string is passed as an argument because the callback runs in the page and cannot see the
  // test's variables.
  return app.page.evaluate((html) => {
    const { sanitizeHtml } = (window as unknown as { md2html: { sanitizeHtml(html: string): DocumentFragment } }).md2html;
    const host = document.createElement("div");
    host.append(sanitizeHtml(html));
    // Joining the document is what lets images load and handlers fire, so the result is attached
    // before its markup is read back.
    document.body.append(host);
    return host.innerHTML;
  }, html);
}

describe("sanitizeHtml drops, with everything inside them, the elements that run, load or style something", () => {
  it.each([
    "<script>window.ran = 1</script>",
    "<style>p { display: none }</style>",
    '<iframe src="https://example.org/">x</iframe>',
    '<object data="x.swf">fallback</object>',
    '<embed src="x.swf">',
    "<noscript>shown without scripts</noscript>",
    "<template><p>inert</p></template>",
    '<link rel="stylesheet" href="x.css">',
    '<meta http-equiv="refresh" content="0;url=https://example.org/">',
    '<base href="https://example.org/">',
    "<svg><text>drawn</text><script>window.ran = 1</script></svg>",
    "<math><mi>x</mi></math>",
    '<form action="https://example.org/"><input name="q"><button>Send</button></form>',
    "<textarea>typed</textarea>",
    "<select><option>one</option></select>",
    '<video src="x.mp4"><track src="x.vtt"></video>',
    '<audio><source src="x.mp3"></audio>',
    "<canvas>drawn</canvas>",
  ])("%s", async (markup) => {
    // The paragraphs on both sides show that the element goes with its content and takes no
    // neighbour along.
    expect(await cleaned(`<p>before</p>${markup}<p>after</p>`)).toBe("<p>before</p><p>after</p>");
  });

  it("keeps the text of an element it does not know, and drops comments", async () => {
    // div and span are unwrapped in the same way as the unknown tb-x, and the space between the
    // two texts survives.
    expect(await cleaned("<div><span>kept</span> <tb-x>too</tb-x></div><!-- note --><p>b</p>")).toBe("kept too<p>b</p>");
  });

  it("runs nothing: no handler of a dropped attribute fires once the result is in the document", async () => {
    const html = await cleaned('<img src="missing.png" onerror="window.ran = 1" alt="a"><p onclick="window.ran = 1" style="color:red">x</p>');
    expect(html).toBe('<img src="missing.png" alt="a"><p>x</p>');
    // The image has to fail loading before an error handler could fire, so the test gives it 200
    // milliseconds before looking at the flag.
    await app.page.waitForTimeout(200);
    expect(await app.page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });

  it("keeps only the attributes the Markdown converter writes", async () => {
    // The parser ignores table cells outside a table, so the two cells come out as the bare text
    // "12". Of the rest, the language class and the list's start number stay, while id, other
    // classes and the list type go.
    expect(
      await cleaned(
        '<code class="language-js" id="c">x</code><p class="big">y</p><td style="text-align:right">1</td><th style="text-align:center;color:red">2</th><ol start="3" type="i"><li>z</li></ol>',
      ),
    ).toBe('<code class="language-js">x</code><p>y</p>12<ol start="3"><li>z</li></ol>');
  });
});

describe("sanitizeHtml and addresses", () => {
  it.each([
    ["javascript:alert(1)"],
    ["JaVaScRiPt:alert(1)"],
    ["java\tscript:alert(1)"],
    ["java\nscript:alert(1)"],
    ["  javascript:alert(1)"],
    ["\u0001javascript:alert(1)"],
    ["&#106;avascript:alert(1)"],
    ["jav&#x09;ascript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["vbscript:msgbox(1)"],
    ["file:///etc/passwd"],
  ])("drops the unsafe link %j and the image source of the same address", async (address) => {
    // Only quotes and angle brackets are escaped, to keep the address within its attribute.
    // Ampersands stay as they are, so that the parser decodes "&#106;avascript" to "javascript"
    // before the cleaner sees it.
    const escaped = address.replace(/"/g, "&quot;").replace(/</g, "&lt;");
    // The elements survive with their title and alt; just the address is removed.
    expect(await cleaned(`<a href="${escaped}" title="t">link</a><img src="${escaped}" alt="i">`)).toBe('<a title="t">link</a><img alt="i">');
  });

  it.each([
    ["https://example.org/a?b=1", true],
    ["http://example.org/", true],
    ["mailto:sam@example.org", true],
    ["tel:+33612345678", true],
    ["notes/drill.md", true],
    ["//example.org/a", true],
    ["#section", false],
  ])("keeps the link %j; an outside one (%s) opens beside the app", async (address, outside) => {
    // A fragment stays within the current document and gets no target. A relative path such as
    // "notes/drill.md" counts as outside, like a full address.
    const opensBeside = outside ? ' target="_blank" rel="noopener noreferrer"' : "";
    expect(await cleaned(`<a href="${address}">link</a>`)).toBe(`<a href="${address}"${opensBeside}>link</a>`);
  });
});
