/*
 * Proves that field values reach the reader as typed, by running the rendered Markdown through
 * markdown-it and comparing what would be shown. A value is put into every text field of a loan
 * and its contact, the records are rendered, and shownBlocks turns the result into pairs of
 * element and text that fieldsShown predicts. Values that look like syntax must come out intact,
 * and values without syntax must not gain any escapes.
 */
import MarkdownIt from "markdown-it";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installTranslationTables } from "../../src/i18n/translation";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { escapeMarkdown } from "../../src/domain/recordText";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { NAUGHTY_STRINGS, PLAIN_VALUES, SYNTAX_LOOKALIKES } from "../fieldValues";
import { captureConsole } from "./console";

/** The converter as the view and the export use it: default options. */
const converter = new MarkdownIt();

/**
 * The blocks a Markdown text renders to, each as its element and shown text. Inline syntax that
 * was read as such (emphasis, links, code, breaks…) shows up in the text as `<type>`, so a
 * value that lost its literal form cannot compare equal.
 */
function shownBlocks(markdown: string): [string, string][] {
  const tokens = converter.parse(markdown, {});
  const blocks: [string, string][] = [];
  // Holds the tags that are open at the current token, outermost first. A title gives ["h1",
  // "Drill"], while a value wrongly read as a list item would give a path such as "ul>li>p" and
  // fail the comparison.
  let open: string[] = [];
  for (const token of tokens) {
    if (token.nesting === 1) open.push(token.tag);
    else if (token.nesting === -1) open = open.slice(0, -1);
    else if (token.type === "inline") {
      // A soft break counts as a line feed, so values on several lines can be compared with their
      // stored form.
      const text = (token.children ?? [])
        .map((child) => (child.type === "text" ? child.content : child.type === "softbreak" ? "\n" : `<${child.type}>`))
        .join("");
      blocks.push([open.join(">"), text]);
    } else {
      // Tokens that neither open nor close anything, such as a rule or a code block, land here. An
      // HTML block has no tag, so its type name stands in and the mistake stays visible.
      blocks.push([open.concat(token.tag || token.type).join(">"), token.content]);
    }
  }
  return blocks;
}

let store: TobarinStorage;

beforeAll(() => installTranslationTables("en"));
beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
  store = new TobarinStorage();
});

/** A loan with every field set to `value`, and a contact with every field set to `value`. */
function recordsOf(value: string) {
  // The contact is added first because the loan needs its id. Both come back from the store, so
  // whatever storing does to a value is part of the check.
  const contactId = store.addContact(ContactItem.copy({ id: -1, nickname: value, firstname: value, lastname: value, email: value, phone: value }));
  const loanId = store.addLoan(LoanItem.copy({ id: -1, item: value, borrowOrLend: "lend", contactId, startDate: value }));
  return { loan: LoanItem.type(store.getLoan(loanId)), contact: ContactItem.type(store.getContact(contactId)) };
}

/**
 * The order a loan renders in: its title, its word and its date, then the contact's title and the
 * four fields firstname, lastname, email and phone.
 */
const fieldsShown = (value: string): [string, string][] => [
  ["h1", value],
  ["p", "Lend"],
  ["p", value],
  ["h2", value],
  ...Array.from({ length: 4 }, (): [string, string] => ["p", value]),
];

describe("each field shows in the view exactly as stored", () => {
  it.each(SYNTAX_LOOKALIKES)("%s", (value) => {
    const { loan, contact } = recordsOf(value);
    expect(shownBlocks(loan.markdownize)).toEqual(fieldsShown(value));
    expect(shownBlocks(loan.pdfize)).toEqual(fieldsShown(value));
    expect(shownBlocks(contact.markdownize)).toEqual([
      ["h1", value],
      ...Array.from({ length: 4 }, (): [string, string] => ["p", value]),
      ["h2", value],
      ["p", "Lend"],
      ["p", value],
    ]);
  });

  it("holds for every string of the Big List of Naughty Strings", () => {
    // Filtering collects every string that fails, so one run names them all. The store is renewed
    // for each string, which keeps records of earlier strings out of the rendering.
    const wrong = NAUGHTY_STRINGS.filter((value) => {
      TobarinStorage.resetForTests();
      store = new TobarinStorage();
      const { loan } = recordsOf(value);
      return JSON.stringify(shownBlocks(loan.markdownize)) !== JSON.stringify(fieldsShown(value));
    });
    expect(wrong).toEqual([]);
  });

  it("titles deeper than the underlined levels keep a closing '#' and their leading markers", () => {
    // A list puts the contact at level 3, where the title is written after ###. Markdown drops a
    // closing run of # there, so an unescaped "Sam #" would show as Sam. The loan has no other
    // block, and the contact's title is therefore the last one.
    for (const nickname of ["Sam #", "#", "# Sam", "- Sam", "Sam ##"]) {
      TobarinStorage.resetForTests();
      store = new TobarinStorage();
      store.addLoan(LoanItem.copy({ id: -1, item: "Drill", contactId: store.addContact(ContactItem.copy({ id: -1, nickname })) }));
      expect(shownBlocks(LoanItem.markdownizeLoanList()).at(-1)).toEqual(["h3", nickname]);
    }
  });

  it("a value on several lines keeps its lines, none of them read as a block marker", () => {
    // Each line after the first would start or change a block if left unescaped; the --- line
    // could even turn the text above it into a title.
    const value = "first\n- second\n# third\n2. fourth\n---\n> fifth";
    expect(shownBlocks(`\n${escapeMarkdown(value)}\n`)).toEqual([["p", value]]);
  });
});

describe("values without Markdown syntax", () => {
  it.each(PLAIN_VALUES)("%s is placed in the Markdown unchanged", (value) => {
    expect(escapeMarkdown(value)).toBe(value);
    const { loan } = recordsOf(value);
    // The four repeats are the contact's fields below its title, and the last line feed closes the
    // contact part.
    expect(loan.markdownize).toBe(`\n${value}\n${"=".repeat(20)}\n\nLend\n\n${value}\n\n\n${value}\n${"-".repeat(20)}\n${`\n${value}\n`.repeat(4)}\n`);
  });
});
