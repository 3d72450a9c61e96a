/*
 * Checks the browser side of the badge, text sharing and notifications against stubbed globals.
 * Each test replaces navigator, Notification, or location and history before it creates the object
 * under test. An absent API or a refusal must come back as an ordinary result, such as
 * "unsupported" or "failed", and not as an exception.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAppBadge } from "../../src/platform/badge";
import { WebTextShare } from "../../src/platform/share";
import { WebNotifications } from "../../src/platform/notifications";
import { captureConsole } from "./console";

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks leaves stubbed globals alone; without this call a fake navigator would stay in
  // place for the next test.
  vi.unstubAllGlobals();
});

describe("the app's badge in a browser", () => {
  // Zero must take the clearing call and not set a badge of 0.
  it.each([
    [3, ["set 3"]],
    [0, ["clear"]],
  ])("for %i overdue loans, is %j", async (count, calls) => {
    const seen: string[] = [];
    vi.stubGlobal("navigator", {
      setAppBadge: async (n: number) => void seen.push(`set ${n}`),
      clearAppBadge: async () => void seen.push("clear"),
    });
    await new WebAppBadge().set(count);
    expect(seen).toEqual(calls);
  });

  it("does nothing where there is no badge, and takes a refusal quietly", async () => {
    captureConsole();
    vi.stubGlobal("navigator", {});
    await expect(new WebAppBadge().set(2)).resolves.toBeUndefined();
    // The browser's rejection is swallowed: set still resolves, so callers need no catch.
    vi.stubGlobal("navigator", { setAppBadge: () => Promise.reject(new DOMException("not installed", "NotAllowedError")) });
    await expect(new WebAppBadge().set(2)).resolves.toBeUndefined();
  });
});

describe("text sharing in a browser", () => {
  // A missing canShare counts as consent; where it exists, its answer decides.
  it.each([
    ["no Web Share", {}, false],
    ["Web Share that takes no text", { share: () => Promise.resolve(), canShare: () => false }, false],
    ["Web Share without canShare", { share: () => Promise.resolve() }, true],
    ["Web Share that takes a text", { share: () => Promise.resolve(), canShare: () => true }, true],
  ])("with %s, can share: %s", (_what, nav, can) => {
    vi.stubGlobal("navigator", nav);
    expect(new WebTextShare().canShareText()).toBe(can);
  });

  // Web Share rejects with AbortError when the user closes the dialog, which is told apart from a
  // real failure. The rows hold functions so that a rejected promise comes into being only when
  // share is called.
  it.each([
    ["shared", () => Promise.resolve(), "shared"],
    ["closed", () => Promise.reject(new DOMException("closed", "AbortError")), "dismissed"],
    ["refused", () => Promise.reject(new DOMException("no activation", "NotAllowedError")), "failed"],
  ])("tells a share %s as %s", async (_what, share, outcome) => {
    captureConsole();
    vi.stubGlobal("navigator", { share });
    await expect(new WebTextShare().shareText("Hi", "Drill")).resolves.toBe(outcome);
  });
});

describe("notifications in a browser", () => {
  it("are unsupported without the Notification API, and asked nothing then", async () => {
    vi.stubGlobal("Notification", undefined);
    const notifications = new WebNotifications();
    expect(notifications.supported).toBe(false);
    expect(notifications.access()).toBe("unsupported");
    await expect(notifications.requestAccess()).resolves.toBe("unsupported");
  });

  // The loan parameter is removed even when it is unreadable, as with "abc", while other
  // parameters and the hash stay. Without that parameter the address is not replaced at all.
  it.each([
    ["?loan=12", 12, ""],
    ["?lang=fr&loan=3#x", 3, "?lang=fr#x"],
    ["?loan=abc", null, ""],
    ["?other=1", null, "?other=1"],
  ])("started at %s, opens loan %s once, the address left as %j", (search, loan, left) => {
    const replaced: string[] = [];
    vi.stubGlobal("location", { href: `https://tobarin.example/app/${search}` });
    vi.stubGlobal("history", { state: null, replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) });
    expect(new WebNotifications().takeLaunchLoan()).toBe(loan);
    // new URL without a base accepts only absolute addresses, so the replaced address must be a
    // full one.
    if (search.includes("loan=")) expect(replaced.map((url) => new URL(url).search + new URL(url).hash)).toEqual([left]);
    else expect(replaced).toEqual([]);
  });
});
