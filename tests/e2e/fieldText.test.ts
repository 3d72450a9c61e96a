/*
 * Checks that text put into contacts and loans comes out character for character, both in the
 * Markdown viewer of the contact view and in the exported PDF. The samples look like Markdown or
 * HTML, so a missed escape would change an element or its text. A test fills the app's storage,
 * through the form or with `seed`, opens the contact, then compares the output with the records.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { moreEntry, openContact, seed, showContacts, stored, typeInto, waitForTop } from "./app";
import { readPdf } from "./readPdf";
import { NAUGHTY_STRINGS } from "../fieldValues";

const session = sessionPerTest();

/** What the contact view's Markdown viewer shows, one [element, text] per block. */
async function shownBlocks(page: Page): Promise<[string, string][]> {
  // Only direct children are read, so markup inside a block shows up as changed text: `__init__`
  // taken for emphasis would read "init".
  return page.locator("tb-tab-contact-overview .vxmd-viewer > *").evaluateAll((els) => els.map((el): [string, string] => [el.localName, el.textContent ?? ""]));
}

describe("the view shows each field exactly as stored", () => {
  it("values typed into the contact form that look like Markdown", async () => {
    const page = await session.start();
    const typed = {
      nickname: "# 2 ladders",
      firstname: "__init__",
      lastname: "[1]: x",
      email: "&amp;",
      phone: "+ 33 6 12 34 56 78",
    };
    await showContacts(page);
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    // The keys serve twice: `nickname` names the field `contact-nickname` and the stored property
    // compared below.
    for (const [field, text] of Object.entries(typed)) await typeInto(page, `contact-${field}`, text);
    await page.locator("#new-contact-fab").click();
    await waitForTop(page, "splitter");
    const [contact] = await stored(page, "contacts");
    // A failure here means the form or the storage changed the text; one further down means the
    // view did.
    expect(contact).toMatchObject(typed);

    await page.locator("tb-list-contact .tb-row").first().click();
    await waitForTop(page, "view-contact");
    const c = contact as typeof typed;
    // Comparing the whole list also catches a block too many or too few, as when `[1]: x` is
    // swallowed as a link definition.
    expect(await shownBlocks(page)).toEqual([
      ["h1", c.nickname],
      ["p", c.firstname],
      ["p", c.lastname],
      ["p", c.email],
      ["p", c.phone],
    ]);
  });

  it("every string of the Big List of Naughty Strings, as loan titles and start dates", async () => {
    const page = await session.start();
    await seed(page, {
      contacts: [{ nickname: "Naughty" }],
      loans: NAUGHTY_STRINGS.map((text) => ({ item: text, borrowOrLend: "lend", startDate: text, contact: 0 })),
    });
    await openContact(page);
    const loans = (await stored(page, "loans")) as { item: string; startDate: string }[];
    expect(loans).toHaveLength(NAUGHTY_STRINGS.length);
    const expected: [string, string][] = [["h1", "Naughty"]];
    // Expected blocks follow the stored loans and their order, three for each loan after the
    // heading. The length check above shows that no string was lost on the way in.
    for (const loan of loans) expected.push(["h2", loan.item], ["p", "Lend"], ["p", loan.startDate]);
    expect(await shownBlocks(page)).toEqual(expected);
  });

  it("the PDF holds the same texts", async () => {
    const page = await session.start();
    const values = ["+ 33 6 12 34 56 78", "[1]: x", "1. Drill", "> 3 pieces", "&amp;", "__init__", "a | b |"] as const;
    await seed(page, {
      contacts: [{ nickname: "# 2 ladders", firstname: values[0], lastname: values[1], email: values[4], phone: values[5] }],
      loans: [
        { item: values[2], borrowOrLend: "lend", startDate: values[3], contact: 0 },
        { item: values[6], contact: 0 },
      ],
    });
    await openContact(page);
    // The wait is set up before the export is asked for; a download that began earlier would be
    // missed.
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await moreEntry(page, "view-contact-more", "Export to pdf");
    const path = join(mkdtempSync(join(tmpdir(), "tobarin-pdf-")), "contact.pdf");
    await (await download).saveAs(path);
    // A value must stand alone on one line of the PDF, surrounding spaces aside. Order is not
    // compared.
    const lines = (await readPdf(path)).flatMap((p) => p.text.split("\n")).map((line) => line.trim());
    for (const value of ["# 2 ladders", ...values]) expect(lines).toContain(value);
  });
});
