/*
 * Covers the helpers around sharing and files: mailto links, the HTML email composer, Base64
 * images, content types, cross-origin requests and the native plugin. Collaborators are passed in
 * or stubbed as globals, and each fake records what it was asked to do. Several operations return
 * before their work is done, so those tests first check that nothing has happened yet, then await
 * settle and read the outcome. The console is captured before each test and the stubs are removed
 * after it, which keeps one test's globals out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxShr, buildMailtoLink, percentEncode } from "../../src/lib/vx/VxShr";
import { VxImg, decodeBase64 } from "../../src/lib/vx/VxImg";
import { VxIO, contentTypeForExtension } from "../../src/lib/vx/VxIO";
import { VxNet } from "../../src/lib/vx/VxNet";
import { TobarinPlugin } from "../../src/lib/vx/TobarinPlugin";
import type { EmailComposer, EmailDraft } from "../../src/platform/emailComposer";
import { FakeFileSystem } from "./fakeFileSystem";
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
 * Resolves in a later timer task, after the promise callbacks already queued have run; without
 * this wait the asynchronous outcomes below would be read too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("mailto links", () => {
  // The footer is joined to the content as it is, so it must bring its own line feed:
  // "line1\nline2" with "\n-- sent" gives line1%0Aline2%0A--%20sent. Characters that would end or
  // split the query, such as & = # and ?, have to be encoded, and a null content or footer counts
  // as empty.
  it.each([
    ["Hello", "a b", "!", "mailto:?subject=Hello&body=a%20b!"],
    ["Prêt & retour", "x", "", "mailto:?subject=Pr%C3%AAt%20%26%20retour&body=x"],
    ["Prêt & co", "Lamp\nto Ana", "\n-- Tobarin", "mailto:?subject=Pr%C3%AAt%20%26%20co&body=Lamp%0Ato%20Ana%0A--%20Tobarin"],
    ["s", "line1\nline2", "\n-- sent", "mailto:?subject=s&body=line1%0Aline2%0A--%20sent"],
    ["s", "a=1&b=2#c?d", "", "mailto:?subject=s&body=a%3D1%26b%3D2%23c%3Fd"],
    ["s", null, null, "mailto:?subject=s&body="],
  ])("subject %j, content %j, footer %j give %j", (subject, content, footer, link) => {
    expect(buildMailtoLink(subject, content, footer)).toBe(link);
  });

  // Encoding works on UTF-8 bytes: the euro sign takes three, and an emoji's surrogate pair is
  // joined into one character of four. A lone surrogate becomes the replacement character, EF BF
  // BD, where the built-in encodeURIComponent would throw.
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
  // An Error as argument makes the availability check reject, which lets one fake play an absent
  // composer, a present one and a broken one.
  function fakeComposer(available: boolean | Error): EmailComposer & { opened: EmailDraft[] } {
    const opened: EmailDraft[] = [];
    return {
      opened,
      isAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
      open: async (draft) => {
        opened.push(draft);
      },
    };
  }

  it("sendEmail points the web view at the link", () => {
    const links: string[] = [];
    new VxShr(fakeComposer(false), (link) => links.push(link)).sendEmail("Hello", "a b", "!");
    expect(links).toEqual(["mailto:?subject=Hello&body=a%20b!"]);
    expect(output.at("log")).toContainEqual(["[vxlog] VxShr.sendEmail - Hello"]);
  });

  // A rejected availability check must end like a plain false, with the same message to the user
  // and no unhandled rejection.
  it.each([false, new Error("plugin broken")])(
    "sendHtmlEmail without a composer (%s) tells the user and opens nothing",
    async (available) => {
      const alert = vi.fn();
      vi.stubGlobal("alert", alert);
      const composer = fakeComposer(available);
      const links: string[] = [];
      new VxShr(composer, (link) => links.push(link)).sendHtmlEmail("S", "<b>x</b>");
      // The availability answer is a promise, so the alert cannot have been shown by the time the
      // call returns.
      expect(alert).not.toHaveBeenCalled();
      await settle();
      expect(alert).toHaveBeenCalledWith("sendHtmlEmail feature not available");
      expect(output.at("error")).toContainEqual(["[vxlog] VxShr.sendHtmlEmail: feature not available"]);
      expect(composer.opened).toEqual([]);
      // An HTML mail must not quietly fall back to a mailto link.
      expect(links).toEqual([]);
    },
  );

  it("sendHtmlEmail opens an available composer with an HTML body and no recipients", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const composer = fakeComposer(true);
    new VxShr(composer, () => undefined).sendHtmlEmail("S", "<b>x</b>");
    await settle();
    expect(composer.opened).toEqual([{ subject: "S", body: "<b>x</b>", isHtml: true, to: [] }]);
    expect(output.at("log")).toContainEqual(["[vxlog] VxShr.sendHtmlEmail: open email plugin..."]);
    // This line is expected once the promise returned by open has resolved, which settle leaves
    // time for.
    expect(output.at("log")).toContainEqual(["[vxlog] VxShr.sendHtmlEmail: email plugin closed"]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe("Base64", () => {
  // Line breaks inside the text are skipped: QUJD and REVG around a CR LF decode as one run of six
  // bytes.
  it.each([
    ["", []],
    ["QQ==", [65]],
    ["QUI=", [65, 66]],
    ["QUJD", [65, 66, 67]],
    ["AP8+/w==", [0, 255, 62, 255]],
    ["QUJD\r\nREVG", [65, 66, 67, 68, 69, 70]],
  ])("decodes %j", (text, bytes) => {
    // Null turns into [-1] here, so that a refusal cannot pass for the empty list of the first
    // row.
    expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  // Padding is required and must fit: QQ lacks it and QUJD= has one sign too many. The URL
  // alphabet with - and _ is refused as well.
  it.each(["QQ", "Q===", "QUJD=", "A-_w", "QU!D", "not base64", null])("refuses %j", (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("writeBase64 writes the decoded bytes through write, without a callback", () => {
    const io = new VxIO(new FakeFileSystem());
    // Replacing write keeps storage out of this test, so just the handed-over path and bytes
    // count.
    const write = vi.spyOn(io, "write").mockReturnValue(true);
    new VxImg(io).writeBase64("file:///fake/i.png", "iVBORw==");
    expect(write).toHaveBeenCalledTimes(1);
    const [path, bytes, callback] = write.mock.calls[0]!;
    expect(path).toBe("file:///fake/i.png");
    expect(Array.from(bytes as Uint8Array)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(callback).toBeUndefined();
  });

  it("writeBase64 of text that is not Base64 logs an error and writes nothing", () => {
    const io = new VxIO(new FakeFileSystem());
    const write = vi.spyOn(io, "write");
    new VxImg(io).writeBase64("file:///fake/i.png", "%%%");
    expect(write).not.toHaveBeenCalled();
    expect(output.at("error")).toContainEqual(["[vxlog] VxImg.writeBase64: invalid Base64 data for file:///fake/i.png"]);
  });

  it("writeBase64 stores the bytes typed by the file name", async () => {
    const fs = new FakeFileSystem();
    new VxImg(new VxIO(fs)).writeBase64("file:///fake/i.png", "AP8=");
    await settle();
    const stored = fs.files.get("/i.png");
    expect(stored?.type).toBe("image/png");
    expect(Array.from(new Uint8Array(await stored!.arrayBuffer()))).toEqual([0, 255]);
  });
});

describe("content types", () => {
  // The extension is matched whole and by exact case, so .PDF and .pdf.bak both fall to
  // text/plain, as does null.
  it.each([
    [".pdf", "application/pdf"],
    [".png", "image/png"],
    [".PDF", "text/plain"],
    [".Png", "text/plain"],
    [".txt", "text/plain"],
    [".pdf.bak", "text/plain"],
    [null, "text/plain"],
  ])("%j is written as %j", (extension, type) => {
    expect(contentTypeForExtension(extension)).toBe(type);
  });
});

describe("VxNet.createCORSRequest", () => {
  class FakeXhr {
    /**
     * Shared by the subclasses, since open names FakeXhr directly; the beforeEach below replaces
     * it so that calls do not add up across tests.
     */
    static opened: unknown[][] = [];
    open(...args: unknown[]) {
      FakeXhr.opened.push(args);
    }
  }
  // Having the property at all is what selects the first branch; its false value does not matter.
  class CredentialXhr extends FakeXhr {
    withCredentials = false;
  }
  beforeEach(() => {
    FakeXhr.opened = [];
  });

  it("opens a request with credentials support, asynchronous, unsent", () => {
    vi.stubGlobal("XMLHttpRequest", CredentialXhr);
    const req = new VxNet().createCORSRequest("GET", "https://example.com/a");
    expect(req).toBeInstanceOf(CredentialXhr);
    expect(FakeXhr.opened).toEqual([["GET", "https://example.com/a", true]]);
  });

  it("falls back to the older cross-domain request", () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    class XDomainRequest extends FakeXhr {}
    vi.stubGlobal("XDomainRequest", XDomainRequest);
    const req = new VxNet().createCORSRequest("POST", "https://example.com/b");
    expect(req).toBeInstanceOf(XDomainRequest);
    // No third argument is passed to the older request, unlike the true given to the standard one.
    expect(FakeXhr.opened).toEqual([["POST", "https://example.com/b"]]);
  });

  it("gives null where neither exists", () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    vi.stubGlobal("XDomainRequest", undefined);
    expect(new VxNet().createCORSRequest("GET", "https://example.com/")).toBeNull();
  });

  it("gives null, with an error line, when the request refuses the method", () => {
    // Inherits withCredentials, so it is chosen and then fails inside open; the exception must
    // become null plus one error line.
    class Refusing extends CredentialXhr {
      override open(): void {
        throw new DOMException("bad method", "SyntaxError");
      }
    }
    vi.stubGlobal("XMLHttpRequest", Refusing);
    expect(new VxNet().createCORSRequest("G ET", "https://example.com/")).toBeNull();
    expect(output.at("error")).toHaveLength(1);
  });
});

describe("TobarinPlugin", () => {
  // The operation names double as method names, so one body serves both through TobarinPlugin[op].
  it.each(["getFilePath", "sendHtmlEmail"] as const)(
    "%s without a native bridge answers its error callback later",
    async (op) => {
      const success = vi.fn();
      const error = vi.fn();
      TobarinPlugin[op](success, error);
      // The failure must not be reported within the call itself, so a caller can rely on its
      // callbacks running later even without a bridge.
      expect(error).not.toHaveBeenCalled();
      await settle();
      expect(error).toHaveBeenCalledWith("TobarinPlugin: no native bridge");
      expect(success).not.toHaveBeenCalled();
    },
  );

  it.each(["getFilePath", "sendHtmlEmail"] as const)("%s calls the native bridge with no arguments", (op) => {
    const exec = vi.fn();
    vi.stubGlobal("cordova", { exec });
    const success = vi.fn();
    const error = vi.fn();
    TobarinPlugin[op](success, error);
    // Accepting any function leaves the plugin free to wrap the callbacks; the call below then
    // proves that the first one leads to success.
    expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), "TobarinPlugin", op, []);
    exec.mock.calls[0]![0]("/sdcard/a.txt");
    expect(success).toHaveBeenCalledWith("/sdcard/a.txt");
  });
});
