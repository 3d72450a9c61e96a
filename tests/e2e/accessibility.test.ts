/*
 * Drives the app in a headless Chromium and checks axe rules, tap target sizes, accessible names,
 * keyboard use, animation and readable width. The long walks through the screens gather what they
 * find in an `Audit` and assert once at the end, so one run lists the faults of many screens; the
 * other tests assert as they go. One browser is shared, while each test works in a context of its
 * own, which keeps stored records and language apart even when the language tours run at the same
 * time. Within a tour the steps build on the page and records left by the steps before, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";
import { RETURNED_KAYAK, openMenu, rowTexts, saved, seed, storeHistory, typeInto, waitForLoanList, waitForTop } from "./app";
import { axeViolations, settled, smallTargets } from "./axe";
import { appText, type AppTextKey } from "../../src/i18n/appTexts";
import { de } from "../../src/i18n/de";
import { en } from "../../src/i18n/en";
import { es } from "../../src/i18n/es";
import { fr } from "../../src/i18n/fr";

/**
 * Keyed by the codes the language tour runs with, because `Audit.table` looks its table up by the
 * audit's label. A language added to the tour needs an entry here too.
 */
const TABLES: Record<string, Readonly<Record<string, string>>> = { en, fr, de, es };

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS, headless: true });
});
// If the launch failed, `browser` is still undefined; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(async () => browser?.close());

/**
 * The default size for `open` and the size of the motion test. The phone row of the width test
 * spells out its own 390 and 844, so a change here does not reach it.
 */
const PHONE = { width: 390, height: 844 };

/** A fresh page on the app's start document, in its own profile. */
async function open(options: { colorScheme?: "light" | "dark"; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  // A new context has empty storage, so each test starts without records. The tests close it
  // through `page.context().close()`, which also closes any second window opened in it.
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 1, colorScheme: options.colorScheme ?? "light" });
  const page = await context.newPage();
  await page.goto(inject("baseURL"));
  await waitForLoanList(page);
  return page;
}

/** Saves the interface language through the settings store and restarts the app. */
async function useLanguage(page: Page, code: string): Promise<void> {
  // The function runs inside the page and cannot see variables of this module, which is why the
  // code travels as an argument.
  await page.evaluate((lang) => {
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    new core.ParametersStorage().saveParameters(core.ParametersItem.copy({ parametersLang: lang }));
  }, code);
  // The running page was drawn in the previous language; the saved one is picked up by the start
  // that this reload causes.
  await page.reload();
  await waitForLoanList(page);
}

/** What the screens are checked against, collected over a whole tour. */
class Audit {
  /**
   * Faults are gathered instead of thrown, so a tour goes on after the first one. The test that
   * owns the audit has to compare this list with an empty one at its end, otherwise nothing fails.
   */
  readonly faults: string[] = [];
  /** Per state, the nodes found at fault, by impact. */
  readonly counts: Record<string, Record<string, number>> = {};
  /**
   * The label does three jobs: it prefixes each fault, it is the language passed to `appText`, and
   * it is the key into `TABLES`. The dark mode test uses "dark", which has no table, so `app` can
   * be called on that audit but `table` would throw.
   */
  constructor(
    private readonly page: Page,
    readonly label: string,
  ) {}

  /** The names that only assistive technology reads, against the interface language's texts. */
  async labels(expected: Record<string, string>): Promise<void> {
    // One trip to the page reads the names for the whole set of selectors, and the comparison
    // happens back here.
    const found = await this.page.evaluate((selectors) => {
      const named: Record<string, string | null> = {};
      for (const selector of selectors) {
        // A selector can match several elements while some are hidden, so visible ones are
        // preferred. Where `checkVisibility` does not exist, an element counts as visible.
        const all = Array.from(document.querySelectorAll(selector)).filter((el) => (el as HTMLElement).checkVisibility?.() ?? true);
        // With no visible match the first one in the document is taken, which lets a closed sheet
        // such as `#list-loan-more-modal` have its name checked without opening it.
        const el = all[0] ?? document.querySelector(selector);
        // Ionic moves a control's name onto the native element in its shadow.
        named[selector] = el?.getAttribute("aria-label") ?? el?.shadowRoot?.querySelector("[aria-label]")?.getAttribute("aria-label") ?? null;
      }
      return named;
    }, Object.keys(expected));
    for (const [selector, text] of Object.entries(expected)) {
      // An element that is missing or has no name arrives as null, which differs from any text and
      // is therefore reported as "is named null". A wrong selector thus shows up as a fault
      // instead of passing unnoticed.
      if (found[selector] !== text) this.faults.push(`${this.label}: ${selector} is named ${JSON.stringify(found[selector])}, not ${JSON.stringify(text)}`);
    }
  }

  app(key: AppTextKey, values: Record<string, string> = {}): string {
    return appText(key, values, this.label);
  }

  /**
   * A key the table lacks yields undefined at run time despite the `!`. The page side gives a
   * string or null, so `labels` reports the mismatch rather than accepting it.
   */
  table(key: string): string {
    return TABLES[this.label]![key]!;
  }

  /**
   * Call this once the wanted state is on screen: it waits for the page to settle, but it does not
   * know which state was meant. It adds to `faults` and does not throw for a violation.
   */
  async check(state: string): Promise<void> {
    await settled(this.page);
    const where = `${this.label} / ${state}`;
    const violations = await axeViolations(this.page);
    const count: Record<string, number> = {};
    for (const v of violations) {
      // Counts nodes, not rules: two "serious" violations with 3 and 1 nodes give `{ serious: 4
      // }`.
      count[v.impact] = (count[v.impact] ?? 0) + v.nodes.length;
      this.faults.push(`${where}: ${v.rule} (${v.impact})\n    ${v.nodes.join("\n    ")}`);
    }
    // Keyed by the state's name alone, so a second check under the same name replaces these
    // counts, while the faults of both visits stay in the list.
    this.counts[state] = count;
    // Small tap targets go into `faults` but not into `counts`, so the printed report can show a
    // state with no nodes at fault although the test fails on it.
    for (const small of await smallTargets(this.page)) this.faults.push(`${where}: tap target under 48×48 px: ${small}`);
  }
}

/**
 * The title inside the modal stands for the whole sheet: its visibility shows whether the sheet's
 * content is on screen.
 */
async function waitForSheet(page: Page, baseId: string, state: "visible" | "hidden"): Promise<void> {
  await page.locator(`#${baseId}-modal ion-title`).waitFor({ state });
}

/** Resolves once the element with that id fires `event` (armed before the action that causes it). */
function nextEvent(page: Page, selector: string, event: string): Promise<unknown> {
  // The promise stays pending until the event fires. Callers keep it without awaiting, perform the
  // action, and only then await it; awaiting it first would hang, and calling this after the
  // action could miss the event.
  return page.evaluate(
    ([s, e]) =>
      new Promise<void>((done) => {
        const listen = (el: Element) => el.addEventListener(e!, () => done(), { once: true });
        const el = document.querySelector(s!);
        // An `ion-alert` does not exist until the click that creates it, so in that case the
        // listener sits on the document and relies on the event bubbling. There the selector no
        // longer filters: the first event of that name resolves the promise, whichever element
        // sent it.
        if (el) listen(el);
        else document.addEventListener(e!, () => done(), { once: true });
      }),
    [selector, event],
  );
}

/** Opens the page's More sheet, checks it and closes it with its close icon. */
async function checkSheet(page: Page, audit: Audit, baseId: string): Promise<void> {
  // Armed before the click. The presented event marks the end of the opening movement, so the
  // check does not measure a sheet that is still sliding.
  const presented = nextEvent(page, `#${baseId}-modal`, "ionModalDidPresent");
  await page.locator(`#${baseId}-button1`).click();
  await presented;
  await waitForSheet(page, baseId, "visible");
  await audit.check(`"More" sheet ${baseId}`);
  // The second button of the pair belongs to the open sheet and closes it. Waiting for it to be
  // hidden keeps the next step from clicking through a sheet that is still leaving.
  await page.locator(`#${baseId}-button2`).click();
  await waitForSheet(page, baseId, "hidden");
}

/** Shows a back dialog through the shell's functions, checks it and hides it again. */
async function checkBackDialog(page: Page, audit: Audit, screen: string, baseId: string): Promise<void> {
  // The global's name is put together from the screen: "ViewLoan" gives `showViewLoanBackDialog`.
  // The base id is passed separately because the edit and new forms share one, `form-loan-back` or
  // `form-contact-back`, while their functions differ.
  await page.evaluate(([s, id]) => (window as unknown as Record<string, (id: string) => void>)[`show${s}BackDialog`]!(id!), [screen, baseId]);
  await page.locator(`#${baseId}-dialog`).waitFor({ state: "visible" });
  await audit.check(`back dialog ${baseId}`);
  await page.evaluate(([s, id]) => (window as unknown as Record<string, (id: string) => void>)[`hide${s}BackDialog`]!(id!), [screen, baseId]);
  await page.locator(`#${baseId}-dialog`).waitFor({ state: "hidden" });
}

/** Opens the loan form's contact choice list, checks it, and closes it unchanged. */
async function checkChoiceList(page: Page, audit: Audit, state: string): Promise<void> {
  // The alert is not in the document yet, so this listens on the document as `nextEvent`
  // describes, and has to be armed before the click on the field.
  const presented = nextEvent(page, "ion-alert", "ionAlertDidPresent");
  await page.locator("#loan-contact").click();
  const alert = page.locator("ion-alert");
  await presented;
  await audit.check(state);
  // `labels` takes the first visible match, so this tests the first radio of the list, the one for
  // no contact.
  await audit.labels({ "ion-alert button.alert-radio-button": audit.app("A11Y NO CONTACT") });
  await alert.locator("button.alert-button").first().click();
  // An alert leaves the document when it closes, hence "detached", unlike a More sheet, which
  // stays there hidden.
  await alert.waitFor({ state: "detached" });
}

async function back(page: Page, from: string, to: string): Promise<void> {
  // The child combinator limits the match to the header directly under the page `from`, so another
  // page lying in the stack cannot supply the arrow.
  await page.locator(`tb-${from} > .tb-header .tb-back`).click();
  await waitForTop(page, to);
}

async function menuRow(page: Page, id: string): Promise<void> {
  await openMenu(page);
  await page.locator(`#${id}`).click();
  // The class stays on the menu until it has closed. Going on earlier could send the next click to
  // a menu that is still moving over the page.
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
}

/** Taps the entry of a More sheet by its key, whatever the interface language. */
async function moreEntryByKey(page: Page, baseId: string, key: string): Promise<void> {
  await page.locator(`#${baseId}-button1`).click();
  const sheet = page.locator(`#${baseId}-modal`);
  await sheet.locator("ion-title").waitFor({ state: "visible" });
  await sheet.locator(`ion-item[data-key="${key}"]`).click();
  // Waiting here means the caller goes on without the sheet covering the page, whether the entry
  // opened another page or changed a record.
  await sheet.locator("ion-title").waitFor({ state: "hidden" });
}

/** Opens a list's search field, checks it with a match and with none, and closes it with its cancel button. */
async function checkSearch(page: Page, audit: Audit, list: string, name: string, query: string, found: string[]): Promise<void> {
  await page.locator(`${list} .tb-search-button`).click();
  const input = page.locator(`${list} ion-searchbar input`);
  await input.waitFor();
  // Keys are sent one by one, so the field gets input events as from a person typing, which
  // filling it in one step would not give.
  await input.pressSequentially(query);
  // Filtering may lag behind the typing, so the rows are polled. The comparison is exact,
  // including order: an extra row fails it as much as a missing one.
  await expect.poll(() => rowTexts(page, list)).toEqual(found);
  await audit.check(`${name}, search with results`);
  await audit.labels({
    [`${list} .tb-search-button`]: audit.app("SEARCH OPEN"),
    [`${list} ion-searchbar`]: audit.app(list === "tb-list-loan" ? "SEARCH LOANS" : "SEARCH CONTACTS"),
  });
  await input.fill("");
  // A string that none of the seeded records contain, so that the message for no match appears.
  await input.pressSequentially("zzqx");
  await page.locator(`${list} .tb-no-match`).waitFor();
  await audit.check(`${name}, search with no match`);
  await page.locator(`${list} ion-searchbar .searchbar-cancel-button`).click();
  await page.locator(`${list} ion-searchbar`).waitFor({ state: "detached" });
}

/** Opens the history of returned loans from the loan list's More sheet. */
async function openHistory(page: Page): Promise<void> {
  await moreEntryByKey(page, "list-loan-more", "HISTORY");
  await waitForTop(page, "list-history");
}

/** Changes or deletes, in a second window of the app, the loan whose item is `item`. */
async function inOtherWindow(other: Page, item: string, change: { startDate: string } | "delete"): Promise<void> {
  // `other` has to be a page of the same context as the first window, since storage is shared only
  // within a context. The loan is found by its item text, so that text must be unique among the
  // loans.
  await other.evaluate(
    ([item, change]) => {
      const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
      const loan = store.getLoanItems().find((l: { item: string }) => l.item === item);
      if (change === "delete") store.deleteLoan(loan.id);
      else store.updateLoan(Object.assign(loan, change));
    },
    [item, change] as const,
  );
  // Waits for the change to be stored; the first window could otherwise save before there is
  // anything to conflict with.
  await saved(other);
}

/** A small valid backup, as the file chooser hands it over. */
function backupFile(lang: string) {
  // The parts have to agree: the counts match the lengths of the two lists, and the loan's
  // `contactId` 1 points at the contact with id 1. Change them together.
  const backup = {
    app: "Tobarin",
    format: 1,
    exportedAt: "2026-12-20T08:00:00.000Z",
    counts: { loans: 1, contacts: 1 },
    settings: { parametersLang: lang },
    contacts: [{ id: 1, nickname: "Zoé", firstname: "", lastname: "", email: "", phone: "" }],
    loans: [{ id: 1, item: "Kayak", borrowOrLend: "lend", contactId: 1, startDate: "" }],
  };
  // Playwright accepts a file described in memory, so nothing is written to disk.
  return { name: "backup.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) };
}

/** Every screen and state of the app, each checked. */
async function tour(page: Page, audit: Audit): Promise<void> {
  // The storage notice: a stored register that cannot be read is set aside at start.
  await page.evaluate(() => localStorage.setItem("tobarin-db", "{not json"));
  // Waiting for the console message begins before the reload, because the notice may appear early
  // in the start, before a locator could be asked about it.
  const presented = page.waitForEvent("console", (msg) => msg.text() === "tobarin-test: notice shown");
  // An init script runs before the page's own scripts on each later load in this context, so its
  // listener is in place when the toast is presented. The console message carries the event out to
  // the test.
  await page.context().addInitScript(() => document.addEventListener("ionToastDidPresent", () => console.log("tobarin-test: notice shown"), { once: true }));
  await page.reload();
  await presented;
  await waitForLoanList(page);
  const notice = page.locator("ion-toast#storage-notice");
  await notice.waitFor();
  await audit.check("storage notice");
  await notice.locator("button").first().click();
  // The notice has to be gone before the next check, or it would be counted as part of the empty
  // list.
  await notice.waitFor({ state: "hidden" });

  await audit.check("loan list, empty");
  await openMenu(page);
  await audit.check("side menu");
  await audit.labels({ "ion-menu": audit.app("A11Y MAIN MENU") });
  await page.locator("#menu-contact-list").click();
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
  await page.locator("tb-list-contact .tb-section").first().waitFor();
  await audit.check("contact list, empty");

  // Each loan has a part to play further on: Drill is viewed, searched for and listed under Alice,
  // Ladder is deleted, restored and edited in two windows, and Tent is marked as returned.
  // `contact: 0` is the position in the contacts given here, so both Drill and Tent belong to
  // Alice.
  await seed(page, {
    contacts: [{ nickname: "Alice", firstname: "Alice", lastname: "Martin", email: "alice@example.org" }, { nickname: "bob" }],
    loans: [
      { item: "Drill", borrowOrLend: "lend", startDate: "2026/12/01", contact: 0 },
      { item: "Ladder", borrowOrLend: "borrow" },
      { item: "Tent", borrowOrLend: "lend", contact: 0 },
    ],
  });
  await audit.check("loan list, with records");
  await audit.labels({
    ".tb-splitter-content .tb-menu-button": audit.app("A11Y MENU"),
    "#list-loan-more-button1": audit.table("MORE"),
    "#list-loan-fab": audit.table("NEW LOAN"),
    "#list-loan-more-modal": audit.table("MORE"),
  });
  await checkSheet(page, audit, "list-loan-more");
  // Of the three seeded items only "Drill" contains "dri", which makes the expected result a
  // single row.
  await checkSearch(page, audit, "tb-list-loan", "loan list", "dri", ["Drill"]);

  // Loans: view, edit, new.
  await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
  await waitForTop(page, "view-loan");
  await audit.check("loan view");
  await audit.labels({
    "tb-view-loan .tb-back": audit.table("BACK"),
    "#view-loan-more-button2": audit.app("A11Y CLOSE"),
    "#view-loan-fab": audit.table("EDIT"),
    "#view-loan-back-dialog": audit.app("A11Y BACK DIALOG"),
  });
  await checkSheet(page, audit, "view-loan-more");
  await checkBackDialog(page, audit, "ViewLoan", "view-loan-back");
  await page.locator("#view-loan-fab").click();
  await waitForTop(page, "edit-loan");
  await audit.check("loan edit form");
  await checkChoiceList(page, audit, "loan edit form, contact choice open");
  await checkSheet(page, audit, "edit-loan-more");
  await checkBackDialog(page, audit, "EditLoan", "form-loan-back");
  await back(page, "edit-loan", "view-loan");
  await back(page, "view-loan", "splitter");
  await page.locator("#list-loan-fab").click();
  await waitForTop(page, "new-loan");
  await audit.check("new loan form");
  await checkChoiceList(page, audit, "new loan form, contact choice open");
  await checkSheet(page, audit, "new-loan-more");
  await checkBackDialog(page, audit, "NewLoan", "form-loan-back");
  await back(page, "new-loan", "splitter");

  // A delete and its undo notice; the loan comes back on its view.
  await page.locator("tb-list-loan .tb-row", { hasText: "Ladder" }).click();
  await waitForTop(page, "view-loan");
  await moreEntryByKey(page, "view-loan-more", "DELETE");
  await waitForTop(page, "splitter");
  const undo = page.locator("ion-toast#undo-notice");
  await undo.locator(".toast-message").waitFor();
  await audit.check("undo notice after a delete");
  // Undo brings the loan back and opens its view. The next part starts from that view of Ladder,
  // so this step cannot be dropped on its own.
  await undo.locator("button.toast-button").first().click();
  await waitForTop(page, "view-loan");

  // Two windows: the same field changed in both, then the loan deleted in the other one.
  const other = await page.context().newPage();
  // The second window comes from the same context and so works on the same stored records as the
  // first.
  await other.goto(inject("baseURL"));
  await waitForLoanList(other);
  // A newly opened page takes the front; the first window gets it back before it is driven
  // further.
  await page.bringToFront();
  await page.locator("#view-loan-fab").click();
  await waitForTop(page, "edit-loan");
  // The order produces the conflict: the form is open already when the other window stores
  // 2026/12/02, and then 2026/12/03 is typed here. Both sides have changed the same field since
  // the form was filled, so saving has to ask.
  await inOtherWindow(other, "Ladder", { startDate: "2026/12/02" });
  await typeInto(page, "loan-start-date", "2026/12/03");
  await page.locator("#edit-loan-fab").click();
  const conflict = page.locator("ion-alert#sync-conflict");
  await conflict.waitFor();
  await audit.check("save, which value to keep");
  // Picks the other window's value, which closes the question and leads back to the view, ready
  // for the next case.
  await conflict.locator("button.sync-conflict-theirs").click();
  await waitForTop(page, "view-loan");
  await page.locator("#view-loan-fab").click();
  await waitForTop(page, "edit-loan");
  await typeInto(page, "loan-start-date", "2026/12/04");
  // The loan disappears while its form is open with an unsaved date, so saving meets a record that
  // no longer exists.
  await inOtherWindow(other, "Ladder", "delete");
  await page.locator("#edit-loan-fab").click();
  const deleted = page.locator("ion-alert#sync-deleted");
  await deleted.waitFor();
  await audit.check("save, record deleted in another window");
  // Keeping the loan means there is still a view to return to; the steps below need that page to
  // reach the list.
  await deleted.locator("button.sync-deleted-keep").click();
  await waitForTop(page, "view-loan");
  await other.close();
  await back(page, "view-loan", "splitter");

  // Returned loans: the date dialog, the history (empty, then with the loan), a returned loan's view and its delete-for-good question.
  await openHistory(page);
  // No loan has been returned yet, so this is the place in the tour where the empty history can be
  // seen.
  await page.locator("tb-list-history .tb-no-match").waitFor();
  await audit.check("history of returned loans, empty");
  await back(page, "list-history", "splitter");
  await page.locator("tb-list-loan .tb-row", { hasText: "Tent" }).click();
  await waitForTop(page, "view-loan");
  await moreEntryByKey(page, "view-loan-more", "RETURNED");
  const returned = page.locator("ion-alert#return-dialog");
  await returned.locator("input[type=date]").waitFor();
  await audit.check("mark as returned, date dialog");
  await audit.labels({ "ion-alert#return-dialog input[type=date]": audit.app("RETURN DATE LABEL") });
  // A native date input takes its value as year-month-day with hyphens, unlike the dates with
  // slashes typed into the loan form.
  await returned.locator("input[type=date]").fill("2026-12-20");
  // The last button confirms. Tent then moves out of the open loans, and the history opened next
  // has a row to show.
  await returned.locator("button.alert-button").last().click();
  await waitForTop(page, "splitter");
  await openHistory(page);
  await page.locator("tb-list-history .tb-history-row").first().waitFor();
  await audit.check("history of returned loans");
  await page.locator("tb-list-history .tb-history-row").first().click();
  await waitForTop(page, "view-history");
  await audit.check("returned loan view");
  await page.locator("#history-delete").click();
  const forGood = page.locator("ion-alert#delete-for-good-dialog");
  await forGood.locator("button.alert-button").first().waitFor();
  await audit.check("returned loan, delete for good question");
  // The first button leaves the loan in the history. That matters later: the overview tab of
  // Alice's view waits for a row of a returned loan, and Tent is the one.
  await forGood.locator("button.alert-button").first().click();
  await forGood.waitFor({ state: "detached" });
  await back(page, "view-history", "list-history");
  await back(page, "list-history", "splitter");

  // Contacts: list, view with both tabs, edit, new.
  await menuRow(page, "menu-contact-list");
  await page.locator("tb-list-contact .tb-row").first().waitFor();
  await audit.check("contact list, with records");
  await checkSheet(page, audit, "list-contact-more");
  await checkSearch(page, audit, "tb-list-contact", "contact list", "ali", ["Alice"]);
  await page.locator("tb-list-contact .tb-row", { hasText: "Alice" }).click();
  await waitForTop(page, "view-contact");
  await page.locator("tb-tab-contact-overview .tb-history-row").waitFor();
  await audit.check("contact view, overview tab with a returned loan");
  await page.locator("#tab-loans-button").click();
  await page.locator("tb-tab-contact-loans").waitFor();
  await audit.check("contact view, loans tab");
  // The label names the loan that would be removed. Tent has been returned and Ladder has no
  // contact, so Drill is the loan expected on Alice's tab.
  await audit.labels({ ".tb-remove-loan": audit.app("A11Y REMOVE LOAN", { item: "Drill" }), "tb-view-contact ion-segment": audit.app("A11Y TABS") });
  await checkSheet(page, audit, "view-contact-more");
  await checkBackDialog(page, audit, "ViewContact", "view-contact-back");
  // The edit button belongs to the overview tab, so the tour switches back to that tab before it
  // can press it.
  await page.locator("#tab-overview-button").click();
  await page.locator("#tab-contact-overview-fab").click();
  await waitForTop(page, "edit-contact");
  await audit.check("contact edit form");
  await checkSheet(page, audit, "edit-contact-more");
  await checkBackDialog(page, audit, "EditContact", "form-contact-back");
  await back(page, "edit-contact", "view-contact");
  await back(page, "view-contact", "splitter");
  await page.locator("#list-contact-fab").click();
  await waitForTop(page, "new-contact");
  await audit.check("new contact form");
  await checkSheet(page, audit, "new-contact-more");
  await checkBackDialog(page, audit, "NewContact", "form-contact-back");
  await back(page, "new-contact", "splitter");

  // Settings.
  await menuRow(page, "menu-parameters");
  await waitForTop(page, "parameters");
  await audit.check("settings");
  // Armed before the click that opens the chooser, and awaited only afterwards, so the event
  // cannot slip by.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#parameters-restore-entry").click();
  await (await chooser).setFiles(backupFile(audit.label));
  const restoreDialog = page.locator("ion-alert#restore-dialog");
  await restoreDialog.locator("button.restore-cancel").waitFor();
  await audit.check("restore dialog, a valid backup picked");
  // Cancelled on purpose of the check alone: the dialog itself is what is being examined, and the
  // tour goes on to the language page.
  await restoreDialog.locator("button.restore-cancel").click();
  await restoreDialog.waitFor({ state: "detached" });
  await page.locator("#parameters-lang-entry").click();
  await waitForTop(page, "parameters-lang");
  await audit.check("language page");
}

/**
 * Prints one line per checked state with its node counts. It is called before the final assertion,
 * so the figures are in the output even when the test fails.
 */
function report(audit: Audit): void {
  const rows = Object.entries(audit.counts).map(([state, c]) => `${JSON.stringify(c)}  ${state}`);
  console.log(`axe, nodes at fault by impact, ${audit.label}:\n  ${rows.join("\n  ")}`);
}

describe("accessibility: axe-core finds no fault of any impact, every tap target is 48 px", () => {
  it.concurrent.each(["en", "fr", "de", "es"])(
    "every screen and state in %s",
    async (code) => {
      const page = await open();
      await useLanguage(page, code);
      const audit = new Audit(page, code);
      // Makes sure the saved language took effect before the tour; otherwise each label comparison
      // would fail for a reason that has nothing to do with the labels.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      await tour(page, audit);
      report(audit);
      // Closed before the assertion, so that found faults do not leave the context open while
      // other languages are still running.
      await page.context().close();
      expect(audit.faults).toEqual([]);
      // The tour visits some sixty states in each language, four languages at once.
    },
    180_000,
  );

  it("the lists, the menu, a view and a form in dark mode", async () => {
    const page = await open({ colorScheme: "dark" });
    const audit = new Audit(page, "dark");
    await storeHistory(page, [RETURNED_KAYAK]);
    await seed(page, { contacts: [{ nickname: "Alice" }], loans: [{ item: "Drill", borrowOrLend: "lend", contact: 0 }] });
    await audit.check("loan list");
    await checkSearch(page, audit, "tb-list-loan", "loan list", "dri", ["Drill"]);
    await openHistory(page);
    await page.locator("tb-list-history .tb-history-row").first().waitFor();
    await audit.check("history of returned loans");
    await page.locator("tb-list-history .tb-history-row").first().click();
    await waitForTop(page, "view-history");
    await audit.check("returned loan view");
    await back(page, "view-history", "list-history");
    await back(page, "list-history", "splitter");
    // Computed colours show that the dark theme is really applied. Without this, the checks above
    // could pass on a page still drawn in light colours.
    const colours = await page.evaluate(() => ({
      content: getComputedStyle(document.querySelector("tb-list-loan .tb-content")!).backgroundColor,
      fab: getComputedStyle(document.querySelector("#list-loan-fab")!).backgroundColor,
    }));
    expect(colours).toEqual({ content: "rgb(18, 18, 18)", fab: "rgb(253, 62, 69)" });
    await openMenu(page);
    await audit.check("side menu");
    await page.locator("#menu-contact-list").click();
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
    await page.locator("tb-list-contact .tb-row").first().waitFor();
    await audit.check("contact list");
    await openMenu(page);
    // The row's background is painted on the inner part of `ion-item`, inside its shadow root, so
    // the colour has to be read there and not on the element itself.
    const brand = await page
      .locator("tb-menu .tb-menu-brand")
      .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector(".item-native")!).backgroundColor);
    expect(brand).toBe("rgb(253, 62, 69)");
    await page.locator("#menu-loan-list").click();
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    await audit.check("loan view");
    await checkSheet(page, audit, "view-loan-more");
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    await audit.check("loan edit form");
    await checkChoiceList(page, audit, "loan edit form, contact choice open");
    report(audit);
    await page.context().close();
    expect(audit.faults).toEqual([]);
  });
});

/** The element that has the focus, through open shadow roots: its host when it is inside a control's shadow. */
async function focused(page: Page): Promise<{ tag: string; id: string; cls: string; text: string; ring: boolean; pageTag: string }> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // At each shadow root the document reports the host as focused. The loop steps inward until it
    // reaches the element that really has the focus, for example the native button inside an
    // `ion-item`.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const root = active?.getRootNode();
    // Inside a shadow root the host is the element carrying the app's id and classes, so tests can
    // look for `menu-contact-list` rather than an anonymous inner button.
    const inner = root instanceof ShadowRoot ? (root.host as HTMLElement) : (active as HTMLElement | null);
    // A text field's native input stands for its Ionic field.
    const host = (inner?.closest("ion-input") as HTMLElement | null) ?? inner;
    if (!host || !active) return { tag: "", id: "", cls: "", text: "", ring: false, pageTag: "" };
    // A ring is drawn by our outline on the element, or on the control's inner part.
    const drawn = (el: Element) => {
      const style = getComputedStyle(el);
      // Either an outline of at least 2 px or a box shadow counts as a ring.
      return (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== "none";
    };
    const part = host.shadowRoot?.querySelector("[part=native]");
    // The ring may sit on the host, its native part or the focused element, so one of the three is
    // enough. `pageTag` leaves out the splitter's content area, so that container is not mistaken
    // for the page when the focus is in a list.
    return {
      tag: host.localName,
      id: host.id,
      cls: host.className,
      text: (host.textContent ?? "").replace(/\s+/g, " ").trim(),
      ring: drawn(host) || (part ? drawn(part) : false) || drawn(active),
      pageTag: host.closest(".ion-page[id]:not(.tb-splitter-content)")?.localName ?? "",
    };
  });
}

/** Presses Tab until the focus is on an element matching `is`, at most `limit` times; gives the stops on the way. */
async function tabTo(page: Page, is: (f: Awaited<ReturnType<typeof focused>>) => boolean, limit = 15) {
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  // The key is pressed before the test, so an element already focused at the start does not count
  // as reached. The matching stop is included in the result, which is why callers read the target
  // with `at(-1)`.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    stops.push(now);
    if (is(now)) return stops;
  }
  // Lists the stops made, so a failure shows where the focus went instead of merely that the
  // target was not found.
  throw new Error(`not reached by Tab: ${JSON.stringify(stops.map((s) => s.id || `${s.tag} ${s.text}`))}`);
}

/** Opens the side menu with its button and waits until it has finished opening (it ignores keys while it slides). */
async function openSideMenu(page: Page): Promise<void> {
  const opened = nextEvent(page, "ion-menu", "ionDidOpen");
  await openMenu(page);
  await opened;
}

describe("keyboard and focus", () => {
  it("reaches every control of the list with Tab, with a visible ring, and opens a record with Enter; focus lands on the new page's title", async () => {
    const page = await open();
    await seed(page, { loans: [{ item: "Drill" }, { item: "Ladder" }] });
    const stops = await tabTo(page, (f) => f.id === "list-loan-fab");
    const names = stops.map((s) => (s.cls.includes("tb-row") ? `row ${s.text}` : s.id || s.cls));
    // Checks presence and not order, and allows additional stops. The texts are those of the
    // English interface.
    expect(names).toEqual(
      expect.arrayContaining([
        "tb-tool tb-menu-button",
        "tb-tool tb-search-button",
        "list-loan-more-button1",
        "row Drill No contact",
        "row Ladder No contact",
        "list-loan-fab",
      ]),
    );
    // Filters for stops without a ring and expects none, so a failure names the controls
    // concerned.
    expect(stops.filter((s) => !s.ring).map((s) => s.id || `${s.tag} ${s.text}`)).toEqual([]);

    // Going back from the add button, the first press lands on the Ladder row and the second on
    // Drill.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    expect((await focused(page)).text).toBe("Drill No contact");
    await page.keyboard.press("Enter");
    await waitForTop(page, "view-loan");
    // The focus moves to the title some time after the page is on top, so it is polled rather than
    // read once.
    await expect.poll(() => focused(page)).toMatchObject({ cls: expect.stringContaining("tb-page-title"), pageTag: "tb-view-loan" });
    expect((await focused(page)).text).toContain("Drill");

    // Back with the keyboard (the back arrow comes just before the title): the list's title takes the focus again.
    await page.keyboard.press("Shift+Tab");
    // The tag is "button" because this page's back arrow is a plain button with no shadow host to
    // stand for it.
    expect(await focused(page)).toMatchObject({ tag: "button", pageTag: "tb-view-loan", cls: expect.stringContaining("tb-back") });
    await page.keyboard.press("Enter");
    await waitForTop(page, "splitter");
    await expect.poll(() => focused(page)).toMatchObject({ cls: expect.stringContaining("tb-page-title"), pageTag: "tb-list-loan" });
    await page.context().close();
  });

  it("fills in and saves a new loan with the keyboard alone: text, choice, contact list, save button", async () => {
    const page = await open();
    await seed(page, { contacts: [{ nickname: "Alice" }] });
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await expect.poll(() => focused(page)).toMatchObject({ cls: expect.stringContaining("tb-page-title"), pageTag: "tb-new-loan" });

    await tabTo(page, (f) => f.id === "loan-item");
    await page.keyboard.type("Drill");
    // Tab stops at the radio on its way through the form, and Space picks it. The stored value
    // "borrow" expected at the end comes from this choice.
    const radio = await tabTo(page, (f) => f.tag === "ion-radio");
    expect(radio.at(-1)!.ring).toBe(true);
    await page.keyboard.press("Space");
    await tabTo(page, (f) => f.id === "loan-contact");
    const presented = nextEvent(page, "ion-alert", "ionAlertDidPresent");
    await page.keyboard.press("Enter");
    await presented;
    // In the choice list (one stop, arrows move in it): down to Alice, pick her, confirm.
    await tabTo(page, (f) => f.tag === "button" && f.id.startsWith("alert-input-"));
    // The focus is on the entry for no contact, and one step down reaches Alice, the single seeded
    // contact.
    await page.keyboard.press("ArrowDown");
    expect((await focused(page)).text).toBe("Alice");
    await page.keyboard.press("Space");
    await tabTo(page, (f) => f.tag === "button" && f.text === "OK");
    await page.keyboard.press("Enter");
    await page.locator("ion-alert").waitFor({ state: "detached" });
    await tabTo(page, (f) => f.id === "loan-start-date");
    await page.keyboard.type("2026/12/24");
    await tabTo(page, (f) => f.id === "new-loan-fab");
    await page.keyboard.press("Enter");
    await waitForTop(page, "splitter");
    // Reads the store and not the screen, so the test proves that the typed values were saved and
    // not just shown.
    const loans = await page.evaluate(() =>
      (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getLoanItems().map((l: Record<string, unknown>) => [
        l.item,
        l.borrowOrLend,
        l.contactId,
        l.startDate,
      ]),
    );
    // The id is given out by the store, so it is looked up instead of being written into the
    // expectation.
    const alice = await page.evaluate(() => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getContactItems()[0].id);
    expect(loans).toEqual([["Drill", "borrow", alice, "2026/12/24"]]);
    await page.context().close();
  });

  it("works the side menu with the keyboard: its rows show a ring, Enter loads a list and its title takes the focus", async () => {
    const page = await open();
    await tabTo(page, (f) => f.cls.includes("tb-menu-button"));
    const opened = nextEvent(page, "ion-menu", "ionDidOpen");
    await page.keyboard.press("Enter");
    await opened;
    const rows = await tabTo(page, (f) => f.id === "menu-contact-list");
    expect(rows.at(-1)!.ring).toBe(true);
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
    await expect.poll(() => focused(page)).toMatchObject({ cls: expect.stringContaining("tb-page-title"), pageTag: "tb-list-contact" });
    await page.context().close();
  });

  it("switches the contact view's tabs and removes a loan from the contact with the keyboard", async () => {
    const page = await open();
    await seed(page, { contacts: [{ nickname: "Alice" }], loans: [{ item: "Drill", contact: 0 }] });
    // Loads the contact list through the global function, since the side menu has a keyboard test
    // of its own.
    await page.evaluate(() => (window as unknown as { loadContent: (p: string) => void }).loadContent("list-contact"));
    await page.locator("tb-list-contact .tb-row").first().click();
    await waitForTop(page, "view-contact");
    const tab = await tabTo(page, (f) => f.id === "tab-overview-button");
    expect(tab.at(-1)!.ring).toBe(true);
    // The arrow key moves the focus between the tabs, and Enter then selects the one reached.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await page.locator("tb-tab-contact-loans .tb-remove-loan").waitFor();
    await tabTo(page, (f) => f.cls.includes("tb-remove-loan"));
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getLoanItems()[0].contactId))
      .toBe(-1);
    // The button that had the focus belongs to the loan just removed. The focus has to land on the
    // page title, or a keyboard user would lose their place.
    await expect.poll(() => focused(page)).toMatchObject({ cls: expect.stringContaining("tb-page-title"), pageTag: "tb-view-contact" });
    await page.context().close();
  });

  it("a More entry that opens a page leaves the focus on that page's title, not in the closing sheet", async () => {
    const page = await open();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-more-button1").click();
    await waitForSheet(page, "view-loan-more", "visible");
    await page.locator("#view-loan-more-modal ion-item", { hasText: "Edit" }).click();
    await waitForTop(page, "edit-loan");
    // Waits for the sheet to finish closing before looking at the focus, because a closing sheet
    // could still pull it back to where it was.
    await waitForSheet(page, "view-loan-more", "hidden");
    await expect.poll(() => focused(page)).toMatchObject({ cls: expect.stringContaining("tb-page-title"), pageTag: "tb-edit-loan" });
    await page.context().close();
  });

  it("Escape closes a More sheet (no sheet current after), a back dialog and the side menu", async () => {
    const page = await open();
    await seed(page, { loans: [{ item: "Drill" }] });
    // Reads both shell globals as flags, since the elements themselves cannot be handed back from
    // the page.
    const current = () =>
      page.evaluate(() => ({
        modal: (window as unknown as { currentModal: unknown }).currentModal !== null,
        dialog: (window as unknown as { currentDialog: unknown }).currentDialog !== null,
      }));

    await page.locator("#list-loan-more-button1").click();
    await waitForSheet(page, "list-loan-more", "visible");
    // Lets the opening movement end first, so that Escape is pressed on a sheet that is ready for
    // it.
    await settled(page);
    await page.keyboard.press("Escape");
    await waitForSheet(page, "list-loan-more", "hidden");
    // Polled because `currentModal` is cleared by the listener for `ionModalDidDismiss`, which may
    // run a moment after the title is hidden.
    await expect.poll(current).toEqual({ modal: false, dialog: false });

    await openSideMenu(page);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));

    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    await page.evaluate(() => (window as unknown as { showViewLoanBackDialog: (id: string) => void }).showViewLoanBackDialog("view-loan-back"));
    const dialog = page.locator("#view-loan-back-dialog");
    await dialog.waitFor({ state: "visible" });
    const inDialog = () => page.evaluate(() => document.getElementById("view-loan-back-dialog")!.contains(document.activeElement));
    // Read straight away: showing a back dialog moves the focus into it in the same call, onto its
    // first entry or, failing that, onto the dialog itself.
    expect(await inDialog()).toBe(true);
    // Tab goes round the two entries and never reaches the page under the dialog.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure tells which press let the focus out. Three
      // Tabs over two entries are enough to pass the end once.
      expect(await inDialog(), key).toBe(true);
    }
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    expect(await current()).toEqual({ modal: false, dialog: false });
    // The page under the dialog is still there and usable.
    await waitForTop(page, "view-loan");
    await page.context().close();
  });
});

describe("motion", () => {
  it.each([
    ["reduce", false],
    ["no-preference", true],
  ] as const)("with prefers-reduced-motion: %s, the side menu and a sheet open animated: %s", async (reducedMotion, animated) => {
    // Built by hand because `open` has no option for reduced motion, and because the init script
    // must be added before the first page load.
    const context = await browser.newContext({ viewport: PHONE, reducedMotion });
    // Records the length of every animation the framework starts.
    await context.addInitScript(() => {
      const durations: number[] = [];
      (window as unknown as { __durations: number[] }).__durations = durations;
      const animate = Element.prototype.animate;
      // A regular function, not an arrow: `this` is the element being animated and has to be
      // passed on to the original method, whose animation is returned so that callers notice no
      // difference.
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const animation = animate.call(this, keyframes, options);
        durations.push(Number(animation.effect?.getComputedTiming().duration ?? 0));
        return animation;
      };
    });
    const page = await context.newPage();
    await page.goto(inject("baseURL"));
    await waitForLoanList(page);
    await openSideMenu(page);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
    await page.locator("#list-loan-more-button1").click();
    await waitForSheet(page, "list-loan-more", "visible");
    const durations = await page.evaluate(() => (window as unknown as { __durations: number[] }).__durations);
    // Guards the next line: an empty list has no duration above 0 either, so the reduced case
    // would pass without anything having been recorded.
    expect(durations.length).toBeGreaterThan(0);
    // One animation longer than 0 makes this true. Durations of 0 and 0 satisfy the reduced case,
    // while 0 and 300 satisfy the animated one.
    expect(durations.some((d) => d > 0)).toBe(animated);
    await context.close();
  });
});

describe("tablet and desktop", () => {
  // The last column is the expectation: false for the phone, where content runs edge to edge, and
  // true where it should be narrowed and centred.
  it.each([
    ["phone", 390, 844, false],
    ["tablet", 820, 1180, true],
    ["desktop", 1280, 800, true],
  ] as const)("on a %s (%i×%i) list rows and record text keep to a readable width, centred: %s", async (_name, width, height, narrowed) => {
    const page = await open({ viewport: { width, height } });
    await seed(page, {
      loans: [{ item: "A drill with a very long description that would run from one edge of the screen to the other", borrowOrLend: "lend" }],
    });
    const box = async (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          // `right` is turned into the distance from the window's right edge, so equal `left` and
          // `right` mean centred. `em` is the element's own font size, which lets the limits
          // follow the text size.
          const r = el.getBoundingClientRect();
          const em = parseFloat(getComputedStyle(el).fontSize);
          return { left: r.left, right: window.innerWidth - r.right, width: r.width, em };
        });
    const row = await box("tb-list-loan .tb-row");
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    const text = await box("tb-view-loan .vxmd-viewer");
    for (const b of [row, text]) {
      if (narrowed) {
        // With a 16 px font the width must lie above 480 px and at most at 641 px, the extra pixel
        // leaving room for rounding. The lower bound catches a column that has become too narrow.
        expect(b.width).toBeLessThanOrEqual(40 * b.em + 1);
        expect(b.width).toBeGreaterThan(30 * b.em);
        expect(Math.abs(b.left - b.right)).toBeLessThanOrEqual(1);
      } else {
        // The phone look as it was: edge to edge.
        expect(b.left).toBe(0);
        expect(b.width).toBe(width);
      }
    }
    await page.context().close();
  });
});
