import type { Page } from "playwright-core";

/**
 * Waits until the page shown on top of the stack is the one named, every page request has been
 * carried out, and the page takes taps (a page just shown ignores the second tap of a double tap).
 */
export async function waitForTop(page: Page, name: string): Promise<void> {
  await page.waitForFunction((expected) => {
    type Nav = { topPage?: { name: string }; busy: boolean; topElement?: () => { takesTaps?: boolean } | null };
    const nav = (window as unknown as { tobarinNavigator?: Nav }).tobarinNavigator;
    return nav?.topPage?.name === expected && !nav.busy && nav.topElement?.()?.takesTaps !== false;
  }, name);
}

/** Waits for the loan list of the first start (or of a restart) to be on screen. */
export async function waitForLoanList(page: Page): Promise<void> {
  await page.locator("tb-list-loan > .tb-header .tb-title").waitFor();
  await waitForTop(page, "splitter");
}

export interface SeedLoan {
  item: string;
  borrowOrLend?: string;
  startDate?: string;
  /** Index into the seeded contacts. */
  contact?: number;
}

export interface SeedContact {
  nickname: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
}

/** Stores contacts and loans through the record store of the running app, then reloads. */
export async function seed(page: Page, data: { contacts?: SeedContact[]; loans?: SeedLoan[] }): Promise<void> {
  await page.evaluate((records) => {
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    const store = core.TobarinStorage.SINGLETON;
    const contactIds: number[] = [];
    for (const fields of records.contacts ?? []) {
      contactIds.push(store.addContact(core.ContactItem.copy({ id: -1, ...fields })));
    }
    for (const { contact, ...fields } of records.loans ?? []) {
      const contactId = contact === undefined ? -1 : contactIds[contact];
      store.addLoan(core.LoanItem.copy({ id: -1, ...fields, contactId }));
    }
  }, data);
  await page.reload();
  await waitForLoanList(page);
}

/**
 * Stores many records at once through the app's record store, saving once at the end instead
 * of after each record, then reloads. `loans` loans named "Loan 1"…, the first `contactLoans`
 * of them on the first contact; `contacts` contacts named by `nickname(i)`.
 */
export async function seedMany(page: Page, counts: { loans?: number; contacts?: number; contactLoans?: number; nickname?: string }): Promise<void> {
  await page.evaluate(({ loans = 0, contacts = 0, contactLoans = 0, nickname = "Contact" }) => {
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    const store = core.TobarinStorage.SINGLETON;
    const db = store.db;
    db.saveDatabase = (callback: (error: unknown) => void) => callback(null);
    const ids: number[] = [];
    try {
      for (let i = 0; i < contacts; i++)
        ids.push(store.addContact(core.ContactItem.copy({ id: -1, nickname: `${nickname} ${String(i + 1).padStart(5, "0")}` })));
      for (let i = 0; i < loans; i++) store.addLoan(core.LoanItem.copy({ id: -1, item: `Loan ${i + 1}`, contactId: i < contactLoans ? ids[0] : -1 }));
    } finally {
      delete db.saveDatabase;
    }
    store.saveLoanItems();
  }, counts);
  await page.reload();
  await waitForLoanList(page);
}

/**
 * The texts of the rows of a list page, in order. Long lists keep only the rows near the
 * screen in the page, so this scrolls the page's content from top to bottom, a screen at a
 * time as a user would, and reads each row once by its place in the list.
 */
export async function rowTexts(page: Page, listSelector: string): Promise<string[]> {
  return (await scanRows(page, listSelector)).map((row) => row.text);
}

/** The contact list's rows by section heading, read by scrolling as `rowTexts` does. */
export async function sectionTexts(page: Page): Promise<Record<string, string[]>> {
  const bySection: Record<string, string[]> = {};
  for (const { section, text } of await scanRows(page, "tb-list-contact")) {
    bySection[section] ??= [];
    bySection[section].push(text);
  }
  return bySection;
}

/** Every row of a list page, in order: its text and the heading of the section it is in ("" for none). */
async function scanRows(page: Page, listSelector: string): Promise<{ text: string; section: string }[]> {
  await page.locator(`${listSelector} > :is(.tb-content, ion-content)`).first().waitFor({ state: "attached" });
  return page.evaluate(async (selector) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const list = document.querySelector(selector) as HTMLElement;
    // A list page scrolls in a plain content; a record page's tab in Ionic's.
    const plain = list.querySelector<HTMLElement>(":scope > .tb-content > .tb-scroll");
    const content = list.querySelector(":scope > ion-content") as unknown as { getScrollElement(): Promise<HTMLElement> } | null;
    const scroller = plain ?? (await content!.getScrollElement());
    const seen = new Map<number, { text: string; section: string }>();
    const read = () => {
      for (const label of list.querySelectorAll<HTMLElement>(".tb-row-label")) {
        const place = label.closest("[data-row]")?.getAttribute("data-row");
        // A section's rows follow its heading.
        const heading = label.closest("tb-virtual-rows")?.previousElementSibling;
        const section = heading?.getAttribute("role") === "heading" ? (heading.textContent ?? "").trim() : "";
        // biome-ignore lint/performance/useDomNodeTextContent: the text as shown on screen, which is what the user reads
        seen.set(place === null || place === undefined ? seen.size : Number(place), { text: label.innerText, section });
      }
    };
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      read();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight * 0.8));
      await frame();
    }
    scroller.scrollTop = 0;
    await frame();
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
  }, listSelector);
}

/**
 * Flings a list page's content to its very end, several screens a frame, as far as it goes
 * (a virtual list grows as it measures its rows); returns the last row then on screen.
 */
export async function scrollToEnd(page: Page, listSelector: string): Promise<{ last: string; rowsInPage: number }> {
  return page.evaluate(async (selector) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const list = document.querySelector(selector) as HTMLElement;
    // A list page scrolls in a plain content; a record page's tab in Ionic's.
    const plain = list.querySelector<HTMLElement>(":scope > .tb-content > .tb-scroll");
    const content = list.querySelector(":scope > ion-content") as unknown as { getScrollElement(): Promise<HTMLElement> } | null;
    const scroller = plain ?? (await content!.getScrollElement());
    let still = 0;
    while (still < 5) {
      const before = scroller.scrollTop;
      scroller.scrollTop += 5000;
      await frame();
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    const bottom = scroller.getBoundingClientRect().bottom;
    const shown = [...list.querySelectorAll<HTMLElement>(".tb-row-label")].filter((label) => {
      const box = label.getBoundingClientRect();
      return box.height > 0 && box.top < bottom && box.bottom > 0;
    });
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown on screen, which is what the user reads
    return { last: shown.at(-1)?.innerText ?? "", rowsInPage: list.querySelectorAll(".tb-row-label").length };
  }, listSelector);
}

/** Presses the phone's hardware back button, as the platform reports it to Ionic. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** Opens the side menu with its toolbar button and waits for it. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator(".tb-splitter-content .tb-menu-button").first().click();
  await page.locator("ion-menu.show-menu").waitFor();
  await page.waitForFunction(
    () => !document.querySelector("ion-menu")?.classList.contains("menu-pane-animating") && !!document.querySelector(".menu-content-open, ion-menu.show-menu"),
  );
}

/** Types into an Ionic text input the way a user does, key by key. */
export async function typeInto(page: Page, inputId: string, text: string, clear = true): Promise<void> {
  const input = page.locator(`#${inputId} input`);
  if (clear) await input.fill("");
  await input.pressSequentially(text);
}

/** Picks an entry of an ion-select by its visible text (the select opens an alert). */
export async function choose(page: Page, selectId: string, text: string): Promise<void> {
  await page.locator(`#${selectId}`).click();
  const alert = page.locator("ion-alert");
  await alert.waitFor();
  await alert.locator("button.alert-radio-button", { hasText: text }).click();
  await alert.locator("button.alert-button", { hasText: "OK" }).click();
  await alert.waitFor({ state: "detached" });
}

/** Opens a record page's More sheet and taps the entry with that text. */
export async function moreEntry(page: Page, baseId: string, text: string): Promise<void> {
  await page.locator(`#${baseId}-button1`).click();
  const sheet = page.locator(`#${baseId}-modal`);
  await sheet.locator("ion-title").waitFor({ state: "visible" });
  await sheet.locator("ion-item", { hasText: text }).click();
  // The sheet hands the focus back as it closes: let it finish before typing elsewhere.
  await sheet.locator("ion-title").waitFor({ state: "hidden" });
}

/** The stored documents of a collection, read from the app's record store. */
export async function stored(page: Page, kind: "loans" | "contacts"): Promise<Record<string, unknown>[]> {
  return page.evaluate((k) => {
    const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
    const docs = k === "loans" ? store.getLoanItems() : store.getContactItems();
    return docs.map((d: Record<string, unknown>) => {
      const { $loki: _l, meta: _m, ...fields } = d;
      return fields;
    });
  }, kind);
}

/** The title shown in the toolbar of a page. */
export function titleOf(page: Page, tag: string) {
  return page.locator(`${tag} > .tb-header > .tb-toolbar .tb-title`);
}

/** The no-break space that joins the parts of a record page's title. */
export const NBSP = "\u00a0";

/** Shows the contact list through the side menu and waits for the menu to close. */
export async function showContacts(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("#menu-contact-list").click();
  await page.locator("tb-list-contact .tb-section").first().waitFor();
  await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
}

/** Opens the contact list, then the view of the contact of that nickname (the first one when none is named). */
export async function openContact(page: Page, nickname?: string): Promise<void> {
  await showContacts(page);
  const rows = page.locator("tb-list-contact .tb-row", nickname === undefined ? {} : { hasText: nickname });
  await rows.first().click();
  await waitForTop(page, "view-contact");
}

/** The blocks a page's Markdown viewer shows, each as its tag and its text. */
export async function viewerBlocks(page: Page, host: string): Promise<string[]> {
  return page.locator(`${host} .vxmd-viewer > *`).evaluateAll((els) => els.map((el) => `${el.localName} ${(el.textContent ?? "").trim()}`));
}

/** Adds a loan with that item from the loan list's add button and waits for the list again. */
export async function addLoan(page: Page, item: string): Promise<void> {
  await page.locator("#list-loan-fab").click();
  await waitForTop(page, "new-loan");
  await typeInto(page, "loan-item", item);
  await page.locator("#new-loan-fab").click();
  await waitForTop(page, "splitter");
}

/** Opens a loan of the list (the first row, or the one showing `item`) and its edit form. */
export async function openLoanForm(page: Page, item?: string): Promise<void> {
  await page.locator("tb-list-loan .tb-row", item === undefined ? {} : { hasText: item }).click();
  await waitForTop(page, "view-loan");
  await page.locator("#view-loan-fab").click();
  await waitForTop(page, "edit-loan");
}

/** Resolves once the window's latest save is merged with the other windows' and copied durably. */
export async function saved(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.afterSave(done)));
}

/** Opens the settings page through the side menu. */
export async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("#menu-parameters").click();
  await waitForTop(page, "parameters");
}

/** The text stored under `key` in the page's key-value storage, or null. */
export function storageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** A returned loan as the history stores it: a kayak lent to nobody, back on 2 November 2026. */
export const RETURNED_KAYAK = {
  loan: { id: 9, item: "Kayak", borrowOrLend: "lend", contactId: -1, startDate: "" },
  contact: null,
  returnDate: "2026-11-02",
  recordedAt: "2026-11-02T10:00:00.000Z",
};

/** Stores `entries` as the history of returned loans, as the app writes it. */
export async function storeHistory(page: Page, entries: readonly object[]): Promise<void> {
  await page.evaluate((list) => localStorage.setItem("tobarin-history", JSON.stringify(list)), entries);
}

/** A contact with two loans: "Sam", lent a drill and a ladder. */
export const SAM_WITH_TWO_LOANS = {
  contacts: [{ nickname: "Sam" }],
  loans: [
    { item: "Drill", contact: 0 },
    { item: "Ladder", contact: 0 },
  ],
};

/**
 * From the page's next load on, closes the notice of loans due as soon as it shows: for the tests
 * of other things that store loans due by the page's clock (reminders.test.ts tests the notice).
 */
export async function closeDueNoticeOnShow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener("ionAlertDidPresent", (event) => {
      const alert = event.target as HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };
      if (alert.id === "reminders-notice") void alert.dismiss?.(undefined, "cancel");
    });
  });
}
