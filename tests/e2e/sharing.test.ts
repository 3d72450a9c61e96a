import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";

// E-mail sharing, cross-origin requests, the application object and the native plugin bridge,
// in the built app.

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
  await app.page.waitForFunction(() => typeof (window as any).vxshr?.sendEmail === "function");
});
afterAll(() => app?.close());

describe("sendEmail", () => {
  it.each([
    ["Hello", "a b", "!", "mailto:?subject=Hello&body=a%20b!"],
    ["Prêt & co", "Lamp\nto Ana", "\n-- Tobarin", "mailto:?subject=Pr%C3%AAt%20%26%20co&body=Lamp%0Ato%20Ana%0A--%20Tobarin"],
  ])("subject %j, content %j, footer %j open %j", async (subject, content, footer, link) => {
    const url = app.page.url();
    const links = await app.page.evaluate(
      ({ subject, content, footer }) => {
        const w = window as any;
        const opened: string[] = [];
        const navigate = w.vxshr.navigate;
        w.vxshr.navigate = (l: string) => opened.push(l);
        try {
          w.vxshr.sendEmail(subject, content, footer);
        } finally {
          w.vxshr.navigate = navigate;
        }
        return opened;
      },
      { subject, content, footer },
    );
    expect(links).toEqual([link]);
    expect(app.page.url()).toBe(url);
    expect(app.logs).toContainEqual({ level: "log", text: "[vxlog] VxShr.sendEmail - " + subject });
  });

  it("through the web view hands the link to the mail handler and the app stays", async () => {
    const url = app.page.url();
    const from = app.logs.length;
    await app.page.evaluate(() => (window as any).vxshr.sendEmail("Hello", "a b", "!"));
    for (let i = 0; i < 50 && !app.logs.slice(from).some((l) => l.text.includes("mailto:")); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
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
      dialogs.push(d.type() + ": " + d.message());
      void d.dismiss();
    });
    const from = app.logs.length;
    await app.page.evaluate(() => {
      const w = window as any;
      w.__navigated = [];
      w.__navigate = w.vxshr.navigate;
      w.vxshr.navigate = (l: string) => w.__navigated.push(l);
      w.vxshr.sendHtmlEmail("Loans", "<h1>Loans</h1>");
    });
    for (let i = 0; i < 50 && dialogs.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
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
      const req = (window as any).vxnet.createCORSRequest("GET", location.origin + "/cors-probe");
      return { isXhr: req instanceof XMLHttpRequest, readyState: req.readyState, status: req.status };
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(state).toEqual({ isXhr: true, readyState: 1, status: 0 });
    expect(sent).toEqual([]);
  });

  it("gives null for a method the web view refuses", async () => {
    expect(await app.page.evaluate(() => (window as any).vxnet.createCORSRequest("BAD METHOD", "/x"))).toBeNull();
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

describe("TobarinPlugin", () => {
  it.each(["getFilePath", "sendHtmlEmail"])("%s answers its error callback where there is no native bridge", async (op) => {
    const answer = await app.page.evaluate(
      (op) =>
        new Promise((resolve) => {
          (window as any).TobarinPlugin[op](
            (r: unknown) => resolve({ success: r }),
            (e: unknown) => resolve({ error: e }),
          );
          setTimeout(() => resolve("no answer"), 1000);
        }),
      op,
    );
    expect(answer).toEqual({ error: "TobarinPlugin: no native bridge" });
  });
});
