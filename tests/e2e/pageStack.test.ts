import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { openLoanForm, seed, typeInto, viewerBlocks, waitForLoanList, waitForTop } from "./app";

// The app's one page stack (window.tobarinNavigator), driven in code: its requests that fail,
// pages whose code does not load, and pages inserted or removed below the top.

const session = sessionPerTest();

interface Stack {
  pushPage(name: string): void;
  popPage(): void;
  resetToPage(name: string): void;
  refreshTopPage(choose: () => { name: string; options: object } | null): void;
  insertPage(index: number, name: string): void;
  removePage(index: number): void;
  whenIdle(): Promise<void>;
  pages: { name: string }[];
}

/** What the stack holds: its pages' names, and its container's page elements, hidden or shown. */
async function held(page: Page): Promise<{ pages: string[]; elements: string[] }> {
  return page.evaluate(() => {
    const stack = (window as unknown as { tobarinNavigator: Stack }).tobarinNavigator;
    const container = document.getElementById("tobarinNavigator")!;
    return {
      pages: stack.pages.map((p) => p.name),
      elements: [...container.children].map((el) => el.localName + (el.classList.contains("ion-page-hidden") ? " (hidden)" : "")),
    };
  });
}

/** Makes requests on the stack in one task and waits until it has carried them out. */
async function request(page: Page, requests: string): Promise<void> {
  await page.evaluate(async (requests) => {
    const stack = (window as unknown as { tobarinNavigator: Stack }).tobarinNavigator;
    new Function("stack", requests)(stack);
    await stack.whenIdle();
  }, requests);
}

/** The app on its loan list with the settings page pushed over it. */
async function onSettings(): Promise<Page> {
  const page = await session.start();
  await request(page, 'stack.pushPage("parameters")');
  await waitForTop(page, "parameters");
  expect(await held(page)).toEqual({ pages: ["splitter", "parameters"], elements: ["tb-splitter (hidden)", "tb-parameters"] });
  return page;
}

// A name that is no element name: building its page throws.
describe("a request whose page fails to build", () => {
  it.each([
    ["pushPage", 'stack.pushPage("no such page")', "pushPage(no such page) failed"],
    ["refreshTopPage", 'stack.refreshTopPage(() => ({ name: "no such page", options: {} }))', "refreshTopPage() failed"],
    ["resetToPage", 'stack.resetToPage("no such page")', "resetToPage(no such page) failed"],
  ])("%s leaves the pages and their elements as they were, logs the failure, and the next request goes on", async (_name, failing, line) => {
    const page = await onSettings();
    await request(page, failing);
    expect(await held(page)).toEqual({ pages: ["splitter", "parameters"], elements: ["tb-splitter (hidden)", "tb-parameters"] });
    expect(hasLog(session.logs, `[tobarinlog] PageStack::${line}`, "error")).toBe(true);

    await request(page, "stack.popPage()");
    // The page popped is hidden at once and leaves the document once the next frame is drawn.
    expect((await held(page)).elements.filter((el) => !el.endsWith("(hidden)"))).toEqual(["tb-splitter"]);
    await expect.poll(() => held(page)).toEqual({ pages: ["splitter"], elements: ["tb-splitter"] });
  });
});

describe("a page whose code does not load", () => {
  it("is not stacked, its request is logged, and the request made after it is carried out", async () => {
    await session.launch({ serviceWorkers: "block" });
    const { page } = session;
    await page.route(/historyPages-[^/]*\.js$/, (route) => route.abort());
    await page.goto(session.baseURL);
    await waitForLoanList(page);

    await request(page, 'stack.pushPage("list-history"); stack.pushPage("parameters");');
    await waitForTop(page, "parameters");
    expect(await held(page)).toEqual({ pages: ["splitter", "parameters"], elements: ["tb-splitter (hidden)", "tb-parameters"] });
    expect(hasLog(session.logs, "[tobarinlog] PageStack::pushPage(list-history): the page could not be loaded", "error")).toBe(true);
    expect(await page.locator("tb-list-history").count()).toBe(0);
  });
});

describe("pages inserted and removed below the top", () => {
  it("an inserted page is built hidden in its place; a removed one leaves the stack and the document; the top stays", async () => {
    const page = await onSettings();
    await request(page, 'stack.insertPage(1, "parameters-lang")');
    expect(await held(page)).toEqual({
      pages: ["splitter", "parameters-lang", "parameters"],
      elements: ["tb-splitter (hidden)", "tb-parameters-lang (hidden)", "tb-parameters"],
    });

    // Below the bottom means at the bottom.
    await request(page, 'stack.insertPage(-3, "list-history")');
    expect(await held(page)).toEqual({
      pages: ["list-history", "splitter", "parameters-lang", "parameters"],
      elements: ["tb-list-history (hidden)", "tb-splitter (hidden)", "tb-parameters-lang (hidden)", "tb-parameters"],
    });

    await request(page, "stack.removePage(0); stack.removePage(1);");
    expect(await held(page)).toEqual({ pages: ["splitter", "parameters"], elements: ["tb-splitter (hidden)", "tb-parameters"] });

    // At or past the top means just below it: the page shown stays on top.
    await request(page, 'stack.insertPage(9, "parameters-lang")');
    expect(await held(page)).toEqual({
      pages: ["splitter", "parameters-lang", "parameters"],
      elements: ["tb-splitter (hidden)", "tb-parameters-lang (hidden)", "tb-parameters"],
    });
    await request(page, "stack.removePage(1);");

    // The top page and places outside the stack are never removed.
    await request(page, "stack.removePage(1); stack.removePage(-1); stack.removePage(5);");
    expect(await held(page)).toEqual({ pages: ["splitter", "parameters"], elements: ["tb-splitter (hidden)", "tb-parameters"] });

    await request(page, 'stack.insertPage(1, "parameters-lang"); stack.popPage();');
    await waitForTop(page, "parameters-lang");
    expect(await held(page)).toEqual({ pages: ["splitter", "parameters-lang"], elements: ["tb-splitter (hidden)", "tb-parameters-lang"] });
  });
});

describe("the pages left by a save", () => {
  it("are hidden at once and leave the document after a frame; no id is ever held twice meanwhile", async () => {
    const page = await session.start();
    await seed(page, { loans: [{ item: "Drill" }] });
    await openLoanForm(page);
    await typeInto(page, "loan-item", "Hammer drill");
    // Every frame from the save tap on: the ids held more than once, and the record pages in the document.
    await page.evaluate(() => {
      const frames: { twice: string[]; pages: string[] }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const look = () => {
        const ids = [...document.querySelectorAll("[id]")].map((el) => el.id).filter((id) => id !== "");
        const twice = [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))];
        const pages = [...document.querySelectorAll("#tobarinNavigator > *")].map(
          (el) => el.localName + (el.classList.contains("ion-page-hidden") ? " (hidden)" : ""),
        );
        frames.push({ twice, pages });
        if (frames.length < 40) requestAnimationFrame(look);
      };
      document.querySelector("#edit-loan-fab")?.addEventListener("click", () => requestAnimationFrame(look), { once: true });
    });
    await page.locator("#edit-loan-fab").click();
    await waitForTop(page, "view-loan");
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length)).toBe(40);
    const frames = await page.evaluate(() => (window as unknown as { __frames: { twice: string[]; pages: string[] }[] }).__frames);
    expect(frames.flatMap((frame) => frame.twice)).toEqual([]);
    // Never two record pages shown at once; at the end the view alone is left above the list.
    expect(frames.filter((frame) => frame.pages.filter((p) => !p.endsWith("(hidden)")).length !== 1)).toEqual([]);
    expect(frames.at(-1)?.pages).toEqual(["tb-splitter (hidden)", "tb-view-loan"]);
    expect(await viewerBlocks(page, "tb-view-loan")).toEqual(["h1 Hammer drill"]);
  });
});
