/*
 * Runs the app in a browser page and checks that a delete, or taking a loan off a contact, can be
 * reversed from the notice that follows it. The tests seed records, act through the views, then
 * compare both the rendered rows and the stored records with what was there before. Several reload
 * the page before comparing, so that the result comes from storage and not from page memory. The
 * helpers around the notice wait for it to appear or to go, so a tap on Undo has to follow a step
 * that raises the notice.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import {
  moreEntry,
  NBSP,
  openContact,
  rowTexts,
  SAM_WITH_TWO_LOANS,
  seed,
  storageItem,
  stored,
  titleOf,
  viewerBlocks,
  waitForLoanList,
  waitForTop,
} from "./app";

const session = sessionPerTest();

/**
 * A locator is resolved again at each use, so the same call serves to wait for the notice, read it
 * and count it after a reload.
 */
const notice = (page: Page) => page.locator("#undo-notice");

/** The notice's message, once shown. */
async function noticeMessage(page: Page): Promise<string> {
  // Waits for visibility, because textContent would settle for an element that is merely attached.
  await notice(page).locator(".toast-message").waitFor();
  return (await notice(page).locator(".toast-message").textContent())?.trim() ?? "";
}

/** Stores the loans "Drill" and "Ladder", deletes "Drill" from its view and waits for the undo notice. */
async function deleteDrill(page: Page): Promise<void> {
  await seed(page, { loans: [{ item: "Drill" }, { item: "Ladder" }] });
  await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
  await waitForTop(page, "view-loan");
  await moreEntry(page, "view-loan-more", "Delete");
  // Also serves as the wait: once this passes, the notice is on screen and callers can tap Undo or
  // reload.
  expect(await noticeMessage(page)).toBe("Drill deleted");
}

async function tapUndo(page: Page): Promise<void> {
  await notice(page).locator("button.toast-button", { hasText: "Undo" }).click();
  // Detached means gone from the DOM, not just hidden, so a notice left behind fails here by
  // timeout.
  await notice(page).waitFor({ state: "detached" });
}

describe("undo of a delete", () => {
  it("puts a deleted loan back with its identifier and fields, and shows it again", async () => {
    const page = await session.start();
    await seed(page, {
      contacts: [{ nickname: "Sam" }],
      loans: [{ item: "Drill", borrowOrLend: "lend", startDate: "12 May", contact: 0 }, { item: "Ladder" }],
    });
    // The snapshot includes the generated identifiers, so a loan put back under a new identifier
    // would fail the final comparison.
    const before = await stored(page, "loans");
    await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
    await waitForTop(page, "view-loan");
    await moreEntry(page, "view-loan-more", "Delete");
    await waitForTop(page, "splitter");
    expect(await noticeMessage(page)).toBe("Drill deleted");
    // Polls because the list may render after the view has changed; a single read could still see
    // both rows.
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Ladder"]);
    // The delete is stored at once.
    expect((await storageItem(page, "tobarin-db"))?.includes('"Drill"')).toBe(false);

    await tapUndo(page);
    await waitForTop(page, "view-loan");
    expect(await titleOf(page, "tb-view-loan").textContent()).toBe(`Loan${NBSP}-${NBSP}Drill${NBSP}-${NBSP}`);
    await page.locator("tb-view-loan .tb-back").click();
    await waitForTop(page, "splitter");
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Drill", "Ladder"]);
    // The reload drops what the page holds in memory. The comparison also covers order: Drill must
    // be back before Ladder, not appended after it.
    await page.reload();
    await waitForLoanList(page);
    expect(await stored(page, "loans")).toEqual(before);
  });

  it("puts a deleted contact back with the links of its three loans, on its own view", async () => {
    const page = await session.start();
    await seed(page, {
      contacts: [{ nickname: "Ana" }, { nickname: "Sam", firstname: "Samuel", email: "sam@example.org" }],
      loans: [
        { item: "Drill", contact: 1 },
        { item: "Kayak", contact: 0 },
        { item: "Ladder", contact: 1 },
        { item: "Tent", contact: 1 },
      ],
    });
    // Both tables are kept, since deleting a contact also changes the loans linked to it.
    const contactsBefore = await stored(page, "contacts");
    const loansBefore = await stored(page, "loans");
    await openContact(page, "Sam");
    await moreEntry(page, "view-contact-more", "Delete");
    await waitForTop(page, "splitter");
    expect(await noticeMessage(page)).toBe("Sam deleted. 3 loans no longer have a contact.");
    // An unlinked loan holds -1 as its contactId. Sam's loans at positions 0, 2 and 3 get it,
    // while Kayak at position 1 keeps Ana's identifier.
    expect((await stored(page, "loans")).map((l) => l.contactId)).toEqual([-1, contactsBefore[0]!.id, -1, -1]);

    await tapUndo(page);
    await waitForTop(page, "view-contact");
    await expect
      .poll(() => viewerBlocks(page, "tb-tab-contact-overview"))
      .toEqual(["h1 Sam", "p Samuel", "p sam@example.org", "h2 Drill", "h2 Ladder", "h2 Tent"]);
    // Back lands on the contact list the contact was shown from.
    await page.locator("tb-view-contact .tb-back").click();
    await waitForTop(page, "splitter");
    await expect.poll(() => rowTexts(page, "tb-list-contact")).toEqual(["Ana", "Sam"]);
    await page.reload();
    await waitForLoanList(page);
    expect(await stored(page, "contacts")).toEqual(contactsBefore);
    expect(await stored(page, "loans")).toEqual(loansBefore);
  });

  it("links a loan taken off a contact again, and shows the contact's view anew", async () => {
    const page = await session.start();
    await seed(page, SAM_WITH_TWO_LOANS);
    const before = await stored(page, "loans");
    await openContact(page);
    await page.locator("#tab-loans-button").click();
    // Picks the button inside Drill's row, so Ladder stays linked to Sam.
    await page.locator("tb-tab-contact-loans .tb-loan-row", { hasText: "Drill" }).locator(".tb-remove-loan").click();
    expect(await noticeMessage(page)).toBe("Drill removed from Sam. The loan is kept, with no contact.");
    await expect.poll(() => viewerBlocks(page, "tb-tab-contact-overview")).toEqual(["h1 Sam", "h2 Ladder"]);

    await tapUndo(page);
    // Back on the Loans tab, where the loan was.
    await expect.poll(() => rowTexts(page, "tb-tab-contact-loans")).toEqual(["Drill", "Ladder"]);
    await waitForTop(page, "view-contact");
    // A count of one shows that the old view was replaced and not left underneath a second one.
    expect(await page.locator("tb-view-contact").count()).toBe(1);
    await page.locator("#tab-overview-button").click();
    await expect.poll(() => viewerBlocks(page, "tb-tab-contact-overview")).toEqual(["h1 Sam", "h2 Drill", "h2 Ladder"]);
    expect(await stored(page, "loans")).toEqual(before);
  });

  it("tells the user through the storage notice when the undo cannot be saved", async () => {
    const page = await session.start();
    await deleteDrill(page);
    const afterDelete = await storageItem(page, "tobarin-db");
    // Comes after the delete, so that the delete is saved and just the undo meets the full
    // storage. The override lives in the page's own context and affects writes made from then on.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await tapUndo(page);
    const storageNotice = page.locator("ion-toast#storage-notice");
    await storageNotice.waitFor();
    // The message is read as a property of the toast element, which the DOM types don't know,
    // hence the cast.
    expect(await storageNotice.evaluate((el) => (el as unknown as { message: string }).message)).toContain("could not be saved");
    // A failed write leaves the earlier text in place, so storage must still match the state after
    // the delete.
    expect(await storageItem(page, "tobarin-db")).toBe(afterDelete);
  });

  it("keeps the delete after a restart within the notice's time, with nothing left to undo", async () => {
    const page = await session.start();
    await deleteDrill(page);
    await page.reload();
    await waitForLoanList(page);
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Ladder"]);
    // Counting doesn't wait, so it comes after the list has rendered; before that, a zero would
    // prove nothing.
    expect(await notice(page).count()).toBe(0);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Ladder"]);
  });
});
