/*
 * Exercises the frame around the app's pages in a browser: first start, side menu, More sheets,
 * settings, damaged storage, double taps and very long lists. A test gets a page from the shared
 * session object, seeds records where it needs them, and acts through clicks or through the
 * functions the app puts on window. It then checks the rows shown, the navigator's state or the
 * console lines kept in session.logs. Direct reads such as count() look once, so a wait for an
 * element or for the top page comes before them wherever the screen is changing. Changing the
 * language takes effect only when the page reloads, so those tests wait for the load event.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import {
  openMenu,
  openSettings,
  pressHardwareBack,
  rowTexts,
  scrollToEnd,
  sectionTexts,
  seed,
  seedMany,
  storageItem,
  viewerBlocks,
  waitForLoanList,
  waitForTop,
} from "./app";

const session = sessionPerTest();

describe("first start", () => {
  it("shows the empty loan list in English, with its floating button, and builds the store", async () => {
    const page = await session.start();
    const { logs } = session;
    expect(await page.locator("tb-list-loan > .tb-header .tb-title").innerText()).toBe("Loans");
    expect(await page.locator("#list-loan-fab").isVisible()).toBe(true);
    expect(await rowTexts(page, "tb-list-loan")).toEqual([]);
    expect(await page.title()).toBe("Tobarin");
    // These lines belong to a normal start in a browser: no page has been pushed yet and the
    // analytics and banner plugins are absent. Warnings are accepted here, uncaught page errors
    // are not.
    expect(hasLog(logs, "AppController::constructor(): begin...")).toBe(true);
    expect(hasLog(logs, "[tobarinlog] Navigator::hasPages = 0, should be initialization", "warning")).toBe(true);
    expect(hasLog(logs, "[tobarinlog] no analytics plugin", "warning")).toBe(true);
    expect(hasLog(logs, "[tobarinlog] no advertising banner plugin", "warning")).toBe(true);
    expect(logs.filter((l) => l.level === "pageerror")).toEqual([]);
    // Returns the names that are undefined rather than a yes or no, so a failure lists exactly
    // which globals are gone.
    const names = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [
        "tobarinCore",
        "vxstr",
        "vxio",
        "vxutil",
        "vximg",
        "vxshr",
        "vxnet",
        "vxapp",
        "replaceAll",
        "translationRegistry",
        "pageHook",
        "tobarinNavigator",
        "isLite",
      ].filter((n) => w[n] === undefined);
    });
    expect(names).toEqual([]);
  });

  it("keeps records across a reload, and the console reaches the classes", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }, { item: "Ladder" }] });
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill", "Ladder"]);
    const fromConsole = await page.evaluate(() => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      // Only plain data can leave evaluate, so the loans are reduced to their item texts. A newly
      // constructed storage must show the seeded loans, and an empty loan must carry -1 for both
      // its own id and its contact.
      return { empty: new core.LoanItem().toString(), stored: new core.TobarinStorage().getLoanItems().map((l: { item: string }) => l.item) };
    });
    expect(fromConsole).toEqual({ empty: "Loan#-1 - item= - borrowOrLend= - contactId=-1 - startDate=", stored: ["Drill", "Ladder"] });
  });

  it("the Markdown converter vxmd is on window once the first screen has settled, and converts", async () => {
    const page = await session.start();
    // vxmd may arrive after the loan list is already shown, so it is waited for here and is not
    // among the globals checked at first start.
    await page.waitForFunction(() => typeof (window as unknown as { vxmd?: unknown }).vxmd === "object");
    // In Markdown a line underlined with equals signs is a first-level heading, and single
    // asterisks give emphasis.
    const html = await page.evaluate(() => (window as unknown as { vxmd: { md2html(s: string): string } }).vxmd.md2html("Drill\n=====\n\n*Lend*"));
    expect(html).toBe("<h1>Drill</h1>\n<p><em>Lend</em></p>\n");
  });
});

describe("side menu", () => {
  it("opens with the menu button and shows its five rows; a swipe opens it too", async () => {
    const page = await session.start();
    await openMenu(page);
    // Non-breaking spaces are turned into plain ones and the ends trimmed, so that only the words
    // are compared.
    const rows = (await page.locator("tb-menu ion-item").allInnerTexts()).map((t) => t.replace(/\u00a0/g, " ").trim());
    expect(rows).toEqual(["Tobarin", "Loans", "Contacts", "Settings", "Exit"]);
    // Ionic paints an item on the .item-native element in its shadow root, so the colour is read
    // there and not on ion-item itself.
    const brand = await page
      .locator("tb-menu .tb-menu-brand")
      .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector(".item-native")!).backgroundColor);
    expect(brand).toBe("rgb(253, 62, 69)");
    await page.locator("#menu-contact-list").click();
    // The menu has to be closed again before the swipe, or the last wait would succeed on the menu
    // opened by the button.
    await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
    expect(await page.locator("tb-list-contact > .tb-header .tb-title").innerText()).toBe("Contacts");

    // The drag starts 2 pixels from the left edge, because Ionic accepts the opening swipe only
    // near that edge. Moving in steps sends a series of pointer moves, which the gesture needs to
    // follow the finger.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.move(250, 400, { steps: 8 });
    await page.mouse.up();
    await page.locator("ion-menu.show-menu").waitFor();
  });

  it("closes when a row is tapped while it is still sliding in", async () => {
    const page = await session.start();
    await page.locator(".tb-splitter-content .tb-menu-button").click();
    // The show-menu class appears when the opening starts, while isOpen() gives true only when it
    // has ended. The tap has to fall between the two.
    await page.locator("ion-menu.show-menu").waitFor();
    // Not yet open: Ionic refuses to close a menu that is moving.
    expect(await page.evaluate(() => document.querySelector("ion-menu")!.isOpen())).toBe(false);
    // An ordinary click() waits until the element stops moving, by which time the menu would be
    // open. Dispatching the event hits the row during the slide.
    await page.locator("#menu-contact-list").dispatchEvent("click");
    await page.locator("tb-list-contact > .tb-header .tb-title").waitFor();
    // Ionic turns down a close request during the slide, so this holds only if the app closes the
    // menu once it has settled.
    await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
  });

  it("shows the contact list in 26 lettered sections, headers always shown", async () => {
    const page = await session.start();
    await seed(page, {
      contacts: [
        { nickname: "sam" },
        { nickname: "Émile" },
        { nickname: "Sam" },
        { nickname: "alice" },
        { nickname: "42 Club" },
        { nickname: "Ørjan" },
        { nickname: "Ömer" },
      ],
    });
    await openMenu(page);
    await page.locator("#menu-contact-list").click();
    const sections = page.locator("tb-list-contact .tb-section");
    await sections.first().waitFor();
    const letters = await sections.allInnerTexts();
    // The 26 letters have their headings whether or not a contact falls under them, and "#"
    // follows them only when something belongs there.
    expect(letters.slice(0, 26)).toEqual("ABCDEFGHIJKLMNOPQRSTUVWXYZ".split(""));
    expect(letters[26]).toBe("#");
    // É and Ö are filed under their base letters. Ø has no Unicode decomposition into O and a
    // mark, so it goes under "#" with the digits. Sections without rows don't appear in the result
    // of sectionTexts.
    expect(await sectionTexts(page)).toEqual({ A: ["alice"], E: ["Émile"], O: ["Ömer"], S: ["sam", "Sam"], "#": ["42 Club", "Ørjan"] });
  });

  it("shows no '#' section while every nickname starts with a letter", async () => {
    const page = await session.start();
    await page.evaluate(() => (window as unknown as { loadContent(p: string): void }).loadContent("list-contact"));
    await page.locator("tb-list-contact .tb-section").first().waitFor();
    // No contact has been seeded, so the 26 headings stand over no rows at all.
    expect(await page.locator("tb-list-contact .tb-section").count()).toBe(26);
    expect(await rowTexts(page, "tb-list-contact")).toEqual([]);
  });

  it("Exit without the platform's application object logs and leaves the app running", async () => {
    const page = await session.start();
    const { logs } = session;
    await openMenu(page);
    await page.locator("#menu-exit").click();
    // navigator.app is supplied by Cordova on a device. In a browser it is undefined, so Exit can
    // do no more than log the error.
    await expect.poll(() => hasLog(logs, "[quillorylog] fail to close app: undefined navigator.app", "error")).toBe(true);
    expect(await page.locator("tb-list-loan > .tb-header .tb-title").isVisible()).toBe(true);
  });
});

describe("More sheets", () => {
  it("show and hide; showing another hides the first; a missing sheet leaves none current", async () => {
    const page = await session.start();
    const { logs } = session;
    await page.locator("#list-loan-more-button1").click();
    const sheet = page.locator("#list-loan-more-modal");
    await sheet.locator("ion-title").waitFor({ state: "visible" });
    expect(await sheet.locator("ion-title").innerText()).toBe("More...");
    expect(await sheet.locator("ion-item").allInnerTexts()).toEqual(["New loan", "History of returned loans"]);
    expect(hasLog(logs, "show dialog: #list-loan-more-modal")).toBe(true);
    await page.locator("#list-loan-more-button2").click();
    await sheet.locator("ion-title").waitFor({ state: "hidden" });
    // Exactly null is required: a global left undefined, or still holding the hidden sheet, would
    // fail.
    expect(await page.evaluate(() => (window as unknown as { currentModal: unknown }).currentModal)).toBeNull();

    // These functions take the identifier without its ending and add "-modal" themselves:
    // "list-loan-more" becomes #list-loan-more-modal, as the error line for "no-such-sheet" shows
    // too.
    await page.evaluate(() => (window as unknown as { showListLoanMoreModal(id: string): void }).showListLoanMoreModal("list-loan-more"));
    await sheet.locator("ion-title").waitFor({ state: "visible" });
    // The sheet on screen must go away even though the one asked for doesn't exist, and
    // currentModal must not keep pointing at the old one.
    await page.evaluate(() => (window as unknown as { showListContactMoreModal(id: string): void }).showListContactMoreModal("no-such-sheet"));
    await sheet.locator("ion-title").waitFor({ state: "hidden" });
    expect(hasLog(logs, "fail to get dialog: #no-such-sheet-modal", "error")).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { currentModal: unknown }).currentModal)).toBeNull();
    // Hides a sheet that is already hidden. There is nothing to compare: an exception in the page
    // would reject evaluate and fail the test.
    await page.evaluate(() => (window as unknown as { hideListLoanMoreModal(id: string): void }).hideListLoanMoreModal("list-loan-more"));
  });

  it("an entry hides the sheet, then runs its action", async () => {
    const page = await session.start();
    await page.locator("#list-loan-more-button1").click();
    await page.locator("#list-loan-more-modal ion-item", { hasText: "New loan" }).click();
    await waitForTop(page, "new-loan");
    // Read as soon as the new page is on top, so the sheet must have been given up by then. Its
    // title may still be sliding out, which is why the next line waits.
    expect(await page.evaluate(() => (window as unknown as { currentModal: unknown }).currentModal)).toBeNull();
    await page.locator("#list-loan-more-modal ion-title").waitFor({ state: "hidden" });
  });
});

describe("current-record lookup", () => {
  it("gives null on a list, with its error line", async () => {
    const page = await session.start();
    const { logs } = session;
    // On a list the current page is the splitter, which shows no single record, so the lookup must
    // answer null with an error line instead of throwing.
    expect(await page.evaluate(() => (window as unknown as { pageHook: { getModel(): unknown } }).pageHook.getModel())).toBeNull();
    expect(hasLog(logs, "[tobarinlog] pageHook.getController - currentPage=splitter-page")).toBe(true);
    expect(hasLog(logs, "[tobarinlog] fail to getModel(current)", "error")).toBe(true);
  });
});

/** Opens the language page through the side menu and the settings page; picks `code` there. */
async function pickLanguage(page: Page, code: string, onSettingsPage?: () => Promise<void>): Promise<void> {
  await openSettings(page);
  // Runs while the settings page is still on top, the one moment a caller can check it before the
  // language page covers it.
  await onSettingsPage?.();
  await page.locator("#parameters-lang-entry").click();
  await waitForTop(page, "parameters-lang");
  await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
  // English must be the language in force, so this helper works on a fresh session and not after
  // another language has been picked.
  expect(await page.locator("tb-parameters-lang ion-radio-group").evaluate((el) => (el as unknown as { value: string }).value)).toBe("en");
  await page.locator(`tb-parameters-lang ion-radio[value=${code}]`).click();
  // Waits until the choice is written. Callers go on to reload the page, and a reload before the
  // save would come back in English.
  await expect.poll(() => storageItem(page, "tobarin-parameters-storage")).toBe(`{"parametersLang":"${code}"}`);
}

describe("settings", () => {
  it("picks French, goes back without restart, then restarts in French from the settings back arrow", async () => {
    const page = await session.start();
    await pickLanguage(page, "fr", async () => {
      expect(await page.locator("tb-parameters > .tb-header .tb-title").innerText()).toBe("Settings");
    });

    // The arrow of the language page only goes back one page. The title on the settings page is
    // still the English one although French is already stored.
    await page.locator("tb-parameters-lang .tb-back").click();
    await waitForTop(page, "parameters");
    expect(await page.locator("tb-parameters > .tb-header .tb-title").innerText()).toBe("Settings");

    // The wait for the load event is set up before the click, so that a quick reload can't slip by
    // unnoticed.
    await Promise.all([page.waitForEvent("load"), page.locator("tb-parameters .tb-back").click()]);
    await waitForLoanList(page);
    expect(await page.locator("tb-list-loan > .tb-header .tb-title").innerText()).toBe("Prêts/Emprunts");
  });

  it("restarts in German from the language page's hardware back button", async () => {
    const page = await session.start();
    await pickLanguage(page, "de");
    // Unlike the arrow on this page, the hardware button restarts directly, without a stop at the
    // settings.
    await Promise.all([page.waitForEvent("load"), pressHardwareBack(page)]);
    await waitForLoanList(page);
    expect(await page.locator("tb-list-loan > .tb-header .tb-title").innerText()).toBe("Darlehen");
  });
});

describe("stored data that cannot be read", () => {
  // Each row gives a label, the storage key, the text put there and the key under which that text
  // must be kept. The second text is valid JSON, but its data is a string where a list of records
  // belongs, so parsing alone would not catch it.
  it.each([
    ["a database that is not JSON", "tobarin-db", "{not json", "tobarin-db.unreadable"],
    ["a database of the wrong shape", "tobarin-db", '{"collections":[{"name":"loans","data":"nope"}]}', "tobarin-db.unreadable"],
  ])("%s: starts empty, in English, keeps the text aside and tells the user", async (_label, key, text, asideKey) => {
    // launch() comes before any navigation here, which leaves room to add the script below; the
    // storage must hold the damaged text when the app first reads it.
    await session.launch();
    const { page, context } = session;
    await context.addInitScript(
      ([k, v]) => {
        // An init script runs again on each page load. The mark in sessionStorage survives a
        // reload in the same tab, so the damaged text is planted once and never overwrites what
        // the app has stored since.
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(k as string, v as string);
          // The settings are damaged as well, so the English title checked below shows that the
          // language falls back to its default.
          localStorage.setItem("tobarin-parameters-storage", "<<garbage");
          sessionStorage.setItem("seeded", "1");
        }
      },
      [key, text],
    );
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    expect(await page.locator("tb-list-loan > .tb-header .tb-title").innerText()).toBe("Loans");
    const notice = page.locator("ion-toast#storage-notice");
    await notice.waitFor();
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toContain(asideKey);
    // The text must be kept unchanged, character for character, under the key named in the notice.
    expect(await page.evaluate((k) => localStorage.getItem(k), asideKey)).toBe(text);
  });
});

describe("rapid taps", () => {
  it("a double tap on a row opens one page", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").dblclick();
    await waitForTop(page, "view-loan");
    // A second page would need a moment to appear, so time is left for it before counting.
    await page.waitForTimeout(100);
    // The navigator's own stack and the elements in the page are checked separately, since an
    // extra page could show up in either.
    const names = await page.evaluate(() =>
      (window as unknown as { tobarinNavigator: { pages: { name: string }[] } }).tobarinNavigator.pages.map((p) => p.name),
    );
    expect(names).toEqual(["splitter", "view-loan"]);
    expect(await page.locator("tb-view-loan").count()).toBe(1);
  });
});

describe("long lists and odd page data", () => {
  it("keeps a long loan list to a screen of rows while the user scrolls through all of it, in order", async () => {
    const page = await session.start();
    await seed(page, { loans: Array.from({ length: 650 }, (_, i) => ({ item: `Loan ${i + 1}` })) });
    const rows = page.locator("tb-list-loan .tb-row");
    await rows.first().waitFor();
    expect(await rows.count()).toBeLessThan(100);
    expect(await rowTexts(page, "tb-list-loan")).toEqual(Array.from({ length: 650 }, (_, i) => `Loan ${i + 1}`));
    // Counted again after rowTexts has gone through the whole list: rows scrolled past must be
    // taken out, not pile up.
    expect(await rows.count()).toBeLessThan(100);
    // Rows are list items of one list; a tap on a row far down opens that loan.
    expect(await page.locator("tb-list-loan [role=list] > [role=listitem] .tb-row").count()).toBe(await rows.count());
    expect(await scrollToEnd(page, "tb-list-loan")).toMatchObject({ last: "Loan 650" });
    // The pattern is anchored at both ends, because a plain string would match any label
    // containing it.
    await page
      .locator("tb-list-loan .tb-row")
      .filter({ has: page.locator(".tb-row-label", { hasText: /^Loan 650$/ }) })
      .click();
    await waitForTop(page, "view-loan");
    await expect(page.locator("tb-view-loan .vxmd-viewer h1").textContent()).resolves.toBe("Loan 650");
  });

  it("fills the contact list's sections as the user scrolls, each row in its section, every heading in the page", async () => {
    const page = await session.start();
    // Gives ten names to each letter; i = 27 gives "Bcontact 027". The padding to three digits
    // makes alphabetical order the same as numerical order within a letter.
    const names = Array.from({ length: 260 }, (_, i) => `${String.fromCharCode(65 + (i % 26))}contact ${String(i).padStart(3, "0")}`);
    await seed(page, { contacts: names.map((nickname) => ({ nickname })).concat([{ nickname: "9 lives" }]) });
    await page.evaluate(() => (window as unknown as { loadContent(p: string): void }).loadContent("list-contact"));
    const rows = page.locator("tb-list-contact .tb-row");
    await rows.first().waitFor();
    // All 27 headings are in the page from the start, "#" included because of "9 lives", while the
    // rows are filled in only near the visible part.
    expect(await page.locator("tb-list-contact .tb-section").allInnerTexts()).toEqual([..."ABCDEFGHIJKLMNOPQRSTUVWXYZ#"]);
    expect(await rows.count()).toBeLessThan(100);
    // Headings stand between the lists, never inside one.
    expect(await page.locator("tb-list-contact [role=list] [role=heading]").count()).toBe(0);
    // Builds the expected order letter by letter. "9 lives" is added after Z, since "#" is the
    // last section.
    const byLetter = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].flatMap((letter) => names.filter((n) => n.startsWith(letter)).sort());
    expect(await rowTexts(page, "tb-list-contact")).toEqual([...byLetter, "9 lives"]);
    const end = await scrollToEnd(page, "tb-list-contact");
    expect(end.last).toBe("9 lives");
    // Read at the foot of the list, where the rows of the last two sections are the ones in the
    // page.
    const sections = await sectionTexts(page);
    expect(sections.Z).toEqual(names.filter((n) => n.startsWith("Z")).sort());
    expect(sections["#"]).toEqual(["9 lives"]);
  });

  it("reaches the last of 10,000 rows in the loan list, the contact list and a contact's Loans tab by scrolling", async () => {
    const page = await session.start();
    await seedMany(page, { loans: 10_000, contacts: 10_000, contactLoans: 10_000, nickname: "Ada" });
    await page.locator("tb-list-loan .tb-row").first().waitFor();
    const loans = await scrollToEnd(page, "tb-list-loan");
    expect(loans.last).toBe("Loan 10000");
    expect(loans.rowsInPage).toBeLessThan(100);

    await page.evaluate(() => (window as unknown as { loadContent(p: string): void }).loadContent("list-contact"));
    await page.locator("tb-list-contact .tb-row").first().waitFor();
    const contacts = await scrollToEnd(page, "tb-list-contact");
    // Names are padded to five digits, from "Ada 00001" to "Ada 10000", so the last in the
    // alphabet is also the last created.
    expect(contacts.last).toBe("Ada 10000");
    expect(contacts.rowsInPage).toBeLessThan(100);

    // The list was left at its end, where the row of Ada 00001 is not in the page and can't be
    // clicked. Loading the list again starts it from the top.
    await page.evaluate(() => (window as unknown as { loadContent(p: string): void }).loadContent("list-contact"));
    await page
      .locator("tb-list-contact .tb-row")
      .filter({ has: page.locator(".tb-row-label", { hasText: /^Ada 00001$/ }) })
      .click();
    await waitForTop(page, "view-contact");
    await page.locator("#tab-loans-button").click();
    await page.locator("tb-tab-contact-loans .tb-row-label").first().waitFor();
    const tab = await scrollToEnd(page, "tb-tab-contact-loans");
    expect(tab.last).toBe("Loan 10000");
    expect(tab.rowsInPage).toBeLessThan(100);
    await page.locator("tb-tab-contact-loans .tb-loan-row", { hasText: "Loan 10000" }).locator(".tb-remove-loan").click();
    await page.locator("tb-tab-contact-overview").waitFor();
    // Removing a loan from a contact's tab only cuts the link: the loan is still the last one in
    // the store, with -1 for no contact. The store is polled because the screen can change before
    // it does.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getLoanItems().at(-1).contactId))
      .toBe(-1);
  }, 120_000);

  // Each row gives a label, the data passed to the page and the blocks the viewer must show.
  // Values of the wrong kind are turned into text: the number 42 becomes the heading "42" and the
  // array becomes its JSON form, ["a",1].
  it.each([
    ["no data", null, []],
    [
      "a stored document with a text identifier",
      { selectedParam: { id: "0x1", item: "Drill", borrowOrLend: "lend", contactId: -1, startDate: "" } },
      ["h1 Drill", "p Lend"],
    ],
    ["a record whose fields are of the wrong kinds", { selectedParam: { id: true, item: 42, startDate: ["a", 1] } }, ["h1 42", 'p ["a",1]']],
  ])("a view pushed with %s still builds", async (_label, data, blocks) => {
    const page = await session.start();
    const { logs } = session;
    await page.evaluate((d) => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      // Null stands for no data, and in that case pushPage gets no options at all instead of an
      // object with empty data.
      core.Navigator.pushPage("view-loan", d ? { data: d } : undefined);
    }, data);
    await waitForTop(page, "view-loan");
    // Each block is its tag name followed by its text, so "lend" in the record is expected as "p
    // Lend". Without data the viewer must stay empty.
    await expect.poll(() => viewerBlocks(page, "tb-view-loan")).toEqual(blocks);
    expect(logs.filter((l) => l.level === "pageerror")).toEqual([]);
  });
});
