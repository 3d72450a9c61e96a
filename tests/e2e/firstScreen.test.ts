/*
 * Checks what the loan list offers without the screen framework, and that its plain parts look
 * like the framework's. The first test holds back the framework's script, uses the page, then lets
 * the script go and expects the earlier tap to be honoured. The second loads everything, and
 * `looks` builds the framework's header and button over the live page and measures both sets in
 * the same viewport. The two records must then be equal, part by part.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest, hasLog } from "./harness";
import { seed, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

/**
 * Given to the browser context, this should put the `ios` class on the root element, which `looks`
 * reads to decide whether the hairline is compared.
 */
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
/**
 * `[^/]*` lets the file name carry anything between the dash and `.js`, without matching across
 * folders.
 */
const SCREEN_FRAMEWORK = /screen-framework-[^/]*\.js$/;

describe("the first screen", () => {
  it("shows the list, its toolbar and its add button before the screen framework has loaded; a tap made meanwhile takes effect once it has", async () => {
    const { page, logs } = await session.launch({ serviceWorkers: "block" });
    // Starts as a function that does nothing because TypeScript cannot tell that a promise's
    // executor runs at once. By the time `held` exists, this is its real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requested: string[] = [];
    // The route has to be in place before `goto`, or the script could load unhindered. Each
    // matching request stays pending until `release` is called.
    await page.route(SCREEN_FRAMEWORK, async (route) => {
      requested.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seed(page, { loans: [{ item: "Drill" }, { item: "Ladder" }] });

    // Nothing of the framework is registered, yet the list is there and answers.
    await page.locator("tb-list-loan .tb-row", { hasText: "Ladder" }).waitFor();
    expect(await page.evaluate(() => ["ion-app", "ion-toolbar", "ion-content", "ion-fab-button"].filter((tag) => customElements.get(tag)))).toEqual([]);
    // Guards the check above: if the pattern matched no request, nothing would be held back and
    // the test would prove little.
    expect(requested.length).toBeGreaterThan(0);
    expect(hasLog(logs, "[tobarinlog] no analytics plugin")).toBe(false);
    await expect.poll(() => page.locator("#list-loan-fab").isVisible()).toBe(true);
    // This tap lands while the script is still held, so the page has to remember it. The new loan
    // form is awaited only after the release.
    await page.locator("#list-loan-fab").click();

    release();
    await waitForTop(page, "new-loan");
    expect(await page.evaluate(() => Boolean(customElements.get("ion-app")))).toBe(true);
    // The start-up hook ran once the framework was there.
    await expect.poll(() => hasLog(logs, "[tobarinlog] no analytics plugin")).toBe(true);
  });
});

/** Where an element is and how it is painted, for comparing two that should look alike. */
type Look = Record<string, string | number[]>;

/**
 * The list page's plain header and add button beside the framework's own, built from the same
 * parts over the page once the framework has loaded: for each part, what of it shows.
 */
async function looks(page: Page): Promise<{ plain: Record<string, Look>; framework: Record<string, Look> }> {
  // All measuring happens in one call inside the page, since elements and shadow roots cannot be
  // handed back to the test. Only plain strings and numbers come out.
  return page.evaluate(async () => {
    await customElements.whenDefined("ion-fab-button");
    const probe = document.createElement("div");
    probe.className = "ion-page";
    // Covering the viewport gives the probe the same origin and size as a full-screen page, so
    // boxes can be compared without any offset.
    probe.style.cssText = "position:fixed;inset:0;z-index:100000;pointer-events:none";
    probe.innerHTML = `<ion-header><ion-toolbar>
        <ion-buttons slot="start"><ion-button><ion-icon slot="icon-only" name="menu"></ion-icon></ion-button></ion-buttons>
        <ion-title>Loans</ion-title>
        <ion-buttons slot="end"><ion-button><ion-icon slot="icon-only" name="list"></ion-icon></ion-button></ion-buttons>
        <ion-buttons slot="end"><ion-button><ion-icon slot="icon-only" name="ellipsis-vertical"></ion-icon></ion-button></ion-buttons>
      </ion-toolbar></ion-header>
      <ion-content><ion-fab slot="fixed" vertical="bottom" horizontal="end"><ion-fab-button><ion-icon name="add"></ion-icon></ion-fab-button></ion-fab></ion-content>`;
    document.body.appendChild(probe);
    type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };
    // Elements without `componentOnReady` yield undefined, which `Promise.all` accepts as already
    // done.
    await Promise.all([...probe.querySelectorAll<Ready>("*")].map((el) => el.componentOnReady?.()));
    // The second callback runs a frame after the first, so layout and styles have been applied
    // once before anything is measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    // Collects every property, then keeps those named in `props`. A missing element throws, so a
    // part that was not found cannot pass as equal. With `pseudo`, the styles are those of the
    // pseudo-element but the box is still the element's own.
    const read = (el: Element | null | undefined, props: string[], pseudo?: string): Look => {
      if (!el) throw new Error("missing element");
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el, pseudo);
      // Rounds to half pixels so that tiny layout differences do not count: 55.8 and 56.2 both
      // become 56, while 56.3 becomes 56.5.
      const half = (n: number) => Math.round(n * 2) / 2;
      const all: Look = {
        box: [half(r.x), half(r.y), half(r.width), half(r.height)],
        color: s.color,
        background: s.backgroundColor,
        shadow: s.boxShadow,
        font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily} ${s.letterSpacing}`,
        border: `${s.borderBottomWidth} ${s.borderBottomStyle} ${s.borderBottomColor}`,
      };
      return Object.fromEntries(props.map((p) => [p, all[p]!]));
    };
    // Gives undefined when the element, its shadow root or the inner part is absent, and `read`
    // turns that into an error.
    const inner = (el: Element | null | undefined, selector: string) => el?.shadowRoot?.querySelector(selector);
    const list = document.querySelector("tb-list-loan")!;
    const ios = document.documentElement.classList.contains("ios");
    // The hairline under the iOS bar: drawn over the bar's bottom edge by both.
    const ground = ios ? ["background", "border"] : ["background"];
    const toolbar = probe.querySelector("ion-toolbar");
    const fabButton = probe.querySelector("ion-fab-button");
    const plain: Record<string, Look> = {
      header: read(list.querySelector(".tb-header"), ["box", "shadow"]),
      toolbar: {
        ...read(list.querySelector(".tb-toolbar"), ["box", "background"]),
        ...(ios ? read(list.querySelector(".tb-toolbar"), ["border"], "::before") : {}),
      },
      title: read(list.querySelector(".tb-title-text"), ["box", "color", "font"]),
      fab: read(list.querySelector(".tb-fab"), ["box", "color", "background", "shadow"]),
      "fab icon": read(list.querySelector(".tb-fab .tb-icon"), ["box", "color"]),
    };
    // The framework often splits a part in two: the host element has the box, while an element in
    // its shadow root has the paint. Spreading two reads into one record gives it the same keys as
    // the plain part.
    const framework: Record<string, Look> = {
      header: read(probe.querySelector("ion-header"), ["box", "shadow"]),
      toolbar: { ...read(toolbar, ["box"]), ...read(inner(toolbar, ".toolbar-background"), ground) },
      title: read(inner(probe.querySelector("ion-title"), ".toolbar-title"), ["box", "color", "font"]),
      fab: { ...read(fabButton, ["box"]), ...read(inner(fabButton, ".button-native"), ["color", "background", "shadow"]) },
      "fab icon": read(fabButton?.querySelector("ion-icon"), ["box", "color"]),
    };
    const ionButtons = [...probe.querySelectorAll("ion-button")];
    // Tools and framework buttons are paired by document order, so the probe's menu, list and
    // ellipsis buttons must follow the order of the list's own. A fourth tool would find no
    // partner and make `read` throw.
    [...list.querySelectorAll(".tb-header .tb-tool")].forEach((tool, i) => {
      plain[`button ${i}`] = read(tool, ["box", "color"]);
      plain[`icon ${i}`] = read(tool.querySelector(".tb-icon"), ["box"]);
      framework[`button ${i}`] = { ...read(ionButtons[i], ["box"]), ...read(inner(ionButtons[i], ".button-native"), ["color"]) };
      framework[`icon ${i}`] = read(ionButtons[i]?.querySelector("ion-icon"), ["box"]);
    });
    probe.remove();
    return { plain, framework };
  });
}

describe("the plain toolbar and add button", () => {
  it.each([
    ["the Android look", undefined, "light"],
    ["the Android look, dark", undefined, "dark"],
    ["the iOS look", IPHONE, "light"],
    ["the iOS look, dark", IPHONE, "dark"],
  ] as const)("stand and are painted as the screen framework's own, in %s", async (_look, userAgent, colorScheme) => {
    // On the Android rows the key is left out altogether, so the browser keeps its own user agent.
    const { page } = await session.launch({ ...(userAgent ? { userAgent } : {}), colorScheme });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    const { plain, framework } = await looks(page);
    // Button entries are made from the tools found on the plain side. With none found, both
    // records would lack them and still be equal, so the third button is asked for by name.
    expect(Object.keys(plain)).toContain("button 2");
    expect(plain).toEqual(framework);
  });
});
