/*
 * Follows a loan's due date, amount, currency and repayments through the app: typed in the form,
 * shown in the view, the list and a contact's balance, and carried into history, backup, CSV and a
 * second window. `start` fixes the date, writes the records through the app's own store and
 * reloads, after which tests act through the screens and check both the words shown and the stored
 * details. Amounts are stored as whole numbers in the currency's smallest unit, so 125050 with EUR
 * is €1,250.50. Words such as "due in 5 days" depend on the fixed day, so the seeded dates and the
 * expected texts have to be changed together.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import Papa from "papaparse";
import { sessionPerTest } from "./harness";
import { moreEntry, openContact, openSettings, rowTexts, saved, storageItem, stored, typeInto, viewerBlocks, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();
/**
 * Receives the downloaded backup and CSV files. `Date.now()` goes in front of each name, so that
 * files with the same suggested name don't overwrite each other between tests.
 */
const dir = mkdtempSync(join(tmpdir(), "tobarin-details-"));

/** The user's day in these tests: 10 June 2025, in the morning. */
const NOW = new Date("2025-06-10T09:30:00");

/**
 * `contact` is a position in `contacts`, not an identifier, since identifiers exist only once the
 * records are stored. `details` goes to the store as it stands, with amounts in the smallest unit.
 */
interface DetailsSeed {
  contacts?: { nickname: string }[];
  loans: { item: string; borrowOrLend?: string; contact?: number; details?: object }[];
}

/**
 * Opens the app on 10 June 2025 in `language`, with these contacts and loans (and their details)
 * stored through the app's own store; returns the loans' identifiers.
 */
async function start(language: string, data: DetailsSeed = { loans: [] }): Promise<{ page: Page; ids: number[] }> {
  await session.launch();
  const { page } = session;
  // Set before the first navigation, so that the app never sees the real date. A fixed time stops
  // the date but not the timers, so waits and notices go on as usual.
  await page.clock.setFixedTime(NOW);
  await page.goto(session.baseURL);
  await waitForLoanList(page);
  // The function runs in the browser and can't see this file's variables, so records and language
  // are handed over as an argument and the new identifiers come back as the result.
  const ids = await page.evaluate(
    ({ records, lang }) => {
      localStorage.setItem("tobarin-parameters-storage", JSON.stringify({ parametersLang: lang }));
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      // Contacts go first, because a loan needs the identifier the store has given its contact.
      const contactIds = (records.contacts ?? []).map((fields) => store.addContact(core.ContactItem.copy({ id: -1, ...fields })));
      return records.loans.map(({ contact, details, ...fields }) => {
        // Compares with `undefined` because 0 is a valid position: `contact: 0` takes the first
        // contact's identifier, and a loan without `contact` gets -1.
        const id = store.addLoan(core.LoanItem.copy({ id: -1, ...fields, contactId: contact === undefined ? -1 : contactIds[contact] }));
        // Details are kept by the loan's identifier, so they can be stored only after `addLoan`
        // has returned it.
        if (details) store.setLoanDetails(id, details);
        return id;
      });
    },
    { records: data, lang: language },
  );
  // Language and records were written under an app that was already running; the reload lets it
  // start from them. The identifiers returned here stay valid across it.
  await page.reload();
  await waitForLoanList(page);
  return { page, ids };
}

/** The stored details of a loan, read through the app's store. */
function detailsOf(page: Page, loanId: number): Promise<unknown> {
  // Gives null for a loan that has no details.
  return page.evaluate((id) => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getLoanDetails(id), loanId);
}

/** Every loan's stored details, by loan identifier. */
function allDetails(page: Page): Promise<[number, unknown][]> {
  // Spread into an array so that the entries can cross from the browser to the test as plain data.
  // Without any details the result is `[]`.
  return page.evaluate(() => [...(window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getAllLoanDetails()]);
}

/** A text as shown, its narrow and no-break spaces as plain ones. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

/** The blocks of a page's Markdown viewer, spaces made plain. */
async function blocks(page: Page, host: string): Promise<string[]> {
  // Each block is its tag name and its text, for example "p Amount: €7.00", so an expected list
  // fixes the kind of block, the words and their order at once.
  return (await viewerBlocks(page, host)).map(plain);
}

/** Picks the currency of that label in the loan form's choice (an alert of every currency the browser knows). */
async function chooseCurrency(page: Page, label: string, ok = "OK"): Promise<void> {
  // `label` may be a part of the entry's text, and tests that run in several languages pass
  // "(EUR)", which doesn't depend on the currency's translated name. The alert has to be gone
  // before the function returns, as it covers the form.
  await page.locator("#loan-currency").click();
  const alert = page.locator("ion-alert.tb-currency-choice");
  await alert.waitFor();
  await alert.locator("button.alert-radio-button", { hasText: label }).click();
  await alert.locator("button.alert-button", { hasText: ok }).click();
  await alert.waitFor({ state: "detached" });
}

async function openLoan(page: Page, item: string): Promise<void> {
  // `hasText` matches parts of a text and the click accepts just one match, so no loan's row in a
  // test may contain another loan's item.
  await page.locator("tb-list-loan .tb-row", { hasText: item }).click();
  await waitForTop(page, "view-loan");
}

describe("the loan form's details", () => {
  // The two languages write numbers differently. English "1,250.5" has a thousands comma and one
  // decimal and becomes 125050; French "12,50" has a decimal comma and becomes 1250.
  it.each([
    [
      "en",
      "Drill",
      "1,250.5",
      "Euro (EUR)",
      "OK",
      { dueDate: "2025-06-15", amount: 125050, currency: "EUR" },
      ["Due date: June 15, 2025 (due in 5 days)", "Amount: €1,250.50", "Still owed: €1,250.50"],
    ],
    [
      "fr",
      "Perceuse",
      "12,50",
      "franc suisse (CHF)",
      "OK",
      { dueDate: "2025-06-15", amount: 1250, currency: "CHF" },
      ["Échéance : 15 juin 2025 (à rendre dans 5 jours)", "Montant : 12,50 CHF", "Reste dû : 12,50 CHF"],
    ],
  ])("in %s are typed as the language writes them, stored exactly and shown under the loan", async (language, item, typed, currency, ok, details, lines) => {
    const { page } = await start(language);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", item);
    // A date input takes its value as year-month-day, whatever form the browser shows to the user.
    await page.locator("#loan-due-date input").fill("2025-06-15");
    await typeInto(page, "loan-amount", typed);
    await chooseCurrency(page, currency, ok);
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    const [loan] = await stored(page, "loans");
    // The loan's own record is as it always was; the details are kept beside it.
    expect(loan).toEqual({ id: loan!.id, item, borrowOrLend: "", contactId: -1, startDate: "" });
    expect(await detailsOf(page, loan!.id as number)).toEqual(details);
    // Looks at the raw text of the loans' storage entry, which would reveal a due date even if the
    // app's own reading left it out.
    expect(await storageItem(page, "tobarin-db")).not.toContain("dueDate");
    await openLoan(page, item);
    // The whole list is compared, so a line too many, such as an empty repayment, would fail as
    // well.
    expect(await blocks(page, "tb-view-loan")).toEqual([`h1 ${item}`, ...lines.map((line) => `p ${line}`)]);
    // The currency used is offered first next time.
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    await expect(page.locator("#loan-currency").evaluate((select) => (select as HTMLIonSelectElement).value)).resolves.toBe(details.currency);
  });

  // Three reasons to refuse, each with its own message: more decimals than the currency has, a
  // comma that can't separate thousands in English because two digits follow it, and an amount
  // below zero.
  it.each([
    ["fr", "12,505", "Les montants en EUR ont au plus 2 décimales, par exemple 12,50."],
    ["en", "12,50", "This is not an amount. Type digits, with a point before the cents, such as 12.50."],
    ["de", "-4", "Geben Sie einen Betrag über null ein oder lassen Sie das Feld leer."],
  ])("in %s refuse an amount like %s with a word under the field, and store nothing", async (language, typed, message) => {
    const { page } = await start(language);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Saw");
    // Chosen before the amount is typed, because the limit on decimals and the French message both
    // depend on the currency.
    await chooseCurrency(page, "(EUR)");
    await typeInto(page, "loan-amount", typed);
    await page.locator("#new-loan-fab").click();
    const error = page.locator("#loan-amount .error-text");
    await expect.poll(() => error.innerText()).toBe(message);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest("#loan-amount") !== null)).toBe(true);
    await waitForTop(page, "new-loan");
    // Neither part may be stored: a loan saved without the amount the user typed would look like a
    // success.
    expect(await stored(page, "loans")).toEqual([]);
    expect(await allDetails(page)).toEqual([]);
    // Put right, the amount is taken.
    await typeInto(page, "loan-amount", "12");
    // The mark has to go while the user types, before the next save.
    await expect.poll(() => page.locator("#loan-amount.ion-invalid").count()).toBe(0);
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    const [loan] = await stored(page, "loans");
    // 12 without decimals is 1200 cents. There is no `dueDate` key at all, as opposed to an empty
    // one.
    expect(await detailsOf(page, loan!.id as number)).toEqual({ amount: 1200, currency: "EUR" });
  });

  it("clear the due date with its button, and a loan left without details has none", async () => {
    const { page, ids } = await start("en", { loans: [{ item: "Tent", details: { dueDate: "2025-06-20" } }] });
    await openLoan(page, "Tent");
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    await expect(page.locator("#loan-due-date input").inputValue()).resolves.toBe("2025-06-20");
    await page.locator("#loan-due-date-clear").click();
    await expect(page.locator("#loan-due-date input").inputValue()).resolves.toBe("");
    await page.locator("#edit-loan-fab").click();
    await waitForTop(page, "view-loan");
    // Taking out the last detail removes the whole entry, so the store answers null and not an
    // empty object.
    expect(await detailsOf(page, ids[0]!)).toBeNull();
    expect(await blocks(page, "tb-view-loan")).toEqual(["h1 Tent"]);
  });
});

describe("the loan view", () => {
  it("records repayments from its More sheet, refuses a wrong one, and once nothing is owed offers to mark the loan returned", async () => {
    // €50.00, due on 7 June, three days before the fixed day. Being overdue must not keep
    // repayments from being recorded.
    const { page, ids } = await start("en", {
      loans: [{ item: "Concert money", borrowOrLend: "lend", details: { dueDate: "2025-06-07", amount: 5000, currency: "EUR" } }],
    });
    await openLoan(page, "Concert money");
    expect(await blocks(page, "tb-view-loan")).toEqual([
      "h1 Concert money",
      "p Lend",
      "p Due date: June 7, 2025 (overdue by 3 days)",
      "p Amount: €50.00",
      "p Still owed: €50.00",
    ]);
    // The counterpart to the end of the test: no offer to mark the loan returned while money is
    // still owed.
    await expect(page.locator("#view-loan-offer-returned").count()).resolves.toBe(0);

    const dialog = page.locator("ion-alert#repayment-dialog");
    await moreEntry(page, "view-loan-more", "Record a repayment");
    await dialog.waitFor();
    await expect(dialog.locator(".alert-message").innerText()).resolves.toBe("Still owed: €50.00");
    // Today by default.
    await expect(dialog.locator("input[type=date]").inputValue()).resolves.toBe("2025-06-10");
    // Three decimals, one more than EUR has. The dialog has to stay open with the reason in place
    // of its message, and the store is read below to show that nothing was recorded.
    await dialog.locator("input[type=text]").fill("20.001");
    await dialog.locator("button", { hasText: "Record" }).click();
    await expect.poll(() => dialog.locator(".alert-message").innerText()).toBe("Amounts in EUR have at most 2 decimals, such as 12.50.");
    expect(await detailsOf(page, ids[0]!)).toEqual({ dueDate: "2025-06-07", amount: 5000, currency: "EUR" });
    await dialog.locator("input[type=text]").fill("20");
    // A day before the fixed one, so the stored date shows that the user's choice was used and not
    // the default.
    await dialog.locator("input[type=date]").fill("2025-06-08");
    await dialog.locator("button", { hasText: "Record" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(() => blocks(page, "tb-view-loan"))
      .toEqual([
        "h1 Concert money",
        "p Lend",
        "p Due date: June 7, 2025 (overdue by 3 days)",
        "p Amount: €50.00",
        "p Repaid €20.00 on June 8, 2025",
        "p Still owed: €30.00",
      ]);

    await moreEntry(page, "view-loan-more", "Record a repayment");
    await dialog.waitFor();
    // The date is left alone this time, so this repayment is stored with the default, 10 June.
    // 5000 - 2000 - 3000 leaves 0, which is what brings up the offer.
    await dialog.locator("input[type=text]").fill("30");
    await dialog.locator("button", { hasText: "Record" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => blocks(page, "tb-view-loan")).toContain("p Nothing is owed any more.");
    // Repayments are kept one by one, in the order recorded. The amount stays at 5000, and what is
    // still owed is worked out from the two.
    expect(await detailsOf(page, ids[0]!)).toEqual({
      dueDate: "2025-06-07",
      amount: 5000,
      currency: "EUR",
      repayments: [
        { date: "2025-06-08", amount: 2000 },
        { date: "2025-06-10", amount: 3000 },
      ],
    });
    await expect(page.locator(".tb-returned-offer p").innerText()).resolves.toBe("Nothing is owed any more: mark the loan as returned?");

    // Marked returned, the details go into the history entry; restored, they come back with the loan.
    await page.locator("#view-loan-offer-returned").click();
    // The offer doesn't mark the loan by itself; it leads to the return dialog, which the user
    // still has to confirm.
    const ask = page.locator("ion-alert#return-dialog");
    await ask.waitFor();
    await ask.locator("button", { hasText: "Returned" }).click();
    await waitForTop(page, "splitter");
    // The entry under the loan's identifier has to be gone, or it would be left behind without a
    // loan.
    expect(await allDetails(page)).toEqual([]);
    await page.locator("#list-loan-more-button1").click();
    await page.locator("#list-loan-more-modal ion-item", { hasText: "Returned loans" }).click();
    await waitForTop(page, "list-history");
    await page.locator(".tb-history-row", { hasText: "Concert money" }).click();
    await waitForTop(page, "view-history");
    await expect(page.locator("tb-view-history .vxmd-viewer").innerText()).resolves.toContain("Repaid €30.00 on June 10, 2025");
    await page.locator("#history-restore").click();
    await waitForTop(page, "list-history");
    const [back] = await stored(page, "loans");
    // A restored loan gets a new identifier, so its details have to be stored under the new one;
    // looking them up with `ids[0]` would find nothing.
    expect(back!.id).not.toBe(ids[0]);
    expect(await detailsOf(page, back!.id as number)).toEqual(expect.objectContaining({ amount: 5000, repayments: expect.any(Array) }));
  });

  it("in German, tells a repayment that is not an amount and a loan that has none", async () => {
    // "Zelt" has no amount, so there is nothing to repay. "Geld" is in yen, a currency without
    // decimals, where 1000 means 1000 yen.
    const { page } = await start("de", { loans: [{ item: "Zelt" }, { item: "Geld", details: { amount: 1000, currency: "JPY" } }] });
    await openLoan(page, "Zelt");
    await moreEntry(page, "view-loan-more", "Rückzahlung erfassen");
    const notice = page.locator("ion-toast#repayment-needs-amount");
    // Attached is enough here, since the text is read from the toast's `message` property and not
    // from what is on screen.
    await notice.waitFor({ state: "attached" });
    await expect(notice.evaluate((toast) => String((toast as unknown as { message: string }).message))).resolves.toContain(
      "Geben Sie dem Darlehen zuerst einen Betrag",
    );
    await page.locator("tb-view-loan .tb-back").click();
    await waitForTop(page, "splitter");
    await openLoan(page, "Geld");
    await moreEntry(page, "view-loan-more", "Rückzahlung erfassen");
    const dialog = page.locator("ion-alert#repayment-dialog");
    await dialog.waitFor();
    // "12,5" is a well-formed number in German, so the refusal can only be about the yen's missing
    // decimals.
    await dialog.locator("input[type=text]").fill("12,5");
    await dialog.locator("button", { hasText: "Erfassen" }).click();
    await expect
      .poll(() => dialog.locator(".alert-message").innerText())
      .toBe("Beträge in JPY haben keine Nachkommastellen: Geben Sie eine ganze Zahl ein, zum Beispiel 1250.");
  });
});

describe("the loan list", () => {
  // Seen from 10 June: Drill is 3 days late, Ladder due in 5 days, Kayak due today, Tent in 35
  // days, and Book has no date. Between them they cover each side of both filters.
  const LOANS: DetailsSeed = {
    contacts: [{ nickname: "Sam" }],
    loans: [
      { item: "Drill", borrowOrLend: "lend", contact: 0, details: { dueDate: "2025-06-07" } },
      { item: "Ladder", borrowOrLend: "borrow", contact: 0, details: { dueDate: "2025-06-15" } },
      { item: "Kayak", borrowOrLend: "lend", details: { dueDate: "2025-06-10" } },
      { item: "Tent", borrowOrLend: "lend", details: { dueDate: "2025-07-15" } },
      { item: "Book", borrowOrLend: "lend" },
    ],
  };

  /** Each row's title, its word at the end and its second line. */
  async function rows(page: Page): Promise<string[][]> {
    // A part that a row doesn't have becomes an empty string, so each row gives exactly three
    // entries and Book can be compared like the others.
    return page
      .locator("tb-list-loan .tb-row")
      .evaluateAll((els) =>
        els.map((el) => [".tb-row-label", ".tb-row-status", ".tb-row-meta"].map((sel) => (el.querySelector(sel)?.textContent ?? "").trim())),
      );
  }

  it.each([
    [
      "en",
      [
        ["Drill", "Overdue", "Due Jun 7 · Sam · Lend"],
        ["Ladder", "", "Due Jun 15 · Sam · Borrow"],
        ["Kayak", "Due today", "No contact · Lend"],
        ["Tent", "", "Due Jul 15 · No contact · Lend"],
        ["Book", "", "No contact · Lend"],
      ],
      ["All", "Due within 7 days", "Overdue"],
    ],
    [
      "es",
      [
        ["Drill", "Vencido", "Vence el 7 jun · Sam · Prestar"],
        ["Ladder", "", "Vence el 15 jun · Sam · Pedir prestado"],
        ["Kayak", "Vence hoy", "Sin contacto · Prestar"],
        ["Tent", "", "Vence el 15 jul · Sin contacto · Prestar"],
        ["Book", "", "Sin contacto · Prestar"],
      ],
      ["Todos", "Vencen en 7 días", "Vencidos"],
    ],
  ])("in %s shows each due date and says overdue in words; its filter shows all, due within 7 days or overdue", async (language, expected, choices) => {
    const { page } = await start(language, LOANS);
    // The order is the one in which the loans were stored, not the order of their due dates.
    expect((await rows(page)).map((row) => row.map(plain))).toEqual(expected);
    // Every row keeps the one height the list counts on.
    const heights = await page.locator("tb-list-loan .tb-row").evaluateAll((els) => [...new Set(els.map((el) => el.getBoundingClientRect().height))]);
    // The set folds equal heights into one, so `[64]` means that each row is exactly 64 px high,
    // Book without a due date as well as Drill with its extra word.
    expect(heights).toEqual([64]);

    await page.locator("tb-list-loan .tb-filter-button").click();
    await expect(page.locator(".tb-filter-choice").allInnerTexts()).resolves.toEqual(choices);
    await page.locator("#loan-filter-soon").click();
    // A loan due today counts as due within 7 days, while one already overdue doesn't, so Kayak is
    // in and Drill is out.
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Ladder", "Kayak"]);
    await page.locator("#loan-filter-overdue").click();
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
    await expect(page.locator("#loan-filter-overdue").getAttribute("aria-checked")).resolves.toBe("true");
    await page.locator("#loan-filter-all").click();
    // Going back to all brings each loan back in its old order, Book included, which neither of
    // the other choices shows.
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Drill", "Ladder", "Kayak", "Tent", "Book"]);
  });

  it("says so when no loan passes the filter, and shows no filter while no loan has a due date", async () => {
    // The only loan is due 35 days after the fixed day, so the filter for overdue loans finds
    // nothing and its message has to appear.
    const { page, ids } = await start("en", { loans: [{ item: "Tent", details: { dueDate: "2025-07-15" } }] });
    await page.locator("tb-list-loan .tb-filter-button").click();
    await page.locator("#loan-filter-overdue").click();
    await expect(page.locator("tb-list-loan .tb-no-match").innerText()).resolves.toBe("No loan is overdue.");
    // A day later than the due date, the loan is overdue.
    await page.clock.setFixedTime(new Date("2025-07-16T08:00:00"));
    // The overdue state is looked at again after a fresh start, with the clock now one day past
    // the due date.
    await page.reload();
    await waitForLoanList(page);
    await expect(page.locator("tb-list-loan .tb-row-status").innerText()).resolves.toBe("Overdue");
    // Null takes a loan's details away. This goes straight to the store, past the screens, so the
    // page is reloaded before it's looked at.
    await page.evaluate((id) => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.setLoanDetails(id, null), ids[0]);
    await page.reload();
    await waitForLoanList(page);
    await expect(page.locator("tb-list-loan .tb-filter-button").count()).resolves.toBe(0);
  });
});

describe("a contact's Overview", () => {
  it.each([
    ["en", ["Sam owes you €30.00", "You owe Sam $12.00"]],
    ["de", ["Sam schuldet Ihnen 30,00 €", "Sie schulden Sam 12,00 $"]],
  ])("in %s says under its Markdown what is owed each way, per currency", async (language, balance) => {
    // Lent in EUR: 5000 - 2000 for the concert and 1500 - 1500 for the dinner leave €30.00. The
    // taxi was borrowed in USD, so its $12.00 stands on a line of its own in the other direction;
    // nothing is converted or set off.
    const { page } = await start(language, {
      contacts: [{ nickname: "Sam" }],
      loans: [
        { item: "Concert", borrowOrLend: "lend", contact: 0, details: { amount: 5000, currency: "EUR", repayments: [{ date: "2025-06-01", amount: 2000 }] } },
        { item: "Taxi", borrowOrLend: "borrow", contact: 0, details: { amount: 1200, currency: "USD" } },
        { item: "Dinner", borrowOrLend: "lend", contact: 0, details: { amount: 1500, currency: "EUR", repayments: [{ date: "2025-06-02", amount: 1500 }] } },
      ],
    });
    await openContact(page, "Sam");
    const shown = await blocks(page, "tb-tab-contact-overview");
    // The balance has to be the last thing on the page, so just the final three blocks are
    // compared: the heading and one line for each currency.
    expect(shown.slice(-3)).toEqual([`h2 ${language === "de" ? "Saldo" : "Balance"}`, ...balance.map((line) => `p ${line}`)]);
  });
});

describe("a loan's details follow it", () => {
  it("out with a delete and back with its Undo", async () => {
    const { page, ids } = await start("en", { loans: [{ item: "Drill", details: { dueDate: "2025-06-20", amount: 700, currency: "GBP" } }] });
    await openLoan(page, "Drill");
    await moreEntry(page, "view-loan-more", "Delete");
    await waitForTop(page, "splitter");
    // Checked before the Undo, so that finding the details afterwards proves they were put back
    // and not merely left in place.
    expect(await allDetails(page)).toEqual([]);
    await page.locator("ion-toast.tb-undo-notice").locator("button", { hasText: "Undo" }).click();
    await waitForTop(page, "view-loan");
    // Undo brings the loan back under its old identifier, unlike a restore from history, which
    // gives a new one.
    expect(await detailsOf(page, ids[0]!)).toEqual({ dueDate: "2025-06-20", amount: 700, currency: "GBP" });
    await expect.poll(() => blocks(page, "tb-view-loan")).toContain("p Amount: £7.00");
  });

  it("into the backup, in the next format, and back from it by a replace; a file of the first format restores without details", async () => {
    const { page, ids } = await start("en", { loans: [{ item: "Drill", details: { dueDate: "2025-06-20", amount: 700, currency: "GBP" } }, { item: "Saw" }] });
    await openSettings(page);
    // The wait starts before the click and is awaited after it, since an event that fires before
    // anyone listens would be missed.
    const download = page.waitForEvent("download");
    await page.locator("#parameters-backup-entry").click();
    const file = await download;
    const path = join(dir, `${Date.now()}-${file.suggestedFilename()}`);
    await file.saveAs(path);
    const backup = JSON.parse(readFileSync(path, "utf8"));
    expect(backup.format).toBe(2);
    // Saw has no details and therefore no entry. Each entry names its loan by identifier, which
    // ties it to the file's list of loans.
    expect(backup.loanDetails).toEqual([{ loanId: ids[0], dueDate: "2025-06-20", amount: 700, currency: "GBP" }]);
    expect(backup.counts.loanDetails).toBe(1);

    // Gives Saw a due date the backup doesn't contain. If the restore merged instead of replacing,
    // this date would still be there afterwards.
    await page.evaluate(
      (id) => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.setLoanDetails(id, { dueDate: "2030-01-01" }),
      ids[1],
    );
    await restoreFile(page, path);
    // A replace keeps the file's identifiers, so Drill's details are found under the same number
    // as before.
    expect(await allDetails(page)).toEqual([[ids[0], { dueDate: "2025-06-20", amount: 700, currency: "GBP" }]]);

    // Turns the new backup into one of the first format: the list of details is taken out and the
    // counts name just loans and contacts.
    const { loanDetails: _, ...first } = { ...backup, format: 1, counts: { loans: 2, contacts: 0 } };
    // The restore before this ended with a restart on the loan list, so the settings have to be
    // opened again.
    await openSettings(page);
    await restoreFile(page, { name: "old.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(first)) });
    // The details from the earlier restore have to go too, or they'd belong to loans from another
    // file.
    expect(await allDetails(page)).toEqual([]);
    expect((await stored(page, "loans")).map((loan) => loan.item)).toEqual(["Drill", "Saw"]);
  });

  it("and a file whose details are hostile is refused in words, the storage unchanged", async () => {
    const { page } = await start("fr", { loans: [{ item: "Drill", details: { dueDate: "2025-06-20" } }] });
    // Apart from its one entry in `loanDetails`, the file is well formed: the format is known and
    // the counts agree with the lists. The refusal can therefore only be about the details, which
    // is what the message has to say.
    const hostile = {
      app: "Tobarin",
      format: 2,
      exportedAt: "2025-06-01T10:00:00.000Z",
      counts: { loans: 1, contacts: 0, loanDetails: 1 },
      settings: { parametersLang: "fr" },
      contacts: [],
      loans: [{ id: 1, item: "Saw", borrowOrLend: "lend", contactId: -1, startDate: "" }],
      loanDetails: [{ loanId: 1, amount: 1e300, currency: "<img src=x onerror=alert(1)>" }],
    };
    // A copy of each storage entry, not just the register, so that a change to the settings or the
    // details would show as well.
    const before = await page.evaluate(() => ({ ...localStorage }));
    await openSettings(page);
    const chooser = page.waitForEvent("filechooser");
    // The chooser's event is awaited from before this click, for the same reason as with a
    // download.
    await page.locator("#parameters-restore-entry").click();
    await (await chooser).setFiles({ name: "x.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(hostile)) });
    const refused = page.locator("ion-alert#restore-refused");
    await refused.waitFor();
    await expect(refused.locator(".alert-message").innerText()).resolves.toBe(
      "Les détails de prêts du fichier ne sont pas valides (à loanDetails[0] : une date, un montant ou une devise impossible). Rien n'a été modifié.",
    );
    await refused.locator("button.restore-refused-ok").click();
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
  });

  it("into the CSV, whose columns end with due date, amount, currency, repaid and still owed", async () => {
    const { page } = await start("en", {
      loans: [
        {
          item: "Drill",
          borrowOrLend: "lend",
          details: { dueDate: "2025-06-20", amount: 700, currency: "GBP", repayments: [{ date: "2025-06-01", amount: 250 }] },
        },
        { item: "Saw", borrowOrLend: "borrow" },
      ],
    });
    await openSettings(page);
    const download = page.waitForEvent("download");
    await page.locator("#parameters-csv-entry").click();
    const file = await download;
    const path = join(dir, `${Date.now()}-${file.suggestedFilename()}`);
    await file.saveAs(path);
    // The byte order mark at the start is removed, as it would otherwise stick to the first
    // heading and "Item" wouldn't match. Skipping empty lines keeps a line break at the end from
    // counting as a row.
    const rows = Papa.parse<string[]>(readFileSync(path, "utf8").replace(/^\ufeff/, ""), { skipEmptyLines: true }).data;
    expect(rows.map((row) => row.slice(0, 3))).toEqual([
      ["Item", "Borrow or lend", "Start date"],
      ["Drill", "Lend", ""],
      ["Saw", "Borrow", ""],
    ]);
    // Columns 3 to 7 aren't compared here; from 8 on come the five for details. 700 - 250 = 450 is
    // written as "4.50", with a point and without a currency sign, and a loan without details
    // leaves all five empty.
    expect(rows.map((row) => row.slice(8))).toEqual([
      ["Due date", "Amount", "Currency", "Repaid", "Still owed"],
      ["2025-06-20", "7.00", "GBP", "2.50", "4.50"],
      ["", "", "", "", ""],
    ]);
  });
});

/** Picks a backup file for a restore, replaces the register with it and waits for the restart. */
async function restoreFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Needs the settings page open. The file may be a path on disk or a name with its content in
  // memory; both are handed to the file chooser the app opens.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#parameters-restore-entry").click();
  await (await chooser).setFiles(file);
  await page.locator("ion-alert#restore-dialog button.restore-replace").click();
  await page.locator("ion-alert#restore-done").waitFor();
  // Listened for before OK is clicked, because that click restarts the app and the load could be
  // over before a later wait began.
  const restarted = page.waitForEvent("load");
  await page.locator("ion-alert#restore-done button.restore-done-ok").click();
  await restarted;
  await waitForLoanList(page);
  await saved(page);
}

describe("two windows changing a loan's details", () => {
  /** Two windows of the app on 10 June 2025, each with the loan's form open. */
  async function twoForms(details?: object): Promise<[Page, Page, number]> {
    // Without `details` the key is left out of the seed altogether, so the loan starts with no
    // entry in the store.
    const { page: a, ids } = await start("en", { loans: [{ item: "Drill", ...(details ? { details } : {}) }] });
    // A page of the same browser context shares its local storage with the first one, which is
    // what makes the two behave like two windows of one user.
    const b = await session.context.newPage();
    await b.clock.setFixedTime(NOW);
    await b.goto(session.baseURL);
    await waitForLoanList(b);
    // Both forms are open before either is saved, so both start from the same stored state and the
    // second save has to deal with the first one's change.
    for (const page of [a, b]) {
      await page.bringToFront();
      await openLoan(page, "Drill");
      await page.locator("#view-loan-fab").click();
      await waitForTop(page, "edit-loan");
    }
    return [a, b, ids[0]!];
  }

  async function save(page: Page): Promise<void> {
    // Doesn't wait for a result, as a save can lead either to the loan's view or to the question
    // about a conflict; the caller knows which to expect.
    await page.bringToFront();
    await page.locator("#edit-loan-fab").click();
  }

  it("keep both when they changed different fields", async () => {
    const [a, b, id] = await twoForms({ amount: 1000, currency: "EUR" });
    await a.bringToFront();
    await a.locator("#loan-due-date input").fill("2025-06-20");
    await save(a);
    await waitForTop(a, "view-loan");
    // The first window's change has to be stored before the second window saves, or there would be
    // nothing to merge.
    await saved(a);
    await b.bringToFront();
    await typeInto(b, "loan-amount", "15");
    await save(b);
    await waitForTop(b, "view-loan");
    await saved(b);
    // `b` opened its form before the due date existed. Had it written its whole form back, the
    // date would be gone; instead its 1500 stands beside the date from `a`. Reading through `a`
    // shows that this window sees the other one's change as well.
    expect(await detailsOf(a, id)).toEqual({ dueDate: "2025-06-20", amount: 1500, currency: "EUR" });
    // The other window's view follows.
    await a.bringToFront();
    await expect
      .poll(() => blocks(a, "tb-view-loan"))
      .toEqual(["h1 Drill", "p Due date: June 20, 2025 (due in 10 days)", "p Amount: €15.00", "p Still owed: €15.00"]);
  });

  it.each([
    ["mine", "2025-06-20"],
    ["theirs", "2025-06-15"],
  ])("ask which due date to keep when both changed it, and keep the one chosen (%s)", async (choice, kept) => {
    // No details to begin with, so both windows go from no date to a different one: 15 June is
    // stored first, and 20 June is what the second window wants.
    const [a, b, id] = await twoForms();
    await a.bringToFront();
    await a.locator("#loan-due-date input").fill("2025-06-15");
    await save(a);
    await waitForTop(a, "view-loan");
    await saved(a);
    await b.bringToFront();
    await b.locator("#loan-due-date input").fill("2025-06-20");
    await save(b);
    const question = b.locator("ion-alert#sync-conflict");
    await question.waitFor();
    // `[\s\S]*` also matches line breaks, so the field's name and the two values may stand on
    // separate lines, but they have to come in this order.
    expect(await question.innerText()).toMatch(/Due date[\s\S]*Mine: June 20, 2025[\s\S]*Other window: June 15, 2025/i);
    // Nothing of this window's is stored before the user answers.
    expect(await detailsOf(b, id)).toEqual({ dueDate: "2025-06-15" });
    // `choice` is part of the button's class: "mine" keeps 20 June, the date of the window that
    // asks, and "theirs" keeps 15 June, the one already stored.
    await question.locator(`button.sync-conflict-${choice}`).click();
    await waitForTop(b, "view-loan");
    await saved(b);
    expect(await detailsOf(a, id)).toEqual({ dueDate: kept });
  });
});

describe("the details' screens", () => {
  it.each(["light", "dark"] as const)("break no serious accessibility rule and keep every tap target at 48 px, in the %s look", async (colorScheme) => {
    // `start` launches without options, so the steps that fix the clock and seed the store are
    // repeated here to pass the colour scheme.
    await session.launch({ colorScheme });
    const { page } = session;
    await page.clock.setFixedTime(NOW);
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await page.evaluate(() => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      const sam = store.addContact(core.ContactItem.copy({ id: -1, nickname: "Sam" }));
      const drill = store.addLoan(core.LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "lend", contactId: sam }));
      const kayak = store.addLoan(core.LoanItem.copy({ id: -1, item: "Kayak", borrowOrLend: "borrow", contactId: sam }));
      // Repaid in full, so that the view has its offer to mark the loan returned. Kayak below is
      // due on the fixed day, which gives the filter a match, and its open amount gives Sam's page
      // a balance.
      store.setLoanDetails(drill, { dueDate: "2025-06-07", amount: 3000, currency: "EUR", repayments: [{ date: "2025-06-01", amount: 3000 }] });
      store.setLoanDetails(kayak, { dueDate: "2025-06-10", amount: 1200, currency: "USD" });
    });
    await page.reload();
    await waitForLoanList(page);
    const { axeViolations, smallTargets } = await import("./axe");
    // Keeps the two highest impacts; lesser findings don't fail this test.
    const serious = async () => (await axeViolations(page)).filter((v) => v.impact === "critical" || v.impact === "serious");

    await openContact(page, "Sam");
    expect(await serious(), "contact with its balance").toEqual([]);
    await page.locator("tb-view-contact .tb-back").click();
    await waitForTop(page, "splitter");
    await page.locator(".tb-splitter-content .tb-menu-button").first().click();
    await page.locator("#menu-loan-list").click();
    // Waits until no menu is marked as shown, so that it doesn't cover the filter button tapped
    // next.
    await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
    await page.locator("tb-list-loan .tb-filter-button").click();
    await page.locator("#loan-filter-soon").click();
    expect(await serious(), "list with its filter").toEqual([]);
    // Just the targets whose description contains "filter" are judged; small targets elsewhere on
    // the screen aren't this test's subject.
    expect(
      (await smallTargets(page)).filter((target) => target.includes("filter")),
      "list with its filter",
    ).toEqual([]);
    // Drill is overdue and hidden by the filter for loans due soon, so without this step
    // `openLoan` wouldn't find its row.
    await page.locator("#loan-filter-all").click();

    await openLoan(page, "Drill");
    await page.locator("#view-loan-offer-returned").waitFor();
    expect(await serious(), "view with the offer").toEqual([]);
    expect(
      (await smallTargets(page)).filter((target) => target.includes("offer")),
      "view with the offer",
    ).toEqual([]);

    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    // Not an amount in English, so the save is refused and the form can be checked with its error
    // message showing.
    await typeInto(page, "loan-amount", "1,2,3");
    await page.locator("#edit-loan-fab").click();
    await page.locator("#loan-amount.ion-invalid").waitFor();
    expect(await serious(), "form with a wrong amount").toEqual([]);
    expect(
      (await smallTargets(page)).filter((target) => /clear-day|repayment/.test(target)),
      "form",
    ).toEqual([]);
  });
});
