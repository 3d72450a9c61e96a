/*
 * Drives the app through the moments when typed input or a tap could get lost: leaving a changed
 * form, saving with the required field empty, and acting just after a page shows. Tests take their
 * page from `session`, directly or through `startAfterAnotherPage` where the browser's own Back is
 * pressed. They then compare what the user sees with the navigator's stack of page names and with
 * the stored records. `waitForTop` is for a page that has settled, `waitForShown` for input that
 * must arrive early. Expected words mostly come from `appText`, so that one test body can run in
 * four languages.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { choose, NBSP, openLoanForm, openMenu, seed, showContacts, stored, titleOf, typeInto, waitForLoanList, waitForTop } from "./app";
import { axeViolations, settled } from "./axe";
import { appText, type AppTextKey } from "../../src/i18n/appTexts";

const session = sessionPerTest();

const LANGUAGES = ["en", "fr", "de", "es"] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Names from the bottom of the stack to the top: `["splitter", "view-loan", "edit-loan"]` is a
 * form opened over a loan's view. Comparing the whole list also shows a page opened twice or left
 * behind underneath, which a look at the top page would miss.
 */
async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { tobarinNavigator: { pages: { name: string }[] } }).tobarinNavigator.pages.map((p) => p.name));
}

/** Opens the app after another page, so that the browser's Back has somewhere to go. */
async function startAfterAnotherPage(): Promise<Page> {
  await session.launch();
  const { page, baseURL } = session;
  // An image of the same server, with none of the app's code. It has to be visited before the app,
  // so that it lies below the app in the history; a Back the app fails to handle can end there,
  // and the test's next wait then times out.
  await page.goto(`${baseURL}img/logo.png`);
  await page.goto(baseURL);
  await waitForLoanList(page);
  return page;
}

async function useLanguage(page: Page, code: Language): Promise<void> {
  // English counts as what the app shows with no language stored, so nothing is written for it.
  if (code === "en") return;
  await page.evaluate((lang) => {
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    // Goes through the app's own storage classes. The reload after it throws away open pages and
    // typed input, so tests call this before they open a form.
    new core.ParametersStorage().saveParameters(core.ParametersItem.copy({ parametersLang: lang }));
  }, code);
  await page.reload();
  await waitForLoanList(page);
}

async function browserBack(page: Page): Promise<void> {
  // Returns once the history step is committed, without waiting for a load event. The caller has
  // to wait for the page or dialog it expects.
  await page.goBack({ waitUntil: "commit" });
}

/** Waits until the top page is `name` and its page requests are done, without waiting out the double-tap guard. */
async function waitForShown(page: Page, name: string): Promise<void> {
  // While the app is still starting, the navigator may not exist; the `?.` then makes the
  // comparison false and the wait goes on. Name and `busy` are read in one evaluation, so they
  // belong to the same moment.
  await page.waitForFunction((expected) => {
    const nav = (window as unknown as { tobarinNavigator?: { topPage?: { name: string }; busy: boolean } }).tobarinNavigator;
    return nav?.topPage?.name === expected && !nav.busy;
  }, name);
}

const notice = (page: Page) => page.locator("#undo-notice");

/** The form's fields as the user sees them. */
async function loanForm(page: Page): Promise<{ item: string; borrowOrLend: unknown; contactId: unknown; startDate: string }> {
  // Item and date are read from the native inputs, the radio group and the contact choice from
  // their component's `value` property. The contact's value is an identifier, not the name on
  // screen.
  return {
    item: await page.locator("#loan-item input").inputValue(),
    borrowOrLend: await page.locator("tb-edit-loan ion-radio-group").evaluate((g) => (g as unknown as { value: unknown }).value),
    contactId: await page.locator("#loan-contact").evaluate((s) => (s as unknown as { value: unknown }).value),
    startDate: await page.locator("#loan-start-date input").inputValue(),
  };
}

/** The name of the element that has the focus, looked for through shadow roots. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root. Each turn steps one root
    // deeper, until the element that really has the focus is reached.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // `closest` doesn't cross a shadow boundary. It's tried in the element's own tree first and
    // then from the host of the root the element sits in, which finds the row around a component's
    // inner button.
    const host = active?.closest("ion-item, ion-input") ?? (active?.getRootNode() as ShadowRoot | undefined)?.host?.closest("ion-item, ion-input");
    // Gives the local name, `#id` if there is one, and the text, for example
    // `ion-input#loan-item`, or `ion-item` followed by the entry's words.
    return `${host?.localName ?? active?.localName}${host?.id ? `#${host.id}` : ""} ${(host?.textContent ?? "").trim()}`.trim();
  });
}

describe("the form's back arrow", () => {
  // Each of the four fields differs from what the test enters later: Drill, borrow, no contact and
  // 1 May become Hammer, lend, Sam and 2 June. A field that wasn't brought back can't pass by
  // chance.
  const SAM = { contacts: [{ nickname: "Sam" }], loans: [{ item: "Drill", borrowOrLend: "borrow", startDate: "1 May" }] };

  it.each([
    ["a tap", async (p: Page) => p.locator("tb-edit-loan .tb-back").click()],
    [
      "the keyboard (Shift+Tab to it, Enter)",
      async (p: Page) => {
        // Walks backwards through the tab order until the arrow holds the focus, at most six
        // steps. If it isn't reached, Enter goes to something else and the wait for the loan's
        // view fails.
        for (let i = 0; i < 6 && !(await p.locator("tb-edit-loan .tb-back").evaluate((b) => b.matches(":focus-within"))); i++)
          await p.keyboard.press("Shift+Tab");
        await p.keyboard.press("Enter");
      },
    ],
  ])("drops the changes by %s, says so, and Undo reopens the form as the user left it", async (_label, leave) => {
    const page = await session.start();
    await seed(page, SAM);
    const before = await stored(page, "loans");
    await openLoanForm(page);
    // The space at the end is deliberate: the reopened form has to show "Hammer " as typed, while
    // the save further down stores "Hammer".
    await typeInto(page, "loan-item", "Hammer ");
    await page.locator("tb-edit-loan ion-radio[value=lend]").click();
    await choose(page, "loan-contact", "Sam");
    await typeInto(page, "loan-start-date", "2 June");
    // Gives the keyboard case a fixed starting point for its Shift+Tab steps.
    await page.locator("#loan-item input").focus();
    // Has to be read now, because leaving takes the form away.
    const left = await loanForm(page);

    await leave(page);
    await waitForTop(page, "view-loan");
    expect(await titleOf(page, "tb-view-loan").textContent()).toBe(`Loan${NBSP}-${NBSP}Drill${NBSP}-${NBSP}`);
    await notice(page).locator(".toast-message").waitFor();
    expect((await notice(page).locator(".toast-message").textContent())?.trim()).toBe("Changes discarded");
    expect(await stored(page, "loans")).toEqual(before);

    await notice(page).locator("button.toast-button", { hasText: "Undo" }).click();
    await waitForTop(page, "edit-loan");
    expect(await stackNames(page)).toEqual(["splitter", "view-loan", "edit-loan"]);
    expect(await loanForm(page)).toEqual(left);
    // Checks the snapshot itself. Without this, a form that lost the input before `left` was read
    // would still equal its reopened copy.
    expect(left).toEqual({ item: "Hammer ", borrowOrLend: "lend", contactId: (await stored(page, "contacts"))[0]!.id, startDate: "2 June" });

    // Saved now, the reopened form stores what the user typed.
    await page.locator("#edit-loan-fab").click();
    await waitForTop(page, "view-loan");
    expect(await titleOf(page, "tb-view-loan").textContent()).toBe(`Loan${NBSP}-${NBSP}Hammer${NBSP}-${NBSP}`);
    expect((await stored(page, "loans")).map(({ item, borrowOrLend, startDate }) => ({ item, borrowOrLend, startDate }))).toEqual([
      { item: "Hammer", borrowOrLend: "lend", startDate: "2 June" },
    ]);
  });

  it("says nothing when the form is left without a change", async () => {
    const page = await session.start();
    await seed(page, SAM);
    await openLoanForm(page);
    await page.locator("tb-edit-loan .tb-back").click();
    await waitForTop(page, "view-loan");
    // The absence of a notice can't be waited for, so the test gives it a fixed time to appear;
    // `count()` alone would look at once and could be too early.
    await page.waitForTimeout(600);
    expect(await notice(page).count()).toBe(0);
  });
});

describe("the browser's Back and Escape on a form", () => {
  it.each([
    ["the browser's Back", browserBack],
    ["Escape", async (p: Page) => p.keyboard.press("Escape")],
  ])("%s leaves an unchanged form at once", async (_label, press) => {
    const page = await startAfterAnotherPage();
    await seed(page, { loans: [{ item: "Drill" }] });
    await openLoanForm(page);
    // Escape is pressed from inside a field, as by a user who is typing, and not from the page's
    // body.
    await page.locator("#loan-item input").focus();
    await press(page);
    await waitForTop(page, "view-loan");
    // `isVisible` answers at once without waiting, so it comes after the wait for the loan's view.
    expect(await page.locator("#form-loan-back-dialog").isVisible()).toBe(false);
    expect(await stackNames(page)).toEqual(["splitter", "view-loan"]);
  });

  it.each(LANGUAGES)("on a changed form asks what to do, Keep editing first (%s)", async (language) => {
    const page = await startAfterAnotherPage();
    await seed(page, { loans: [{ item: "Drill" }] });
    // The order matters: seeded records survive the reload in `useLanguage`, while an open form
    // wouldn't.
    await useLanguage(page, language);
    await openLoanForm(page);
    await typeInto(page, "loan-item", "Half typed");
    const dialog = page.locator("#form-loan-back-dialog");
    const text = (key: AppTextKey) => appText(key, {}, language);

    await browserBack(page);
    await dialog.waitFor({ state: "visible" });
    // The title is found through the dialog's `aria-labelledby`, so the check also proves that the
    // dialog's accessible name points to this text.
    const titleId = await dialog.getAttribute("aria-labelledby");
    expect(await page.locator(`#${titleId}`).textContent()).toBe(text("BACK DIALOG TITLE"));
    expect(await dialog.locator("ion-item").allTextContents()).toEqual(
      [text("BACK DIALOG KEEP EDITING"), text("BACK DIALOG PREVIOUS"), text("BACK DIALOG HOME")].map((t) => t),
    );
    // The other checks compare the app with the same text table it uses, so a changed wording
    // would pass them. This line pins the English words themselves.
    if (language === "en") expect(text("BACK DIALOG PREVIOUS")).toBe("Back to previous page");
    // The focus may arrive a little after the dialog becomes visible. It must be on Keep editing
    // before the Enter below, since that key acts on the focused entry.
    await expect.poll(() => focused(page)).toBe(`ion-item ${text("BACK DIALOG KEEP EDITING")}`);

    // Keep editing closes it, the input as typed.
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "hidden" });
    await waitForTop(page, "edit-loan");
    expect(await page.locator("#loan-item input").inputValue()).toBe("Half typed");

    // Escape does what Back does: the dialog again, and Escape closes it.
    await page.locator("#loan-item input").focus();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "visible" });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    expect(await stackNames(page)).toEqual(["splitter", "view-loan", "edit-loan"]);

    // The third time the dialog is asked for. Having closed it twice before must not have used up
    // the history step that lets the app notice Back.
    await browserBack(page);
    await dialog.waitFor({ state: "visible" });
    await dialog.locator("ion-item", { hasText: text("BACK DIALOG PREVIOUS") }).click();
    await waitForTop(page, "view-loan");
    await notice(page).locator(".toast-message").waitFor();
    expect((await notice(page).locator(".toast-message").textContent())?.trim()).toBe(text("FORM DISCARDED"));
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
  });
});

describe("a save with the required field empty", () => {
  // Each row gives a label, the language, the list to start from, the form, its required field and
  // the expected log line. The two rows also cover two ways to save: the round button and the
  // entry in the More sheet.
  it.each([
    ["a new loan, by its round button", "en" as Language, "list-loan", "new-loan", "loan-item", "LoanController::saveAction(): invalid form"],
    ["a new contact, by its More sheet", "de" as Language, "list-contact", "new-contact", "contact-nickname", "ContactController::saveAction(): invalid form"],
  ])("marks the field, says why under it and puts the focus in it: %s (%s)", async (_label, language, list, form, field, logLine) => {
    const page = await session.start();
    await useLanguage(page, language);
    if (list === "list-contact") await showContacts(page);
    await page.locator(`#${list}-fab`).click();
    await waitForTop(page, form);
    // Three spaces, so the field isn't empty as a string but has to count as empty.
    await typeInto(page, field, "   ");
    if (form === "new-loan") await page.locator("#new-loan-fab").click();
    else {
      await page.locator("#new-contact-more-button1").click();
      await page.locator('#new-contact-more-modal ion-item[data-key="SAVE"]').click();
    }

    const input = page.locator(`#${field} input`);
    await expect.poll(() => input.getAttribute("aria-invalid")).toBe("true");
    const message = page.locator(`#${field} .error-text`);
    expect((await message.textContent())?.trim()).toBe(appText("FIELD REQUIRED", {}, language));
    expect(await message.isVisible()).toBe(true);
    // The input names its message by identifier, which is how a screen reader comes to read the
    // reason together with the field.
    expect(await input.getAttribute("aria-describedby")).toBe(await message.getAttribute("id"));
    // Compares with the native input itself, so focus on the component around it isn't enough.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The input stays as typed.
    expect(await input.inputValue()).toBe("   ");
    expect(await stackNames(page)).toEqual(["splitter", form]);
    expect(await stored(page, form === "new-loan" ? "loans" : "contacts")).toEqual([]);
    expect(hasLog(session.logs, logLine, "error")).toBe(true);

    // Filled in, the field is no longer marked.
    await input.pressSequentially("Sam");
    // Null means that the attribute is gone, not that it was set to "false".
    await expect.poll(() => input.getAttribute("aria-invalid")).toBe(null);
  });
});

describe("taps and Back just after a page shows", () => {
  it.each([
    ["a tap on the back arrow", async (p: Page) => p.locator("tb-view-loan .tb-back").click()],
    [
      "Enter on the back arrow",
      async (p: Page) => {
        await p.locator("tb-view-loan .tb-back").focus();
        await p.keyboard.press("Enter");
      },
    ],
  ])("%s is taken at once", async (_label, tap) => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    // `waitForTop` would let the moment under test go by: the tap has to come while a guard
    // against double taps could still swallow it.
    await waitForShown(page, "view-loan");
    await tap(page);
    await waitForTop(page, "splitter");
    expect(await stackNames(page)).toEqual(["splitter"]);
    // The page having closed shows that the tap worked; the log shows in addition that no tap was
    // turned away on the way.
    expect(hasLog(session.logs, "tap ignored")).toBe(false);
  });

  it("the browser's Back on the settings page, as the menu closes, goes back", async () => {
    const page = await startAfterAnotherPage();
    await openMenu(page);
    await page.locator("#menu-parameters").click();
    // Nothing waits for the menu to finish closing, so Back arrives while it may still be moving.
    await waitForShown(page, "parameters");
    await browserBack(page);
    await waitForTop(page, "splitter");
    expect(await stackNames(page)).toEqual(["splitter"]);
  });

  // Each row gives a label, the page to start from, the double tap, the page it has to lead to and
  // the exact stack afterwards.
  it.each([
    ["a row", "splitter", async (p: Page) => p.locator("tb-list-loan .tb-row").dblclick(), "view-loan", ["splitter", "view-loan"]],
    ["Save", "edit-loan", async (p: Page) => p.locator("#edit-loan-fab").dblclick(), "view-loan", ["splitter", "view-loan"]],
  ])("a double tap on %s still acts once", async (_label, from, doubleTap, to, stack) => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    if (from === "edit-loan") {
      await openLoanForm(page);
      await typeInto(page, "loan-item", "Hammer");
    }
    await doubleTap(page);
    await waitForTop(page, to);
    // The second click may act later than the first. After this pause the top page and the stack
    // are looked at again, so that a second `view-loan` or a page closed too many would show.
    await page.waitForTimeout(300);
    await waitForTop(page, to);
    expect(await stackNames(page)).toEqual(stack);
    if (from === "edit-loan") expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Hammer"]);
  });
});

describe("keyboard shortcuts on a field", () => {
  it("Alt+← on a focused radio button leaves Borrow/Lend as it was; an arrow alone still moves it", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill", borrowOrLend: "borrow" }] });
    await openLoanForm(page);
    const group = page.locator("tb-edit-loan ion-radio-group");
    const value = () => group.evaluate((g) => (g as unknown as { value: unknown }).value);
    await page.locator("tb-edit-loan ion-radio[value=borrow]").focus();
    for (const shortcut of ["Alt+ArrowLeft", "Alt+ArrowRight", "Control+ArrowDown"]) await page.keyboard.press(shortcut);
    expect(await value()).toBe("borrow");
    // The counter-check: a plain arrow does move the choice, so the value that stayed the same
    // above wasn't due to a group that got no keys at all.
    await page.keyboard.press("ArrowDown");
    await expect.poll(value).toBe("lend");
  });
});

describe("the changed screens for assistive technology", () => {
  it.each(LANGUAGES)("the back dialog open and a marked field break no rule of any impact (%s)", async (language) => {
    const page = await startAfterAnotherPage();
    await seed(page, { loans: [{ item: "Drill" }] });
    await useLanguage(page, language);
    await openLoanForm(page);
    await typeInto(page, "loan-item", "   ");
    await page.locator("#edit-loan-fab").click();
    await expect.poll(() => page.locator("#loan-item input").getAttribute("aria-invalid")).toBe("true");
    await settled(page);
    // Violations aren't filtered by impact here, so even a minor one fails the test.
    expect(await axeViolations(page)).toEqual([]);
    // The pictures are for people to look at; no test compares them.
    if (language === "de" || language === "es") await page.screenshot({ path: `/tmp/shots/forms/marked-field-${language}.png` });

    // The three spaces typed earlier still count as a change, so Back brings up the dialog, now
    // over a form with a marked field.
    await browserBack(page);
    await page.locator("#form-loan-back-dialog").waitFor({ state: "visible" });
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    if (language === "de" || language === "es") await page.screenshot({ path: `/tmp/shots/forms/back-dialog-${language}.png` });
  });
});
