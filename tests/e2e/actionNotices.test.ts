/*
 * Drives the app in a browser and checks that an action's notice carries the expected text. Each
 * test starts its own page from the shared session, walks through the screens with the helpers,
 * and waits for the named view before touching it. The notice is then read by its id and compared
 * with the app's own text table, so rewording an entry there does not break a test.
 */
import { describe, expect, it } from "vitest";
import { hasLog, sessionPerTest } from "./harness";
import { moreEntry, openContact, openMenu, seed, typeInto, waitForTop } from "./app";
import { appText } from "../../src/i18n/appTexts";

const session = sessionPerTest();

/** The message of the notice of that id, once it shows. */
async function noticeText(page: import("playwright-core").Page, id: string): Promise<string> {
  const toast = page.locator(`ion-toast#${id}`);
  await toast.waitFor({ state: "attached" });
  // The text is read from the element's message property, so being attached is enough and the
  // toast need not be visible yet. A toast that never appears makes the wait above time out.
  return toast.evaluate((element) => String((element as unknown as { message: string }).message));
}

describe("a notice after each action", () => {
  it("save, mark as returned and put back in the register each say what was done", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Kayak" }] });
    await page.locator("tb-list-loan .tb-row", { hasText: "Kayak" }).click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    // Renaming from "Kayak" lets the later notices prove they use the saved name: both must say
    // "Red kayak".
    await typeInto(page, "loan-item", "Red kayak");
    await page.locator("#edit-loan-fab").click();
    await waitForTop(page, "view-loan");
    expect(await noticeText(page, "saved-notice")).toBe(appText("NOTICE LOAN SAVED"));

    await moreEntry(page, "view-loan-more", "Mark as returned");
    const dialog = page.locator("ion-alert#return-dialog");
    await dialog.locator("input[type=date]").fill("2024-05-30");
    await dialog.locator("button.alert-button", { hasText: "Returned" }).click();
    await waitForTop(page, "splitter");
    expect(await noticeText(page, "returned-notice")).toBe(appText("NOTICE RETURNED", { item: "Red kayak" }));

    await moreEntry(page, "list-loan-more", "History of returned loans");
    await waitForTop(page, "list-history");
    // No text filter is needed while one loan has been returned; a second row would make this
    // click fail, as Playwright refuses ambiguous locators.
    await page.locator("tb-list-history .tb-history-row").click();
    await waitForTop(page, "view-history");
    await page.locator("#history-restore").click();
    await waitForTop(page, "list-history");
    expect(await noticeText(page, "back-in-register-notice")).toBe(appText("NOTICE BACK IN REGISTER", { item: "Red kayak" }));
  });

  it("a new contact's save is told too", async () => {
    const page = await session.start();
    await openMenu(page);
    await page.locator("#menu-contact-list").click();
    // Wait until the menu has closed, since it could still cover the button clicked next.
    await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    await typeInto(page, "contact-nickname", "Bob");
    await page.locator("#new-contact-fab").click();
    await waitForTop(page, "splitter");
    expect(await noticeText(page, "saved-notice")).toBe(appText("NOTICE CONTACT SAVED"));
  });

  it("the PDF export names the file it made", async () => {
    const page = await session.start();
    await seed(page, { contacts: [{ nickname: "Sam" }] });
    await openContact(page);
    // Start listening before the click that exports, or a quick download could fire unseen and the
    // wait would run its full 30 seconds.
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await moreEntry(page, "view-contact-more", "Export to pdf");
    await download;
    expect(await noticeText(page, "pdf-done-notice")).toBe(appText("NOTICE PDF SAVED", { name: "Sam.pdf" }));
  });

  it("Exit in a browser tab says to close the tab, and logs as before", async () => {
    const page = await session.start();
    await openMenu(page);
    await page.locator("#menu-exit").click();
    expect(await noticeText(page, "exit-notice")).toBe(appText("EXIT IN BROWSER"));
    expect(hasLog(session.logs, "[quillorylog] fail to close app: undefined navigator.app", "error")).toBe(true);
  });
});
