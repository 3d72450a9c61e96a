/*
 * Exports contacts whose text is hard to set in type, or whose fonts cannot be fetched, and reads
 * the PDFs back. Most cases go through exportContact, which seeds, opens, exports and saves, and
 * then check plain text, or item positions where direction, wrapping or spacing matters. Cases
 * that expect no file make the same steps by hand, since exportContact would wait for a download
 * until it timed out. Requests are blocked before the export is tapped, so that the export meets
 * the failure.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { readPdf, readPdfItems } from "./readPdf";
import { moreEntry, openContact, seed, showContacts, type SeedContact, type SeedLoan, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

/** Text as a reader finds it, less the invisible break opportunities and control characters. */
function visible(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the PDF reader leaves control characters between glyphs
  return text.replace(/[\u200b\u0000-\u001f]/g, "");
}

/** Seeds one contact with its loans, opens its view and exports it; the PDF's path. */
async function exportContact(page: Page, contact: SeedContact, loans: Omit<SeedLoan, "contact">[]): Promise<string> {
  await waitForLoanList(page);
  // Loans point to their contact by its place in the seeded list; with a single contact that is 0
  // for each of them.
  await seed(page, { contacts: [contact], loans: loans.map((loan) => ({ ...loan, contact: 0 })) });
  await openContact(page);
  const download = page.waitForEvent("download", { timeout: 50_000 });
  await moreEntry(page, "view-contact-more", "Export to pdf");
  const file = await download;
  // A new directory for each export keeps files apart that the app gives the same name, such as
  // two contacts called Sam.
  const path = join(mkdtempSync(join(tmpdir(), "tobarin-pdf-")), file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

/**
 * Pages are joined with a line break, and control characters stay in. A test whose text may hold
 * them passes the result through visible() first.
 */
async function pdfText(path: string): Promise<string> {
  return (await readPdf(path)).map((p) => p.text).join("\n");
}

describe("the PDF of any text", () => {
  it("exports a loan item of 100,000 characters with no blank, whole, and the page lives on", async () => {
    await session.openApp();
    const item = "0123456789".repeat(10_000);
    const path = await exportContact(session.page, { nickname: "Long" }, [{ item, borrowOrLend: "lend" }]);
    const pages = await readPdf(path);
    expect(pages.length).toBeGreaterThan(5);
    // The item is broken over many lines and pages. Joining the pages with nothing and dropping
    // line breaks makes it one run again, so a single lost character would fail the next check,
    // which wants the nickname, the 100,000 digits and "Lend" back to back.
    const text = visible(pages.map((p) => p.text).join("")).replace(/\n/g, "");
    expect(text).toContain(`Long${item}Lend`);
    expect(text).toContain("Written with Tobarin");
    await expect.poll(() => hasLog(session.logs, "[tobarinlog] exportToPdf success")).toBe(true);
    expect(await session.page.evaluate(() => document.querySelector("tb-view-contact") !== null)).toBe(true);
    expect(session.logs.filter((l) => l.level === "pageerror")).toEqual([]);
  });

  it("shows a Japanese name, which Roboto lacks, in the PDF", async () => {
    await session.openApp();
    const path = await exportContact(session.page, { nickname: "田中さんにあげて下さい" }, [{ item: "Drill", borrowOrLend: "lend" }]);
    const text = await pdfText(path);
    expect(text).toContain("田中さんにあげて下さい");
    expect(text).toContain("Drill");
  });

  it("shows Chinese, Korean, Arabic, Hebrew, emoji and mathematical letters; right-to-left text reads right to left", async () => {
    await session.openApp();
    const contact = { nickname: "王小明", firstname: "김민수", lastname: "مرحبا بالعالم", email: "שלום עולם", phone: "555 01 00" };
    const path = await exportContact(session.page, contact, [
      { item: "😀 🎉 👍", borrowOrLend: "lend" },
      { item: "𝐀𝐁𝐂 𝔸𝔹ℂ", borrowOrLend: "borrow" },
    ]);
    const text = visible(await pdfText(path));
    for (const expected of ["王小明", "김민수", "😀", "🎉", "👍", "𝐀𝐁𝐂", "𝔸𝔹ℂ", "555 01 00", "Lend", "Borrow"]) {
      expect(text).toContain(expected);
    }
    const items = (await readPdfItems(path)).flat();
    // Finds the item whose whole visible text is this word, so the checks below rely on each word
    // being an item of its own. The word is passed to expect as the message, which tells which one
    // was missing.
    const at = (word: string) => {
      const found = items.find((i) => visible(i.str) === word);
      expect(found, word).toBeDefined();
      return found!;
    };
    // Each line's first word is the rightmost one, and the line ends at the right margin.
    for (const [first, second] of [
      ["שלום", "עולם"],
      ["مرحبا", "بالعالم"],
    ] as const) {
      const a = at(first);
      const b = at(second);
      expect(a.dir).toBe("rtl");
      expect(a.y).toBeCloseTo(b.y, 0);
      // The first word has to start where the second ends or further right, with one point allowed
      // for overlap.
      expect(a.x).toBeGreaterThan(b.x + b.width - 1);
      // The page is 595 points wide with a margin of 40, so text ends at 555; two points of slack
      // put the limit at 553.
      expect(a.x + a.width).toBeGreaterThan(595 - 40 - 2);
    }
    expect(await session.page.locator("#pdf-notice").count()).toBe(0);
  });

  it("wraps a long right-to-left text in reading order: first words on the top line, at the right", async () => {
    await session.openApp();
    // The 22 letters are used in turn, so word 22 equals word 0 and the last 18 words repeat
    // earlier ones. The check therefore compares the whole list in order, not single words.
    const words = Array.from({ length: 40 }, (_, i) => `מילה${"אבגדהוזחטיכלמנסעפצקרשת"[i % 22]}`);
    const path = await exportContact(session.page, { nickname: "Sam" }, [{ item: words.join(" "), borrowOrLend: "lend" }]);
    const items = (await readPdfItems(path)).flat().filter((i) => i.dir === "rtl");
    // Items with the same rounded y form one line. In a PDF y grows upwards, so sorting from high
    // to low puts the top line first. Pages are flattened together, so this holds while the text
    // fits on one page.
    const lines = [...new Set(items.map((i) => Math.round(i.y)))].sort((a, b) => b - a);
    expect(lines.length).toBeGreaterThan(2);
    // Read each line right to left, top line first: the words come back in their order.
    const read = lines.flatMap((y) =>
      items
        .filter((i) => Math.round(i.y) === y)
        .sort((a, b) => b.x - a.x)
        .map((i) => visible(i.str).trim()),
    );
    // Items that held only blanks are empty after trimming and are dropped before comparing.
    expect(read.filter(Boolean)).toEqual(words);
    const top = items.filter((i) => Math.round(i.y) === lines[0]);
    expect(Math.max(...top.map((i) => i.x + i.width))).toBeGreaterThan(595 - 40 - 2);
  });

  it("keeps inner spaces: two blanks take twice the room of one", async () => {
    await session.openApp();
    const path = await exportContact(session.page, { nickname: "Sam" }, [
      { item: "Big  drill", borrowOrLend: "lend" },
      { item: "Big drill", borrowOrLend: "lend" },
    ]);
    const items = (await readPdfItems(path)).flat();
    const gaps = items
      .filter((i) => i.str === "drill")
      .map((drill) => {
        // Both loans have a "Big" and a "drill", so the pair is matched by height: less than one
        // point apart means the same line.
        const big = items.find((i) => i.str === "Big" && Math.abs(i.y - drill.y) < 1)!;
        return drill.x - (big.x + big.width);
      });
    expect(gaps).toHaveLength(2);
    // Takes the gaps in the order the loans were seeded, two blanks first. Gaps of 5 and 2.5 would
    // give a ratio of 2; if blanks were collapsed it would be 1 and fail the lower limit.
    const [double, single] = gaps as [number, number];
    expect(double / single).toBeGreaterThan(1.7);
    expect(double / single).toBeLessThan(2.3);
  });

  it("tells the user of a character no font holds, and still makes the PDF", async () => {
    await session.openApp();
    const path = await exportContact(session.page, { nickname: "Sam 𓀀" }, [{ item: "Drill", borrowOrLend: "lend" }]);
    expect(await pdfText(path)).toContain("Drill");
    const notice = session.page.locator("#pdf-notice");
    await notice.waitFor({ state: "visible" });
    // The text is read from the element's message property, and has to name the character together
    // with its code point.
    await expect.poll(() => notice.evaluate((n) => (n as HTMLElement & { message: string }).message)).toContain("𓀀 (U+13000)");
    await session.page.screenshot({ path: join(tmpdir(), "tobarin-pdf-notice.png") });
    await expect.poll(() => hasLog(session.logs, "[tobarinlog] exportToPdf success")).toBe(true);
  });

  it("still makes the PDF when the other scripts' fonts cannot be fetched, and names what it could not show", async () => {
    await session.openApp();
    // Only the files named noto- are blocked. The Latin text must still come out, while both
    // Japanese letters must be named in the notice.
    await session.context.route(/\/noto-[^/]*\.woff$/, (route) => route.abort());
    const path = await exportContact(session.page, { nickname: "Sam さん" }, [{ item: "Drill", borrowOrLend: "lend" }]);
    const text = await pdfText(path);
    expect(text).toContain("Sam");
    expect(text).toContain("Drill");
    const notice = session.page.locator("#pdf-notice");
    await notice.waitFor({ state: "visible" });
    const message = await notice.evaluate((n) => (n as HTMLElement & { message: string }).message);
    expect(message).toContain("さ (U+3055)");
    expect(message).toContain("ん (U+3093)");
  });

  it("keeps a font slice once a PDF used it: the same script exports offline", async () => {
    await session.openApp();
    const { page, context } = session;
    // Until a service worker controls the page, requests do not pass through it, so the first
    // export might leave nothing stored for the offline one.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, { timeout: 30_000 });
    await waitForLoanList(page);
    // Both names consist of the same two characters in opposite order, so the second export needs
    // no character that the first did not already use.
    await seed(page, { contacts: [{ nickname: "中田" }, { nickname: "田中" }] });
    const exportRow = async (row: number): Promise<string> => {
      await showContacts(page);
      await page.locator("tb-list-contact .tb-row").nth(row).click();
      await waitForTop(page, "view-contact");
      const download = page.waitForEvent("download", { timeout: 50_000 });
      await moreEntry(page, "view-contact-more", "Export to pdf");
      const path = join(mkdtempSync(join(tmpdir(), "tobarin-pdf-")), "offline.pdf");
      await (await download).saveAs(path);
      return pdfText(path);
    };
    expect(await exportRow(0)).toContain("中田");
    await context.setOffline(true);
    // Reloading drops what the page held in memory, so the app and the fonts now have to come from
    // storage.
    await page.reload();
    await waitForLoanList(page);
    expect(await exportRow(1)).toContain("田中");
    // The log is kept on the test's side and outlives the reload, so it counts one success from
    // before it and one from after.
    await expect.poll(() => session.logs.filter((l) => l.text.includes("[tobarinlog] exportToPdf success")).length).toBe(2);
    // Drawn with the cached slices: nothing was left to report.
    expect(hasLog(session.logs, "[tobarinlog] exportToPdf: no font for")).toBe(false);
  });

  it("refuses at once, saying why, a record with more text than a PDF holds", async () => {
    const page = await session.start();
    // Three characters repeated 90,000 times make 270,000, well above the 100,000 that another
    // case exports whole.
    await seed(page, { contacts: [{ nickname: "Huge" }], loans: [{ item: "ab ".repeat(90_000), borrowOrLend: "lend", contact: 0 }] });
    await openContact(page);
    let downloads = 0;
    // Counting starts before the tap. The total is checked once the notice is visible, which shows
    // that the export has given up.
    page.on("download", () => downloads++);
    await moreEntry(page, "view-contact-more", "Export to pdf");
    const notice = page.locator("#pdf-notice");
    await notice.waitFor({ state: "visible" });
    expect(await notice.evaluate((n) => (n as HTMLElement & { message: string }).message)).toContain("too long to be made into a PDF");
    expect(hasLog(session.logs, "[tobarinlog] exportToPdf failure", "error")).toBe(true);
    expect(downloads).toBe(0);
  });

  it("tells the user when the PDF cannot be made, and the page lives on", async () => {
    await session.openApp();
    const { page } = session;
    // Without this font the whole export fails, unlike the noto- files, whose loss only leaves
    // characters out.
    await session.context.route(/Roboto-Regular.*\.ttf$/, (route) => route.abort());
    await waitForLoanList(page);
    await seed(page, { contacts: [{ nickname: "Sam" }] });
    await openContact(page);
    await moreEntry(page, "view-contact-more", "Export to pdf");
    const notice = page.locator("#pdf-notice");
    await notice.waitFor({ state: "visible" });
    expect(await notice.evaluate((n) => (n as HTMLElement & { message: string }).message)).toContain("The PDF could not be made.");
    expect(hasLog(session.logs, "[tobarinlog] exportToPdf failure", "error")).toBe(true);
    // The spinner is gone: the screen takes taps again.
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    expect(await page.locator("tb-view-contact").count()).toBe(1);
  });
});
