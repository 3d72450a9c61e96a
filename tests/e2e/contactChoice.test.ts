/*
 * Drives the loan form's contact choice in a real page, from the button that opens it to the loan
 * that ends up stored. Each test starts its own page through the shared session, seeds contacts,
 * opens a new loan and then compares what the alert or the form shows with the app's own texts.
 * Contacts must be seeded before the form is opened, and storage is read only once the form has
 * been left.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { saved, seed, stored, typeInto, waitForLoanList, waitForTop } from "./app";
import { appText } from "../../src/i18n/appTexts";

const session = sessionPerTest();

/** Opens the loan form's contact choice and reads its entries, then closes it. */
async function choiceEntries(page: Page): Promise<string[]> {
  // Each call opens the alert afresh and leaves through its cancel button. Waiting for the
  // detached state keeps a following call from matching the alert that is still closing.
  await page.locator("#loan-contact").click();
  const alert = page.locator("ion-alert.tb-contact-choice");
  await alert.waitFor();
  const texts = await alert.locator("button.alert-radio-button").evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? "").trim()));
  await alert.locator("button.alert-button-role-cancel").click();
  await alert.waitFor({ state: "detached" });
  return texts;
}

async function openNewLoan(page: Page): Promise<void> {
  await page.locator("#list-loan-fab").click();
  await waitForTop(page, "new-loan");
}

/**
 * Looked up without a language argument, so these two fit only the tests that leave the language
 * alone; the per-language test passes its own.
 */
const NEW = appText("CONTACT CHOICE NEW");
const NONE = appText("A11Y NO CONTACT");

describe("the loan form's contact choice", () => {
  it.each([
    ["en", ["No contact", "bob", "Denis", "Émile", "zoé"]],
    ["fr", ["Aucun contact", "bob", "Denis", "Émile", "zoé"]],
  ] as const)("%s: names its empty entry and sorts by the language's collation", async (lang, entries) => {
    const page = await session.start();
    // Seeded out of order, with mixed case and accents: a plain code-unit sort would give Denis,
    // bob, zoé, Émile, whereas collation gives bob, Denis, Émile, zoé.
    await seed(page, { contacts: [{ nickname: "zoé" }, { nickname: "Émile" }, { nickname: "Denis" }, { nickname: "bob" }] });
    if (lang !== "en") {
      await page.evaluate((code) => {
        const core = (window as unknown as { tobarinCore: any }).tobarinCore;
        new core.ParametersStorage().saveParameters(core.ParametersItem.copy({ parametersLang: code }));
      }, lang);
      await page.reload();
      await waitForLoanList(page);
    }
    await openNewLoan(page);
    expect(await choiceEntries(page)).toEqual([...entries, appText("CONTACT CHOICE NEW", {}, lang)]);
  });

  it("has a search field only above ten contacts, which narrows the choice", async () => {
    const page = await session.start();
    // Exactly ten names, the highest count without a search field; the contact seeded further down
    // is the eleventh and brings it out.
    const names = ["Anna", "Basile", "Chloé", "David", "Elsa", "Fanny", "Gaspard", "Hugo", "Inès", "Jules"];
    await seed(page, { contacts: names.map((nickname) => ({ nickname })) });
    await openNewLoan(page);
    expect(await page.locator("#loan-contact-search").count()).toBe(0);

    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seed(page, { contacts: [{ nickname: "Zoé", firstname: "Martin" }] });
    await openNewLoan(page);
    await typeInto(page, "loan-contact-search", "mart");
    // "mart" matches the first name Martin, though the entry shows the nickname Zoé. The empty
    // entry and the new-contact entry stay whatever the search.
    await expect.poll(() => choiceEntries(page)).toEqual([NONE, "Zoé", NEW]);
    await typeInto(page, "loan-contact-search", "xyz");
    await expect.poll(() => page.locator("#loan-contact-search .helper-text").textContent()).toBe(appText("CONTACT CHOICE NONE FOUND", { text: "xyz" }));
    await typeInto(page, "loan-contact-search", "");
    // Thirteen entries: the ten names, Zoé, the empty entry and the new-contact entry.
    expect(await choiceEntries(page)).toHaveLength(names.length + 3);
  });

  it("makes a new contact from the choice and comes back to the loan's input with it chosen", async () => {
    const page = await session.start();
    await seed(page, { contacts: [{ nickname: "Bob" }] });
    await openNewLoan(page);
    // The trailing space must survive the detour through the contact form, yet be gone from the
    // stored loan.
    await typeInto(page, "loan-item", "Kayak ");
    await typeInto(page, "loan-start-date", "2024/03/05");
    await page.locator("tb-new-loan ion-radio[value=lend]").click();

    await page.locator("#loan-contact").click();
    const alert = page.locator("ion-alert.tb-contact-choice");
    await alert.locator("button.alert-radio-button", { hasText: NEW }).click();
    await alert.locator("button.alert-button", { hasText: appText("CHOICE OK") }).click();
    await waitForTop(page, "new-contact");
    await typeInto(page, "contact-nickname", "Yann");
    await page.locator("#new-contact-fab").click();
    await waitForTop(page, "new-loan");

    expect(await page.locator("#loan-item input").inputValue()).toBe("Kayak ");
    expect(await page.locator("#loan-start-date input").inputValue()).toBe("2024/03/05");
    const yann = (await stored(page, "contacts")).find((contact) => contact.nickname === "Yann");
    expect(yann).toBeDefined();
    // The select's value and its displayed text are checked apart, since the right id could still
    // be shown under a stale label.
    await expect.poll(() => page.locator("#loan-contact").evaluate((select) => (select as unknown as { value: unknown }).value)).toBe(yann?.id);
    expect(await page.locator("#loan-contact").evaluate((select) => select.shadowRoot?.querySelector(".select-text")?.textContent)).toBe("Yann");

    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    await saved(page);
    expect(await stored(page, "loans")).toEqual([{ id: 1, item: "Kayak", borrowOrLend: "lend", contactId: yann?.id, startDate: "2024/03/05" }]);
  });
});
