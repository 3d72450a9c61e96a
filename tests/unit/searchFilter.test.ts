/*
 * Covers a search that ignores case and accents: how text becomes a comparison key, how a query
 * splits into words, and which loans, contacts or hidden values those words find. The loan and
 * contact cases share the two lists below, and a loan reaches its contact's names through
 * contactId. Expected results are compared as ordered lists, so the cases also fix that a search
 * keeps the order of its input.
 */
import { describe, expect, it } from "vitest";
import { filterContacts, filterLoans, foundOutOfSight, queryTerms, searchKey } from "../../src/domain/searchFilter";

/**
 * The last two entries have empty fields and letters such as ß and ø, so they test both missing
 * data and letters that are not simply a base letter with an accent.
 */
const contacts = [
  { id: 0, nickname: "Élodie", firstname: "Élodie", lastname: "Dupré", email: "elo@example.org", phone: "06 12 34 56 78" },
  { id: 1, nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "sam@example.org", phone: "+44 20 7946 0000" },
  { id: 2, nickname: "Jürgen", firstname: "", lastname: "Groß", email: "", phone: "" },
  { id: 3, nickname: "Øystein", firstname: "Bjørn", lastname: "", email: "", phone: "" },
];

/**
 * Start dates mix ISO dates, free text and blanks, so the search has to treat them as plain text.
 * A contactId of -1 matches no contact in the list.
 */
const loans = [
  { id: 0, item: "Drill", contactId: 1, startDate: "2024-05-12" },
  { id: 1, item: "Crème brûlée torch", contactId: 0, startDate: "12 May" },
  { id: 2, item: "Ladder", contactId: -1, startDate: "" },
  { id: 3, item: "Tent", contactId: 2, startDate: "summer" },
  // A contact deleted meanwhile: the loan still names its old identifier.
  { id: 4, item: "Saw", contactId: 9, startDate: "2023" },
  { id: 5, item: "Book", contactId: 3, startDate: "" },
];

const items = (found: readonly { item: string }[]) => found.map((loan) => loan.item);
const nicknames = (found: readonly { nickname: string }[]) => found.map((contact) => contact.nickname);

describe("search keys", () => {
  // ß, ø and œ have no Unicode decomposition, so stripping combining marks after normalizing would
  // leave them as they are; they need a replacement of their own. A key can also be longer than
  // its text: "Groß" has four letters, "gross" five.
  it.each([
    ["Élodie", "elodie"],
    ["CRÈME Brûlée", "creme brulee"],
    ["Groß", "gross"],
    ["Øystein Bjørn", "oystein bjorn"],
    ["Ñandú", "nandu"],
    ["Œuvre", "oeuvre"],
  ])("%j compares as %j", (text, key) => expect(searchKey(text)).toBe(key));

  it("splits a query into its words and finds none in blank text", () => {
    // Leading, trailing and repeated blanks must not produce empty terms, since an empty string is
    // contained in every text. The terms come back already turned into keys.
    expect(queryTerms("  Élo   DUP ")).toEqual(["elo", "dup"]);
    expect(queryTerms(" \t ")).toEqual([]);
  });
});

describe("loan search", () => {
  // Each word may match in a different field, but every word has to match somewhere. For "torch
  // elo", the item supplies "torch" and the linked contact's nickname supplies "elo"; for "torch
  // sam", loan 1 has no "sam" and loan 0 no "torch", so nothing is left.
  it.each([
    ["elo", ["Crème brûlée torch"], "contact nickname, accents ignored"],
    ["DUPRE", ["Crème brûlée torch"], "contact last name"],
    ["samuel", ["Drill"], "contact first name"],
    ["creme", ["Crème brûlée torch"], "item"],
    ["2024-05", ["Drill"], "start date"],
    ["12", ["Drill", "Crème brûlée torch"], "dates of both forms, in list order"],
    ["gross", ["Tent"], "a sharp s typed as ss"],
    ["bjorn", ["Book"], "a slashed o typed plainly"],
    ["torch elo", ["Crème brûlée torch"], "every word, each in any field"],
    ["torch sam", [], "every word must be found"],
    ["example.org", [], "the contact's e-mail is not searched from loans"],
    ["zzz", [], "nothing"],
  ])("%j finds %j (%s)", (query, expected) => {
    expect(items(filterLoans(loans, contacts, query))).toEqual(expected);
  });

  it("does not find a loan through a contact that no longer exists, nor a word spanning two fields", () => {
    // Loan 4 names contact 9, which the list lacks, yet its own item must still be found.
    expect(items(filterLoans(loans, contacts, "saw"))).toEqual(["Saw"]);
    // With a contact 9 present the same loan is reachable by nickname. That contact has no other
    // name fields, so absent fields must be tolerated.
    expect(items(filterLoans(loans, [{ id: 9, nickname: "Gone" }], "gone"))).toEqual(["Saw"]);
    // Loan 0 holds both "drill" and "2024", but in separate fields; joining the fields without a
    // separator could make this query match.
    expect(items(filterLoans(loans, contacts, "drill2024"))).toEqual([]);
  });

  it("gives every loan back for a blank query, and the records themselves when filtering", () => {
    // The very same array is expected, not an equal copy, so a caller can tell by identity that
    // nothing was filtered.
    expect(filterLoans(loans, contacts, "  ")).toBe(loans);
    expect(filterLoans(loans, contacts, "drill")[0]).toBe(loans[0]);
  });

  it("sees a field changed in place since the last search", () => {
    const list = [{ id: 0, item: "Drill", contactId: -1, startDate: "" }];
    expect(items(filterLoans(list, [], "drill"))).toEqual(["Drill"]);
    // The array and the record stay the same objects while the text changes, so a key remembered
    // per record would have to be checked against the current text.
    list[0]!.item = "Hammer";
    expect(items(filterLoans(list, [], "drill"))).toEqual([]);
    expect(items(filterLoans(list, [], "ham"))).toEqual(["Hammer"]);
  });

  it("reads loosely typed stored values without failing", () => {
    const odd = [
      { id: 0, item: 42, contactId: "1", startDate: null },
      { id: 1, item: undefined, contactId: null, startDate: true },
    ];
    expect(filterLoans(odd, contacts, "42")).toEqual([odd[0]]);
    // The stored contactId is the string "1" and Sam's id is the number 1; the two are not taken
    // as equal, so Sam's names do not lead to this loan.
    expect(filterLoans(odd, contacts, "sam")).toEqual([]);
    expect(filterLoans(odd, contacts, "true")).toEqual([odd[1]]);
  });
});

describe("contact search", () => {
  // A phone number is compared both as stored and without its spaces: "0612" is found in "06 12 34
  // 56 78" only once the blanks are gone. "34 56" is split into two words, each found on its own.
  it.each([
    ["elo", ["Élodie"], "nickname and e-mail, accents ignored"],
    ["reed", ["Sam"], "last name"],
    ["SAMUEL", ["Sam"], "first name"],
    ["sam@", ["Sam"], "e-mail"],
    ["0612", ["Élodie"], "phone typed without its spaces"],
    ["34 56", ["Élodie"], "phone typed with them"],
    ["+44", ["Sam"], "phone prefix"],
    ["jurgen gross", ["Jürgen"], "two words in two fields"],
    ["BJØRN", ["Øystein"], "a slashed o typed as such"],
    ["e", ["Élodie", "Sam", "Jürgen", "Øystein"], "one letter, in list order"],
    ["nobody", [], "nothing"],
  ])("%j finds %j (%s)", (query, expected) => {
    expect(nicknames(filterContacts(contacts, query))).toEqual(expected);
  });

  it("gives every contact back for a blank query", () => {
    expect(filterContacts(contacts, "")).toBe(contacts);
  });
});

describe("loan search by the borrow or lend word the row shows", () => {
  // No loan here has a contact and the tests pass an empty contact list, so a hit can only come
  // from the item, the date or the direction word.
  const directed = [
    { id: 0, item: "Drill", borrowOrLend: "lend", contactId: -1, startDate: "" },
    { id: 1, item: "Ladder", borrowOrLend: "borrow", contactId: -1, startDate: "" },
    { id: 2, item: "Tent", borrowOrLend: "", contactId: -1, startDate: "" },
  ];
  it.each([
    ["lend", { LEND: "Lend", BORROW: "Borrow" }, ["Drill"]],
    ["pret", { LEND: "Prêt", BORROW: "Emprunt" }, ["Drill"]],
    ["verliehen", { LEND: "Verliehen", BORROW: "Geliehen" }, ["Drill"]],
    ["geliehen", { LEND: "Verliehen", BORROW: "Geliehen" }, ["Ladder"]],
    // The stored value is not what the row shows.
    ["borrow", { LEND: "Prêt", BORROW: "Emprunt" }, []],
  ])("%j with %j finds %j", (query, words, expected) => {
    expect(items(filterLoans(directed, [], query, words))).toEqual(expected);
  });

  it("looks at no word without the interface's words", () => {
    // With no words passed, the stored "lend" of loan 0 must not count as a match either.
    expect(items(filterLoans(directed, [], "lend"))).toEqual([]);
  });
});

describe("what a search found that a row does not show", () => {
  // A value is reported only when it holds a query word that the visible texts do not. "sam" is
  // already seen in "Sam", so nothing is reported, while "samu" is not and brings up "Samuel".
  // Reported text is trimmed, null is skipped, and only a value marked as a phone is also compared
  // without spaces.
  it.each([
    ["reed", ["Drill", "Sam"], [{ text: "Samuel" }, { text: "Reed" }], ["Reed"]],
    ["sam", ["Drill", "Sam"], [{ text: "Samuel" }, { text: "Reed" }], []],
    ["drill samu", ["Drill", "Sam"], [{ text: "Samuel" }, { text: "Reed" }], ["Samuel"]],
    ["drill sa", ["Drill", "Sam"], [{ text: "Samuel" }, { text: "Reed" }], []],
    ["drill reed", ["Drill", "Sam"], [{ text: "Samuel" }, { text: "Reed" }], ["Reed"]],
    ["0612", ["Élodie"], [{ text: "elo@example.org" }, { text: "06 12 34 56 78", phone: true }], ["06 12 34 56 78"]],
    ["dupre", ["Élodie"], [{ text: " Dupré " }, { text: null }], ["Dupré"]],
  ])("%j in a row showing %j, beside %j, is %j", (query, seen, unseen, expected) => {
    expect(foundOutOfSight(queryTerms(query), seen, unseen)).toEqual(expected);
  });

  it("is nothing while not searching", () => {
    // No terms means no search, so nothing is reported; a blank query in the filters, by contrast,
    // gives everything back.
    expect(foundOutOfSight([], ["Drill"], [{ text: "Reed" }])).toEqual([]);
  });
});
