/*
 * Drives the search field of the loan list and of the contact list in a browser, and checks which
 * rows remain after each query. A test takes its page from the shared session object, fills the
 * store, then types through the search helper or straight into the input. Row checks are polled,
 * because the list may still be catching up with the last key when the check first runs. The
 * long-list tests also check that only part of the rows is in the page at a time, and that fast
 * typing logs no page error.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { openMenu, rowTexts, seed, seedMany, showContacts, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

/** Opens the search of the list shown and types, key by key. */
async function search(page: Page, list: string, text: string): Promise<void> {
  const input = page.locator(`${list} ion-searchbar input`);
  // The button is a toggle, so it is clicked only while the field is hidden. On an open search it
  // would close the field instead, which is how the contact list test ends its search.
  if (!(await input.isVisible())) await page.locator(`${list} .tb-search-button`).click();
  await input.waitFor();
  // pressSequentially adds to what the field holds, so the last query has to go first: "elo"
  // followed by "CREME" would otherwise search for "eloCREME".
  await input.fill("");
  await input.pressSequentially(text);
}

const contacts = [
  { nickname: "Élodie", firstname: "Élodie", lastname: "Dupré", email: "elo@example.org", phone: "06 12 34 56 78" },
  { nickname: "Sam", firstname: "Samuel", lastname: "Reed", phone: "+44 20 7946 0000" },
  { nickname: "Bruno", lastname: "Garnier", email: "bruno@example.org" },
];
/**
 * Here contact is a position in the contacts array above, not a stored identifier: Drill goes to
 * Sam (1), the torch to Élodie (0), Tent to Bruno (2), and Ladder to nobody. Start dates mix the
 * ISO form with free text. Changing the order of either array changes the rows expected below.
 */
const loans = [
  { item: "Drill", contact: 1, startDate: "2024-05-12" },
  { item: "Crème brûlée torch", contact: 0, startDate: "12 May" },
  { item: "Ladder" },
  { item: "Tent", contact: 2, startDate: "summer" },
];

describe("search in the loan list", () => {
  it("starts closed, filters as the user types ignoring accents and case, says when nothing matches, and shows every row once cleared or closed", async () => {
    const page = await session.start();
    await seed(page, { contacts, loans });
    const list = "tb-list-loan";
    // A count of zero means the field is absent from the page until the search is opened, not just
    // hidden.
    expect(await page.locator(`${list} ion-searchbar`).count()).toBe(0);
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill", "Crème brûlée torch", "Ladder", "Tent"]);

    // No item contains "elo". The torch is found through its contact, Élodie, with the accent
    // ignored.
    await search(page, list, "elo");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Crème brûlée torch"]);
    await search(page, list, "CREME");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Crème brûlée torch"]);
    // Samuel is the first name of the contact whose nickname is Sam, so a loan is also found by
    // parts of its contact that differ from the nickname.
    await search(page, list, "samuel");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill"]);
    // Both dates contain 12, as "2024-05-12" and as "12 May". Ladder has no date and Tent has
    // "summer".
    await search(page, list, "12");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill", "Crème brûlée torch"]);

    await search(page, list, "kayak");
    await expect.poll(() => rowTexts(page, list)).toEqual([]);
    await expect.poll(() => page.locator(`${list} .tb-no-match`).textContent()).toBe("No loan matches “kayak”.");

    // The field's clear button.
    await page.locator(`${list} ion-searchbar .searchbar-clear-button`).click();
    await expect.poll(() => page.locator(`${list} ion-searchbar input`).inputValue()).toBe("");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill", "Crème brûlée torch", "Ladder", "Tent"]);
    expect(await page.locator(`${list} .tb-no-match`).count()).toBe(0);

    // Cancel closes the field.
    await search(page, list, "tent");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Tent"]);
    await page.locator(`${list} ion-searchbar .searchbar-cancel-button`).click();
    await page.locator(`${list} ion-searchbar`).waitFor({ state: "detached" });
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill", "Crème brûlée torch", "Ladder", "Tent"]);

    // So does Escape, from the keyboard.
    await search(page, list, "ladder");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Ladder"]);
    await page.keyboard.press("Escape");
    await page.locator(`${list} ion-searchbar`).waitFor({ state: "detached" });
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill", "Crème brûlée torch", "Ladder", "Tent"]);
  });

  it("keeps the filter while a found loan is viewed, and a list built anew shows every row", async () => {
    const page = await session.start();
    await seed(page, { contacts, loans });
    const list = "tb-list-loan";
    await search(page, list, "drill");
    await page.locator(`${list} .tb-row`, { hasText: "Drill" }).click();
    await waitForTop(page, "view-loan");
    await page.locator("tb-view-loan .tb-back").click();
    await waitForTop(page, "splitter");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill"]);

    // Leaving for the contact list and coming back.
    await showContacts(page);
    await openMenu(page);
    await page.locator("#menu-loan-list").click();
    // This state is reached once nothing matches the selector, so it is enough that ion-menu loses
    // its show-menu class; the element itself need not leave the page.
    await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
    await page.locator(`${list} .tb-row`).first().waitFor();
    expect(await page.locator(`${list} ion-searchbar`).count()).toBe(0);
    await expect.poll(() => rowTexts(page, list)).toEqual(["Drill", "Crème brûlée torch", "Ladder", "Tent"]);
  });

  it("filters 10,000 loans on each keystroke, rendering lazily", async () => {
    const page = await session.start();
    // The function runs inside the page and can't see the constants of this test file, so it
    // builds its records from the app's own classes and its own arrays.
    await page.evaluate(() => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      // One save at the end instead of one per record.
      const save = store.db.saveDatabase;
      // Reports success at once without writing, so each add completes normally while the 10,000
      // records are created.
      store.db.saveDatabase = (callback: (error: Error | null) => void) => callback(null);
      const things = ["Drill", "Ladder", "Book", "Tent", "Bicycle", "Camera", "Jacket", "Kayak"];
      const who = ["Zoé", "Ana", "Léon"].map((nickname) => store.addContact(core.ContactItem.copy({ id: -1, nickname })));
      // With i = 15 the item is things[7], "Kayak 16", the contact is who[0], Zoé, and the month
      // is 15 % 12 + 1 = 4, so the date is 2024-04-01.
      for (let i = 0; i < 10000; i++) {
        store.addLoan(
          core.LoanItem.copy({
            id: -1,
            item: `${things[i % things.length]} ${i + 1}`,
            contactId: who[i % 3],
            startDate: `2024-${String((i % 12) + 1).padStart(2, "0")}-01`,
          }),
        );
      }
      // Must come before saveLoanItems, so that the one real save reaches the storage that the
      // reload below reads.
      store.db.saveDatabase = save;
      store.saveLoanItems();
    });
    await page.reload();
    await waitForLoanList(page);
    const list = "tb-list-loan";
    // "kayak" is every 8th loan, "zoe" (Zoé) every 3rd: both, loans 16, 40, 64, … (417 of them).
    await search(page, list, "kayak zoe");
    // Polling for the first match also holds back the count and the full read below, which look at
    // the list without retrying.
    await expect.poll(() => page.locator(`${list} .tb-row .tb-row-label`).first().textContent()).toBe("Kayak 16");
    // Only a screen of the matches is in the page at a time; scrolling reaches them all.
    expect(await page.locator(`${list} .tb-row`).count()).toBeLessThan(100);
    const shown = await rowTexts(page, list);
    // k = 0 gives loan 16 and k = 416 gives 16 + 9984 = 10000, the very last loan, so both ends of
    // the data are covered.
    expect(shown).toEqual(Array.from({ length: 417 }, (_, k) => `Kayak ${16 + 24 * k}`));
    // Each row in the page stands at its own place in the whole list, one row height apart, and
    // the list is as tall as all its rows: no row is drawn where another belongs.
    const placed = await page.evaluate((host) => {
      // Offsets are taken from the top of the container, so the scroll position cancels out. The
      // first row's height stands for all of them: at 50 pixels, the row with data-row 10 must
      // start 500 pixels down, give or take half a pixel.
      const rows = document.querySelector(`${host} tb-virtual-rows`) as HTMLElement;
      const top = rows.getBoundingClientRect().top;
      const items = [...rows.querySelectorAll<HTMLElement>(":scope > [data-row]")];
      const height = items[0]!.getBoundingClientRect().height;
      return {
        misplaced: items.filter((item) => Math.abs(item.getBoundingClientRect().top - top - Number(item.dataset.row) * height) > 0.5).length,
        tall: Math.round(rows.getBoundingClientRect().height / height),
      };
    }, list);
    expect(placed).toEqual({ misplaced: 0, tall: 417 });
    // Kayak 9992 is Ana's.
    await search(page, list, "kayak zoe 9992");
    await expect.poll(() => rowTexts(page, list)).toEqual([]);
    // Loan 10000 was made with i = 9999: 9999 % 8 is 7, a Kayak, and 9999 % 3 is 0, Zoé, so all
    // three words meet on it.
    await search(page, list, "kayak zoe 10000");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Kayak 10000"]);
  });
});

describe("typing fast in the search of a long list", () => {
  // Each step runs from the text before it: dead ends (nothing matches) between long and short
  // results, backspaces, a scroll down the whole list, as a user typing in a hurry does.
  const steps: [string, (input: Locator) => Promise<void>][] = [
    ["a dead end after one match", (input) => input.pressSequentially("Loan 2999x")],
    [
      "back to every loan",
      async (input) => {
        // "Loan 2999x" is ten characters long, so ten presses empty the field.
        for (let i = 0; i < 10; i++) await input.press("Backspace");
      },
    ],
    ["a dead end, then a few matches", (input) => input.pressSequentially("zz")],
    [
      "backspaces to many matches",
      async (input) => {
        await input.press("Backspace");
        await input.press("Backspace");
        await input.pressSequentially("Loan 1");
      },
    ],
    [
      "narrowed to one, then nothing, then a thousand",
      async (input) => {
        await input.pressSequentially("777q");
        for (let i = 0; i < 4; i++) await input.press("Backspace");
      },
    ],
  ];

  it("filters 3,000 loans keystroke by keystroke with no page error, and shows the right rows at the end", async () => {
    const page = await session.start();
    await seedMany(page, { loans: 3000 });
    const list = "tb-list-loan";
    await page.locator(`${list} .tb-search-button`).click();
    const input = page.locator(`${list} ion-searchbar input`);
    await input.waitFor();
    // The first round starts at the top of the list. The later ones start scrolled to the foot,
    // where the first key typed shrinks the list under the user.
    for (let round = 0; round < 3; round++) {
      for (const [name, step] of steps) {
        await step(input);
        // Checked after each step, so that the message names the step and round in which an error
        // first appeared.
        expect(
          session.logs.filter((line) => line.level === "pageerror"),
          `${name}, round ${round + 1}`,
        ).toEqual([]);
      }
      // From the foot of the whole list.
      await input.fill("");
      await expect.poll(() => page.locator(`${list} .tb-row`).count()).toBeGreaterThan(0);
      await page.locator(`${list} ion-content`).evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // ion-content scrolls an inner element, which it hands out through a promise; setting
        // scrollTop on the host would not move the list.
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    }
    await input.fill("");
    await input.pressSequentially("Loan 2999");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Loan 2999"]);
    // The absence of an error can't be polled for, so half a second is left for late work to fail
    // before the last look at the log.
    await new Promise((done) => setTimeout(done, 500));
    expect(session.logs.filter((line) => line.level === "pageerror")).toEqual([]);
  });
});

describe("search in the contact list", () => {
  it("matches names, e-mail and phone, shows only the sections with a match, and says when there is none", async () => {
    const page = await session.start();
    await seed(page, { contacts, loans });
    await showContacts(page);
    const list = "tb-list-contact";
    // A function rather than a value, so that each poll reads the headings again.
    const sections = () => page.locator(`${list} .tb-section`).allInnerTexts();
    // Without a query all 26 letters have a heading, even those with no contact. While searching,
    // the empty ones disappear.
    await expect.poll(async () => (await sections()).length).toBe(26);

    await search(page, list, "elo");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Élodie"]);
    await expect.poll(sections).toEqual(["E"]);
    // Bruno and Élodie have addresses at this domain and Sam has no e-mail. The rows come in
    // alphabetical order, not in the order they were seeded.
    await search(page, list, "example.org");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Bruno", "Élodie"]);
    await expect.poll(sections).toEqual(["B", "E"]);
    // The stored number is "06 12 34 56 78", so its spaces must not count when digits are typed
    // without them.
    await search(page, list, "0612");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Élodie"]);
    await search(page, list, "REED");
    await expect.poll(() => rowTexts(page, list)).toEqual(["Sam"]);

    await search(page, list, "zzz");
    await expect.poll(sections).toEqual([]);
    await expect.poll(() => page.locator(`${list} .tb-no-match`).textContent()).toBe("No contact matches “zzz”.");
    // The search is open here, so the same button that opens it now closes it and drops the query.
    await page.locator(`${list} .tb-search-button`).click();
    await page.locator(`${list} ion-searchbar`).waitFor({ state: "detached" });
    await expect.poll(async () => (await sections()).length).toBe(26);
    await expect.poll(() => rowTexts(page, list)).toEqual(["Bruno", "Élodie", "Sam"]);
  });
});
