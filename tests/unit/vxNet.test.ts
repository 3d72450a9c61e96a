/*
 * Checks how createCORSRequest chooses a request object, using fake classes stubbed in as globals
 * so that no network is touched. A request with a withCredentials property is preferred, then
 * XDomainRequest, then null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxNet } from "../../src/compat/vx/VxNet";
import { captureConsole } from "./console";

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("VxNet.createCORSRequest", () => {
  class FakeXhr {
    /**
     * The list sits on the base class and open pushes to it by that name, so subclasses record
     * here too; it has to be emptied before each test.
     */
    static opened: unknown[][] = [];
    open(...args: unknown[]) {
      FakeXhr.opened.push(args);
    }
  }
  // The mere presence of this property, even while false, marks the request as able to do
  // cross-origin calls.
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
    // The fallback is opened with two arguments; the asynchronous flag belongs to the first branch
    // alone.
    expect(FakeXhr.opened).toEqual([["POST", "https://example.com/b"]]);
  });

  it("gives null where neither exists", () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    vi.stubGlobal("XDomainRequest", undefined);
    expect(new VxNet().createCORSRequest("GET", "https://example.com/")).toBeNull();
  });

  it("gives null, with an error line, when the request refuses the method", () => {
    // It has withCredentials, so the first branch is taken and the throw comes from open itself,
    // not from a missing class.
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
