/*
 * Drives the app in a browser to turn a contact into a PDF, then checks the downloaded file from
 * the outside: its name, signature, text and page size. The contact and its loans are seeded and
 * its view opened before the menu entry is tapped, since the export works on the record on top.
 * The second case calls the export with no record open and expects a logged error.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hasLog, sessionPerTest } from "./harness";
import { readPdf } from "./readPdf";
import { moreEntry, openContact, seed } from "./app";

const session = sessionPerTest();

describe("PDF export of a contact", () => {
  it("produces an A4 PDF whose text holds the contact, its loans and the footer", async () => {
    const page = await session.start();
    const { logs } = session;
    await seed(page, {
      contacts: [{ nickname: "Sam", firstname: "Samuël", lastname: "Reed", email: "sam@example.org", phone: "555 01 00" }],
      loans: [
        { item: "Drill", borrowOrLend: "lend", startDate: "12 May", contact: 0 },
        { item: "Ladder", borrowOrLend: "borrow", contact: 0 },
      ],
    });
    await openContact(page);
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await moreEntry(page, "view-contact-more", "Export to pdf");
    const file = await download;
    expect(file.suggestedFilename()).toBe("Sam.pdf");
    const path = join(mkdtempSync(join(tmpdir(), "tobarin-pdf-")), "Sam.pdf");
    await file.saveAs(path);
    expect(readFileSync(path).subarray(0, 5).toString()).toBe("%PDF-");

    const pages = await readPdf(path);
    const text = pages.map((p) => p.text).join("\n");
    for (const expected of ["Sam", "Samuël", "Reed", "sam@example.org", "555 01 00", "Drill", "Lend", "12 May", "Ladder", "Borrow", "Written with Tobarin"]) {
      expect(text).toContain(expected);
    }
    // A4 portrait: 595.28 × 841.89 points.
    for (const p of pages) expect([Math.round(p.width), Math.round(p.height)]).toEqual([595, 842]);
    // Polled, because the success line may reach the log after the file has been handed over.
    await expect.poll(() => hasLog(logs, "[tobarinlog] exportToPdf success")).toBe(true);
    // The page hands its contact over: nothing is looked up in the document.
    expect(hasLog(logs, "[tobarinlog] pageHook.getController")).toBe(false);
  });

  it("logs and does nothing without a record on top", async () => {
    const page = await session.start();
    const { logs } = session;
    // Called from script on the start page, where no contact has been opened.
    await page.evaluate(() => (window as unknown as { exportModelToPdf(): void }).exportModelToPdf());
    await expect.poll(() => hasLog(logs, "[tobarinlog] exportToPdf: undefined model", "error")).toBe(true);
  });
});
