/*
 * Checks the text and numbers of a loan's details: how a due date reads, how amounts and
 * repayments become lines, how those lines join the Markdown of the view and the PDF, how the
 * form's text becomes details, and which loans pass the due date filter. Amounts are whole numbers
 * of the currency's smallest unit, so 3000 with EUR is €30.00. The pure functions get the fixed
 * day TODAY and a language. The Markdown tests go through a fresh store instead, where details are
 * set by loan id and read back when a record is rendered.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installTranslationTables } from "../../src/i18n/translation";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { amountProblemText, detailsLines, dueWhen } from "../../src/domain/loanDetailsText";
import { dueState, parseAmount, passesDueFilter, type LoanDetails } from "../../src/domain/loanDetails";
import { viewerExtras, withDetailsForPdf } from "../../src/features/records/details/detailsMarkdown";
import { checkDraft, draftOf } from "../../src/features/records/details/detailsDraft";
import { captureConsole } from "./console";

const lines = (...texts: string[]) => texts.map((t) => `${t}\n`).join("");
const EQ = "=".repeat(20);
const DASH = "-".repeat(20);
/**
 * Words such as "due in 5 days" are counted from this day, so the expected texts hold whenever the
 * tests run.
 */
const TODAY = "2025-06-10";

let store: TobarinStorage;
beforeAll(() => installTranslationTables("en"));
beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
  store = new TobarinStorage();
});

describe("how far off a due date is", () => {
  it.each([
    ["en", "2025-06-15", "due in 5 days"],
    ["en", "2025-06-11", "due tomorrow"],
    ["en", "2025-06-10", "due today"],
    ["en", "2025-06-07", "overdue by 3 days"],
    ["en", "2025-06-09", "overdue by 1 day"],
    ["fr", "2025-06-15", "à rendre dans 5 jours"],
    ["fr", "2025-06-07", "en retard de 3 jours"],
    ["de", "2025-06-15", "fällig in 5 Tagen"],
    ["de", "2025-06-10", "fällig heute"],
    ["de", "2025-06-07", "3 Tage überfällig"],
    ["es", "2025-06-11", "vence mañana"],
    ["es", "2025-06-07", "3 días de retraso"],
  ])("in %s, due %s", (language, dueDate, words) => {
    const state = dueState({ dueDate }, TODAY);
    // A loan without a due date has the state "none". Throwing here fails such a case at once and
    // narrows the type to what dueWhen takes.
    if (state.state === "none") throw new Error("no due date");
    // Locale formatting may put no-break spaces, wide or narrow, between a number and its unit.
    // They become plain spaces so that the expected words can be typed normally.
    expect(dueWhen(state, language).replace(/\u00a0|\u202f/g, " ")).toBe(words);
  });
});

describe("the details' lines", () => {
  // The currency decides where the decimals start: 3000 EUR is €30.00, 1500 JPY is 1.500 ¥ with no
  // decimals, and 12345 KWD is 12,345 with three. The last line depends on the rest: 3000 less
  // 1250 leaves €17.50 owed, an exact repayment leaves nothing due, and 2000 repaid on 1500 is
  // reported as 500 too much.
  it.each([
    [
      "en",
      { dueDate: "2025-06-15", amount: 3000, currency: "EUR", repayments: [{ date: "2025-06-01", amount: 1250 }] },
      ["Due date: June 15, 2025 (due in 5 days)", "Amount: €30.00", "Repaid €12.50 on June 1, 2025", "Still owed: €17.50"],
    ],
    [
      "fr",
      { amount: 3000, currency: "EUR", repayments: [{ date: "2025-06-01", amount: 3000 }] },
      ["Montant : 30,00 €", "Remboursé 30,00 € le 1 juin 2025", "Plus rien n'est dû."],
    ],
    [
      "de",
      { amount: 1500, currency: "JPY", repayments: [{ date: "2025-06-01", amount: 2000 }] },
      ["Betrag: 1.500 ¥", "2.000 ¥ zurückgezahlt am 1. Juni 2025", "500 ¥ mehr zurückgezahlt als der Betrag"],
    ],
    ["es", { amount: 12345, currency: "KWD" }, ["Importe: 12,345 KWD", "Pendiente: 12,345 KWD"]],
  ] as [string, LoanDetails, string[]][])("in %s", (language, details, expected) => {
    expect(detailsLines(details, language, TODAY).map((line) => line.replace(/\u00a0|\u202f/g, " "))).toEqual(expected);
  });
});

describe("a loan's Markdown in its view and its PDF", () => {
  // One loan in each direction for the same contact. The records are read back from the store
  // because the copies passed in carry the id -1, while details are set under the id the store
  // gave.
  function drillWithSam() {
    const sam = store.addContact(ContactItem.copy({ id: -1, nickname: "Sam", firstname: "Samuel" }));
    const drill = store.addLoan(LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "lend", contactId: sam, startDate: "12 May" }));
    const saw = store.addLoan(LoanItem.copy({ id: -1, item: "Saw", borrowOrLend: "borrow", contactId: sam }));
    return { sam: store.getContact(sam)!, drill: store.getLoan(drill)!, saw: store.getLoan(saw)! };
  }
  const rendered = (record: LoanItem | ContactItem) => {
    // Extras can change how the record renders and can add a block below it, and a record without
    // that block adds an empty string. No day is passed here, so the loans in these tests have no
    // due date, whose words would depend on the day.
    const extras = viewerExtras(record, store, "en");
    return (
      record.renderMarkdown("markdownize", { related: record.relatedIn(store), words: { LEND: "Lend", BORROW: "Borrow" }, ...extras }) + (extras.below ?? "")
    );
  };

  it("is the record's Markdown byte for byte without details", () => {
    const { sam, drill } = drillWithSam();
    // The extras must add nothing at all when no details are stored, not even a blank line, so the
    // output is compared with the record's own rendering.
    expect(rendered(drill)).toBe(drill.markdownize);
    expect(rendered(sam)).toBe(sam.markdownize);
    expect(withDetailsForPdf(drill, store, "en").pdfize).toBe(drill.pdfize);
    expect(withDetailsForPdf(sam, store, "en").pdfize).toBe(sam.pdfize);
  });

  it("puts each loan's details after its own blocks, and a contact's balance after everything", () => {
    const { sam, drill, saw } = drillWithSam();
    store.setLoanDetails(drill.id, { amount: 3000, currency: "EUR", repayments: [{ date: "2025-06-01", amount: 1000 }] });
    store.setLoanDetails(saw.id, { amount: 1200, currency: "USD" });
    expect(rendered(drill)).toBe(
      lines(
        "",
        "Drill",
        EQ,
        "",
        "Lend",
        "",
        "12 May",
        "",
        "Amount: €30.00",
        "",
        "Repaid €10.00 on June 1, 2025",
        "",
        "Still owed: €20.00",
        "",
        "",
        "Sam",
        DASH,
        "",
        "Samuel",
        "",
      ),
    );
    // The balance keeps currencies apart instead of setting one against the other: the lent drill
    // leaves 3000 - 1000 = €20.00 owed by Sam, and the borrowed saw leaves $12.00 owed to Sam.
    expect(rendered(sam)).toBe(
      lines(
        ...["", "Sam", EQ, "", "Samuel", "", "Drill", DASH, "", "Lend", "", "12 May", "", "Amount: €30.00", "", "Repaid €10.00 on June 1, 2025"],
        ...["", "Still owed: €20.00", "", "Saw", DASH, "", "Borrow", "", "Amount: $12.00", "", "Still owed: $12.00"],
        ...["", "Balance", DASH, "", "Sam owes you €20.00", "", "You owe Sam $12.00"],
      ),
    );
    // The PDF holds the same lines as the view.
    expect(withDetailsForPdf(sam, store, "en").pdfize).toBe(rendered(sam));
  });

  it("escapes what would be Markdown in a line: a nickname that is a heading shows as typed", () => {
    // The inner addContact runs first and supplies the id, so this copy matches the stored contact
    // that the loan points to.
    const contact = ContactItem.copy({ id: store.addContact(ContactItem.copy({ id: -1, nickname: "# *Sam*" })), nickname: "# *Sam*" });
    const loan = store.addLoan(LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "lend", contactId: contact.id }));
    store.setLoanDetails(loan, { amount: 100, currency: "EUR" });
    expect(rendered(contact)).toContain("\n\\# \\*Sam\\* owes you €1.00\n");
  });
});

describe("the loan form's details", () => {
  it.each([
    ["en", "12.50", "EUR", { amount: 1250, currency: "EUR" }],
    ["fr", "12,50", "EUR", { amount: 1250, currency: "EUR" }],
    ["de", "1.234,5", "EUR", { amount: 123450, currency: "EUR" }],
    ["en", "1,500", "JPY", { amount: 1500, currency: "JPY" }],
    ["es", "0,125", "KWD", { amount: 125, currency: "KWD" }],
  ])("in %s, %s %s is taken exactly", (language, text, currency, details) => {
    // Only the amount's text differs from an empty draft. Decimals are filled up to the currency's
    // number, so "1.234,5" in German is 1234.50 EUR, or 123450.
    expect(checkDraft({ ...draftOf(null, language, currency), amountText: text }, language)).toEqual({ ok: true, details });
  });

  // Separators follow the language: in English "1,500" is a grouped number, but "12,50" is refused
  // rather than read as 1250.
  it.each([
    ["en", "12,50", "EUR", "This is not an amount. Type digits, with a point before the cents, such as 12.50."],
    ["fr", "12,505", "EUR", "Les montants en EUR ont au plus 2 décimales, par exemple 12,50."],
    ["de", "12,5", "JPY", "Beträge in JPY haben keine Nachkommastellen: Geben Sie eine ganze Zahl ein, zum Beispiel 1250."],
    ["es", "-3", "EUR", "Escriba un importe mayor que cero o deje el campo vacío."],
    ["en", "abc", "EUR", "This is not an amount. Type digits, with a point before the cents, such as 12.50."],
  ])("in %s, %s %s is refused in words", (language, text, currency, message) => {
    expect(checkDraft({ ...draftOf(null, language, currency), amountText: text }, language)).toEqual({ ok: false, field: "amount", message });
    const parsed = parseAmount(text, language, currency);
    // If the text were parsed after all, the left side would be false and the comparison would
    // fail. Otherwise the form's message and the one made from the problem must be the same.
    expect("problem" in parsed && amountProblemText(parsed.problem, currency, language)).toBe(message);
  });

  it("keeps the repayments and their currency, and stores nothing for empty fields", () => {
    // A currency alone is not worth storing, so the result is null even though the draft holds
    // EUR.
    expect(checkDraft(draftOf(null, "en", "EUR"), "en")).toEqual({ ok: true, details: null });
    const draft = draftOf({ amount: 1000, currency: "CHF", repayments: [{ date: "2025-01-01", amount: 100 }] }, "de", "EUR");
    // The loan's own currency wins over the EUR offered as the default, and the amount is written
    // the way the language types it.
    expect(draft).toEqual({ dueDate: "", amountText: "10,00", currency: "CHF", repayments: [{ date: "2025-01-01", amount: 100 }] });
    // Clearing the amount drops only the amount. The currency stays because the repayments are
    // counted in it.
    expect(checkDraft({ ...draft, amountText: "" }, "de")).toEqual({
      ok: true,
      details: { currency: "CHF", repayments: [{ date: "2025-01-01", amount: 100 }] },
    });
  });
});

describe("the list's filter by due date", () => {
  // "Soon" runs from today up to and including seven days ahead: the 17th passes and the 18th does
  // not. A loan due today is soon, not overdue, and one without a date passes only "all".
  it.each([
    ["2025-06-09", [true, false, true]],
    ["2025-06-10", [true, true, false]],
    ["2025-06-17", [true, true, false]],
    ["2025-06-18", [true, false, false]],
    [undefined, [true, false, false]],
  ] as const)("a loan due %s", (dueDate, [all, soon, overdue]) => {
    const details = dueDate ? { dueDate } : null;
    expect([passesDueFilter(details, "all", TODAY), passesDueFilter(details, "soon", TODAY), passesDueFilter(details, "overdue", TODAY)]).toEqual([
      all,
      soon,
      overdue,
    ]);
  });
});
