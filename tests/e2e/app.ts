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
  await page.locator("tb-list-loan > ion-header ion-title").waitFor();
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

/** The texts of the rows of a list, in order. */
export async function rowTexts(page: Page, listSelector: string): Promise<string[]> {
  return page.locator(`${listSelector} .tb-row-label`).allInnerTexts();
}

/** Presses the phone's hardware back button, as the platform reports it to Ionic. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** Opens the side menu with its toolbar button and waits for it. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator(".tb-splitter-content .tb-menu-button").first().click();
  await page.locator("ion-menu.show-menu").waitFor();
  await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("menu-pane-animating") && !!document.querySelector(".menu-content-open, ion-menu.show-menu"));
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
  return page.locator(`${tag} > ion-header ion-toolbar:first-child ion-title`);
}
