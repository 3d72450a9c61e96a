/*
 * Checks that the More sheets and the back dialog, left empty when a page opens, are filled by the
 * time they show. `openNeverIdle` starts the app with idle callbacks disabled, so the only thing
 * left to fill them is the request to show them. The tests open them from the page's buttons and
 * through functions on `window`, then follow an entry to the page it leads to.
 */
import { describe, expect, it } from "vitest";
import { sessionPerTest } from "./harness";
import { moreEntry, seed, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

// A page's More sheet and back dialog are filled in once the browser is idle after the page
// shows. Here the browser is never idle, so only a sheet or dialog about to show fills them.
async function openNeverIdle() {
  await session.launch();
  // Has to come before `goto`: an init script runs in documents loaded after it is added, ahead of
  // their own scripts.
  await session.context.addInitScript(() => {
    // Returns a handle but drops the callback, so idle work is never run.
    (window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0;
  });
  await session.page.goto(session.baseURL);
  await waitForLoanList(session.page);
  return session.page;
}

describe("a page's sheet and dialog, filled in late", () => {
  it("are empty until asked for; the More sheet then shows its entries, and they work", async () => {
    const page = await openNeverIdle();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    // The sheet's element is already there, so the zero entries counted next mean an empty sheet
    // and not a missing one.
    expect(await page.locator("#view-loan-more-modal").count()).toBe(1);
    expect(await page.locator("#view-loan-more-modal .tb-more-entry").count()).toBe(0);
    expect(await page.locator("#view-loan-back-dialog ion-item").count()).toBe(0);
    await moreEntry(page, "view-loan-more", "Edit");
    await waitForTop(page, "edit-loan");
  });

  it("the back dialog shown through the shell has its two entries at once", async () => {
    const page = await openNeverIdle();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    const text = await page.evaluate(async () => {
      (window as unknown as { showViewLoanBackDialog(id: string): void }).showViewLoanBackDialog("view-loan-back");
      // One frame is all the dialog gets. Its entries must be in place by then, because the text
      // is read once, without polling.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // biome-ignore lint/performance/useDomNodeTextContent: the text as shown on screen, which is what the user reads
      return (document.querySelector("#view-loan-back-dialog") as HTMLElement).innerText;
    });
    // `\s+` accepts whatever line breaks `innerText` puts between the two entries.
    expect(text).toMatch(/Back to previous page\s+Back to home page/);
    await page.locator("#view-loan-back-dialog ion-item", { hasText: "Back to home page" }).click();
    await waitForTop(page, "splitter");
  });

  it("the loan list's More sheet lists New loan, opened from its button or through the shell", async () => {
    const page = await openNeverIdle();
    expect(await page.locator("#list-loan-more-modal .tb-more-entry").count()).toBe(0);
    // Calls the function on `window` directly, so this first opening does not go through the
    // page's button.
    await page.evaluate(() => (window as unknown as { showListLoanMoreModal(id: string): void }).showListLoanMoreModal("list-loan-more"));
    await page.locator("#list-loan-more-modal .tb-more-entry", { hasText: "New loan" }).waitFor({ state: "visible" });
    await page.locator("#list-loan-more-button2").click();
    // The sheet must be gone before it is opened again, or the next step could act on the one
    // still closing.
    await page.locator("#list-loan-more-modal ion-title").waitFor({ state: "hidden" });
    await moreEntry(page, "list-loan-more", "New loan");
    await waitForTop(page, "new-loan");
  });
});
