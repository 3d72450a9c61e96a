/*
 * Checks the help the contact and loan forms give: lasting labels, fitting keyboards, a date
 * picker, and warnings that never stop a value from being saved. The tests fill a form, move the
 * focus to another field to bring up a warning, save, and read the storage to see the text
 * unchanged. The last test scans the loan form and its contact choice for accessibility faults in
 * both colour schemes.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { openContact, openLoanForm, saved, seed, stored, typeInto, waitForLoanList, waitForTop } from "./app";
import { appText } from "../../src/i18n/appTexts";
import { axeViolations, settled, smallTargets } from "./axe";

const session = sessionPerTest();

/**
 * Saves the language in the app's stored parameters and reloads, so that the app starts again with
 * it. English needs neither, being what a fresh profile shows.
 */
async function useLanguage(page: Page, code: "en" | "fr" | "de" | "es"): Promise<void> {
  if (code === "en") return;
  await page.evaluate((lang) => {
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    new core.ParametersStorage().saveParameters(core.ParametersItem.copy({ parametersLang: lang }));
  }, code);
  await page.reload();
  await waitForLoanList(page);
}

/** Each text field's label as shown above it, and the value it holds. */
async function labelsAndValues(page: Page, host: string): Promise<{ label: string; visible: boolean; value: string }[]> {
  const fields = page.locator(`${host} ion-input`);
  const out: { label: string; visible: boolean; value: string }[] = [];
  for (let at = 0; at < (await fields.count()); at++) {
    const field = fields.nth(at);
    const label = field.locator(".label-text");
    // The label is counted first because reading the text of a missing one would wait until the
    // timeout. A hidden label is reported as an empty string, the same as none.
    const shown = (await label.count()) > 0 && (await label.isVisible());
    out.push({ label: shown ? ((await label.textContent()) ?? "").trim() : "", visible: shown, value: await field.locator("input").inputValue() });
  }
  return out;
}

/** The warning under a text field ("" when none shows). */
function warningOf(page: Page, id: string): Promise<string> {
  // Reads the document directly, so a field without a warning gives "" at once, where a locator
  // would wait for the element.
  return page.evaluate((fieldId) => document.querySelector(`#${fieldId} .helper-text`)?.textContent ?? "", id);
}

const BOB = { nickname: "Bob", firstname: "Robert", lastname: "Durand", email: "bob@example.org", phone: "06 12 34 56 78" };

describe("labels", () => {
  it("every text field of a filled form keeps its label above it, the placeholder and its name as they were", async () => {
    const page = await session.start();
    await seed(page, { contacts: [BOB], loans: [{ item: "Kayak", startDate: "2024/03/05", contact: 0 }] });
    await openLoanForm(page, "Kayak");
    expect(await labelsAndValues(page, "tb-edit-loan")).toEqual([
      { label: "Item", visible: true, value: "Kayak" },
      { label: "Date (yyyy/mm/dd)", visible: true, value: "2024/03/05" },
      // The loan's details come after the record's own fields, labelled as they are.
      { label: "Due date", visible: true, value: "" },
      { label: "Amount", visible: true, value: "" },
    ]);
    // Label and placeholder differ on purpose here: "Item" stands above the field, while "Item
    // (mandatory)" stays as placeholder and as the name assistive tools find it by.
    expect(await page.locator("#loan-item input").getAttribute("placeholder")).toBe("Item (mandatory)");
    expect(await page.locator("#loan-start-date input").getAttribute("placeholder")).toBe("Date (yyyy/mm/dd) ");
    await expect.poll(() => page.getByRole("textbox", { name: "Item (mandatory)" }).count()).toBe(1);

    // Loading the start document again leaves the loan form, so the contact is opened from the
    // list.
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await openContact(page, "Bob");
    await page.locator("#tab-contact-overview-fab").click();
    await waitForTop(page, "edit-contact");
    expect(await labelsAndValues(page, "tb-edit-contact")).toEqual([
      { label: "Nickname", visible: true, value: "Bob" },
      { label: "Firstname", visible: true, value: "Robert" },
      { label: "Lastname", visible: true, value: "Durand" },
      { label: "Email", visible: true, value: "bob@example.org" },
      { label: "Phone", visible: true, value: "06 12 34 56 78" },
    ]);
  });
});

describe("e-mail, phone and day fields", () => {
  it("ask for their keyboards; an address that is not one is warned about and stored as typed", async () => {
    const page = await session.start();
    await seed(page, { contacts: [BOB] });
    await openContact(page, "Bob");
    await page.locator("#tab-contact-overview-fab").click();
    await waitForTop(page, "edit-contact");
    // Gives type, inputmode and autocomplete in that order, with null for an attribute that is not
    // set.
    const attributes = (id: string) =>
      page.locator(`#${id} input`).evaluate((input) => ["type", "inputmode", "autocomplete"].map((name) => input.getAttribute(name)));
    expect(await attributes("contact-email")).toEqual(["email", "email", "email"]);
    expect(await attributes("contact-phone")).toEqual(["tel", "tel", "tel"]);
    expect(await attributes("contact-firstname")).toEqual(["text", null, "off"]);

    // Reads the page afresh on each call, so `expect.poll` can see the warning come and go.
    const warning = { textContent: () => warningOf(page, "contact-email") };
    await typeInto(page, "contact-email", "bob.example.org");
    // Moving to the phone field makes the e-mail field lose focus, after which the warning is
    // expected.
    await page.locator("#contact-phone input").focus();
    await expect.poll(() => warning.textContent()).toBe(appText("WARN NOT EMAIL"));
    // The warning is advice, not an error: the field is not marked invalid and the save below goes
    // through.
    expect(await page.locator("#contact-email input").getAttribute("aria-invalid")).toBe(null);
    await page.locator("#edit-contact-fab").click();
    await waitForTop(page, "view-contact");
    await saved(page);
    expect((await stored(page, "contacts"))[0]?.email).toBe("bob.example.org");

    await page.locator("#tab-contact-overview-fab").click();
    await waitForTop(page, "edit-contact");
    // On reopening, the stored address is warned about without the field being touched.
    await expect.poll(() => warning.textContent()).toBe(appText("WARN NOT EMAIL"));
    // Once corrected, the warning goes as the user types.
    await typeInto(page, "contact-email", "bob@example.org");
    await expect.poll(() => warning.textContent()).toBe("");
  });

  // Each row holds the language, 5 March 2024 as that language writes it, and the pattern its
  // warning names, with the day, month and year letters of that language.
  it.each([
    ["en", "2024/03/05", "yyyy/mm/dd"],
    ["fr", "05/03/2024", "jj/mm/aaaa"],
    ["de", "05/03/2024", "tt/mm/jjjj"],
  ] as const)("%s: the date picker writes the day as the hint says; a text that is no such day is warned about and stored", async (lang, written, pattern) => {
    const page = await session.start();
    await useLanguage(page, lang);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Kayak");
    const picker = page.locator("#loan-start-date-picker");
    expect(await picker.getAttribute("type")).toBe("date");
    // A native date input takes year-month-day whatever the language, so the same value must come
    // out as 2024/03/05 in English and 05/03/2024 in French and German.
    await picker.fill("2024-03-05");
    await expect.poll(() => page.locator("#loan-start-date input").inputValue()).toBe(written);
    const warning = { textContent: () => warningOf(page, "loan-start-date") };
    expect(await warning.textContent()).toBe("");

    // There is no month 13 and no day 45, so this is not a day in any of the three patterns.
    await typeInto(page, "loan-start-date", "2024/13/45");
    await page.locator("#loan-item input").focus();
    await expect.poll(() => warning.textContent()).toBe(appText("WARN NOT DAY", { format: pattern }, lang));
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    await saved(page);
    // The text is stored as typed, neither corrected nor emptied.
    expect((await stored(page, "loans"))[0]?.startDate).toBe("2024/13/45");
  });
});

describe("accessibility of the changed form and the contact choice", () => {
  it.each(["light", "dark"] as const)("%s: no axe violation on a filled loan form with warnings, a long contact choice, or its list", async (colorScheme) => {
    await session.launch({ colorScheme });
    const { page, baseURL } = session;
    await page.goto(baseURL);
    await waitForLoanList(page);
    const names = ["Anna", "Basile", "Chloé", "David", "Elsa", "Fanny", "Gaspard", "Hugo", "Inès", "Jules", "zoé", "Émile"];
    // Contacts are numbered from 0, so 11 is the last of the twelve names, "Émile". The impossible
    // date is there to bring up a warning.
    await seed(page, { contacts: names.map((nickname) => ({ nickname })), loans: [{ item: "Kayak", startDate: "2024/13/45", contact: 11 }] });
    await openLoanForm(page, "Kayak");
    await typeInto(page, "loan-contact-search", "e");
    await page.locator("#loan-item input").focus();
    // The scan must not start before the warning shows, or it would pass without having looked at
    // it.
    await expect.poll(() => warningOf(page, "loan-start-date")).not.toBe("");
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // The choice opens in an alert of its own, which the first scan could not cover, so axe runs
    // again with it open.
    await page.locator("#loan-contact").click();
    await page.locator("ion-alert.tb-contact-choice").waitFor();
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});
