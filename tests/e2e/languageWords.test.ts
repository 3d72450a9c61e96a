/*
 * Checks the wording of the app in its four interface languages, on the loan screens, the contact
 * choice, the search field and the language page, and ends with an axe-core pass over the screens
 * involved. Each test begins with startIn, which saves the language and reloads, and then seeds
 * loans where it needs them. Expected words are written out where the wording itself is under
 * test, and taken from appText where it only matters that the right language is used.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { openLoanForm, openSettings, seed, storageItem, viewerBlocks, waitForLoanList, waitForTop } from "./app";
import { axeViolations, settled } from "./axe";
import { appText } from "../../src/i18n/appTexts";

const session = sessionPerTest();
/**
 * Typed as literals, so that the codes fit what appText accepts as a language.
 */
const LANGUAGES = ["en", "fr", "de", "es"] as const;

/** Opens the app with `code` saved as the interface language. */
async function startIn(code: string): Promise<Page> {
  const page = await session.start();
  // The function runs in the page and can't see code, so it is handed over as an argument.
  await page.evaluate((lang) => localStorage.setItem("tobarin-parameters-storage", JSON.stringify({ parametersLang: lang })), code);
  // The app takes up the saved language when it starts, hence the reload.
  await page.reload();
  await waitForLoanList(page);
  return page;
}

/** Opens the loan form's contact choice and waits for its alert to be shown. */
async function openContactChoice(page: Page) {
  const alert = page.locator("ion-alert");
  await page.locator("#loan-contact").click();
  // The buttons stand at the foot of the alert; once the last is visible, it can be used.
  await alert.locator(".alert-button-group button").last().waitFor();
  await settled(page);
  return alert;
}

/** Opens the loan list's search and types `query`, so that the clear button shows. */
async function openSearch(page: Page, query: string) {
  await page.locator("tb-list-loan .tb-search-button").click();
  const input = page.locator("tb-list-loan ion-searchbar input");
  await input.waitFor();
  // Types key by key, as a user does, so the field handles each letter. The text is added to what
  // is already there.
  await input.pressSequentially(query);
  await page.locator("tb-list-loan ion-searchbar.searchbar-has-value").waitFor();
  return input;
}

async function openLanguagePage(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator("#parameters-lang-entry").click();
  await waitForTop(page, "parameters-lang");
  // The settings are reached by way of the menu; waiting for it to be gone keeps it from covering
  // the radios.
  await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
}

describe("the words of the loan screens", () => {
  it.each([
    ["de", "borrow", "Geliehen"],
    ["de", "lend", "Verliehen"],
    ["es", "borrow", "Pedir prestado"],
    ["es", "lend", "Prestar"],
  ])("in %s, a loan view tells %s as %j", async (code, borrowOrLend, word) => {
    const page = await startIn(code);
    await seed(page, { loans: [{ item: "Kayak", borrowOrLend }] });
    await page.locator("tb-list-loan .tb-row", { hasText: "Kayak" }).click();
    await waitForTop(page, "view-loan");
    // The viewer gives each block as its tag and text, so the word must fill a paragraph of its
    // own: "p Geliehen".
    expect(await viewerBlocks(page, "tb-view-loan")).toContain(`p ${word}`);
  });

  it("in German, the loan form asks geliehen or verliehen and saves with Speichern", async () => {
    const page = await startIn("de");
    await seed(page, { loans: [{ item: "Kayak" }] });
    await openLoanForm(page, "Kayak");
    expect(await page.locator("#loan-borrow-or-lend-header").innerText()).toBe("Geliehen oder verliehen?");
    expect(await page.locator("tb-edit-loan ion-radio").allInnerTexts()).toEqual(["Geliehen", "Verliehen"]);
    expect(await page.locator("#loan-item").getAttribute("placeholder")).toBe("Gegenstand (obligatorisch)");
    // Saving sits in the form's More sheet, so the sheet has to be opened to read its label.
    await page.locator("#edit-loan-more-button1").click();
    await expect(page.locator('#edit-loan-more-modal ion-item[data-key="SAVE"]').innerText()).resolves.toBe("Speichern");
  });
});

describe("the contact choice of the loan form", () => {
  it.each(LANGUAGES)("in %s, its buttons speak the interface language", async (code) => {
    const page = await startIn(code);
    await seed(page, { contacts: [{ nickname: "Sam" }], loans: [{ item: "Kayak" }] });
    await openLoanForm(page, "Kayak");
    const alert = await openContactChoice(page);
    // The texts as written (the look may show them in capitals).
    expect(await alert.locator(".alert-button-group button").allTextContents()).toEqual([appText("CHOICE CANCEL", {}, code), appText("CHOICE OK", {}, code)]);
    // The confirm button still confirms: Sam becomes the loan's contact.
    await alert.locator("button.alert-radio-button", { hasText: "Sam" }).click();
    // OK is the last button and Cancel the first, the order checked above.
    await alert.locator(".alert-button-group button").last().click();
    await alert.waitFor({ state: "detached" });
    // Any identifier from 0 up will do, as the test doesn't depend on which one Sam was given.
    await expect(page.locator("#loan-contact").evaluate((el) => (el as unknown as { value: number }).value)).resolves.toBeGreaterThanOrEqual(0);
  });
});

describe("the search field's names for a screen reader", () => {
  it.each(LANGUAGES)("in %s, the field and its clear button are named in the interface language", async (code) => {
    const page = await startIn(code);
    await seed(page, { loans: [{ item: "Kayak" }, { item: "Drill" }] });
    await openSearch(page, "ka");
    const field = appText("SEARCH LOANS", {}, code);
    const clear = appText("SEARCH CLEAR", {}, code);
    // Looked up by role and exact name, the way assistive technology finds them. A count of 1 also
    // rules out a second element under the same name.
    await expect(page.getByRole("searchbox", { name: field, exact: true }).count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: clear, exact: true }).count()).resolves.toBe(1);
    // Ionic's English names are gone, and stay gone while the user types on.
    await page.locator("tb-list-loan ion-searchbar input").pressSequentially("y");
    await expect(page.locator("tb-list-loan ion-searchbar [aria-label='search text'], tb-list-loan ion-searchbar [aria-label=reset]").count()).resolves.toBe(0);
    await expect(page.getByRole("searchbox", { name: field, exact: true }).count()).resolves.toBe(1);
    // The clear button does its work under its new name.
    await page.getByRole("button", { name: clear, exact: true }).click();
    // Emptying the field follows the click with a short delay, so the value is polled.
    await expect.poll(() => page.locator("tb-list-loan ion-searchbar input").inputValue()).toBe("");
  });
});

describe("the language page", () => {
  it("names each language in its own words, keeps the codes and the group's name, and says when a choice applies", async () => {
    const page = await startIn("de");
    await openLanguagePage(page);
    const radios = page.locator("tb-parameters-lang ion-radio");
    // The order follows the languages' own names, so Deutsch comes before English; the codes below
    // must keep the same order.
    expect(await radios.allInnerTexts()).toEqual(["Deutsch", "English", "Español", "Français"]);
    expect(await radios.evaluateAll((els) => els.map((el) => el.getAttribute("value")))).toEqual(["de", "en", "es", "fr"]);
    await expect(page.getByRole("radiogroup", { name: "Sprache", exact: true }).count()).resolves.toBe(1);
    await expect(page.getByRole("radio", { name: "Français", exact: true }).count()).resolves.toBe(1);
    const note = page.locator("#parameters-lang-note");
    // With no choice made yet there is nothing to announce.
    expect(await note.innerText()).toBe("");

    await page.locator("tb-parameters-lang ion-radio[value=fr]").click();
    // The choice is stored at the tap, though the screens change language later.
    await expect.poll(() => storageItem(page, "tobarin-parameters-storage")).toBe('{"parametersLang":"fr"}');
    await expect.poll(() => note.innerText()).toBe("Gewählte Sprache: Français. Die App wechselt in diese Sprache, sobald Sie die Einstellungen verlassen.");
    // The status role lets a screen reader announce the note when its text changes, without moving
    // the focus.
    expect(await note.getAttribute("role")).toBe("status");
    // The screens keep German until the settings are left.
    expect(await page.locator("tb-parameters-lang > .tb-header .tb-title").innerText()).toBe("Einstellungen");

    // Back on the running language, nothing will change: the page says nothing.
    await page.locator("tb-parameters-lang ion-radio[value=de]").click();
    await expect.poll(() => note.innerText()).toBe("");

    // A choice still to apply is told again when the page is opened anew.
    await page.locator("tb-parameters-lang ion-radio[value=es]").click();
    // Going back one page stays within the settings, so Spanish is chosen but not yet applied.
    await page.locator("tb-parameters-lang .tb-back").click();
    await waitForTop(page, "parameters");
    await page.locator("#parameters-lang-entry").click();
    await waitForTop(page, "parameters-lang");
    await expect.poll(() => note.innerText()).toContain("Gewählte Sprache: Español.");
  });
});

describe("axe-core, every impact, on the screens these words changed", () => {
  it.each(LANGUAGES)("in %s: the language page after a choice, the contact choice open, the list's search open", async (code) => {
    const page = await startIn(code);
    await seed(page, { contacts: [{ nickname: "Sam" }], loans: [{ item: "Kayak", contact: 0 }, { item: "Drill" }] });
    const found: string[] = [];
    // Collects findings without failing, so one run reports all three screens; the list is judged
    // once at the end.
    const check = async (where: string) => {
      await settled(page);
      for (const v of await axeViolations(page)) found.push(`${where}: ${v.rule} (${v.impact})\n    ${v.nodes.join("\n    ")}`);
    };

    await openSearch(page, "ka");
    await check("loan list, search open");
    // Closes the search, so the list is back to its plain state before the loan is opened.
    await page.locator("tb-list-loan ion-searchbar .searchbar-cancel-button").click();
    await page.locator("tb-list-loan ion-searchbar").waitFor({ state: "detached" });

    await openLoanForm(page, "Kayak");
    const alert = await openContactChoice(page);
    await check("loan form, contact choice open");
    // Leaves by Cancel, so the form keeps the contact it had and can be left unchanged.
    await alert.locator(".alert-button-group button").first().click();
    await alert.waitFor({ state: "detached" });
    await page.locator("tb-edit-loan > .tb-header .tb-back").click();
    await waitForTop(page, "view-loan");
    await page.locator("tb-view-loan > .tb-header .tb-back").click();
    await waitForTop(page, "splitter");

    await openLanguagePage(page);
    // The choice must differ from the running language, or the note would stay empty and the wait
    // below would never end. French picks German; the other three pick French.
    await page.locator(`tb-parameters-lang ion-radio[value=${code === "fr" ? "de" : "fr"}]`).click();
    await page.locator("#parameters-lang-note:not(:empty)").waitFor();
    await check("language page, after a choice");
    // Comparing with an empty list makes a failure print each finding with its screen, rule and
    // elements.
    expect(found).toEqual([]);
  });
});
