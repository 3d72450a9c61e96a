/*
 * Loads the served app in a real browser and checks what its start document makes a user wait for
 * and what the server says about caching. The first test plants a probe before navigation and
 * afterwards reads the DOM, the window and the page's log. The second collects responses from
 * before the first navigation on, then judges their headers and sizes. Both launch the shared
 * session before reading page from it, and wait for the loan list before they look.
 */
import { describe, expect, it } from "vitest";
import type { Response } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { seed, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

describe("the start document as served", () => {
  it("blocks its first render on no script or style sheet, sets isLite before the app's code, and has a description", async () => {
    await session.launch();
    const { page, logs } = session;
    // Records, when the edition flag is set, whether the application's code had already run.
    await page.addInitScript(() => {
      let value: unknown;
      // An accessor rather than a plain value, so the order is sampled at the moment of
      // assignment; once loading is over both globals exist and their order can no longer be told.
      // If nothing assigns the flag, the record stays undefined and does not match the expected
      // false.
      Object.defineProperty(window, "isLite", {
        configurable: true,
        get: () => value,
        set: (v) => {
          value = v;
          (window as unknown as { __appRanBeforeIsLite: boolean }).__appRanBeforeIsLite = "tobarinCore" in window;
        },
      });
    });
    await page.goto(session.baseURL);
    await waitForLoanList(page);

    // Inline scripts count too: a classic script without defer or async holds up the parser
    // wherever its text comes from.
    const head = await page.evaluate(() => ({
      blockingScripts: [...document.querySelectorAll("script")].filter((s) => !s.defer && !s.async && s.type !== "module").map((s) => s.outerHTML),
      activeStyleLinks: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.disabled).map((l) => l.href),
      description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content ?? "",
      isLite: (window as unknown as { isLite?: unknown }).isLite,
      appRanBeforeIsLite: (window as unknown as { __appRanBeforeIsLite?: boolean }).__appRanBeforeIsLite,
    }));
    expect(head).toMatchObject({ blockingScripts: [], activeStyleLinks: [], isLite: true, appRanBeforeIsLite: false });
    expect(head.description.length).toBeGreaterThan(50);
    // The lite edition's start-up step ran, with the flag already set.
    expect(hasLog(logs, "[tobarinlog] no advertising banner plugin")).toBe(true);
  });

  it("sends the first chunk Brotli-compressed and cached for good, the start document to revalidate, and no style sheet later", async () => {
    // What the server sends: after the reload below, a service worker would answer from its cache.
    await session.launch({ serviceWorkers: "block" });
    const { page } = session;
    const responses: Response[] = [];
    // Attached before goto, or the start document's own response would be missed.
    page.on("response", (response) => responses.push(response));
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seed(page, { loans: [{ item: "Drill" }] });
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");

    const documentResponse = responses.find((r) => r.request().resourceType() === "document")!;
    expect(await documentResponse.headerValue("cache-control")).toBe("no-cache");
    const entry = responses.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
    expect(entry).toBeDefined();
    expect(await entry!.headerValue("content-encoding")).toBe("br");
    expect(await entry!.headerValue("cache-control")).toBe("public, max-age=31536000, immutable");
    const sizes = await page.evaluate((url) => {
      const timing = performance.getEntriesByName(url)[0] as PerformanceResourceTiming;
      return { sent: timing.encodedBodySize, code: timing.decodedBodySize };
    }, entry!.url());
    // Both sizes are of the body without headers: 90 kB sent passes only if it unpacks to more
    // than 270 kB.
    expect(sizes.sent).toBeLessThan(sizes.code / 3);
    // The record page's chunk loaded; the first screen's styles, already in the document, were not fetched again.
    expect(responses.some((r) => /recordPages-[\w-]+\.js$/.test(r.url()))).toBe(true);
    expect(responses.filter((r) => r.url().endsWith(".css")).map((r) => r.url())).toEqual([]);
  });
});
