/*
 * Drives the app in a browser page to check that contacts and loans can be created, viewed, edited
 * and deleted, and that the screens agree with what was stored. A test gets its page from the
 * shared session object, fills the register through the forms or with seed, acts through the app's
 * controls, then reads rows, viewer blocks or stored records. Many tests reload before reading, so
 * the result comes from what survived a restart. Each navigation is followed by a wait for the
 * named top page, because the next selectors belong to that page. Later groups break the browser's
 * storage or freeze the app's records to see what the user is told.
 */
import { describe, expect, it } from "vitest";
import { hasLog, sessionPerTest } from "./harness";
import {
  choose,
  moreEntry,
  NBSP,
  openContact,
  openLoanForm,
  openMenu,
  pressHardwareBack,
  rowTexts,
  SAM_WITH_TWO_LOANS,
  seed,
  showContacts,
  stored,
  titleOf,
  typeInto,
  viewerBlocks,
  waitForLoanList,
  waitForTop,
} from "./app";

/**
 * Tests call start for an app that is already open, or launch when something has to be put in
 * place before the first page load; its logs are what hasLog searches.
 */
const session = sessionPerTest();

describe("creating, viewing and editing", () => {
  it("a contact and a loan for it; the view shows the loan as headings and paragraphs", async () => {
    const page = await session.start();
    await showContacts(page);
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    expect(await page.locator("#contact-nickname input").getAttribute("placeholder")).toBe("Nickname (mandatory)");
    await typeInto(page, "contact-nickname", "Sam");
    await typeInto(page, "contact-firstname", "Samuel");
    await typeInto(page, "contact-lastname", "Reed");
    await typeInto(page, "contact-phone", "555 01 00");
    // Only the nickname has reached the title, although first and last name are typed too. The
    // text is compared exactly, so the separators must keep their no-break spaces and the empty
    // part after the second one must stay.
    expect(await titleOf(page, "tb-new-contact").textContent()).toBe(`Contact${NBSP}-${NBSP}Sam${NBSP}-${NBSP}`);
    await page.locator("#new-contact-fab").click();
    await waitForTop(page, "splitter");
    // rowTexts is read just once here, so the first row has to be drawn before it; being on the
    // right page does not yet prove that.
    await page.locator("tb-list-contact .tb-row").first().waitFor();
    expect(await rowTexts(page, "tb-list-contact")).toEqual(["Sam"]);

    await openMenu(page);
    await page.locator("#menu-loan-list").click();
    // The selector includes the class of the open state, so the wait ends once the menu has
    // closed, even if its element stays in the page. The next tap needs the list uncovered.
    await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    expect(await titleOf(page, "tb-new-loan").textContent()).toBe(`Loan${NBSP}-${NBSP}${NBSP}-${NBSP}`);
    expect(await page.locator("#loan-item input").getAttribute("placeholder")).toBe("Item (mandatory)");
    expect(await page.locator("#loan-start-date input").getAttribute("placeholder")).toBe("Date (yyyy/mm/dd) ");
    await typeInto(page, "loan-item", "Drill");
    await page.locator("tb-new-loan ion-radio[value=lend]").click();
    await choose(page, "loan-contact", "Sam");
    // The date does not follow the format named in the placeholder on purpose: it must be stored
    // and shown exactly as typed, as the two checks below expect "12 May".
    await typeInto(page, "loan-start-date", "12 May");
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    await page.locator("tb-list-loan .tb-row").first().waitFor();
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);

    await page.reload();
    await waitForLoanList(page);
    // The contact's identifier is not known beforehand, so it is read from the store and then used
    // to prove that the loan points to this very contact.
    const [contact] = await stored(page, "contacts");
    // The whole record is compared, so a further field with a value would fail the test; only the
    // identifier is left open, as any number.
    expect(await stored(page, "loans")).toEqual([{ id: expect.any(Number), item: "Drill", borrowOrLend: "lend", contactId: contact!.id, startDate: "12 May" }]);

    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    // A field left empty gives no block: no e-mail was typed, so the contact part goes from the
    // last name straight to the phone.
    expect(await viewerBlocks(page, "tb-view-loan")).toEqual(["h1 Drill", "p Lend", "p 12 May", "h2 Sam", "p Samuel", "p Reed", "p 555 01 00"]);
  });

  it("editing keeps inner spaces as typed, the title follows, and the view and list show the new values", async () => {
    const page = await session.start();
    // The second loan is there to show that editing the first leaves its neighbour and the order
    // of the list alone.
    await seed(page, { loans: [{ item: "Drill", borrowOrLend: "lend" }, { item: "Ladder" }] });
    await openLoanForm(page, "Drill");
    // The trailing space is the point of this value: the input keeps it while the user types, but
    // the title, the view, the list and the stored item all show "Hammer drill" without it.
    await typeInto(page, "loan-item", "Hammer drill ");
    expect(await page.locator("#loan-item input").inputValue()).toBe("Hammer drill ");
    expect(await titleOf(page, "tb-edit-loan").textContent()).toBe(`Loan${NBSP}-${NBSP}Hammer drill${NBSP}-${NBSP}`);
    await page.locator("tb-edit-loan ion-radio[value=borrow]").click();
    await page.locator("#edit-loan-fab").click();
    await waitForTop(page, "view-loan");
    // The view was already built with the old values before the form opened, so its content is
    // polled until the new ones appear instead of being read once.
    await expect.poll(() => viewerBlocks(page, "tb-view-loan")).toEqual(["h1 Hammer drill", "p Borrow"]);
    await page.locator("tb-view-loan .tb-back").click();
    await waitForTop(page, "splitter");
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Hammer drill", "Ladder"]);
    await page.reload();
    await waitForLoanList(page);
    // Index 0 also checks that the edited loan kept its place in the store, before Ladder.
    expect((await stored(page, "loans"))[0]).toMatchObject({ item: "Hammer drill", borrowOrLend: "borrow" });
  });

  it("leaving the form by its back arrow changes nothing", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await openLoanForm(page);
    await typeInto(page, "loan-item", "Changed");
    await page.locator("tb-edit-loan .tb-back").click();
    await waitForTop(page, "view-loan");
    // Both the view and the store are checked, since a form that wrote into the shared record
    // while typing could change either one without a save.
    expect(await viewerBlocks(page, "tb-view-loan")).toEqual(["h1 Drill"]);
    expect((await stored(page, "loans"))[0]).toMatchObject({ item: "Drill" });
  });

  it("refuses an item of spaces only: the form stays, nothing is stored", async () => {
    const page = await session.start();
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "   ");
    await page.locator("#new-loan-fab").click();
    // A refused save causes no event to wait for, and the form is on top already, so the next wait
    // would pass at once. The pause gives a wrong save time to leave the form and be noticed.
    await page.waitForTimeout(200);
    await waitForTop(page, "new-loan");
    expect(await page.locator("#loan-item input").inputValue()).toBe("   ");
    // This log line shows that the tap did reach the check of the form; without it, a tap that
    // went nowhere would look the same as a refusal.
    expect(hasLog(session.logs, "LoanController::saveAction(): invalid form", "error")).toBe(true);
    expect(await stored(page, "loans")).toEqual([]);
  });

  it("a double tap on Save stores the record once", async () => {
    const page = await session.start();
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Drill");
    // Two clicks in quick succession reach the button before the user could see the form close,
    // which is where a second save could slip in.
    await page.locator("#new-loan-fab").dblclick();
    await waitForTop(page, "splitter");
    await page.reload();
    await waitForLoanList(page);
    // The full list is compared: a second save would give two entries named Drill.
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
  });

  it("the hardware back button on a form only logs, and keeps the input", async () => {
    const page = await session.start();
    await showContacts(page);
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    await typeInto(page, "contact-nickname", "Half typed");
    await pressHardwareBack(page);
    // The log proves that the press was handled. Only after it does it mean anything that the form
    // is still on top with its input.
    await expect.poll(() => hasLog(session.logs, "[quillorylog] onBackButton: new-contact")).toBe(true);
    await waitForTop(page, "new-contact");
    expect(await page.locator("#contact-nickname input").inputValue()).toBe("Half typed");
  });
});

describe("deleting", () => {
  it("a loan from its view returns to the list without it", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }, { item: "Ladder" }] });
    await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
    await waitForTop(page, "view-loan");
    await moreEntry(page, "view-loan-more", "Delete");
    await waitForTop(page, "splitter");
    // The list may be redrawn after the page is back on top, so its rows are polled; the reload
    // further down then checks the stored state.
    await expect.poll(() => rowTexts(page, "tb-list-loan")).toEqual(["Ladder"]);
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Ladder"]);
  });

  it("a contact lands on the loan list, its loans stay without contact", async () => {
    const page = await session.start();
    await seed(page, SAM_WITH_TWO_LOANS);
    await openContact(page);
    await moreEntry(page, "view-contact-more", "Delete");
    // The deletion starts in the contact's view, yet the app ends on the loan list, because the
    // view of a deleted contact has nothing left to show.
    await waitForTop(page, "splitter");
    await page.locator("tb-list-loan .tb-row").first().waitFor();
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill", "Ladder"]);
    await page.reload();
    await waitForLoanList(page);
    expect(await stored(page, "contacts")).toEqual([]);
    // -1 is the identifier meaning no contact. Both loans must be there with it: deleting a
    // contact releases its loans and does not delete them.
    expect((await stored(page, "loans")).map((l) => l.contactId)).toEqual([-1, -1]);
  });
});

describe("the contact view", () => {
  it("shows the overview with its loans, the loans tab, and frees a loan from there", async () => {
    const page = await session.start();
    // Drill and Ladder belong to Sam; Saw has no contact and must stay out of both tabs. Ladder
    // has no start date, which tests the overview with a missing field.
    await seed(page, {
      contacts: [{ nickname: "Sam", firstname: "Samuel", lastname: "Reed", phone: "555 01 00" }],
      loans: [
        { item: "Drill", borrowOrLend: "lend", startDate: "12 May", contact: 0 },
        { item: "Ladder", borrowOrLend: "borrow", contact: 0 },
        { item: "Saw" },
      ],
    });
    await openContact(page);
    // The contact's own fields come first, then a heading for each loan with its direction and,
    // where there is one, its date. Ladder therefore has a single paragraph.
    expect(await viewerBlocks(page, "tb-tab-contact-overview")).toEqual([
      "h1 Sam",
      "p Samuel",
      "p Reed",
      "p 555 01 00",
      "h2 Drill",
      "p Lend",
      "p 12 May",
      "h2 Ladder",
      "p Borrow",
    ]);
    await page.locator("#tab-loans-button").click();
    await page.locator("tb-tab-contact-loans .tb-loan-row").first().waitFor();
    expect(await rowTexts(page, "tb-tab-contact-loans")).toEqual(["Drill", "Ladder"]);

    // Each row has its own remove button, so the row is picked by its text first and the button is
    // searched within it.
    await page.locator("tb-tab-contact-loans .tb-loan-row", { hasText: "Drill" }).locator(".tb-remove-loan").click();
    await page.locator("tb-tab-contact-overview").waitFor();
    await waitForTop(page, "view-contact");
    // Freeing a loan builds the view again. A count of 1 shows that the new view took the place of
    // the old one instead of being stacked above it.
    expect(await page.locator("tb-view-contact").count()).toBe(1);
    expect(await viewerBlocks(page, "tb-tab-contact-overview")).toEqual(["h1 Sam", "p Samuel", "p Reed", "p 555 01 00", "h2 Ladder", "p Borrow"]);
    // The rebuilt view starts on its Overview tab, so the loans tab must be opened again before
    // its rows can be read.
    await page.locator("#tab-loans-button").click();
    await page.locator("tb-tab-contact-loans .tb-loan-row").first().waitFor();
    expect(await rowTexts(page, "tb-tab-contact-loans")).toEqual(["Ladder"]);
    await page.reload();
    await waitForLoanList(page);
    const [sam] = await stored(page, "contacts");
    // Drill stays in the register and now has -1, the same value as Saw, which had no contact from
    // the beginning; Ladder still carries Sam's identifier.
    expect((await stored(page, "loans")).map((l) => [l.item, l.contactId])).toEqual([
      ["Drill", -1],
      ["Ladder", sam!.id],
      ["Saw", -1],
    ]);
  });

  it("editing a contact returns to its view, built anew on the Overview tab", async () => {
    const page = await session.start();
    await seed(page, { contacts: [{ nickname: "Sam" }] });
    await openContact(page);
    await moreEntry(page, "view-contact-more", "Edit");
    await waitForTop(page, "edit-contact");
    await typeInto(page, "contact-email", "sam@example.org");
    await page.locator("#edit-contact-fab").click();
    await waitForTop(page, "view-contact");
    // The blocks are looked up inside the overview tab's element, so this also checks that the
    // view came back on that tab, wherever the user was before.
    await expect.poll(() => viewerBlocks(page, "tb-tab-contact-overview")).toEqual(["h1 Sam", "p sam@example.org"]);
  });
});

describe("languages and hostile input", () => {
  it("shows the French labels after a restart in French", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Perceuse", borrowOrLend: "lend" }] });
    // The language is written straight into the stored parameters. The running app does not take
    // it from there, so the reload is needed to start it in French.
    await page.evaluate(() => localStorage.setItem("tobarin-parameters-storage", '{"parametersLang":"fr"}'));
    await page.reload();
    await waitForLoanList(page);
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    // Only the app's own words are translated; the item is the user's text and stays as it was
    // stored.
    expect(await viewerBlocks(page, "tb-view-loan")).toEqual(["h1 Perceuse", "p Prêt"]);
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    // innerText gives the whole group as one string with line breaks. Splitting, trimming and
    // dropping blank lines leaves the question and the two choices in the order in which they are
    // shown.
    const labels = await page.locator("tb-edit-loan ion-radio-group").innerText();
    expect(
      labels
        .split("\n")
        .map((s) => s.trim())
        .filter(Boolean),
    ).toEqual(["Prêt ou Emprunt ?", "Emprunt", "Prêt"]);
    expect(await page.locator("#loan-item input").getAttribute("placeholder")).toBe("Elément (champ requis)");
  });

  it("stores markup and template text as typed and shows it as text, running nothing", async () => {
    const page = await session.start();
    let dialogs = 0;
    // Once a listener is set, Playwright leaves each dialog to it, and an unanswered dialog would
    // block the page. So each one is counted and dismissed at once.
    page.on("dialog", (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    // Each snippet would set the same window variable to a different number, so a failure tells
    // which one ran. The phone tests right-to-left text, an emoji and an invisible character at
    // the end.
    const hostile = {
      nickname: '<img src=x onerror="window.__ran=1">',
      firstname: "<script>window.__ran=2</script>",
      lastname: "[tap](javascript:window.__ran=3)",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text must stay as typed, template syntax and all
      email: "${window.__ran=4} {{constructor.constructor('window.__ran=5')()}}",
      phone: "مرحبا 📞 \ufeff",
    };
    await showContacts(page);
    await page.locator("#list-contact-fab").click();
    await waitForTop(page, "new-contact");
    // The keys double as the last part of the input identifiers, as in contact-nickname, so they
    // must match the names of the form's fields.
    for (const [field, text] of Object.entries(hostile)) await typeInto(page, `contact-${field}`, text);
    await page.locator("#new-contact-fab").click();
    await waitForTop(page, "splitter");
    await page.locator("tb-list-contact .tb-row").first().click();
    await waitForTop(page, "view-contact");
    const viewer = page.locator("tb-tab-contact-overview .vxmd-viewer");
    // innerText holds only what is displayed. Had the markup been parsed into elements, the tags
    // would be missing from it.
    const text = await viewer.innerText();
    expect(text).toContain('<img src=x onerror="window.__ran=1">');
    expect(text).toContain("<script>window.__ran=2</script>");
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text must stay as typed, template syntax and all
    expect(text).toContain("${window.__ran=4}");
    expect(await viewer.locator("img, script, a[href^='javascript']").count()).toBe(0);
    // If the view made a link of some text, it is tapped to see whether it runs anything. With no
    // link there, the click gives up after a second and the error is dropped, as that is a good
    // outcome too.
    await page
      .locator("tb-tab-contact-overview a")
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(dialogs).toBe(0);
    const [contact] = await stored(page, "contacts");
    // The stored phone has lost its last space and the U+FEFF after it, both of which JavaScript's
    // trim counts as white space. The other fields must match character for character.
    expect(contact).toMatchObject({ ...hostile, phone: "مرحبا 📞" });
  });
});

describe("when the phone's storage refuses a save", () => {
  it("tells the user, keeps the form open with the input, and saves it once storage works again", async () => {
    const page = await session.start();
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Drill");
    // The method is replaced on the prototype, so every write to the page's storage fails,
    // whichever object it goes through. The original is kept in the closure for the restore
    // function. This happens after typing, so the form opens normally.
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      (window as unknown as { __restoreStorage: () => void }).__restoreStorage = () => {
        Storage.prototype.setItem = original;
      };
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await page.locator("#new-loan-fab").click();
    const notice = page.locator("ion-toast#storage-notice");
    await notice.waitFor();
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toContain("could not be saved");
    await waitForTop(page, "new-loan");
    expect(await page.locator("#loan-item input").inputValue()).toBe("Drill");

    // There must be no reload before this: it would bring back the original method by itself, and
    // the open form with its input would be lost.
    await page.evaluate(() => (window as unknown as { __restoreStorage: () => void }).__restoreStorage());
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    await page.reload();
    await waitForLoanList(page);
    // One Drill, not two: the refused attempt must leave nothing in the register that the second
    // save would write along with its own record.
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
  });
});

describe("when the browser lets the app use no storage at all", () => {
  it("says so at start and at each save, never that the phone is full or a stored register unreadable", async () => {
    const { page, context, baseURL } = await session.launch();
    // The script has to be registered before the page is opened, which is why this test uses
    // launch and goes to the address itself.
    await context.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        // Merely reading the property throws here, so the app cannot even get hold of the storage
        // object. In the test above only the writing failed.
        get() {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    });
    await page.goto(baseURL);
    await waitForLoanList(page);
    const notice = page.locator("ion-toast#storage-notice");
    const message = () => notice.evaluate((el) => (el as unknown as { message: string }).message);
    const refused = "This browser does not let the app use its storage (a private window, or this site's data blocked)";
    await notice.waitFor();
    expect(await message()).toContain(refused);
    await notice.locator("button").click();
    // The first notice must be gone before the loan is saved; otherwise the wait after the save
    // would find the old one and prove nothing.
    await notice.waitFor({ state: "detached" });

    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Drill");
    await page.locator("#new-loan-fab").click();
    await notice.waitFor();
    expect(await message()).toContain(refused);
    expect(await message()).not.toContain("full");
  });
});

describe("a register whose stored documents the database froze", () => {
  it("tells that an edit could not be made, and keeps the record as it was", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.evaluate(() => {
      const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
      // Assigning to a field of a frozen object throws in strict mode, so the edit fails in the
      // app's memory, before the browser's storage comes into play. It is done after seeding, once
      // the records exist.
      for (const document of store.getLoanItems()) Object.freeze(document);
    });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    await typeInto(page, "loan-item", "Drill, sharpened");
    await page.locator("#edit-loan-fab").click();
    const notice = page.locator("ion-toast#storage-notice");
    await notice.waitFor();
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toBe(
      "Your last change could not be made: the register in the app would not take it. Nothing of it was kept, and the register is as it was before.",
    );
    // The view, the notice and the store have to agree: the message promises that the register is
    // as before, and this checks it.
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
  });
});

describe("back dialogs", () => {
  it("open only through the shell's functions; their entries go back, and a hide names its dialog", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").click();
    await waitForTop(page, "view-loan");
    const dialog = page.locator("#view-loan-back-dialog");
    // The dialog's element is in the page from the beginning, so its visibility is checked and not
    // its presence.
    expect(await dialog.isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as { showViewLoanBackDialog(id: string): void }).showViewLoanBackDialog("view-loan-back"));
    expect(await dialog.innerText()).toMatch(/Back to previous page\s+Back to home page/);
    // Hiding another dialog leaves this one shown but no dialog current.
    await page.evaluate(() => (window as unknown as { hideEditLoanBackDialog(id: string): void }).hideEditLoanBackDialog("form-loan-back"));
    expect(await dialog.isVisible()).toBe(true);
    // The hide call cleared the current dialog although it named another one, so the tap below
    // also shows that an entry works while none is current.
    expect(await page.evaluate(() => (window as unknown as { currentDialog: unknown }).currentDialog)).toBeNull();
    await dialog.locator("ion-item", { hasText: "Back to previous page" }).click();
    await waitForTop(page, "splitter");
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
  });
});
