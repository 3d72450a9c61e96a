/*
 * Drives one long story through the user interface of two tabs that share a browser context, and
 * so share storage. The tabs take turns at saving: a loan in the first, a contact in the second,
 * then a loan form that stays open in the second while the first saves again. Both tabs are
 * finally reloaded, so that the result is read from storage and not from what a tab still has in
 * memory.
 */
import { describe, expect, it } from "vitest";
import { sessionPerTest } from "./harness";
import { addLoan, choose, openMenu, rowTexts, showContacts, stored, typeInto, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

describe("two tabs of the app", () => {
  it("share one register: no change made in one is lost by a save in the other", async () => {
    await session.launch();
    const first = session.page;
    const second = await session.context.newPage();
    await first.goto(session.baseURL);
    await second.goto(session.baseURL);
    await waitForLoanList(first);
    await waitForLoanList(second);

    await first.bringToFront();
    await addLoan(first, "Drill");

    await second.bringToFront();
    await showContacts(second);
    await second.locator("#list-contact-fab").click();
    await waitForTop(second, "new-contact");
    await typeInto(second, "contact-nickname", "Sam");
    await second.locator("#new-contact-fab").click();
    await waitForTop(second, "splitter");

    await openMenu(second);
    await second.locator("#menu-loan-list").click();
    await second.locator("ion-menu.show-menu").waitFor({ state: "detached" });
    // The second tab was loaded before the loan existed, so the row can come only from the first
    // tab's save.
    await expect.poll(() => rowTexts(second, "tb-list-loan")).toEqual(["Drill"]);
    await second.locator("tb-list-loan .tb-row").click();
    await waitForTop(second, "view-loan");
    await second.locator("#view-loan-fab").click();
    await waitForTop(second, "edit-loan");
    await typeInto(second, "loan-item", "Hammer drill");
    await choose(second, "loan-contact", "Sam");

    // The first tab saves again while the second tab's form is open.
    await first.bringToFront();
    await addLoan(first, "Ladder");
    await second.bringToFront();
    // This form was opened before "Ladder" was stored; saving it must change its own loan and
    // leave the new one in place.
    await second.locator("#edit-loan-fab").click();
    await waitForTop(second, "view-loan");

    // The first tab's list follows the other tab's saves without a reload.
    await first.bringToFront();
    await expect.poll(() => rowTexts(first, "tb-list-loan")).toEqual(["Hammer drill", "Ladder"]);

    for (const page of [first, second]) {
      await page.bringToFront();
      await page.reload();
      await waitForLoanList(page);
      const [sam] = await stored(page, "contacts");
      expect(sam).toMatchObject({ nickname: "Sam" });
      // Contact identifiers are given by the app, so the link is compared with the stored
      // contact's own. A contactId of -1 means that the loan has no contact.
      expect((await stored(page, "loans")).map((l) => [l.item, l.contactId])).toEqual([
        ["Hammer drill", sam!.id],
        ["Ladder", -1],
      ]);
    }
  });
});
