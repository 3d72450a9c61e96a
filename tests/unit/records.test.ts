/*
 * Exercises LoanItem and ContactItem from their defaults and setters through copying, printing,
 * sorting and mail text to lookups in the store. Before each test the store is reset and the
 * console captured in `logs`, so an expectation on `logs` covers the lines of that test alone. Log
 * lines count as behaviour here: conversions that should be silent are checked against an empty
 * list, refusals against the exact message. The last group creates a TobarinStorage, which
 * getContact and getLoans reach without being handed it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { captureConsole } from "./console";

let logs: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // The reset comes before the capture, so anything it might log stays out of `logs`, and no store
  // from an earlier test can answer a lookup.
  TobarinStorage.resetForTests();
  logs = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a new record", () => {
  it("has all defaults, is invalid and has an empty title", () => {
    const loan = new LoanItem();
    // -1 marks both an unsaved record (id) and a loan without contact (contactId); the text fields
    // start as "" and not as null.
    expect(loan.toObject()).toEqual({ id: -1, item: "", borrowOrLend: "", contactId: -1, startDate: "" });
    expect(loan.isValid()).toBe(false);
    expect(loan.getTitle()).toBe("");
    // isValid names the empty property in a debug line. toContain is enough, as other debug lines
    // may stand beside it.
    expect(logs.entries("debug").map((l) => l.text)).toContain("LoanItem::isValid(): empty property item");

    const contact = new ContactItem();
    expect(contact.toObject()).toEqual({ id: -1, nickname: "", firstname: "", lastname: "", email: "", phone: "" });
    expect(contact.isValid()).toBe(false);
    expect(logs.entries("debug").map((l) => l.text)).toContain("ContactItem::isValid(): empty property nickname");
  });

  it("gets no contact without asking the store", () => {
    // No store exists: a lookup would have to warn about it.
    expect(new LoanItem().getContact()).toBeNull();
    expect(logs.lines).toEqual([]);
  });
});

describe("text setters", () => {
  const longText = "é".repeat(100_000);
  // Texts are trimmed at both ends only, null and undefined become "", and other values are
  // written as JSON. Blanks inside an object's strings therefore survive: { a: " x " } becomes
  // {"a":" x "}.
  it.each([
    ["absent (null)", null, ""],
    ["absent (undefined)", undefined, ""],
    ["the number 42", 42, "42"],
    ["a fraction", -3.5, "-3.5"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["a list", [1, 2], "[1,2]"],
    ["an object", { a: " x ", b: [null] }, '{"a":" x ","b":[null]}'],
    ["a text with surrounding blanks", "  Drill \t\n", "Drill"],
    ["Unicode spaces and the byte-order mark", "\uFEFF\u00A0\u2003\u3000Drill\u2028\u202F", "Drill"],
    ["inner white space", " a  b\tc ", "a  b\tc"],
    ["accents and emoji", " Perceuse à percussion 🔨👩‍👩‍👧 ", "Perceuse à percussion 🔨👩‍👩‍👧"],
    ["right-to-left text", "מקדחה שלי", "מקדחה שלי"],
    ["Markdown and HTML", "# Title\n\n<img src=x onerror=alert(1)> **b**", "# Title\n\n<img src=x onerror=alert(1)> **b**"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text must stay as typed, template syntax and all
    ["a template", "{{constructor.constructor('alert(1)')()}} ${x}", "{{constructor.constructor('alert(1)')()}} ${x}"],
    ["a 100,000-character text", longText, longText],
  ])("store %s as the expected text", (_name, value, expected) => {
    const loan = new LoanItem();
    const contact = new ContactItem();
    loan.item = value;
    loan.borrowOrLend = value;
    loan.startDate = value;
    for (const field of ["nickname", "firstname", "lastname", "email", "phone"] as const) contact[field] = value;
    expect([loan.item, loan.borrowOrLend, loan.startDate]).toEqual([expected, expected, expected]);
    // slice(1) drops the id, which toObject puts first, and leaves the five text fields to
    // compare.
    expect(Object.values(contact.toObject()).slice(1)).toEqual(Array(5).fill(expected));
    expect(logs.lines).toEqual([]);
  });

  it("keeps a text when JSON cannot write the value", () => {
    const loan = new LoanItem();
    const cyclic: Record<string, unknown> = {};
    // A self-reference makes JSON.stringify throw. The setter must still end up with a string,
    // whose wording is left open.
    cyclic.self = cyclic;
    loan.item = cyclic;
    expect(typeof loan.item).toBe("string");
    // JSON.stringify throws on a BigInt too; here the fallback has to give the plain digits.
    loan.item = 10n;
    expect(loan.item).toBe("10");
  });
});

describe("id setter", () => {
  // The expected values follow parseInt without a radix: leading white space is skipped, a sign
  // and a 0x prefix are understood, and reading stops at the first character that does not fit.
  // "-0X1a" gives -(16 + 10) = -26. A text without a leading number is stored as NaN, not refused.
  it.each([
    ["7", 7],
    ["  12abc", 12],
    ["3.9", 3],
    ["-4", -4],
    ["+5", 5],
    ["0x1F", 31],
    ["-0X1a", -26],
    ["\uFEFF 8", 8],
    ["abc", NaN],
    ["", NaN],
    ["0x", NaN],
    ["- 5", NaN],
  ])("reads the text %j as %d after a warning", (text, expected) => {
    const loan = new LoanItem();
    loan.id = text;
    // toBe compares with Object.is, so the NaN rows match, which === would not allow.
    expect(loan.id).toBe(expected);
    expect(logs.entries("warn")).toEqual([expect.objectContaining({ args: ["LoanItem::setId(string != Number) => parse it", text] })]);
  });

  it("keeps a number unchanged, silently", () => {
    const contact = new ContactItem();
    // Only texts are cut to whole numbers: "3.9" is read as 3, while the number 3.25 stays 3.25.
    contact.id = 3.25;
    expect(contact.id).toBe(3.25);
    expect(logs.lines).toEqual([]);
  });

  // null and undefined share one warning that says null; other types are errors naming their
  // typeof, which is why a list is reported as object.
  it.each([
    [null, "warn", "ContactItem::setId(null)"],
    [undefined, "warn", "ContactItem::setId(null)"],
    [true, "error", "ContactItem::setId(boolean != Number)"],
    [[1], "error", "ContactItem::setId(object != Number)"],
    [{ id: 1 }, "error", "ContactItem::setId(object != Number)"],
  ] as const)("refuses %j, keeping the previous id", (value, level, text) => {
    const contact = new ContactItem();
    // Starting from 9 tells "previous id kept" apart from "reset to the default -1".
    contact.id = 9;
    contact.id = value;
    expect(contact.id).toBe(9);
    expect(logs.lines).toEqual([{ level, text: expect.any(String), args: [text, value] }]);
  });

  it("a text without digits gives an id that is not above -1, so the record counts as unsaved", () => {
    const loan = new LoanItem();
    loan.id = "none";
    // Each ordering comparison with NaN is false, so `id <= -1` would be false as well. A check
    // for unsaved records has to be the negation of `id > -1`.
    expect(loan.id > -1).toBe(false);
  });
});

describe("contactId", () => {
  // Unlike id, contactId is neither parsed nor refused: "5" stays a text and null replaces the -1.
  it.each([[5], [-1], ["5"], [{ a: 1 }], [null]])("keeps %j unchanged without a line", (value) => {
    const loan = new LoanItem();
    loan.contactId = value;
    expect(loan.contactId).toEqual(value);
    expect(logs.lines).toEqual([]);
  });
});

describe("copy, type and clone", () => {
  it("copies a stored document, ignoring the database's own fields", () => {
    // $loki and meta are fields LokiJS adds to its documents; they must not reach the record. The
    // blanks around the item show that copying trims as the setter does.
    const document = { id: 4, item: " Drill ", borrowOrLend: "lend", contactId: 2, startDate: "12 May", $loki: 4, meta: { revision: 0 } };
    const loan = LoanItem.copy(document);
    expect(loan).toBeInstanceOf(LoanItem);
    expect(loan.toObject()).toEqual({ id: 4, item: "Drill", borrowOrLend: "lend", contactId: 2, startDate: "12 May" });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(loan.toObject())).toEqual(["id", "item", "borrowOrLend", "contactId", "startDate"]);
    expect(logs.lines).toEqual([]);
  });

  it("gives -1 and one warning for a source without id", () => {
    const contact = ContactItem.copy({ nickname: "Sam" });
    expect(contact.id).toBe(-1);
    expect(contact.nickname).toBe("Sam");
    // The missing id reaches the id setter as undefined, which warns and leaves -1 in place. The
    // missing text fields become "" without a line.
    expect(logs.entries("warn").map((l) => l.args[0])).toEqual(["ContactItem::setId(null)"]);
  });

  // Each inner list is one row of arguments, so the last row passes the list [1, 2] itself as the
  // source.
  it.each([[null], [undefined], [42], ["text"], [[1, 2]]])("never throws on the source %j", (source) => {
    const loan = LoanItem.copy(source);
    expect(loan.item).toBe("");
    expect(loan.id).toBe(-1);
    expect(Object.keys(ContactItem.copy(source).toObject())).toEqual(["id", "nickname", "firstname", "lastname", "email", "phone"]);
  });

  it("type returns the very same record, and copies anything else", () => {
    const loan = new LoanItem();
    // A record of the right class is handed back uncopied, so changes made through the result show
    // in the argument too.
    expect(LoanItem.type(loan)).toBe(loan);
    const typed = LoanItem.type({ id: 1, item: "x" });
    expect(typed).toBeInstanceOf(LoanItem);
    expect(typed.item).toBe("x");
    const contact = ContactItem.copy({ id: 2, nickname: "Sam" });
    expect(ContactItem.type(contact)).toBe(contact);
    // A loan is not a ContactItem, so it is copied like any foreign object.
    expect(ContactItem.type(loan)).not.toBe(loan);
  });

  it("clone is an equal, separate record", () => {
    const contact = ContactItem.copy({ id: 3, nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "s@r.io", phone: "555" });
    const twin = contact.clone();
    expect(twin).not.toBe(contact);
    expect(twin.toObject()).toEqual(contact.toObject());
    twin.nickname = "Other";
    expect(contact.nickname).toBe("Sam");
  });

  it("JSON of a record is its plain record", () => {
    const loan = LoanItem.copy({ id: 1, item: "Drill", contactId: 3 });
    // JSON writes NaN as null, so this equality holds for a finite id such as the 1 used here.
    expect(JSON.parse(JSON.stringify(loan))).toEqual(loan.toObject());
  });
});

describe("toString", () => {
  it("prints a new loan with nothing after the text labels", () => {
    expect(new LoanItem().toString()).toBe("Loan#-1 - item= - borrowOrLend= - contactId=-1 - startDate=");
  });

  // Up to ten units a text is printed whole; from eleven on, its first ten are followed by "...".
  // Five emoji and an x make 5 × 2 + 1 = 11 units, so the x goes.
  it.each([
    ["0123456789", "0123456789"],
    ["0123456789A", "0123456789..."],
    ["ééééééééééé", "éééééééééé..."],
    // Counted in UTF-16 code units: five emoji are ten units.
    ["🔨🔨🔨🔨🔨", "🔨🔨🔨🔨🔨"],
    ["🔨🔨🔨🔨🔨x", "🔨🔨🔨🔨🔨..."],
  ])("cuts the text %j to %j", (text, shown) => {
    const contact = new ContactItem();
    // Twelve digits, longer than the limit for texts, yet printed in full.
    contact.id = 123456789012;
    contact.nickname = text;
    contact.phone = text;
    expect(contact.toString()).toBe(`Contact#123456789012 - nickname=${shown} - firstname= - lastname= - email= - phone=${shown}`);
  });

  it("never cuts the identifiers", () => {
    const loan = LoanItem.copy({ id: 12345678901234, contactId: 98765432109876 });
    expect(loan.toString()).toBe("Loan#12345678901234 - item= - borrowOrLend= - contactId=98765432109876 - startDate=");
    const unparsable = new LoanItem();
    unparsable.id = "x";
    expect(unparsable.toString()).toMatch(/^Loan#NaN - /);
  });
});

describe("isValid", () => {
  // Validity depends on the item after trimming, so blanks or a byte-order mark alone count as
  // empty. Contact, choice and date may stay unset.
  it.each([
    ["only spaces as item", { item: "   " }, false],
    ["a byte-order mark as item", { item: "\uFEFF" }, false],
    ["an item and nothing else", { item: "Drill" }, true],
    ["an item, no contact, no choice, no date", { item: "Drill", contactId: -1 }, true],
  ])("a loan with %s is valid: %s", (_name, source, valid) => {
    expect(LoanItem.copy({ id: 1, ...source }).isValid()).toBe(valid);
  });

  it("a contact with only a nickname is valid", () => {
    expect(ContactItem.copy({ id: 1, nickname: "Sam" }).isValid()).toBe(true);
    expect(ContactItem.copy({ id: 1, firstname: "Samuel", email: "s@r.io" }).isValid()).toBe(false);
  });
});

describe("defaultSort", () => {
  // NaN is neither below nor above another number, so the comparison falls through to 0 whichever
  // side it is on.
  it.each([
    [3, 5, -1],
    [5, 3, 1],
    [4, 4, 0],
    [NaN, 3, 0],
    [3, NaN, 0],
  ])("compares ids %d and %d as %d, with a debug line", (a, b, expected) => {
    expect(LoanItem.defaultSort({ id: a }, { id: b })).toBe(expected);
    expect(logs.entries("debug").map((l) => l.text)).toEqual([`LoanItem::sort by id: ${a} vs ${b}`]);
  });

  it("sorts records and documents alike by ascending id", () => {
    const items = [{ id: 9 }, ContactItem.copy({ id: 2 }), { id: 5 }];
    // defaultSort is passed as a bare function, so it has to work without `this` and on plain
    // documents that have only an id.
    expect(items.sort(ContactItem.defaultSort).map((i) => i.id)).toEqual([2, 5, 9]);
    // How often sort compares is up to the engine, so just the first line is checked, by its
    // beginning.
    expect(logs.entries("debug")[0]?.text).toMatch(/^ContactItem::sort by id: /);
  });
});

describe("titles and mail", () => {
  it("titles a loan by its item and a contact by its nickname", () => {
    const loan = LoanItem.copy({ id: 1, item: "Drill" });
    const contact = ContactItem.copy({ id: 1, nickname: "Sam" });
    expect([loan.getTitle(), loan.toSummary(), loan.summarize, loan.entityName()]).toEqual(["Drill", "Drill", "Drill", "Loan"]);
    expect([contact.getTitle(), contact.toSummary(), contact.summarize, contact.entityName()]).toEqual(["Sam", "Sam", "Sam", "Contact"]);
  });

  const body = "TODO%0A%0A%5Bmade%20with%20Tobarin%20-%20available%20on%20GooglePlay%5D";
  // Titles are encoded as encodeURIComponent does, so an & turns into %26 and cannot begin another
  // mail field. A lone surrogate, on which that function throws, has to come out as the
  // replacement character %EF%BF%BD.
  it.each([
    ["Drill", "Drill"],
    ["Tom & Jerry?", "Tom%20%26%20Jerry%3F"],
    ["a=b&body=evil", "a%3Db%26body%3Devil"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["Prêt 🔨", "Pr%C3%AAt%20%F0%9F%94%A8"],
    ["\uD800 lone", "%EF%BF%BD%20lone"],
    ["", ""],
  ])("encodes the title %j as the body is encoded", (title, encoded) => {
    // The date and the choice are filled in to show that they stay out of the mail.
    const loan = LoanItem.copy({ id: 1, item: title, startDate: "ignored", borrowOrLend: "lend" });
    expect(loan.toEmail()).toBe(`subject=${encoded}&body=${body}`);
    const contact = ContactItem.copy({ id: 1, nickname: title, email: "x@y.z" });
    expect(contact.toEmail()).toBe(`subject=${encoded}&body=${body}`);
  });
});

describe("associations through the store", () => {
  let store: TobarinStorage;
  // Hooks of the outer level run first, so this store is created after the reset.
  beforeEach(() => {
    store = new TobarinStorage();
  });

  it("a loan gets its contact as a new record, or null", () => {
    // The id -1 marks the contact as new; addContact returns the id under which it can be found.
    const samId = store.addContact(ContactItem.copy({ id: -1, nickname: "Sam" }));
    const loan = LoanItem.copy({ id: -1, item: "Drill", contactId: samId });
    const contact = loan.getContact();
    expect(contact).toBeInstanceOf(ContactItem);
    expect(contact?.toObject()).toMatchObject({ id: samId, nickname: "Sam" });
    // Each call builds another record, so changing one result does not change the next.
    expect(loan.getContact()).not.toBe(contact);

    loan.contactId = samId + 100;
    expect(loan.getContact()).toBeNull();
    // The contactId stays the text "0", and the lookup answers null for it.
    loan.contactId = "0";
    expect(loan.getContact()).toBeNull();
  });

  it("a contact gets its stored loans by ascending id; an unsaved one gets the loans without contact", () => {
    const sam = store.addContact(ContactItem.copy({ id: -1, nickname: "Sam" }));
    const ann = store.addContact(ContactItem.copy({ id: -1, nickname: "Ann" }));
    // The five loans go to Sam, nobody, Sam, nobody and Ann; ids[n] is the id of the loan titled
    // `Ln`, so Sam's are ids[0] and ids[2].
    const ids = [sam, -1, sam, -1, ann].map((contactId, n) => store.addLoan(LoanItem.copy({ id: -1, item: `L${n}`, contactId })));

    const samLoans = ContactItem.copy({ id: sam, nickname: "Sam" }).getLoans();
    expect(samLoans.map((l) => l.id)).toEqual([ids[0], ids[2]]);
    // getLoans gives plain documents; a caller that needs the methods of a loan has to convert
    // them, for instance with LoanItem.type.
    expect(samLoans[0]).not.toBeInstanceOf(LoanItem);
    // An unsaved contact has id -1, which equals the contactId of the loans without contact.
    expect(new ContactItem().getLoans().map((l) => l.item)).toEqual(["L1", "L3"]);
    const lonely = store.addContact(ContactItem.copy({ id: -1, nickname: "Lonely" }));
    expect(ContactItem.copy({ id: lonely }).getLoans()).toEqual([]);
  });
});
