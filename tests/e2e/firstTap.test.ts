/*
 * Checks that one tap on the first loan row, made as soon as the row is on screen, opens that
 * loan's view and opens it once. A thousand loans are seeded, then the page is reloaded under a
 * slowed processor or with the framework's script held back. The tap goes out during that reload,
 * and the page stack is read after a pause.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import { seedMany, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

const SCREEN_FRAMEWORK = /screen-framework-[^/]*\.js$/;

/** Taps the first loan row with the pointer in the first frame that shows it; its title. */
async function tapFirstRowAtOnce(page: Page): Promise<string> {
  // Tested in every animation frame. A row counts once it has a height and its top lies within the
  // window.
  await page.waitForFunction(
    () => {
      const row = document.querySelector("tb-list-loan .tb-row");
      const box = row?.getBoundingClientRect();
      return !!box && box.height > 0 && box.top < innerHeight;
    },
    null,
    { polling: "raf" },
  );
  const { x, y, title } = await page.evaluate(() => {
    const row = document.querySelector("tb-list-loan .tb-row")!;
    const box = row.getBoundingClientRect();
    return { x: box.left + box.width / 3, y: box.top + box.height / 2, title: row.querySelector(".tb-row-label")!.textContent!.trim() };
  });
  // A raw click at coordinates skips the checks a locator's click makes first, such as waiting for
  // the element to stop moving, which would delay the tap.
  await page.mouse.click(x, y);
  return title;
}

/** The names of the pages on the stack, bottom first. */
const stackNames = (page: Page) =>
  page.evaluate(() => ((window as unknown as { tobarinNavigator: { pages: { name: string }[] } }).tobarinNavigator.pages ?? []).map((p) => p.name));

describe("the first tap", () => {
  it.each([
    ["on a phone four times slower", { slowdown: 4, holdFramework: false }],
    ["while the screen framework is still loading", { slowdown: 1, holdFramework: true }],
  ])("on a row as soon as it shows opens its view, once: %s", async (_name, { slowdown, holdFramework }) => {
    const { page, context } = await session.launch({ serviceWorkers: "block" });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seedMany(page, { loans: 1000 });
    let release = () => {};
    if (holdFramework) {
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Set after the first load, so only the reload below is held up.
      await page.route(SCREEN_FRAMEWORK, async (route) => {
        await held;
        await route.continue();
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // Returns as soon as the new document starts to arrive, leaving the row to be caught while the
    // app is still starting.
    await page.reload({ waitUntil: "commit" });
    const title = await tapFirstRowAtOnce(page);
    // Does nothing in the slowed case, where no request was held.
    release();
    await waitForTop(page, "view-loan");
    expect(await page.locator("tb-view-loan .tb-title").first().textContent()).toContain(title);
    // A second view of it, from a tap taken twice, would come a moment later.
    await page.waitForTimeout(1000);
    expect(await stackNames(page)).toEqual(["splitter", "view-loan"]);
    // Catches a second view element even if the stack lists the page once.
    expect(await page.locator("tb-view-loan").count()).toBe(1);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
});
