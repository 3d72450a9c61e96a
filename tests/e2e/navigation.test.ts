/*
 * Checks in a real browser how the app moves between its pages when asked by code, by taps, by the
 * browser's Back or by the hardware back button. A test fills the store, acts on the page, waits
 * for a visible result, then compares the navigator's stack with what is rendered and stored. The
 * waits matter because a page request is carried out some time after it is made. Tests that end by
 * leaving the app begin with startAfterAnotherPage() and finish with expectLeftTheApp(), which
 * also shows that no surplus history entry was left behind. Page, logs and base URL come from the
 * one session object.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import {
  moreEntry,
  NBSP,
  openContact,
  openLoanForm,
  openMenu,
  openSettings,
  pressHardwareBack,
  rowTexts,
  SAM_WITH_TWO_LOANS,
  seed,
  showContacts,
  storageItem,
  stored,
  titleOf,
  typeInto,
  waitForLoanList,
  waitForTop,
} from "./app";

/**
 * Tests that must set something up before the first load call launch() and go to baseURL
 * themselves; the others call start(), which hands back the page.
 */
const session = sessionPerTest();

/**
 * Names come bottom page first, so ["splitter", "view-loan"] means the view lies on top of the
 * first screen. The mapping to names happens in the browser, because evaluate() can only hand back
 * plain data, not page elements.
 */
async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { tobarinNavigator: { pages: { name: string }[] } }).tobarinNavigator.pages.map((p) => p.name));
}

/** What each page change showed: the top page, the navigator's answer, the record on the page. */
interface Step {
  /**
   * The same page is spelled differently in the next two fields: "view-loan" here, "viewloan-page"
   * as the id in current.
   */
  top: string | undefined;
  current: string | undefined;
  /**
   * Null when the page was given no record; an empty string when the record has neither an item
   * nor a nickname.
   */
  param: string | null;
  shown: string | null;
  /**
   * True when the top element is another object than at the previous change, even if the page name
   * is the same, as after a refresh.
   */
  rebuilt: boolean;
  /**
   * The navigator's pushPageName at the moment of the event: a name after a push, null after a pop
   * or a reset.
   */
  held: string | null;
}

/** Makes a chain of page requests in code, in one task, and records each page change. */
async function requestChain(page: Page): Promise<{ codeLoaded: boolean }> {
  // The callback runs inside the browser and can't reach the test's variables, so it finds the
  // navigator on window and leaves its records there for a later evaluate() to read.
  return page.evaluate(() => {
    type Rec = { item?: string; nickname?: string } | undefined;
    const w = window as unknown as {
      tobarinCore: { Navigator: any };
      tobarinNavigator: { topPage?: { name: string }; topElement(): (HTMLElement & { scope?: Record<string, unknown> }) | null };
      steps: Step[];
    };
    const N = w.tobarinCore.Navigator;
    const nav = w.tobarinNavigator;
    w.steps = [];
    // The element on show before the chain, so that the first change too has something to be
    // compared with.
    let previous = nav.topElement();
    // The listener has to be in place before the first request below, or that request's change
    // could go unrecorded.
    document.addEventListener("tobarinstackchange", () => {
      const top = nav.topElement();
      const current = N.getCurrentPage();
      const param = current?.data?.selectedParam as Rec;
      // Read from the element itself, not from the navigator, so a page that shows another record
      // than the one requested gives different values for param and shown.
      const shown = (top?.scope?.loan ?? top?.scope?.contact) as Rec;
      w.steps.push({
        top: nav.topPage?.name,
        current: current?.id,
        param: param ? (param.item ?? param.nickname ?? "") : null,
        shown: shown ? (shown.item ?? shown.nickname ?? "") : null,
        rebuilt: top !== previous,
        held: N.pushPageName,
      });
      previous = top;
    });
    // Read before the first push, so that it tells the state in which the chain started.
    const codeLoaded = customElements.get("tb-view-loan") !== undefined;
    // Nine requests follow without an await. The stack should go from splitter to view-loan, then
    // edit-loan on top, back to view-loan, the same refreshed, splitter alone, view-contact on
    // top, the same refreshed, back to splitter, and lastly parameters on top.
    N.pushPage("view-loan", { data: { selectedParam: { id: -1, item: "Drill" } } });
    N.pushPage("edit-loan", { data: { selectedParam: { id: -1, item: "Ladder" } } });
    N.popPage(false);
    N.refreshTopPage();
    N.resetToPage("splitter");
    N.pushPage("view-contact", { data: { selectedParam: { id: -1, nickname: "Sam" } } });
    N.refreshTopPage();
    N.popPage(true);
    N.pushPage("parameters");
    return { codeLoaded };
  });
}

describe("page requests made in code", () => {
  it.each([
    ["once the pages' code has loaded", false],
    ["while the record pages' code is still loading", true],
  ])("a chain with no pause between them is carried out in order, %s", async (_label, holdCode) => {
    // Requests answered by a service worker would not reach page.route(), and the script held back
    // below would then load at once.
    await session.launch({ serviceWorkers: "block" });
    const { page } = session;
    // Starts as a function that does nothing, so the call after the chain is harmless in the case
    // that holds no code.
    let release: () => void = () => {};
    if (holdCode) {
      const held = new Promise<void>((resolve) => (release = resolve));
      // Has to be registered before goto(), so that a request for this script can't slip past.
      // Each matching request waits on the promise until release() is called.
      await page.route(/recordPages-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    }
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    // Waits for one element from the record pages and for the settings element, so that the chain
    // meets code that is already there.
    if (!holdCode) await page.waitForFunction(() => customElements.get("tb-view-loan") && customElements.get("tb-parameters"));

    const { codeLoaded } = await requestChain(page);
    // Proves the case ran under the condition in its label; without it, both cases could pass
    // while testing the same situation.
    expect(codeLoaded).toBe(!holdCode);
    // Called only after the whole chain has been requested, so in the holding case the requests
    // had to queue up behind the missing code.
    release();
    // One change is expected for each of the nine requests, and they arrive after requestChain()
    // has returned, hence the polling.
    await expect.poll(() => page.evaluate(() => (window as unknown as { steps: Step[] }).steps.length)).toBe(9);
    const steps = await page.evaluate(() => (window as unknown as { steps: Step[] }).steps);
    // The third row shows that popping edit-loan brings back view-loan with its own record,
    // "Drill". A refresh builds a new element but leaves held as it was: null in the fourth row,
    // where a pop came before, and "view-contact" in the seventh, where a push did.
    expect(steps).toEqual([
      { top: "view-loan", current: "viewloan-page", param: "Drill", shown: "Drill", rebuilt: true, held: "view-loan" },
      { top: "edit-loan", current: "editloan-page", param: "Ladder", shown: "Ladder", rebuilt: true, held: "edit-loan" },
      { top: "view-loan", current: "viewloan-page", param: "Drill", shown: "Drill", rebuilt: true, held: null },
      { top: "view-loan", current: "viewloan-page", param: "Drill", shown: "Drill", rebuilt: true, held: null },
      { top: "splitter", current: "splitter-page", param: null, shown: null, rebuilt: true, held: null },
      { top: "view-contact", current: "viewcontact-page", param: "Sam", shown: "Sam", rebuilt: true, held: "view-contact" },
      { top: "view-contact", current: "viewcontact-page", param: "Sam", shown: "Sam", rebuilt: true, held: "view-contact" },
      { top: "splitter", current: "splitter-page", param: null, shown: null, rebuilt: true, held: null },
      { top: "parameters", current: "parameters-page", param: null, shown: null, rebuilt: true, held: "parameters" },
    ]);
    await waitForTop(page, "parameters");
    expect(await stackNames(page)).toEqual(["splitter", "parameters"]);
    expect(await page.locator("tb-parameters").count()).toBe(1);
    // Refused taps are logged with the word "ignored"; requests made in code must not be turned
    // away like that.
    expect(hasLog(session.logs, "ignored")).toBe(false);
  });

  it("a save with an absent form goes home and leaves nothing held", async () => {
    const page = await session.start();
    const answer = await page.evaluate(async () => {
      const w = window as unknown as {
        tobarinCore: { Navigator: any };
        tobarinNavigator: { topElement(): { controller: { saveAction(f: unknown): void } } | null; whenIdle(): Promise<void> };
      };
      const N = w.tobarinCore.Navigator;
      N.pushPage("new-loan", { data: { selectedParam: { id: -1, item: "" } } });
      // Without this wait the top element could still be the first screen rather than the form
      // whose controller is wanted.
      await w.tobarinNavigator.whenIdle();
      w.tobarinNavigator.topElement()!.controller.saveAction(undefined);
      // saveAction() returns nothing to await, so the end of the navigation it starts is awaited
      // here, before the answer is read.
      await w.tobarinNavigator.whenIdle();
      return { current: N.getCurrentPage()?.id, held: N.pushPageName };
    });
    expect(answer).toEqual({ current: "splitter-page", held: null });
    expect(await stackNames(page)).toEqual(["splitter"]);
    expect(hasLog(session.logs, "LoanController::saveAction(): undefined parameter", "error")).toBe(true);
  });
});

describe("double taps", () => {
  it("a double tap on the back arrow pops one page", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await openLoanForm(page);
    // The first click pops the form; the second reaches view-loan, which has just come up in its
    // place, and the log checked below shows that it was refused there.
    await page.locator("tb-edit-loan .tb-back").dblclick();
    await waitForTop(page, "view-loan");
    // At the moment view-loan comes on top a wrong second pop might still be on its way. The pause
    // gives it time to show up in the stack.
    await page.waitForTimeout(100);
    expect(await stackNames(page)).toEqual(["splitter", "view-loan"]);
    expect(hasLog(session.logs, "view-loan: tap ignored, the page has just been shown", "warning")).toBe(true);
  });

  it("a second tap while the first one's page is still loading is refused; the first one's page opens", async () => {
    await session.launch({ serviceWorkers: "block" });
    const { page } = session;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the code of the record pages, so that the first tap's navigation stays unfinished
    // until release().
    await page.route(/recordPages-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    // Stored and listed without a reload, which would load the code before the taps.
    await page.evaluate(() => {
      // The loan is written straight to the store, and the list is then drawn again by
      // loadContent().
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      core.TobarinStorage.SINGLETON.addLoan(core.LoanItem.copy({ id: -1, item: "Drill" }));
      (window as unknown as { loadContent(p: string): void }).loadContent("list-loan");
    });
    await page.locator("tb-list-loan .tb-row").click();
    // On an idle list this button opens new-loan. Here it is tapped while the row's view-loan is
    // still waiting for its code.
    await page.locator("#list-loan-fab").click();
    // Confirms that the first tap's navigation was still open when the second came; otherwise the
    // refusal would prove nothing.
    expect(await page.evaluate(() => (window as unknown as { tobarinNavigator: { busy: boolean } }).tobarinNavigator.busy)).toBe(true);
    release();
    await waitForTop(page, "view-loan");
    expect(await stackNames(page)).toEqual(["splitter", "view-loan"]);
    expect(hasLog(session.logs, "list-loan: tap ignored, its previous action is still under way", "warning")).toBe(true);
  });

  it("a second removal tapped on a Loans tab already replaced is refused: store and view agree", async () => {
    const page = await session.start();
    await seed(page, SAM_WITH_TWO_LOANS);
    await openContact(page);
    await page.locator("#tab-loans-button").click();
    // Waiting for the second row ensures that both removal buttons exist before they are
    // collected.
    await page.locator("tb-tab-contact-loans .tb-loan-row").nth(1).waitFor();
    await page.evaluate(() => {
      // Both buttons are collected first and clicked in one task. Separate locator clicks would
      // look the button up again and could hit the rebuilt tab instead of the replaced one.
      const buttons = [...document.querySelectorAll<HTMLElement>("tb-tab-contact-loans .tb-remove-loan")];
      for (const button of buttons) button.click();
    });
    await waitForTop(page, "view-contact");
    const [sam] = await stored(page, "contacts");
    // A removal unlinks the loan from the contact and keeps the loan itself: Drill gets contactId
    // -1, while Ladder, whose tap was refused, still points to Sam.
    expect((await stored(page, "loans")).map((l) => [l.item, l.contactId])).toEqual([
      ["Drill", -1],
      ["Ladder", sam!.id],
    ]);
    await page.locator("#tab-loans-button").click();
    await page.locator("tb-tab-contact-loans .tb-loan-row").first().waitFor();
    expect(await rowTexts(page, "tb-tab-contact-loans")).toEqual(["Ladder"]);
  });
});

describe("the contact view built anew", () => {
  it("stays on the same contact after a removal, an edit left by its back arrow, and another removal", async () => {
    const page = await session.start();
    await seed(page, {
      contacts: [{ nickname: "Sam", firstname: "Samuel" }],
      loans: [
        { item: "Drill", contact: 0 },
        { item: "Ladder", contact: 0 },
      ],
    });
    await openContact(page);
    // Opens the Loans tab each time, since the view comes back on its overview after a removal.
    // The top page is called view-contact both before and after, so it is the wait for the
    // overview that tells the rebuilt view is there.
    const removeFirst = async (item: string) => {
      await page.locator("#tab-loans-button").click();
      await page.locator("tb-tab-contact-loans .tb-loan-row", { hasText: item }).locator(".tb-remove-loan").click();
      await page.locator("tb-tab-contact-overview").waitFor();
      await waitForTop(page, "view-contact");
    };
    await removeFirst("Drill");
    // Going into the edit form and back out between the two removals means the second one works on
    // a view reached by a pop.
    await page.locator("#tab-contact-overview-fab").click();
    await waitForTop(page, "edit-contact");
    await page.locator("tb-edit-contact .tb-back").click();
    await waitForTop(page, "view-contact");
    await removeFirst("Ladder");

    // The text is compared exactly, including the no-break spaces and the separator after the
    // nickname.
    expect(await titleOf(page, "tb-view-contact").textContent()).toBe(`Contact${NBSP}-${NBSP}Sam${NBSP}-${NBSP}`);
    expect(await page.locator("tb-tab-contact-overview .vxmd-viewer > *").allInnerTexts()).toEqual(["Sam", "Samuel"]);
    await page.locator("#tab-loans-button").click();
    // Waits for the list's container, because an empty list has no row to wait for.
    await page.locator("tb-tab-contact-loans .tb-contact-loans").waitFor();
    expect(await rowTexts(page, "tb-tab-contact-loans")).toEqual([]);
    expect((await stored(page, "loans")).map((l) => [l.item, l.contactId])).toEqual([
      ["Drill", -1],
      ["Ladder", -1],
    ]);
  });
});

/** Opens the app after another page, so that leaving the app by Back lands somewhere. */
async function startAfterAnotherPage(): Promise<Page> {
  await session.launch();
  const { page, baseURL } = session;
  // The image gives the browser's history an entry before the app, and expectLeftTheApp()
  // recognises it by its address.
  await page.goto(`${baseURL}img/logo.png`);
  await page.goto(baseURL);
  await waitForLoanList(page);
  return page;
}

/** Presses the browser's Back and lets the app take its step. */
async function back(page: Page): Promise<void> {
  // Returns as soon as the history step is taken, without waiting for the app to react, so callers
  // wait for the result they expect.
  await page.goBack({ waitUntil: "commit" });
}

/**
 * Call it last, when the app should be one Back away from its start. With one entry too many in
 * the history the address stays on the app and the wait times out.
 */
async function expectLeftTheApp(page: Page): Promise<void> {
  await back(page);
  await page.waitForURL(/img\/logo\.png$/);
}

/** True when the focused element is the one `selector` finds. */
function isFocused(page: Page, selector: string): Promise<boolean> {
  // The selector is passed as an argument because the callback runs in the browser. The comparison
  // with true turns "nothing focused" into false.
  return page.evaluate((s) => document.activeElement?.matches(s) === true, selector);
}

/** True while the page's back dialog is shown. */
function dialogShown(page: Page, id: string): Promise<boolean> {
  // Answers at once without waiting, so call it after a wait has settled the page.
  return page.locator(`#${id}`).isVisible();
}

describe("the browser's Back", () => {
  it.each([
    ["Back to previous page", "view-loan"],
    ["Back to home page", "splitter"],
  ])("on a form opens its back dialog, keeps the input, closes on a second Back; %s lands on %s", async (entry, landing) => {
    const page = await startAfterAnotherPage();
    await seed(page, { loans: [{ item: "Drill" }] });
    await openLoanForm(page);
    await typeInto(page, "loan-item", "Half typed");

    // The first Back only opens the dialog: the form stays on the stack with its input. The second
    // closes the dialog, and the third opens it again so that an entry can be chosen.
    await back(page);
    await page.locator("#form-loan-back-dialog").waitFor({ state: "visible" });
    expect(await stackNames(page)).toEqual(["splitter", "view-loan", "edit-loan"]);
    expect(await page.locator("#loan-item input").inputValue()).toBe("Half typed");

    await back(page);
    await page.locator("#form-loan-back-dialog").waitFor({ state: "hidden" });
    await waitForTop(page, "edit-loan");
    expect(await page.locator("#loan-item input").inputValue()).toBe("Half typed");

    await back(page);
    await page.locator("#form-loan-back-dialog").waitFor({ state: "visible" });
    await page.locator("#form-loan-back-dialog ion-item", { hasText: entry }).click();
    await waitForTop(page, landing);
    expect(await dialogShown(page, "form-loan-back-dialog")).toBe(false);
    // Leaving through the dialog discards the input: the store still has "Drill", not "Half
    // typed".
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
    // From view-loan one more Back is needed to reach the first screen. After that, both cases
    // must be a single Back away from leaving the app.
    if (landing === "view-loan") {
      expect(await stackNames(page)).toEqual(["splitter", "view-loan"]);
      await back(page);
      await waitForTop(page, "splitter");
    } else {
      expect(await stackNames(page)).toEqual(["splitter"]);
      expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
    }
    await expectLeftTheApp(page);
  });

  it("on a view goes back one page, as its back arrow; then to the loan list, where it leaves the app", async () => {
    const page = await startAfterAnotherPage();
    await seed(page, { contacts: [{ nickname: "Sam" }] });
    await openContact(page);
    await back(page);
    await waitForTop(page, "splitter");
    expect(await stackNames(page)).toEqual(["splitter"]);
    expect(await rowTexts(page, "tb-list-contact")).toEqual(["Sam"]);
    // The log line shows that Back went through the contact page's own back action, not merely
    // through a pop of the stack.
    expect(hasLog(session.logs, "ContactController#2::backAction()")).toBe(true);
    // Popping the view returned to the contact list, so this Back leads to the loan list, and only
    // the next one leaves the app.
    await back(page);
    await page.locator("tb-list-loan > .tb-header .tb-title").waitFor();
    await expectLeftTheApp(page);
  });

  it("on the settings pages goes back one page without a restart, the language page as its back arrow does", async () => {
    const page = await startAfterAnotherPage();
    const sameDocument = () => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument);
    // A property set on window is lost when the document is loaded again, so reading it back as
    // true later proves that no restart took place.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await openSettings(page);
    await back(page);
    await waitForTop(page, "splitter");
    expect(await stackNames(page)).toEqual(["splitter"]);
    expect(await sameDocument()).toBe(true);

    await openSettings(page);
    await page.locator("#parameters-lang-entry").click();
    await waitForTop(page, "parameters-lang");
    await page.locator("tb-parameters-lang ion-radio[value=de]").click();
    // The choice has to be stored before going back, and the write may come a little after the
    // tap.
    await expect.poll(() => storageItem(page, "tobarin-parameters-storage")).toBe('{"parametersLang":"de"}');
    await back(page);
    await waitForTop(page, "parameters");
    expect(await stackNames(page)).toEqual(["splitter", "parameters"]);
    expect(await sameDocument()).toBe(true);
    // Built anew, still in the running language: the choice shows from the next start.
    expect(await page.locator("tb-parameters > .tb-header .tb-title").innerText()).toBe("Settings");
    expect(hasLog(session.logs, "ParametersController::constructor(): end!")).toBe(true);

    await back(page);
    await waitForTop(page, "splitter");
    expect(await sameDocument()).toBe(true);
    expect(await page.locator("tb-list-loan > .tb-header .tb-title").innerText()).toBe("Loans");
    await expectLeftTheApp(page);
  });

  it("on the contact list shows the loan list; there, it leaves the app", async () => {
    const page = await startAfterAnotherPage();
    await seed(page, { contacts: [{ nickname: "Sam" }], loans: [{ item: "Drill" }] });
    await showContacts(page);
    await back(page);
    await page.locator("tb-list-loan .tb-row").first().waitFor();
    // The contact list must be gone from the document, not just hidden behind the loan list.
    expect(await page.locator("tb-list-contact").count()).toBe(0);
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
    expect(await stackNames(page)).toEqual(["splitter"]);
    expect(page.url()).toBe(session.baseURL);
    await expectLeftTheApp(page);
  });

  it("with a list's search open closes the search and keeps the list, its search button focused; then goes on", async () => {
    const page = await startAfterAnotherPage();
    await seed(page, { contacts: [{ nickname: "Sam" }, { nickname: "Bruno" }], loans: [{ item: "Drill" }, { item: "Ladder" }] });
    // The typed text must match exactly one row: "sa" keeps Sam and drops Bruno. The single row
    // shows that the filter was at work before Back, and the full list afterwards shows that it
    // was lifted. The rows are given in displayed order, Bruno before Sam, though they were seeded
    // the other way round.
    const closesSearch = async (list: string, typed: string, rows: string[]) => {
      await page.locator(`${list} .tb-search-button`).click();
      await page.locator(`${list} ion-searchbar input`).pressSequentially(typed);
      await expect.poll(() => rowTexts(page, list)).toHaveLength(1);
      await back(page);
      await page.locator(`${list} ion-searchbar`).waitFor({ state: "detached" });
      await expect.poll(() => rowTexts(page, list)).toEqual(rows);
      await expect.poll(() => isFocused(page, `${list} .tb-search-button`)).toBe(true);
      expect(page.url()).toBe(session.baseURL);
    };
    await showContacts(page);
    await closesSearch("tb-list-contact", "sa", ["Bruno", "Sam"]);
    await back(page);
    await page.locator("tb-list-loan .tb-row").first().waitFor();
    await closesSearch("tb-list-loan", "lad", ["Drill", "Ladder"]);
    await expectLeftTheApp(page);
  });

  // Each case gives a label, the page to start from, a function that opens something on top of it,
  // and the selector that must be hidden after one Back.
  it.each([
    ["the side menu on the first screen", "splitter", async (p: Page) => openMenu(p), "ion-menu.show-menu"],
    [
      "a More sheet on a view",
      "view-loan",
      async (p: Page) => {
        await p.locator("#view-loan-more-button1").click();
        await p.locator("#view-loan-more-modal ion-title").waitFor({ state: "visible" });
      },
      "#view-loan-more-modal ion-title",
    ],
    [
      "a back dialog on a view",
      "view-loan",
      async (p: Page) => {
        // Opened through its global function, because Back on a view pops the page instead of
        // showing this dialog.
        await p.evaluate(() => (window as unknown as { showViewLoanBackDialog(id: string): void }).showViewLoanBackDialog("view-loan-back"));
        await p.locator("#view-loan-back-dialog").waitFor({ state: "visible" });
      },
      "#view-loan-back-dialog",
    ],
    [
      "a choice list on a form",
      "new-loan",
      async (p: Page) => {
        await p.locator("#loan-contact").click();
        await p.locator("ion-alert button.alert-radio-button").first().waitFor();
      },
      "ion-alert",
    ],
  ])("closes %s first, and the page stays", async (_label, pageName, open, shown) => {
    const page = await startAfterAnotherPage();
    await seed(page, { contacts: [{ nickname: "Sam" }], loans: [{ item: "Drill" }] });
    if (pageName === "view-loan") {
      await page.locator("tb-list-loan .tb-row").click();
      await waitForTop(page, "view-loan");
    } else if (pageName === "new-loan") {
      await page.locator("#list-loan-fab").click();
      await waitForTop(page, "new-loan");
      await typeInto(page, "loan-item", "Half typed");
    }
    await open(page);
    await back(page);
    // The hidden state is also met when the element has been removed from the document, so one
    // wait fits menu, sheet, dialog and alert.
    await page.locator(shown).waitFor({ state: "hidden" });
    await waitForTop(page, pageName);
    expect(await stackNames(page)).toEqual(pageName === "splitter" ? ["splitter"] : ["splitter", pageName]);
    expect(page.url()).toBe(session.baseURL);
    if (pageName === "new-loan") {
      // One Back may close only one layer: had it also reached the form, the form's back dialog
      // would now be open.
      expect(await dialogShown(page, "form-loan-back-dialog")).toBe(false);
      expect(await page.locator("#loan-item input").inputValue()).toBe("Half typed");
      return;
    }
    // A view needs one Back to return to the first screen; the side menu's case is already there.
    if (pageName !== "splitter") {
      await back(page);
      await waitForTop(page, "splitter");
    }
    await expectLeftTheApp(page);
  });

  it("stays in step after a reload: the first screen again, and Back leaves the app", async () => {
    const page = await startAfterAnotherPage();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    await page.reload();
    await waitForLoanList(page);
    // The history entry's state outlives a reload. Back must wait until the current entry no
    // longer carries the tobarinBack mark, or it would land on another entry of the app instead of
    // the image.
    await page.waitForFunction(() => !(history.state as { tobarinBack?: boolean } | null)?.tobarinBack);
    await expectLeftTheApp(page);
  });

  it("stays in step after a reset: a new contact saved from the list, then Back shows the loan list and leaves the app", async () => {
    const page = await startAfterAnotherPage();
    await showContacts(page);
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    await typeInto(page, "contact-nickname", "Sam");
    await moreEntry(page, "new-contact-more", "Save");
    await waitForTop(page, "splitter");
    await page.locator("tb-list-contact .tb-row").first().waitFor();
    await back(page);
    await page.locator("tb-list-loan > .tb-header .tb-title").waitFor();
    // The loan list can be on screen before the marked history entry is gone, so the entry is
    // awaited separately.
    await page.waitForFunction(() => !(history.state as { tobarinBack?: boolean } | null)?.tobarinBack);
    await expectLeftTheApp(page);
  });
});

describe("the hardware back button on the first screen", () => {
  it("closes a list's search first, then shows the loan list in place of the contact list", async () => {
    const page = await session.start();
    await seed(page, { contacts: [{ nickname: "Sam" }, { nickname: "Bruno" }] });
    await showContacts(page);
    await page.locator("tb-list-contact .tb-search-button").click();
    await page.locator("tb-list-contact ion-searchbar input").pressSequentially("sa");
    await expect.poll(() => rowTexts(page, "tb-list-contact")).toEqual(["Sam"]);
    // The first press closes the search and keeps the contact list; the second swaps that list for
    // the loan list, with splitter still the only page on the stack.
    await pressHardwareBack(page);
    await page.locator("tb-list-contact ion-searchbar").waitFor({ state: "detached" });
    await expect.poll(() => rowTexts(page, "tb-list-contact")).toEqual(["Bruno", "Sam"]);
    await pressHardwareBack(page);
    await page.locator("tb-list-loan > .tb-header .tb-title").waitFor();
    expect(await page.locator("tb-list-contact").count()).toBe(0);
    expect(await stackNames(page)).toEqual(["splitter"]);
  });
});

describe("the focus once a menu, sheet or question closes", () => {
  // Inside this block the name stands for an action on the page and hides the Step interface
  // above.
  type Step = (page: Page) => Promise<unknown>;
  // The tuple holds the label, the control that should get the focus back, the way to open, the
  // selector of what was opened, and its own way of closing.
  it.each<[string, string, Step, string, Step]>([
    [
      "the side menu",
      "tb-list-loan .tb-menu-button",
      async (p) => {
        await openMenu(p);
        // Open once it holds the focus: it takes its keys (Escape) from then on.
        await p.waitForFunction(() => document.activeElement?.closest("ion-menu.show-menu"));
      },
      "ion-menu.show-menu",
      // A tap beside it, on the dimmed page.
      (p) => p.mouse.click(370, 420),
    ],
    [
      "a list's More sheet, opened by a tap that does not focus its button (as on a phone)",
      "#list-loan-more-button1",
      async (p) => {
        // A dispatched click doesn't move the focus, unlike a real one, so the button can only end
        // up focused if the app puts the focus there.
        await p.locator("#list-loan-more-button1").dispatchEvent("click");
        await p.locator("#list-loan-more-modal ion-title").waitFor({ state: "visible" });
      },
      "#list-loan-more-modal ion-title",
      (p) => p.locator("#list-loan-more-button2").click(),
    ],
    [
      "a question asked from a view's More sheet",
      "#view-loan-more-button1",
      async (p) => {
        // The question is reached through an entry of the sheet, which is closed by then, so the
        // focus has to return to the view's More button.
        await moreEntry(p, "view-loan-more", "Mark as returned");
        await p.locator("ion-alert#return-dialog").waitFor();
      },
      "ion-alert#return-dialog",
      (p) => p.locator("ion-alert#return-dialog button", { hasText: "Cancel" }).click(),
    ],
  ])("%s, closed by Back, Escape or its own way out, gives the focus back to the control that opened it", async (_label, opener, open, shown, cancel) => {
    const page = await startAfterAnotherPage();
    await seed(page, { loans: [{ item: "Drill" }] });
    if (opener.startsWith("#view-loan")) {
      await page.locator("tb-list-loan .tb-row").click();
      await waitForTop(page, "view-loan");
    }
    // The three closers run one after another on the same page, so each must leave things closed
    // and ready to be opened again.
    for (const closer of ["Back", "Escape", "Cancel"]) {
      await open(page);
      // Without this check the one after closing could pass simply because the focus had never
      // left the opener.
      expect(await isFocused(page, opener), "the opened one takes the focus").toBe(false);
      if (closer === "Back") await back(page);
      else if (closer === "Escape") await page.keyboard.press("Escape");
      else await cancel(page);
      await page.locator(shown).waitFor({ state: "hidden" });
      // Polled because the focus may return slightly after the element is hidden.
      await expect.poll(() => isFocused(page, opener), { message: `focus after ${closer}` }).toBe(true);
    }
    expect(page.url()).toBe(session.baseURL);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
  });
});

describe("in a phone's web view", () => {
  it("leaves the history alone: the hardware back button has its own handler there", async () => {
    await session.launch();
    const { page, context, baseURL } = session;
    // Init scripts run before the page's own scripts on each load, so this has to be added before
    // goto() for the app to find cordova when it starts.
    await context.addInitScript(() => ((window as unknown as { cordova: object }).cordova = {}));
    await page.goto(baseURL);
    await waitForLoanList(page);
    // Measured once the app has loaded, so that only entries added by the steps below would change
    // it.
    const before = await page.evaluate(() => history.length);
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-more-button1").click();
    await page.locator("#view-loan-more-modal ion-title").waitFor({ state: "visible" });
    // A page and a sheet are open now. An unchanged length means that neither added a history
    // entry, and a null state that the current entry was not marked either.
    expect(await page.evaluate(() => ({ length: history.length, state: history.state }))).toEqual({ length: before, state: null });
  });
});
