import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";
import { openMenu, seed, waitForLoanList, waitForTop } from "./app";
import { axeViolations, settled, smallTargets } from "./axe";

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS, headless: true });
});
afterAll(async () => browser?.close());

const PHONE = { width: 390, height: 844 };

/** A fresh page on the app's start document, in its own profile. */
async function open(options: { colorScheme?: "light" | "dark"; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 1, colorScheme: options.colorScheme ?? "light" });
  const page = await context.newPage();
  await page.goto(inject("baseURL"));
  await waitForLoanList(page);
  return page;
}

/** Saves the interface language through the settings store and restarts the app. */
async function useLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate((lang) => {
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    new core.ParametersStorage().saveParameters(core.ParametersItem.copy({ parametersLang: lang }));
  }, code);
  await page.reload();
  await waitForLoanList(page);
}

/** What the screens are checked against, collected over a whole tour. */
class Audit {
  readonly faults: string[] = [];
  readonly counts: Record<string, { critical: number; serious: number }> = {};
  constructor(private readonly page: Page, private readonly label: string) {}

  async check(state: string): Promise<void> {
    await settled(this.page);
    const where = `${this.label} / ${state}`;
    const violations = await axeViolations(this.page);
    const count = { critical: 0, serious: 0 };
    for (const v of violations) {
      count[v.impact as "critical" | "serious"] += v.nodes.length;
      this.faults.push(`${where}: ${v.rule} (${v.impact})\n    ${v.nodes.join("\n    ")}`);
    }
    this.counts[state] = count;
    for (const small of await smallTargets(this.page)) this.faults.push(`${where}: tap target under 48×48 px: ${small}`);
  }
}

async function waitForSheet(page: Page, baseId: string, state: "visible" | "hidden"): Promise<void> {
  await page.locator(`#${baseId}-modal ion-title`).waitFor({ state });
}

/** Resolves once the element with that id fires `event` (armed before the action that causes it). */
function nextEvent(page: Page, selector: string, event: string): Promise<unknown> {
  return page.evaluate(
    ([s, e]) => new Promise<void>((done) => {
      const listen = (el: Element) => el.addEventListener(e!, () => done(), { once: true });
      const el = document.querySelector(s!);
      if (el) listen(el);
      else document.addEventListener(e!, () => done(), { once: true });
    }),
    [selector, event],
  );
}

/** Opens the page's More sheet, checks it and closes it with its close icon. */
async function checkSheet(page: Page, audit: Audit, baseId: string): Promise<void> {
  const presented = nextEvent(page, `#${baseId}-modal`, "ionModalDidPresent");
  await page.locator(`#${baseId}-button1`).click();
  await presented;
  await waitForSheet(page, baseId, "visible");
  await audit.check(`"More" sheet ${baseId}`);
  await page.locator(`#${baseId}-button2`).click();
  await waitForSheet(page, baseId, "hidden");
}

/** Shows a back dialog through the shell's functions, checks it and hides it again. */
async function checkBackDialog(page: Page, audit: Audit, screen: string, baseId: string): Promise<void> {
  await page.evaluate(([s, id]) => (window as unknown as Record<string, (id: string) => void>)[`show${s}BackDialog`]!(id!), [screen, baseId]);
  await page.locator(`#${baseId}-dialog`).waitFor({ state: "visible" });
  await audit.check(`back dialog ${baseId}`);
  await page.evaluate(([s, id]) => (window as unknown as Record<string, (id: string) => void>)[`hide${s}BackDialog`]!(id!), [screen, baseId]);
  await page.locator(`#${baseId}-dialog`).waitFor({ state: "hidden" });
}

/** Opens the loan form's contact choice list, checks it, and closes it unchanged. */
async function checkChoiceList(page: Page, audit: Audit, state: string): Promise<void> {
  const presented = nextEvent(page, "ion-alert", "ionAlertDidPresent");
  await page.locator("#loan-contact").click();
  const alert = page.locator("ion-alert");
  await presented;
  await audit.check(state);
  await alert.locator("button.alert-button").first().click();
  await alert.waitFor({ state: "detached" });
}

async function back(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`tb-${from} > ion-header .tb-back`).click();
  await waitForTop(page, to);
}

async function menuRow(page: Page, id: string): Promise<void> {
  await openMenu(page);
  await page.locator(`#${id}`).click();
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
}

/** Every screen and state of the app, each checked. */
async function tour(page: Page, audit: Audit): Promise<void> {
  // The storage notice: a stored register that cannot be read is set aside at start.
  await page.evaluate(() => localStorage.setItem("tobarin-db", "{not json"));
  const presented = page.waitForEvent("console", (msg) => msg.text() === "tobarin-test: notice shown");
  await page.context().addInitScript(() => document.addEventListener("ionToastDidPresent", () => console.log("tobarin-test: notice shown"), { once: true }));
  await page.reload();
  await presented;
  await waitForLoanList(page);
  const notice = page.locator("ion-toast#storage-notice");
  await notice.waitFor();
  await audit.check("storage notice");
  await notice.locator("button").first().click();
  await notice.waitFor({ state: "hidden" });

  await audit.check("loan list, empty");
  await openMenu(page);
  await audit.check("side menu");
  await page.locator("#menu-contact-list").click();
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
  await page.locator("tb-list-contact .tb-section").first().waitFor();
  await audit.check("contact list, empty");

  await seed(page, { contacts: [{ nickname: "Alice", firstname: "Alice", lastname: "Martin", email: "alice@example.org" }, { nickname: "bob" }], loans: [{ item: "Drill", borrowOrLend: "lend", startDate: "2026/12/01", contact: 0 }, { item: "Ladder", borrowOrLend: "borrow" }] });
  await audit.check("loan list, with records");
  await checkSheet(page, audit, "list-loan-more");

  // Loans: view, edit, new.
  await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
  await waitForTop(page, "view-loan");
  await audit.check("loan view");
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

  // Contacts: list, view with both tabs, edit, new.
  await menuRow(page, "menu-contact-list");
  await page.locator("tb-list-contact .tb-row").first().waitFor();
  await audit.check("contact list, with records");
  await checkSheet(page, audit, "list-contact-more");
  await page.locator("tb-list-contact .tb-row", { hasText: "Alice" }).click();
  await waitForTop(page, "view-contact");
  await audit.check("contact view, overview tab");
  await page.locator("#tab-loans-button").click();
  await page.locator("tb-tab-contact-loans").waitFor();
  await audit.check("contact view, loans tab");
  await checkSheet(page, audit, "view-contact-more");
  await checkBackDialog(page, audit, "ViewContact", "view-contact-back");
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
  await page.locator("#parameters-lang-entry").click();
  await waitForTop(page, "parameters-lang");
  await audit.check("language page");
}

function report(audit: Audit): void {
  const rows = Object.entries(audit.counts).map(([state, c]) => `${c.critical}/${c.serious}  ${state}`);
  console.log(`axe, critical/serious nodes, ${(audit as unknown as { label: string }).label}:\n  ${rows.join("\n  ")}`);
}

describe("accessibility: axe-core finds no serious or critical fault, every tap target is 48 px", () => {
  it.concurrent.each(["en", "fr", "de", "es"])("every screen and state in %s", async (code) => {
    const page = await open();
    await useLanguage(page, code);
    const audit = new Audit(page, code);
    await tour(page, audit);
    report(audit);
    await page.context().close();
    expect(audit.faults).toEqual([]);
  });

  it("the list, a view and a form in dark mode", async () => {
    const page = await open({ colorScheme: "dark" });
    const audit = new Audit(page, "dark");
    await seed(page, { contacts: [{ nickname: "Alice" }], loans: [{ item: "Drill", borrowOrLend: "lend", contact: 0 }] });
    await audit.check("loan list");
    await openMenu(page);
    await audit.check("side menu");
    await page.locator("#menu-loan-list").click();
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    await audit.check("loan view");
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    await audit.check("loan edit form");
    report(audit);
    await page.context().close();
    expect(audit.faults).toEqual([]);
  });
});
