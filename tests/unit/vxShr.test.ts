/*
 * Tests the mail side of sharing: the building of mailto links and the two ways VxShr sends a
 * mail. VxShr receives a composer and a function that opens links, and both are fakes here that
 * record their calls. Sending an HTML mail first awaits the composer's availability, so its tests
 * wait with settle before reading results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxShr, buildMailtoLink, percentEncode } from "../../src/compat/vx/VxShr";
import type { EmailComposer, EmailDraft } from "../../src/platform/email";
import { captureConsole } from "./console";

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
/**
 * The timer runs after pending promise callbacks, so the availability answer and what follows from
 * it are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("mailto links", () => {
  it.each([
    ["Hello", "a b", "!", "mailto:?subject=Hello&body=a%20b!"],
    ["Prêt & retour", "x", "", "mailto:?subject=Pr%C3%AAt%20%26%20retour&body=x"],
    ["Prêt & co", "Lamp\nto Ana", "\n-- Tobarin", "mailto:?subject=Pr%C3%AAt%20%26%20co&body=Lamp%0Ato%20Ana%0A--%20Tobarin"],
    ["s", "line1\nline2", "\n-- sent", "mailto:?subject=s&body=line1%0Aline2%0A--%20sent"],
    ["s", "a=1&b=2#c?d", "", "mailto:?subject=s&body=a%3D1%26b%3D2%23c%3Fd"],
    ["s", null, null, "mailto:?subject=s&body="],
  ])("subject %j, content %j, footer %j give %j", (subject, content, footer, link) => {
    // Subject and body are encoded, but the separators of the link are not: content "a b" with
    // footer "!" gives body=a%20b!.
    expect(buildMailtoLink(subject, content, footer)).toBe(link);
  });

  // The marks in the first row pass through unchanged, as with encodeURIComponent. The last row
  // differs from it: half of a surrogate pair gives the replacement character's bytes instead of
  // an exception.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ["AZaz09", "AZaz09"],
    ["€", "%E2%82%AC"],
    ["😀", "%F0%9F%98%80"],
    ["/+%", "%2F%2B%25"],
    ["\uD83D", "%EF%BF%BD"],
  ])("percent-encodes %j as %j", (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe("VxShr", () => {
  // The returned opened array is the same one that open pushes to, so a test can read it after the
  // call.
  function fakeComposer(available: boolean | Error): EmailComposer & { opened: EmailDraft[] } {
    const opened: EmailDraft[] = [];
    return {
      opened,
      // Passing an Error produces a rejection, the case of a plugin that fails while being asked.
      isAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
      open: async (draft) => {
        opened.push(draft);
      },
    };
  }

  it("sendEmail points the web view at the link", () => {
    const links: string[] = [];
    // The composer is unavailable here, which shows that the plain mail does not depend on it.
    new VxShr(fakeComposer(false), (link) => links.push(link)).sendEmail("Hello", "a b", "!");
    expect(links).toEqual(["mailto:?subject=Hello&body=a%20b!"]);
    expect(output.at("log")).toContainEqual(["[vxlog] VxShr.sendEmail - Hello"]);
  });

  it.each([false, new Error("plugin broken")])("sendHtmlEmail without a composer (%s) tells the user and opens nothing", async (available) => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const composer = fakeComposer(available);
    const links: string[] = [];
    new VxShr(composer, (link) => links.push(link)).sendHtmlEmail("S", "<b>x</b>");
    // Checked before the wait, because the message may come only after the availability promise
    // has answered.
    expect(alert).not.toHaveBeenCalled();
    await settle();
    expect(alert).toHaveBeenCalledWith("sendHtmlEmail feature not available");
    expect(output.at("error")).toContainEqual(["[vxlog] VxShr.sendHtmlEmail: feature not available"]);
    expect(composer.opened).toEqual([]);
    // With no composer the mail is given up; it is not turned into a mailto link.
    expect(links).toEqual([]);
  });

  it("sendHtmlEmail opens an available composer with an HTML body and no recipients", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const composer = fakeComposer(true);
    new VxShr(composer, () => undefined).sendHtmlEmail("S", "<b>x</b>");
    await settle();
    expect(composer.opened).toEqual([{ subject: "S", body: "<b>x</b>", isHtml: true, to: [] }]);
    expect(output.at("log")).toContainEqual(["[vxlog] VxShr.sendHtmlEmail: open email plugin..."]);
    expect(output.at("log")).toContainEqual(["[vxlog] VxShr.sendHtmlEmail: email plugin closed"]);
    expect(alert).not.toHaveBeenCalled();
  });
});
