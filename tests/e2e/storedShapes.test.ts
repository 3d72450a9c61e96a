/*
 * Starts the app on a damaged stored database and checks what it tells the user and what it leaves
 * in localStorage. openOn plants the text through an init script, so the app finds it during its
 * start; the tests then read the notice and the storage keys. One case can be repaired and goes on
 * to save a new loan, the other can neither be read nor copied.
 */
import { describe, expect, it } from "vitest";
import { sessionPerTest } from "./harness";
import { rowTexts, storageItem, stored, typeInto, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

const notice = () => session.page.locator("ion-toast#storage-notice");
const noticeMessage = () => notice().evaluate((el) => (el as unknown as { message: string }).message);

/** Opens the app on a key-value storage holding `text` as the database, set before the first start only. */
async function openOn(text: string, storageFull = false): Promise<void> {
  await session.launch();
  await session.context.addInitScript(
    ([value, full]) => {
      // Init scripts run again on each navigation. sessionStorage outlives a reload in the same
      // tab, so the mark keeps the later page.reload() from writing the old text over the saved
      // loans.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("tobarin-db", value as string);
        sessionStorage.setItem("seeded", "1");
      }
      // Comes after the seeding, which itself needs a working setItem. Replacing it on the
      // prototype makes writes to both localStorage and sessionStorage fail, while getItem still
      // works for the final check.
      if (full) {
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      }
    },
    [text, storageFull] as const,
  );
  await session.page.goto(session.baseURL);
  await waitForLoanList(session.page);
}

describe("a stored database of the right outline without the database's own fields", () => {
  const text = JSON.stringify({
    collections: [
      { name: "loans", data: [{ id: 1, item: "Drill", borrowOrLend: "", contactId: -1, startDate: "", $loki: 1, meta: {} }] },
      { name: "contacts", data: [] },
    ],
  });

  it("is repaired at start: its loans shown, the text as found set aside, the user told, and saves work", async () => {
    await openOn(text);
    const { page } = session;
    await notice().waitFor();
    expect(await noticeMessage()).toMatch(/repaired.*"tobarin-db\.unreadable"/);
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
    expect(await storageItem(page, "tobarin-db.unreadable")).toBe(text);

    await notice().locator("button", { hasText: "OK" }).click();
    await notice().waitFor({ state: "hidden" });
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Saw");
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    await page.reload();
    await waitForLoanList(page);
    // Read after the reload, so the new loan came from storage. Its id 2 follows the repaired
    // record's 1, which shows that numbering went on without a clash.
    expect((await stored(page, "loans")).map((l) => [l.id, l.item])).toEqual([
      [1, "Drill"],
      [2, "Saw"],
    ]);
  });
});

describe("an unreadable stored database when the storage is also full", () => {
  it("is told as kept in place, not as set aside, and stays untouched", async () => {
    await openOn("{not json", true);
    await notice().waitFor();
    const message = await noticeMessage();
    expect(message).toContain("no room to keep a copy");
    expect(message).not.toContain("tobarin-db.unreadable");
    expect(await session.page.evaluate(() => [localStorage.getItem("tobarin-db"), localStorage.getItem("tobarin-db.unreadable")])).toEqual(["{not json", null]);
  });
});
