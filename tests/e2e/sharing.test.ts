/*
 * Calls functions that the running app puts on window, and checks their result together with what
 * must not happen, such as leaving the page or sending a request. One page is opened before the
 * tests and shared by them all. A test that reads the log therefore notes its length first and
 * looks only at lines added since.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";

// E-mail sharing, cross-origin requests, the application object and the native plugin bridge,
// in the built app.

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
  // The page can be open before its scripts have defined vxshr, and the first test would then call
  // an undefined function.
  await app.page.waitForFunction(() => typeof (window as any).vxshr?.sendEmail === "function");
});
// If openApp fails, app is still undefined, and the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => app?.close());

describe("sendEmail", () => {
  it("through the web view hands the link to the mail handler and the app stays", async () => {
    const url = app.page.url();
    const from = app.logs.length;
    await app.page.evaluate(() => (window as any).vxshr.sendEmail("Hello", "a b", "!"));
    // Waits at most 50 times 20 ms, one second, and stops as soon as a mailto line is logged.
    for (let i = 0; i < 50 && !app.logs.slice(from).some((l) => l.text.includes("mailto:")); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // The second and third arguments are joined into the body: "a b" and "!" give a%20b!, with the
    // space encoded and the exclamation mark left as it is.
    expect(app.logs.slice(from).some((l) => l.text.includes("'mailto:?subject=Hello&body=a%20b!'"))).toBe(true);
    expect(app.page.url()).toBe(url);
    expect(await app.page.evaluate(() => typeof (window as any).vxshr.sendEmail)).toBe("function");
  });
});

describe("sendHtmlEmail", () => {
  it("without a mail composer shows the alert and opens nothing", async () => {
    const url = app.page.url();
    const dialogs: string[] = [];
    const pages: unknown[] = [];
    app.context.on("page", (p) => pages.push(p));
    app.page.on("dialog", (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      // With a dialog listener attached, Playwright leaves the dialog to it, and the page stays
      // blocked until it is dismissed.
      void d.dismiss();
    });
    const from = app.logs.length;
    await app.page.evaluate(() => {
      const w = window as any;
      w.__navigated = [];
      w.__navigate = w.vxshr.navigate;
      // Records links instead of following them. The real function waits on window, where the
      // later evaluate call can find it and put it back for the tests that follow.
      w.vxshr.navigate = (l: string) => w.__navigated.push(l);
      w.vxshr.sendHtmlEmail("Loans", "<h1>Loans</h1>");
    });
    for (let i = 0; i < 50 && dialogs.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    // Leaves time for a page or a navigation that would come after the alert.
    await new Promise((r) => setTimeout(r, 100));
    await app.page.evaluate(() => ((window as any).vxshr.navigate = (window as any).__navigate));
    expect(dialogs).toEqual(["alert: sendHtmlEmail feature not available"]);
    expect(app.logs.slice(from)).toContainEqual({ level: "error", text: "[vxlog] VxShr.sendHtmlEmail: feature not available" });
    expect(app.logs.slice(from).some((l) => l.text.includes("open email plugin"))).toBe(false);
    expect(await app.page.evaluate(() => (window as any).__navigated)).toEqual([]);
    expect(pages).toEqual([]);
    expect(app.page.url()).toBe(url);
  });
});

describe("createCORSRequest", () => {
  it("returns an opened request that has not been sent", async () => {
    const sent: string[] = [];
    app.page.on("request", (r) => {
      if (r.url().includes("cors-probe")) sent.push(r.url());
    });
    const state = await app.page.evaluate(() => {
      const req = (window as any).vxnet.createCORSRequest("GET", `${location.origin}/cors-probe`);
      return { isXhr: req instanceof XMLHttpRequest, readyState: req.readyState, status: req.status };
    });
    await new Promise((r) => setTimeout(r, 200));
    // readyState 1 means that open() was called but not send(), and status stays 0 while there is
    // no response.
    expect(state).toEqual({ isXhr: true, readyState: 1, status: 0 });
    expect(sent).toEqual([]);
  });
});

describe("closeApp", () => {
  it("leaves the application running", async () => {
    const url = app.page.url();
    const result = await app.page.evaluate(() => {
      const returned = (window as any).vxapp.closeApp();
      return { returned: returned === undefined, still: typeof (window as any).vxapp.closeApp };
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(result).toEqual({ returned: true, still: "function" });
    expect(app.page.isClosed()).toBe(false);
    expect(app.page.url()).toBe(url);
    expect(await app.page.evaluate(() => document.readyState)).toBe("complete");
  });
});
