/*
 * Pins the exact Markdown that loans and contacts render to, line feed by line feed. Records go
 * into a fresh TobarinStorage, are read back, and then render themselves, looking up their contact
 * or loans in the store and the borrow/lend word in the saved language. Nearly all expected texts
 * are built with lines(), in which an empty string stands for a blank line. The language tables
 * are loaded once for the whole run, while the store and the console capture are renewed before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installTranslationTables, loadTranslationTables } from "../../src/i18n/translation";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { ParametersItem } from "../../src/domain/ParametersItem";
import { ParametersStorage } from "../../src/store/ParametersStorage";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { captureConsole } from "./console";

/** A text made of these lines, each ended by a line feed. */
const lines = (...texts: string[]) => texts.map((t) => `${t}\n`).join("");
/**
 * Title underlines have a fixed length whatever the title: Drill has five letters and still gets
 * twenty signs. EQ marks a level 1 title and DASH a level 2 title.
 */
const EQ = "=".repeat(20);
const DASH = "-".repeat(20);

/**
 * Goes through the real settings storage, because rendering looks up the saved language each time.
 * No table has to be installed again after a call.
 */
function saveLanguage(code: string) {
  const item = new ParametersItem();
  item.parametersLang = code;
  new ParametersStorage().saveParameters(item);
}

let logs: ReturnType<typeof captureConsole>;
let store: TobarinStorage;

// The words of every language are rendered below: their tables are loaded first, as the app does once its first rows show.
beforeAll(async () => {
  await loadTranslationTables();
  installTranslationTables("en");
});
beforeEach(() => {
  // The reset comes before the new store, so that ids and records of an earlier test cannot turn
  // up in the renderings of the next.
  TobarinStorage.resetForTests();
  logs = captureConsole();
  store = new TobarinStorage();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The records of the two worked examples: Sam with the loans Drill (lower id) and Ladder. */
function example() {
  // Sam has to be added first, since both loans need the id that addContact returns. The records
  // are then read back from the store, so they carry their assigned ids instead of the -1 they
  // were created with.
  const samId = store.addContact(ContactItem.copy({ id: -1, nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "", phone: "555 01 00" }));
  const drillId = store.addLoan(LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "lend", contactId: samId, startDate: "12 May" }));
  const ladderId = store.addLoan(LoanItem.copy({ id: -1, item: "Ladder", borrowOrLend: "borrow", contactId: samId }));
  return { sam: store.getContact(samId)!, drill: store.getLoan(drillId)!, ladder: store.getLoan(ladderId)! };
}

/**
 * Each block is a line feed, the text and a line feed. The contact part gets one more line feed
 * before and after it, hence the two blank lines ahead of Sam and the one at the end. The empty
 * email gives no block at all.
 */
const EXAMPLE_1 = lines("", "Drill", EQ, "", "Lend", "", "12 May", "", "", "Sam", DASH, "", "Samuel", "", "Reed", "", "555 01 00", "");
/**
 * Loans inside a contact get no extra line feeds around them, unlike a contact inside a loan. They
 * come in id order, Drill before Ladder, and Ladder ends after its word because it has no start
 * date.
 */
const EXAMPLE_2 = lines(
  "",
  "Sam",
  EQ,
  "",
  "Samuel",
  "",
  "Reed",
  "",
  "555 01 00",
  "",
  "Drill",
  DASH,
  "",
  "Lend",
  "",
  "12 May",
  "",
  "Ladder",
  DASH,
  "",
  "Borrow",
);

describe("worked examples", () => {
  it("a loan with its contact", () => {
    const { drill } = example();
    expect(drill.markdownize).toBe(EXAMPLE_1);
    // The text has 18 lines, each ended by a line feed, so the split gives 19 pieces, the last one
    // empty.
    expect(drill.markdownize.split("\n")).toHaveLength(19);
    expect(drill.pdfize).toBe(EXAMPLE_1);
  });

  it("a contact with its two loans", () => {
    const { sam } = example();
    expect(sam.markdownize).toBe(EXAMPLE_2);
    expect(sam.pdfize).toBe(EXAMPLE_2);
  });

  it("the borrow/lend words follow the language saved at the moment of rendering", () => {
    const { sam, drill } = example();
    saveLanguage("fr");
    // The same sam object is rendered after the language change, so this would fail if a word were
    // kept from an earlier rendering or fixed when the record was made.
    expect(sam.markdownize).toBe(EXAMPLE_2.replace("\nLend\n", "\nPrêt\n").replace("\nBorrow\n", "\nEmprunt\n"));
    saveLanguage("de");
    expect(drill.markdownize).toContain("\nVerliehen\n");
    saveLanguage("es");
    expect(ContactItem.type(sam).getMarkdownContent(0, true, false)).toContain("\nPedir prestado\n");
  });

  it("a value without translation, or a language without table, shows the stored value", () => {
    // An unknown word such as gift is shown as it is stored. With the language xx even lend stays
    // in lower case, because there is no table to turn it into Lend.
    const loan = LoanItem.copy({ id: -1, item: "Saw", borrowOrLend: "gift" });
    expect(loan.markdownize).toBe(lines("", "Saw", EQ, "", "gift"));
    saveLanguage("xx");
    loan.borrowOrLend = "lend";
    expect(loan.markdownize).toBe(lines("", "Saw", EQ, "", "lend"));
  });
});

describe("getMarkdownTitle", () => {
  const drill = LoanItem.copy({ id: 1, item: "Drill" });
  // Levels 1 and 2 are underlined; deeper levels put as many # signs before the title as the level
  // says, so level 5 gives five.
  it.each([
    [1, `Drill\n${EQ}`],
    [2, `Drill\n${DASH}`],
    [3, "### Drill"],
    [5, "##### Drill"],
  ])("at level %d", (level, title) => {
    expect(drill.getMarkdownTitle(level)).toBe(title);
  });

  // Zero is treated like a negative level and gives a warning, while null gives an error. The
  // title is passed to the console as a second argument, and comparing the whole list also proves
  // that one line was logged at that level.
  it.each([
    [0, "warn", "LoanItem::getMarkdownTitle(0) < 0 !!!"],
    [-2, "warn", "LoanItem::getMarkdownTitle(-2) < 0 !!!"],
    [null, "error", "LoanItem::getMarkdownTitle(null)"],
  ] as const)("at level %j is the bare title, logged", (level, logLevel, text) => {
    expect(drill.getMarkdownTitle(level)).toBe("Drill");
    expect(logs.at(logLevel)).toEqual([[text, "Drill"]]);
  });
});

describe("rendering edge cases", () => {
  it("a loan with an empty item begins with its borrow/lend block", () => {
    expect(LoanItem.copy({ id: -1, borrowOrLend: "borrow" }).markdownize).toBe(lines("", "Borrow"));
  });

  // A contactId of -1 means no contact. The next test gives an id that is absent from the store,
  // and the result is the same: no contact block and no extra line feeds.
  it("a loan without contact renders only its own blocks", () => {
    expect(LoanItem.copy({ id: -1, item: "Drill", contactId: -1, startDate: "today" }).markdownize).toBe(lines("", "Drill", EQ, "", "today"));
  });

  it("a loan whose contact id names no contact renders no contact", () => {
    expect(LoanItem.copy({ id: -1, item: "Drill", contactId: 42 }).markdownize).toBe(lines("", "Drill", EQ));
  });

  it("a contact without loans renders only its filled fields", () => {
    // This contact is not in the store, and no loan there points to id 7. The phone loses its
    // surrounding spaces on the way, so " 555 " shows as 555.
    const contact = ContactItem.copy({ id: 7, nickname: "Sam", email: "", phone: " 555 " });
    expect(contact.markdownize).toBe(lines("", "Sam", EQ, "", "555"));
  });

  it("an empty loan renders the empty text with a warning", () => {
    const loan = LoanItem.copy({ id: -1 });
    expect(loan.markdownize).toBe("");
    expect(loan.pdfize).toBe("");
    // Comparing the last two warnings leaves out whatever was logged before them, and proves that
    // each of the two renderings warned under its own name.
    expect(logs.at("warn").slice(-2)).toEqual([["LoanItem::markdownize: empty content"], ["LoanItem::pdfize: empty content"]]);
    expect(new ContactItem().markdownize).toBe("");
    expect(logs.at("warn").at(-1)).toEqual(["ContactItem::markdownize: empty content"]);
  });

  it("a loan with only a contact begins with two line feeds and the contact's title", () => {
    const { sam } = example();
    const loan = LoanItem.copy({ id: -1, contactId: sam.id });
    // The first line feed belongs to the contact part and the second to the title block of Sam, so
    // nothing comes from the loan itself.
    expect(loan.markdownize).toBe(lines("", "", "Sam", DASH, "", "Samuel", "", "Reed", "", "555 01 00", ""));
  });

  it("both flags emit every block twice; neither leaves only the contact's line feeds", () => {
    const { drill } = example();
    const contact = drill.getContact()!;
    // Each flag that is set adds its own copy of a block, so two flags double every block. Level 1
    // underlines the title with dashes, as titles are written one level below the number given.
    expect(contact.getMarkdownProperties(1, true, true)).toBe(
      lines("", "Sam", DASH, "", "Sam", DASH, "", "Samuel", "", "Samuel", "", "Reed", "", "Reed", "", "555 01 00", "", "555 01 00"),
    );
    // The line feeds around a contact do not depend on the flags, so a loan with a contact still
    // gives two of them, while Solo, which has none, gives an empty text.
    expect(drill.getMarkdownContent(0, false, false)).toBe("\n\n");
    expect(LoanItem.copy({ id: -1, item: "Solo" }).getMarkdownContent(0, false, false)).toBe("");
  });

  it("a null level is logged and counts as 0", () => {
    const { sam } = example();
    expect(sam.getMarkdownContent(null, true, false)).toBe(EXAMPLE_2);
    expect(logs.at("error")).toEqual([["ContactItem::getMarkdownContent(null), set it..."]]);
    // The properties stop before the loans, so this is the beginning of EXAMPLE_2. This second
    // null call logs its own error, which makes two.
    expect(sam.getMarkdownProperties(null, true, false)).toBe(lines("", "Sam", EQ, "", "Samuel", "", "Reed", "", "555 01 00"));
    expect(logs.at("error")).toHaveLength(2);
  });

  it("text that looks like Markdown or HTML is emitted escaped, so that it shows as typed", () => {
    const loan = LoanItem.copy({ id: -1, item: "<b>x</b> *y*", startDate: "# not a title" });
    // The backslash goes before each opening < and each star, and before the # that starts the
    // date; the closing > needs none.
    expect(loan.markdownize).toBe(lines("", "\\<b>x\\</b> \\*y\\*", EQ, "", "\\# not a title"));
  });

  it("reflects the store at the moment of rendering", () => {
    const { sam, drill } = example();
    store.deleteLoan(drill.id);
    // The sam object was fetched before the deletion, so the missing Drill proves that loans are
    // looked up during rendering and not kept in the contact.
    expect(sam.markdownize).not.toContain("Drill");
    expect(sam.markdownize).toContain("Ladder");
  });
});

describe("list renderings", () => {
  it("all loans under the product header, each at level 1 with its contact at level 2", () => {
    example();
    // In a list each record moves down one level: the loan title gets dashes and its contact
    // becomes ### Sam. The header is underlined with 15 signs instead of 20, and records need no
    // separator since each begins with a line feed.
    expect(LoanItem.markdownizeLoanList()).toBe(
      lines("Tobarin", "=".repeat(15)) +
        lines("", "Drill", DASH, "", "Lend", "", "12 May", "", "", "### Sam", "", "Samuel", "", "Reed", "", "555 01 00", "") +
        lines("", "Ladder", DASH, "", "Borrow", "", "", "### Sam", "", "Samuel", "", "Reed", "", "555 01 00", ""),
    );
  });

  it("all contacts under the product header, each with its loans", () => {
    example();
    // Ann has no other field and no loan, so her part of the list is the title alone.
    store.addContact(ContactItem.copy({ id: -1, nickname: "Ann" }));
    expect(ContactItem.markdownizeContactList()).toBe(
      lines("Tobarin", "=".repeat(15)) +
        lines("", "Sam", DASH, "", "Samuel", "", "Reed", "", "555 01 00", "", "### Drill", "", "Lend", "", "12 May", "", "### Ladder", "", "Borrow") +
        lines("", "Ann", DASH),
    );
  });

  it("an empty register gives the header alone", () => {
    expect(LoanItem.markdownizeLoanList()).toBe(lines("Tobarin", "=".repeat(15)));
    expect(ContactItem.markdownizeContactList()).toBe(lines("Tobarin", "=".repeat(15)));
  });
});
