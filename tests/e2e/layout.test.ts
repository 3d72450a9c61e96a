/*
 * Measures the running app in a real Chromium at phone, tablet and desktop sizes, judging it by
 * boxes, text positions and computed styles. One browser serves the whole file, while each test
 * gets a browser context of its own from `open` and closes it as its last step, so stored data,
 * viewport and colour scheme don't carry over. The measuring helpers run inside the page and hand
 * plain numbers or strings back to the test process, where they are compared with small
 * tolerances. Data is seeded after `open` has seen the loan list, and anything measured on one
 * screen for a later comparison has to be read before the test navigates on.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
// @ts-expect-error plain JavaScript module without types
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";
import { openContact, openMenu, openSettings, scrollToEnd, seed, seedMany, waitForLoanList, waitForTop } from "./app";

let browser: Browser;
// The browser path, like the base URL in `open`, comes through Vitest's `inject`, so the test
// setup has to provide both values before this file runs.
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS, headless: true });
});
// The hook also runs when the launch failed; `browser` is then still undefined, and the `?.` keeps
// a second error from covering the launch error.
afterAll(async () => browser?.close());

/**
 * `as const` keeps the rows as tuples, so that `it.each` passes the sizes on as numbers. The sizes
 * lie on both sides of the 768 px limit used in the More sheet test: 390 is below it, 820 and 1280
 * are above.
 */
const WIDTHS = [
  ["phone", 390, 844],
  ["tablet", 820, 1180],
  ["desktop", 1280, 800],
] as const;

/**
 * CSS pixels counted from the viewport's top left corner, so a smaller `bottom` means higher up on
 * the screen.
 */
type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };

/**
 * A new context starts with empty storage, and `deviceScaleFactor: 1` makes a CSS pixel one device
 * pixel. The caller owns the context and has to close it through `page.context().close()`, since
 * closing just the page would leave the context open in the shared browser.
 */
async function open(width: number, height: number, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, colorScheme });
  const page = await context.newPage();
  await page.goto(inject("baseURL"));
  await waitForLoanList(page);
  return page;
}

/**
 * Waits for the first match to be attached, not to be visible: an element that isn't rendered
 * gives a box of zeros, so callers wait for the screen first.
 */
function box(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    });
}

/** The words of the matching elements that are broken over two lines. */
function wordsBrokenIn(page: Page, selector: string): Promise<string[]> {
  // `evaluateAll` doesn't wait and runs on an empty list when nothing matches, which gives `[]`
  // just as unbroken text does. Make sure the elements are there before reading anything into an
  // empty result.
  return page.locator(selector).evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A word is a run without white space inside one text node. A no-break space ends a word
        // too, since `\s` matches it, and a word spread over two nodes is looked at as two.
        for (const match of (node.textContent ?? "").matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range that wraps has a rectangle on each line it touches. Tops of 100.2 and 100.4
          // both round to 100 and count as one line; tops of 100 and 130 leave two entries in the
          // set, so the word is broken.
          const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** Where the first character of an element's text starts on screen. */
function textLeft(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // 1 and 3 are NodeFilter's accept and skip. Nodes of white space alone, such as the
      // indentation between tags, are passed over, as they would give a position where no
      // character is seen.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => ((n.textContent ?? "").trim() ? 1 : 3) });
      const node = walker.nextNode()!;
      const range = document.createRange();
      // Leading white space is normally collapsed and has no width of its own. For "  Drill" the
      // search gives 2, and the range from 2 to 3 covers just the "D".
      const at = (node.textContent ?? "").search(/\S/);
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    });
}

/** Taps the entry of a More sheet by its key. */
async function moreEntryByKey(page: Page, baseId: string, key: string): Promise<void> {
  // The key doesn't depend on the app's language, unlike the entry's words. The title is awaited
  // twice: visible, so that the sheet is open before the tap, and hidden, so that it no longer
  // covers what the caller does next.
  await page.locator(`#${baseId}-button1`).click();
  const sheet = page.locator(`#${baseId}-modal`);
  await sheet.locator("ion-title").waitFor({ state: "visible" });
  await sheet.locator(`ion-item[data-key="${key}"]`).click();
  await sheet.locator("ion-title").waitFor({ state: "hidden" });
}

/**
 * Must wrap in the record's heading even at the widest size of `WIDTHS`, yet hold no single word
 * wider than a phone's line; the record view test depends on both.
 */
const LONG_WORDS = "Drill with bonus discs, a carrying case and spare batteries, lent for the kitchen shelves";

describe("the round button leaves the last row free", () => {
  it.each(WIDTHS)("on a %s (%i×%i), the last loan and the last contact are fully tappable after scrolling to the end", async (_name, width, height) => {
    const page = await open(width, height);
    await seedMany(page, { loans: 60, contacts: 40, nickname: "Zed" });
    for (const [list, fab] of [
      ["tb-list-loan", "#list-loan-fab"],
      ["tb-list-contact", "#list-contact-fab"],
    ] as const) {
      // The loan list is the one shown at the start; the contact list is reached through the
      // page's own global function, without going through the menu.
      if (list === "tb-list-contact") await page.evaluate(() => (window as unknown as { loadContent: (p: string) => void }).loadContent("list-contact"));
      await page.locator(`${list} .tb-row`).first().waitFor();
      const { last } = await scrollToEnd(page, list);
      // These names follow from the seed above: 60 loans end with "Loan 60", and 40 contacts
      // called "Zed" end with the five-digit 00040. Change the counts and the names together.
      expect(last).toBe(list === "tb-list-loan" ? "Loan 60" : "Zed 00040");
      // The row is looked up by its label instead of by its place in the DOM. If no row has that
      // label, the `!` lets the call throw and the test fails here.
      const row = await page.locator(`${list} .tb-row`).evaluateAll((rows, text) => {
        const label = (el: Element) => (el.querySelector(".tb-row-label") ?? el).textContent?.trim();
        const r = rows.find((el) => label(el) === text)!.getBoundingClientRect();
        return { right: r.right, bottom: r.bottom };
      }, last);
      const button = await box(page, fab);
      // Stricter than the tap below: the whole row has to end above the button, even where the two
      // don't overlap sideways.
      expect(row.bottom, list).toBeLessThanOrEqual(button.top);
      // A tap on the row's right end, where the chevron is, reaches the row and not the button.
      const hit = await page.evaluate(
        ([x, y]) => {
          // `elementFromPoint` gives the topmost element. Were the button over this point,
          // `closest` would find no row, the result would be an empty string and the comparison
          // with `last` would fail.
          const row = document.elementFromPoint(x!, y!)?.closest(".tb-row");
          return (row?.querySelector(".tb-row-label") ?? row)?.textContent?.trim() ?? "";
        },
        [row.right - 8, row.bottom - 4],
      );
      expect(hit, list).toBe(last);
    }
    await page.context().close();
  });
});

describe("record views", () => {
  it.each(WIDTHS)("on a %s (%i×%i): whole words, the lists' margin, the record's heading above the related one's", async (_name, width, height) => {
    const page = await open(width, height);
    // 84 characters without a space (12 + 60 + 12), so `wordsBrokenIn` sees one word that has no
    // ordinary place to wrap.
    const address = `samuel.reed.${"x".repeat(60)}@example.org`;
    await seed(page, {
      contacts: [{ nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: address }],
      loans: [{ item: LONG_WORDS, borrowOrLend: "lend", startDate: "2026/12/01", contact: 0 }],
    });
    // Read while the list is still on screen; the record's heading is compared with it after the
    // navigation.
    const rowText = await textLeft(page, "tb-list-loan .tb-row-label");
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    const viewer = "tb-view-loan .vxmd-viewer";
    // The item takes two lines or more, broken between words only; the address, longer than a line, is broken where it must be.
    const lineHeight = await page.locator(`${viewer} h1`).evaluate((h) => h.getBoundingClientRect().height / parseFloat(getComputedStyle(h).lineHeight));
    expect(lineHeight).toBeGreaterThan(1.5);
    expect(await wordsBrokenIn(page, `${viewer} h1`)).toEqual([]);
    // Works both ways: no other word in the paragraphs may break, and the address has to break,
    // since one running out of the column in a single line would give an empty list.
    expect(await wordsBrokenIn(page, `${viewer} p`)).toEqual([address]);
    // `scrollWidth` exceeds `clientWidth` as soon as some content sticks out sideways.
    const fits = await page.locator(viewer).evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    const left = await textLeft(page, `${viewer} h1`);
    expect(left).toBeGreaterThanOrEqual(16);
    expect(Math.abs(left - rowText)).toBeLessThanOrEqual(1);
    const sizes = await page.locator(viewer).evaluate((el) => ({
      record: parseFloat(getComputedStyle(el.querySelector("h1")!).fontSize),
      related: parseFloat(getComputedStyle(el.querySelector("h2")!).fontSize),
      field: parseFloat(getComputedStyle(el.querySelector("p")!).fontSize),
    }));
    // With a related heading of 20 px, the record's own has to be at least 26 px.
    expect(sizes.record).toBeGreaterThanOrEqual(1.3 * sizes.related);
    expect(sizes.related).toBeGreaterThan(sizes.field);

    // The contact's view: its own heading above its loans'.
    await page.locator("tb-view-loan > .tb-header .tb-back").click();
    await waitForTop(page, "splitter");
    await openContact(page, "Sam");
    const overview = "tb-tab-contact-overview .vxmd-viewer";
    expect(await wordsBrokenIn(page, `${overview} h2`)).toEqual([]);
    expect(await textLeft(page, `${overview} h1`)).toBeGreaterThanOrEqual(16);
    const contactSizes = await page
      .locator(overview)
      .evaluate((el) => [parseFloat(getComputedStyle(el.querySelector("h1")!).fontSize), parseFloat(getComputedStyle(el.querySelector("h2")!).fontSize)]);
    expect(contactSizes[0]!).toBeGreaterThanOrEqual(1.3 * contactSizes[1]!);
    await page.context().close();
  });
});

describe("settings", () => {
  it.each([
    ["de", "Deutsch"],
    ["en", "English"],
    ["es", "Español"],
    ["fr", "Français"],
  ])("with %s chosen, the language row shows %s, its label aligned with the other rows'", async (code, name) => {
    const page = await open(390, 844);
    // Written straight into storage, under the running app; the reload then makes the app start
    // with that language.
    await page.evaluate((lang) => localStorage.setItem("tobarin-parameters-storage", JSON.stringify({ parametersLang: lang })), code);
    await page.reload();
    await waitForLoanList(page);
    await openSettings(page);
    // The page can be on top before the row's text is filled in, hence the poll.
    await expect.poll(() => page.locator("#parameters-lang-current").textContent()).toBe(name);
    const language = await box(page, "#parameters-lang-entry ion-label");
    const backup = await box(page, "#parameters-backup-entry ion-label");
    expect(Math.abs(language.left - backup.left)).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});

describe("dark mode", () => {
  it("the return date's field is drawn for a dark page, so its calendar button shows light on dark", async () => {
    const page = await open(390, 844, "dark");
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    await moreEntryByKey(page, "view-loan-more", "RETURNED");
    const input = page.locator("ion-alert#return-dialog input[type=date]");
    await input.waitFor();
    // The browser draws the native parts of a date input, its calendar button among them, after
    // the computed `color-scheme`, so this property stands in for a comparison of pixels.
    expect(await input.evaluate((el) => getComputedStyle(el).colorScheme)).toBe("dark");
    await page.context().close();
  });
});

describe("tablet and desktop", () => {
  it.each(WIDTHS)("on a %s (%i×%i) the menu is a phone's menu wide, with its red row at the very top", async (_name, width, height) => {
    const page = await open(width, height);
    await openMenu(page);
    // While this class is set the menu is still moving, and boxes taken then wouldn't be those of
    // the menu at rest.
    await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("menu-pane-animating"));
    const menu = await page.locator("ion-menu").evaluate((el) => el.shadowRoot!.querySelector(".menu-inner")!.getBoundingClientRect().width);
    // Four fifths of the window, capped: on the phone 0.8 × 390 = 312, so 300 to 312.5 px pass; on
    // the tablet 656 is cut to 360, so 300 to 360.5 px pass, and the same on the desktop.
    expect(menu).toBeLessThanOrEqual(Math.min(0.8 * width, 360) + 0.5);
    expect(menu).toBeGreaterThanOrEqual(Math.min(0.8 * width, 300));
    const brand = await box(page, "tb-menu .tb-menu-brand");
    expect(brand.top).toBe(0);
    await page.context().close();
  });

  it.each(WIDTHS)("on a %s (%i×%i) a More sheet is as tall as its entries (a phone's is full screen)", async (_name, width, height) => {
    const page = await open(width, height);
    await page.locator("#list-loan-more-button1").click();
    const sheet = page.locator("#list-loan-more-modal");
    await sheet.locator("ion-title").waitFor({ state: "visible" });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    // The wrapper is part of the component's shadow root, while header and list are the app's own
    // content inside it. Their heights add up to what the sheet needs when nothing else takes up
    // room.
    const shown = await sheet.evaluate((el) => {
      const wrapper = el.shadowRoot!.querySelector(".modal-wrapper")!.getBoundingClientRect().height;
      const header = el.querySelector("ion-header")!.getBoundingClientRect().height;
      const list = el.querySelector("ion-list")!.getBoundingClientRect().height;
      return { wrapper, entries: header + list };
    });
    if (width < 768) expect(shown.wrapper).toBe(height);
    else expect(Math.abs(shown.wrapper - shown.entries)).toBeLessThanOrEqual(2);
    await page.context().close();
  });

  it.each(WIDTHS)(
    "on a %s (%i×%i) the round button stands at the corner of the column of rows, on the list, the view and the form",
    async (_name, width, height) => {
      const page = await open(width, height);
      await seed(page, { loans: [{ item: "Drill" }] });
      // Each round measures one screen and then clicks `next` to reach the following one, so the
      // order list, view, form matters; `null` ends the walk.
      for (const [column, fab, next] of [
        ["tb-list-loan .tb-list", "#list-loan-fab", "tb-list-loan .tb-row"],
        ["tb-view-loan .vxmd-viewer", "#view-loan-fab", "#view-loan-fab"],
        ["tb-edit-loan .tb-form", "#edit-loan-fab", null],
      ] as const) {
        const columnBox = await box(page, column);
        const button = await box(page, fab);
        // A column that reaches past the window is cut to it. With a right edge of 390, the
        // button's right side has to lie between 370 and 390.5.
        const right = Math.min(width, columnBox.right);
        expect(button.right, fab).toBeLessThanOrEqual(right + 0.5);
        expect(button.right, fab).toBeGreaterThanOrEqual(right - 20);
        expect(height - button.bottom, fab).toBeLessThanOrEqual(20);
        if (next) {
          await page.locator(next).first().click();
          await waitForTop(page, next === "#view-loan-fab" ? "edit-loan" : "view-loan");
        }
      }
      await page.context().close();
    },
  );
});
