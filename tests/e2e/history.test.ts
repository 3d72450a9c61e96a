/*
 * Plays the life of a returned loan in a browser: marking it returned, finding it in the history,
 * restoring it, deleting it for good, and the cases where storage refuses or holds unreadable
 * text. Each test seeds its own loans, drives the screens through the helpers, then compares what
 * the rows show with what localStorage holds. The helpers expect a given screen on top, so
 * waitForTop stands between the steps that change screens. Rows that the app redraws after an
 * action are mostly polled, because the rows may change a moment after the screen does.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { moreEntry, openContact, rowTexts, seed, storageItem, stored, viewerBlocks, waitForLoanList, waitForTop } from "./app";

/**
 * Shared by the whole file; a test has to call start or launch on it before it can use a page.
 */
const session = sessionPerTest();

/** Marks the loan of the view shown returned on that day, through the More sheet and the dialog. */
async function markReturned(page: Page, day: string): Promise<void> {
  // Works only with a loan's view on top. It doesn't wait for the outcome, because callers expect
  // different ones: the register after a success, the same view when storage is full.
  await moreEntry(page, "view-loan-more", "Mark as returned");
  const dialog = page.locator("ion-alert#return-dialog");
  await dialog.locator("input[type=date]").waitFor();
  await dialog.locator("input[type=date]").fill(day);
  await dialog.locator("button.alert-button", { hasText: "Returned" }).click();
}

/**
 * Needs the loan list on top, since the entry belongs to that list's More sheet.
 */
async function openHistory(page: Page): Promise<void> {
  await moreEntry(page, "list-loan-more", "History of returned loans");
  await waitForTop(page, "list-history");
}

async function storedHistory(page: Page): Promise<{ loan: Record<string, unknown>; contact: unknown; returnDate: string; recordedAt: string }[]> {
  // A missing entry becomes the text "null" and so parses to null, despite the array in the return
  // type. Tests use that to tell "never written" from an emptied list, which parses to [].
  return page.evaluate(() => JSON.parse(localStorage.getItem("tobarin-history") ?? "null"));
}

/**
 * Reads the rows as they are at this instant, without waiting, and gives [] when there are none;
 * hence the polls around it. Runs of whitespace from the markup collapse to one space, so a row
 * compares as a single line. The host keeps rows of other screens that are still in the page out
 * of the result.
 */
const historyRows = (page: Page, host: string) =>
  page.locator(`${host} .tb-history-row`).evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replace(/\s+/g, " ").trim()));

describe("returned loans", () => {
  it("a loan marked returned leaves the register for the history, whose page and views show it; restored, it comes back under a new identifier", async () => {
    const page = await session.start();
    await seed(page, {
      contacts: [{ nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "sam@example.org" }],
      loans: [{ item: "Drill", borrowOrLend: "lend", startDate: "12 May", contact: 0 }, { item: "Ladder" }, { item: "Tent", contact: 0 }],
    });
    // The stored record before the return, kept whole as the reference for both the history entry
    // and the restored loan.
    const [drill] = await stored(page, "loans");
    await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
    await waitForTop(page, "view-loan");
    // The dialog offers today.
    await moreEntry(page, "view-loan-more", "Mark as returned");
    // Built from local date parts, because toISOString would give the UTC day, which differs from
    // the local one near midnight. getMonth counts from 0, so May gives 4 + 1, padded to "05".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    expect(await page.locator("ion-alert#return-dialog input[type=date]").inputValue()).toBe(today);
    // Cancelling has to leave all three loans in place. The wait for the dialog to be gone keeps
    // the next opening from matching this one.
    await page.locator("ion-alert#return-dialog button.alert-button", { hasText: "Cancel" }).click();
    await page.locator("ion-alert#return-dialog").waitFor({ state: "detached" });
    expect((await stored(page, "loans")).length).toBe(3);

    await markReturned(page, "2024-05-30");
    await waitForTop(page, "splitter");
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Ladder", "Tent"]);
    const [entry] = await storedHistory(page);
    // The entry carries the loan exactly as it was stored, and the contact's names along with it.
    // toMatchObject tolerates further fields, such as recordedAt, which is checked on its own
    // below.
    expect(entry).toMatchObject({ loan: drill, contact: { nickname: "Sam", firstname: "Samuel", lastname: "Reed" }, returnDate: "2024-05-30" });
    // Only asks that the moment parses as a date, since its value depends on when the test runs.
    expect(Date.parse(entry!.recordedAt)).not.toBeNaN();

    // A second one, returned later: listed first.
    await page.locator("tb-list-loan .tb-row", { hasText: "Ladder" }).click();
    await waitForTop(page, "view-loan");
    await markReturned(page, "2024-06-02");
    await waitForTop(page, "splitter");
    await openHistory(page);
    // Ladder comes first although it was seeded after Drill: it was both recorded last and
    // returned on the later day. A loan without a contact says so in its row.
    expect(await historyRows(page, "tb-list-history")).toEqual(["Ladder No contact · returned Jun 2, 2024", "Drill Sam · returned May 30, 2024"]);

    await page.locator("tb-list-history .tb-history-row", { hasText: "Drill" }).click();
    await waitForTop(page, "view-history");
    // The start date is free text and appears as typed, "12 May", while the return day is
    // formatted from "2024-05-30".
    expect(await viewerBlocks(page, "tb-view-history")).toEqual(["h1 Drill", "p Lend", "p 12 May", "p Returned: May 30, 2024", "h2 Sam", "p Samuel", "p Reed"]);

    // The contact's Overview lists it under its loans.
    await page.locator("tb-view-history .tb-back").click();
    await waitForTop(page, "list-history");
    await page.locator("tb-list-history .tb-back").click();
    await waitForTop(page, "splitter");
    await openContact(page, "Sam");
    await expect.poll(() => historyRows(page, "tb-tab-contact-overview")).toEqual(["Drill Sam · returned May 30, 2024"]);
    await page.locator("tb-tab-contact-overview .tb-history-row").click();
    await waitForTop(page, "view-history");
    // The history view was opened from the contact this time, so restoring leads back to the
    // contact, whose overview must have dropped the row.
    await page.locator("#history-restore").click();
    await waitForTop(page, "view-contact");
    await expect.poll(() => historyRows(page, "tb-tab-contact-overview")).toEqual([]);

    // After a reload the app has to rebuild its register from storage, so the checks below cover
    // what was really saved.
    await page.reload();
    await waitForLoanList(page);
    const loans = await stored(page, "loans");
    // The restored loan joins at the end: Drill was first of three before its return and now
    // follows Tent.
    expect(loans.map((l) => l.item)).toEqual(["Tent", "Drill"]);
    const restored = loans[1]!;
    expect(restored.id).not.toBe(drill!.id);
    // With the old identifier put back, the record must equal the original. That proves the
    // identifier is the one thing that changed, and that the link to the contact survived.
    expect({ ...restored, id: drill!.id }).toEqual(drill);
    expect((await storedHistory(page)).map((e) => e.loan.item)).toEqual(["Ladder"]);
  });

  it("a return day that is not a calendar day keeps the dialog open, says so, and stores nothing", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    await moreEntry(page, "view-loan-more", "Mark as returned");
    const dialog = page.locator("ion-alert#return-dialog");
    // Clears the day the dialog offers, which leaves the empty string as the answer.
    await dialog.locator("input[type=date]").fill("");
    await dialog.locator("button.alert-button", { hasText: "Returned" }).click();
    await expect.poll(() => dialog.locator(".alert-message").textContent()).toBe("Please pick a day in the calendar.");
    expect(await dialog.isVisible()).toBe(true);
    expect((await stored(page, "loans")).length).toBe(1);
    // Accepts both a history never written (null) and an empty one.
    expect((await storedHistory(page)) ?? []).toEqual([]);

    // A day picked then is taken.
    await dialog.locator("input[type=date]").fill("2024-05-30");
    await dialog.locator("button.alert-button", { hasText: "Returned" }).click();
    await waitForTop(page, "splitter");
    expect((await storedHistory(page)).map((entry) => entry.returnDate)).toEqual(["2024-05-30"]);
  });

  it("a returned loan is deleted for good only once confirmed", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    await markReturned(page, "2024-05-30");
    await waitForTop(page, "splitter");
    await openHistory(page);
    await page.locator("tb-list-history .tb-history-row").click();
    await waitForTop(page, "view-history");

    // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
    const confirm = page.locator("ion-alert#delete-for-good-dialog");
    await page.locator("#history-delete").click();
    await confirm.locator("button.alert-button", { hasText: "Cancel" }).click();
    // The second tap on delete must not meet the dialog that is still closing.
    await confirm.waitFor({ state: "detached" });
    expect((await storedHistory(page)).length).toBe(1);

    await page.locator("#history-delete").click();
    expect(await confirm.locator(".alert-message").textContent()).toContain("“Drill” will be removed from the history");
    await confirm.locator("button.alert-button", { hasText: "Delete" }).click();
    await waitForTop(page, "list-history");
    await expect.poll(() => page.locator("tb-list-history .tb-no-match").textContent()).toContain("No returned loan yet");
    // The emptied history stays stored as a list; a removed entry would give null and fail here.
    expect(await storedHistory(page)).toEqual([]);
    // Deleting from the history must not put the loan back in the register.
    expect(await stored(page, "loans")).toEqual([]);
  });

  it("a loan restored from the history's list is in the loan list the user goes back to", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }, { item: "Tent" }] });
    await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
    await waitForTop(page, "view-loan");
    await markReturned(page, "2024-05-30");
    await waitForTop(page, "splitter");
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Tent"]);
    await openHistory(page);
    await page.locator("tb-list-history .tb-history-row").click();
    await waitForTop(page, "view-history");
    await page.locator("#history-restore").click();
    // Opened from the history's list, the view returns there after a restore, not to the contact
    // as in the first test.
    await waitForTop(page, "list-history");
    await expect.poll(() => page.locator("tb-list-history .tb-no-match").textContent()).toContain("No returned loan yet");
    await page.locator("tb-list-history .tb-back").click();
    await waitForTop(page, "splitter");
    // Drill was seeded first but comes back last, and the list shows it without a reload.
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Tent", "Drill"]);
  });

  it("with the storage full, the loan stays in the register, the history is unchanged, and the user is told", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    // The raw text, so that the comparison after the failed save catches any change at all, even
    // one of formatting.
    const before = await storageItem(page, "tobarin-db");
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    // Replaced on the prototype, because assigning to localStorage.setItem would store an entry of
    // that name instead. It is done after seeding, which needs a working storage, and lasts until
    // the reload.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await markReturned(page, "2024-05-30");
    const notice = page.locator("ion-toast#storage-notice");
    await notice.waitFor();
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toContain("Nothing was changed");
    await waitForTop(page, "view-loan");
    // The reload brings back the real setItem and shows what storage kept, apart from anything
    // held in memory.
    await page.reload();
    await waitForLoanList(page);
    expect(await storageItem(page, "tobarin-db")).toBe(before);
    // Null means the history entry was never created, not even as an empty list.
    expect(await storedHistory(page)).toBeNull();
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
  });

  it("an unreadable stored history is set aside at start, the register starts, and the user is told", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    // The first name for a set-aside copy is already taken, so the app has to choose the next one,
    // ending in ".2", and must not overwrite the earlier copy.
    await page.evaluate(() => {
      localStorage.setItem("tobarin-history.unreadable", "an earlier copy");
      localStorage.setItem("tobarin-history", "[{not json");
    });
    await page.reload();
    await waitForLoanList(page);
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
    const notice = page.locator("ion-toast#storage-notice");
    await notice.waitFor();
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toContain('"tobarin-history.unreadable.2"');
    // Both copies are compared word for word: the older one untouched, the new one holding the
    // broken text as it was.
    expect(await page.evaluate(() => [localStorage.getItem("tobarin-history.unreadable"), localStorage.getItem("tobarin-history.unreadable.2")])).toEqual([
      "an earlier copy",
      "[{not json",
    ]);
    await notice.locator("button.toast-button", { hasText: "OK" }).click();
    await openHistory(page);
    await expect.poll(() => page.locator("tb-list-history .tb-no-match").textContent()).toContain("No returned loan yet");
  });

  it("a loan returned in one tab leaves the other tab's list and shows in its history", async () => {
    // The session is launched without start here, as the test opens both tabs itself.
    await session.launch();
    const first = session.page;
    await first.goto(session.baseURL);
    await waitForLoanList(first);
    await seed(first, { loans: [{ item: "Drill" }, { item: "Ladder" }] });
    // A page of the same context shares its localStorage with the first, as two tabs of one
    // browser do.
    const second = await session.context.newPage();
    await second.goto(session.baseURL);
    await waitForLoanList(second);
    // The history is already open in the second tab before the return happens, so its row can only
    // appear by the tab taking up the other's change.
    await openHistory(second);

    await first.bringToFront();
    await first.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
    await waitForTop(first, "view-loan");
    await markReturned(first, "2024-05-30");
    await waitForTop(first, "splitter");

    await second.bringToFront();
    await expect.poll(() => historyRows(second, "tb-list-history")).toEqual(["Drill No contact · returned May 30, 2024"]);
    await second.locator("tb-list-history .tb-back").click();
    await waitForTop(second, "splitter");
    // The list under the history must have followed too; neither tab is reloaded.
    await expect.poll(() => rowTexts(second, "tb-list-loan")).toEqual(["Ladder"]);
  });
});
