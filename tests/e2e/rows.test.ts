/*
 * The tests here seed contacts and loans into a running app, read the drawn lists, tabs and views
 * back from the page, and compare them with exact texts. Each test takes its own page from
 * session.start() and brings in its records with seed, so none leans on what another left behind.
 * rowParts reads a list's rows, search drives its search field, and noViolations runs the
 * accessibility check on the state just reached. Rows may be drawn after the step that caused
 * them, so their texts are mostly polled for rather than read once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { axeViolations, settled } from "./axe";
import { moreEntry, openContact, rowTexts, seed, showContacts, stored, typeInto, viewerBlocks, waitForTop } from "./app";

// Rows and views that say what they hold, at phone width: who has what, which way and since
// when; a contact's loans reached from it; addresses that write and numbers that call.

const session = sessionPerTest();

/**
 * Loans point at these by position, so the order matters: 0 is Sam, 1 is Élodie. Sam fills in each
 * field, with first and last names that differ from the nickname; Élodie has no e-mail or phone,
 * and her accented last name serves the search without accents.
 */
const CONTACTS = [
  { nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "sam@example.org", phone: "+44 20 7946 0000" },
  { nickname: "Élodie", firstname: "Élodie", lastname: "Dupré" },
];
/**
 * The contact here is an index into the contacts given to the same seed call, not a stored id.
 * Tent has no contact, direction or date, which gives the barest row a loan can have.
 */
const LOANS = [
  { item: "Power drill", borrowOrLend: "lend", startDate: "2024/05/12", contact: 0 },
  { item: "Ladder", borrowOrLend: "borrow", startDate: "2024/06/01", contact: 1 },
  { item: "Tent" },
];

/** The texts of each drawn row of a list: its title, its detail, its note and its second line. */
function rowParts(page: Page, list: string) {
  // evaluateAll takes the rows present at that moment and does not wait, so a list not yet drawn
  // gives an empty array. That is why callers poll this function.
  return page.locator(`${list} .tb-row`).evaluateAll((rows) =>
    rows.map((row) => {
      // Null means that the row has no such element, while an element without text would give an
      // empty string. An expected null therefore asserts that nothing was drawn for that part. The
      // helper is defined inside the callback because the callback runs in the browser and cannot
      // reach functions of the test.
      const part = (name: string) => row.querySelector(`.tb-row-${name}`)?.textContent?.trim() ?? null;
      return { label: part("label"), detail: part("detail"), note: part("note"), meta: part("meta") };
    }),
  );
}

/** Opens the list's search field and types, key by key. */
async function search(page: Page, list: string, text: string): Promise<void> {
  const input = page.locator(`${list} ion-searchbar input`);
  // The field can still be open from an earlier search in the same test, so the button is clicked
  // only when the input is hidden.
  if (!(await input.isVisible())) await page.locator(`${list} .tb-search-button`).click();
  await input.waitFor();
  // Clears the previous query; without this, "sam" typed after "borrow" would search for
  // "borrowsam".
  await input.fill("");
  // The list may filter on each partial text along the way, so callers poll for the result of the
  // whole query.
  await input.pressSequentially(text);
}

async function noViolations(page: Page): Promise<void> {
  await settled(page);
  // Comparing with an empty array, rather than checking a length, makes a failure print the
  // violations themselves.
  expect(await axeViolations(page)).toEqual([]);
}

describe("the loan list's rows", () => {
  it("show under the item the contact, the borrow or lend word and the start date, all of one height, and axe finds nothing", async () => {
    const page = await session.start();
    await seed(page, { contacts: CONTACTS, loans: LOANS });
    // The second line joins nickname, direction and date with a middle dot, and the stored "lend"
    // is shown as "Lend". Parts that are missing take their dots with them: Tent shows "No
    // contact" and nothing after it.
    await expect
      .poll(() => rowParts(page, "tb-list-loan"))
      .toEqual([
        { label: "Power drill", detail: null, note: null, meta: "Sam · Lend · 2024/05/12" },
        { label: "Ladder", detail: null, note: null, meta: "Élodie · Borrow · 2024/06/01" },
        { label: "Tent", detail: null, note: null, meta: "No contact" },
      ]);
    const heights = await page.locator("tb-list-loan .tb-row").evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // A set keeps distinct values, so this holds only if each row is 64 pixels high. One row of 80
    // would make it {64, 80}, and a list without rows would give an empty set; both fail.
    expect(new Set(heights)).toEqual(new Set([64]));
    await noViolations(page);
  });

  it("are found by what they show, and say so when it is a name of the contact they do not show", async () => {
    const page = await session.start();
    await seed(page, { contacts: CONTACTS, loans: LOANS });
    const list = "tb-list-loan";
    // The borrow or lend word the row shows.
    await search(page, list, "borrow");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Ladder"]);
    // The nickname the row shows: no note.
    await search(page, list, "sam");
    // "sam" also begins the hidden first name Samuel, but the visible nickname already explains
    // the match, so the note stays null.
    await expect.poll(() => rowParts(page, list)).toEqual([{ label: "Power drill", detail: null, note: null, meta: "Sam · Lend · 2024/05/12" }]);
    // A name of the contact that the row does not show: the note says where it was found.
    await search(page, list, "reed");
    await expect.poll(() => rowParts(page, list)).toEqual([{ label: "Power drill", detail: null, note: "Contact: Reed", meta: "Sam · Lend · 2024/05/12" }]);
    await search(page, list, "drill dupre");
    // All words must match within one loan: "drill" fits Sam's loan and "dupre" fits Élodie's, so
    // no row has both.
    await expect.poll(() => rowTexts(page, list)).toEqual([]);
    await search(page, list, "ladder dupre");
    // One word matches the item and the other the contact's last name. The query has no accent,
    // yet it finds "Dupré", and the note quotes the name as it was stored.
    await expect.poll(() => rowParts(page, list)).toEqual([{ label: "Ladder", detail: null, note: "Contact: Dupré", meta: "Élodie · Borrow · 2024/06/01" }]);
    await noViolations(page);
  });
});

describe("a contact's Loans tab", () => {
  it("says when there is no loan yet, and its round button opens the new-loan form with the contact chosen", async () => {
    const page = await session.start();
    await seed(page, { contacts: CONTACTS });
    await openContact(page, "Sam");
    await page.locator("#tab-loans-button").click();
    // The space before the plus sign is a no-break space, written as an escape because it looks
    // like an ordinary one. textContent does not normalise it, so a plain space here would fail.
    await expect.poll(() => page.locator("tb-tab-contact-loans .tb-empty-list").textContent()).toBe("No loan with Sam yet. Tap\u00a0+ to add one.");
    await noViolations(page);

    await page.locator("#tab-contact-loans-fab").click();
    await waitForTop(page, "new-loan");
    // CONTACTS carries no ids, so Sam's is read from the store, where he comes first as he does in
    // the seed.
    const [sam] = await stored(page, "contacts");
    // The choice is read from the element's value property, which holds the contact's id and not
    // the nickname shown. The cast is needed because the element's DOM type does not declare it.
    expect(await page.locator("#loan-contact").evaluate((select) => (select as unknown as { value: unknown }).value)).toBe(sam!.id);
    await typeInto(page, "loan-item", "Kayak");
    await page.locator("#new-loan-fab").click();
    // Back on the tab it was added from, which now lists it.
    await waitForTop(page, "view-contact");
    await expect.poll(() => rowTexts(page, "tb-tab-contact-loans")).toEqual(["Kayak"]);
    expect(await page.locator("tb-tab-contact-loans .tb-empty-list").count()).toBe(0);
    // Comparing the whole list proves two things at once: exactly one loan was stored, and it
    // carries Sam's id.
    expect((await stored(page, "loans")).map((loan) => [loan.item, loan.contactId])).toEqual([["Kayak", sam!.id]]);
  });

  it("opens a loan's view from its row, and Back returns to the tab; axe finds nothing there", async () => {
    const page = await session.start();
    await seed(page, { contacts: CONTACTS, loans: LOANS });
    await openContact(page, "Sam");
    await page.locator("#tab-loans-button").click();
    // On the contact's own tab the second line leaves out the nickname: "Lend · 2024/05/12" here
    // against "Sam · Lend · 2024/05/12" in the main list. Of the three seeded loans only his
    // appears.
    await expect.poll(() => rowParts(page, "tb-tab-contact-loans")).toEqual([{ label: "Power drill", detail: null, note: null, meta: "Lend · 2024/05/12" }]);
    await noViolations(page);
    await page.locator("tb-tab-contact-loans .tb-loan-open", { hasText: "Power drill" }).click();
    await waitForTop(page, "view-loan");
    expect((await viewerBlocks(page, "tb-view-loan"))[0]).toBe("h1 Power drill");
    await page.locator("tb-view-loan .tb-back").click();
    await waitForTop(page, "view-contact");
    await expect.poll(() => rowTexts(page, "tb-tab-contact-loans")).toEqual(["Power drill"]);
    // Back must land on the Loans tab that was left, not on the overview. count() does not wait,
    // so it follows the poll that has already seen the tab's row.
    expect(await page.locator("tb-tab-contact-overview").count()).toBe(0);
  });
});

describe("the views' e-mail addresses and phone numbers", () => {
  it("are links that write and call, on the contact's view and on its loan's, with the text unchanged", async () => {
    const page = await session.start();
    // The added contact lands at index 2, after the two of CONTACTS, and the loan of the saw
    // refers to it by that number.
    await seed(page, {
      contacts: [...CONTACTS, { nickname: "Odd", email: "<b>not@an address</b>", phone: "call 12345" }],
      loans: [...LOANS, { item: "Saw", contact: 2 }],
    });
    // Each link becomes a triple of text, href and target, where null means that the attribute is
    // absent.
    const links = (host: string) =>
      page.locator(`${host} .vxmd-viewer a`).evaluateAll((anchors) => anchors.map((a) => [a.textContent, a.getAttribute("href"), a.getAttribute("target")]));
    // The number loses its spaces in the href but keeps its plus sign, while the text stays as
    // typed: "+44 20 7946 0000" links to "tel:+442079460000".
    const expected = [
      ["sam@example.org", "mailto:sam@example.org", null],
      ["+44 20 7946 0000", "tel:+442079460000", null],
    ];
    await openContact(page, "Sam");
    expect(await links("tb-tab-contact-overview")).toEqual(expected);
    // The contact's fields come first, then each loan under its own second-level heading. Fields
    // without a value leave no block, as the shorter list for Odd shows further down.
    expect(await viewerBlocks(page, "tb-tab-contact-overview")).toEqual([
      "h1 Sam",
      "p Samuel",
      "p Reed",
      "p sam@example.org",
      "p +44 20 7946 0000",
      "h2 Power drill",
      "p Lend",
      "p 2024/05/12",
    ]);
    await noViolations(page);
    await page.locator("tb-view-contact .tb-back").click();
    await waitForTop(page, "splitter");
    await page.locator("tb-list-contact .tb-row", { hasText: "Odd" }).click();
    await waitForTop(page, "view-contact");
    // Text that is no address stays text, and what was typed stays as typed.
    expect(await links("tb-tab-contact-overview")).toEqual([]);
    expect(await viewerBlocks(page, "tb-tab-contact-overview")).toEqual(["h1 Odd", "p <b>not@an address</b>", "p call 12345", "h2 Saw"]);
    // The tags typed into the e-mail field must come out as characters, so no bold element may
    // exist in the viewer.
    expect(await page.locator("tb-tab-contact-overview .vxmd-viewer b").count()).toBe(0);

    await page.locator("tb-view-contact .tb-back").click();
    await waitForTop(page, "splitter");
    // loadContent is a global function of the page, called directly to switch to the loan list;
    // the cast only tells TypeScript that it exists.
    await page.evaluate(() => (window as unknown as { loadContent(name: string): void }).loadContent("list-loan"));
    await page.locator("tb-list-loan .tb-row", { hasText: "Power drill" }).click();
    await waitForTop(page, "view-loan");
    expect(await links("tb-view-loan")).toEqual(expected);
  });
});

describe("empty lists", () => {
  it("say what they are for and how to add the first record; the contact list keeps its 26 headings", async () => {
    const page = await session.start();
    await expect
      .poll(() => page.locator("tb-list-loan .tb-empty-list").textContent())
      .toBe("No loan yet. This list keeps what you lend and what you borrow, with whom and since when. Tap\u00a0+ to add the first one.");
    await noViolations(page);
    await showContacts(page);
    await expect
      .poll(() => page.locator("tb-list-contact .tb-empty-list").textContent())
      .toBe("No contact yet. Contacts are the people you lend to and borrow from. Tap the round button to add the first one.");
    // The headings are drawn even with no contact under them, beside the empty-list text.
    expect(await page.locator("tb-list-contact .tb-section").count()).toBe(26);
    await noViolations(page);
    await seed(page, { contacts: CONTACTS, loans: LOANS });
    expect(await page.locator("tb-list-loan .tb-empty-list").count()).toBe(0);
  });
});

describe("deleting a contact who has loans", () => {
  // The number decides what is seeded: 1 gives all of LOANS, of which only the ladder is Élodie's,
  // and 0 gives none. The notice must therefore count her loans and not the three in the store.
  it.each([
    [1, "Élodie deleted. 1 loan no longer has a contact."],
    [0, "Élodie deleted"],
  ])("with %i loan, names them in its undo notice", async (loans, message) => {
    const page = await session.start();
    await seed(page, { contacts: CONTACTS, loans: loans === 1 ? LOANS : [] });
    await openContact(page, "Élodie");
    await moreEntry(page, "view-contact-more", "Delete");
    await waitForTop(page, "splitter");
    const notice = page.locator("#undo-notice .toast-message");
    await notice.waitFor();
    expect((await notice.textContent())?.trim()).toBe(message);
  });
});

describe("a repeated nickname", () => {
  it("is warned of on save, which the user may go on with; rows and the contact choice then show the names beside it", async () => {
    const page = await session.start();
    await seed(page, { contacts: [{ nickname: "Alice", firstname: "Alice", lastname: "Martin" }], loans: [{ item: "Drill", contact: 0 }] });
    await showContacts(page);
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    // Lower case and a trailing space differ from the stored "Alice", so the warning shows that
    // neither makes a nickname distinct. The question and the saved row both show it without the
    // space.
    await typeInto(page, "contact-nickname", "alice ");
    await typeInto(page, "contact-lastname", "Dubois");
    await page.locator("#new-contact-fab").click();
    const question = page.locator("ion-alert#nickname-taken");
    await question.waitFor();
    expect(await question.locator(".alert-message").textContent()).toBe(
      "Another contact is already called “alice”. The lists will show the first and last names beside it to tell them apart. Save anyway?",
    );
    await noViolations(page);
    // Going back to the form stores nothing.
    await question.locator("button.nickname-taken-change").click();
    // The same locator is awaited again after the second save, so the first question has to be
    // gone; otherwise that wait could be met by the one still closing.
    await question.waitFor({ state: "detached" });
    expect(await stored(page, "contacts")).toHaveLength(1);
    await page.locator("#new-contact-fab").click();
    await question.waitFor();
    await question.locator("button.nickname-taken-save").click();
    await waitForTop(page, "splitter");
    // The detail joins whichever names exist: "Alice Martin" for the first contact, only "Dubois"
    // for the second, whose first name was left blank.
    await expect
      .poll(() => rowParts(page, "tb-list-contact"))
      .toEqual([
        { label: "Alice", detail: "Alice Martin", note: null, meta: null },
        { label: "alice", detail: "Dubois", note: null, meta: null },
      ]);
    await noViolations(page);

    await page.evaluate(() => (window as unknown as { loadContent(name: string): void }).loadContent("list-loan"));
    await expect.poll(() => rowParts(page, "tb-list-loan")).toEqual([{ label: "Drill", detail: null, note: null, meta: "Alice (Alice Martin)" }]);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await page.locator("#loan-contact").click();
    const choice = page.locator("ion-alert.tb-contact-choice");
    await choice.waitFor();
    // The fixed entries frame the contacts, "No contact" first and "New contact…" last. Here the
    // names stand in brackets after the nickname, as on the loan's row.
    expect((await choice.locator("button.alert-radio-button").allTextContents()).map((text) => text.trim())).toEqual([
      "No contact",
      "Alice (Alice Martin)",
      "alice (Dubois)",
      "New contact…",
    ]);
  });

  it("of a contact edited without changing it is not asked about again", async () => {
    const page = await session.start();
    // The two already share a nickname before the edit, so a check on each save, whatever had
    // changed, would ask again here.
    await seed(page, {
      contacts: [
        { nickname: "Alice", lastname: "Martin" },
        { nickname: "Alice", lastname: "Dubois" },
      ],
    });
    await openContact(page, "Alice");
    await page.locator("#tab-contact-overview-fab").click();
    await waitForTop(page, "edit-contact");
    await typeInto(page, "contact-phone", "555 01 00");
    await page.locator("#edit-contact-fab").click();
    await waitForTop(page, "view-contact");
    expect(await page.locator("ion-alert#nickname-taken").count()).toBe(0);
    // Only the first Alice takes the new number; the second, seeded without a phone, has an empty
    // string stored.
    expect((await stored(page, "contacts")).map((contact) => contact.phone)).toEqual(["555 01 00", ""]);
  });
});
