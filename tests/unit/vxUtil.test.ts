/*
 * Covers a set of small helpers: file names taken from paths, recognition of the current page,
 * event cancelling, a timestamp, literal text replacement and call tracing. Most are plain calls
 * with a table of inputs and results. The page tests stub the global location and the timestamp
 * test freezes the clock, and both must be undone before other tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxUtil } from "../../src/compat/vx/VxUtil";
import { replaceAll } from "../../src/compat/vx/replaceAll";
import { vx_entering_fonction, vx_entering_fonction_with_parameters } from "../../src/compat/vx/trace";
import { captureConsole } from "./console";

const vxutil = new VxUtil();

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("VxUtil file names", () => {
  it.each([
    ["file:///Storage/Doc/A.txt", "-storage-doc-a.txt"],
    ["file://a/file://b", "a-file:--b"],
    ["Plain", "plain"],
  ])("getCacheFileName(%j) is %j", (path, expected) => {
    expect(vxutil.getCacheFileName(path)).toBe(expected);
  });

  // The name is what follows the last slash, so a path ending in a slash has an empty name and one
  // without slashes is returned whole.
  it.each([
    ["http://x/y/index.html", "index.html"],
    ["/a/b/", ""],
    ["name", "name"],
    ["", ""],
  ])("getFileName(%j) is %j", (url, expected) => {
    expect(vxutil.getFileName(url)).toBe(expected);
  });

  it.each(["getCacheFileName", "getFileName"] as const)("%s(null) gives an empty text and an error line", (op) => {
    const output = captureConsole();
    expect(vxutil[op](null as unknown as string)).toBe("");
    expect(output.at("error")).toHaveLength(1);
  });
});

describe("VxUtil current document", () => {
  it.each([
    ["/", true, false],
    ["/app/index.html", true, false],
    ["/app/parameters.html", false, true],
    ["/app/other.html", false, false],
  ])("at %j: index %s, parameters %s", (pathname, index, parameters) => {
    // A path ending in a slash counts as the index page too, since such an address names no file.
    vi.stubGlobal("location", { pathname });
    expect(vxutil.isIndexPage()).toBe(index);
    expect(vxutil.isParametersPage()).toBe(parameters);
  });

  it("without a location, neither", () => {
    vi.stubGlobal("location", undefined);
    expect(vxutil.isIndexPage()).toBe(false);
    expect(vxutil.isParametersPage()).toBe(false);
  });
});

describe("VxUtil.killEvent", () => {
  it("cancels a real event in every way", () => {
    const target = new EventTarget();
    const evt = new Event("x", { cancelable: true });
    const stop = vi.spyOn(evt, "stopPropagation");
    // The event is cancelled from inside a real dispatch, because preventDefault and
    // stopPropagation act on an event on its way.
    target.addEventListener("x", (e) => vxutil.killEvent(e));
    expect(() => target.dispatchEvent(evt)).not.toThrow();
    expect(evt.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
    expect(evt.cancelBubble).toBe(true);
    expect(evt.returnValue).toBe(false);
  });

  it("sets the flags of an event that offers no methods", () => {
    // An object without preventDefault or stopPropagation must not cause a throw; the exact
    // comparison also forbids extra properties.
    const evt = {} as Record<string, unknown>;
    vxutil.killEvent(evt as unknown as Event);
    expect(evt).toEqual({ cancel: true, returnValue: false, cancelBubble: true });
  });

  it("ignores a missing event", () => {
    expect(() => vxutil.killEvent(null)).not.toThrow();
  });
});

describe("VxUtil.getTimestamp", () => {
  it("is the clock in whole milliseconds", () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    try {
      expect(vxutil.getTimestamp()).toBe(1_700_000_000_123);
    } finally {
      // The shared afterEach does not bring real timers back, so this must run even when the
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe("replaceAll", () => {
  // The search text is literal and the scan goes left to right without overlap: in "aaa" the first
  // "aa" becomes "b" and one "a" is left, giving "ba". An empty search puts the replacement
  // between characters but not at the ends, unlike the built-in method. "$&" is inserted as typed.
  it.each([
    ["abc", "", "-", "a-b-c"],
    ["aaa", "aa", "b", "ba"],
    ["", "a", "b", ""],
    ["", "", "-", ""],
    ["a.b.c", ".", "", "abc"],
    ["a+b", "+", "$&", "a$&b"],
    ["x(y)", "(", ".*", "x.*y)"],
    ["no match", "z", "!", "no match"],
  ])("replaceAll(%j, %j, %j) is %j", (subject, search, replacement, expected) => {
    expect(replaceAll(subject, search, replacement)).toBe(expected);
  });

  it("leaves String.prototype alone", () => {
    // The helper is a separate function; loading it must not replace the engine's own method.
    expect(Object.getOwnPropertyDescriptor(String.prototype, "replaceAll")?.value.toString()).toContain("[native code]");
  });
});

describe("tracing", () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    output = captureConsole();
  });

  it("vx_entering_fonction logs the name at debug level", () => {
    vx_entering_fonction("save");
    expect(output.at("debug")).toContainEqual(["[DEBUG] @save()"]);
  });

  // An array is joined with commas, and 0 is printed as a value rather than taken as missing.
  it.each([
    [[1, 2, 3], "[DEBUG] @f(1,2,3)"],
    ["a b", "[DEBUG] @f(a b)"],
    [0, "[DEBUG] @f(0)"],
    [[], "[DEBUG] @f()"],
  ])("vx_entering_fonction_with_parameters(f, %j) logs %j at debug level", (parameters, line) => {
    vx_entering_fonction_with_parameters("f", parameters);
    expect(output.at("debug")).toContainEqual([line]);
    expect(output.at("error")).toEqual([]);
  });

  it("logs null parameters at error level", () => {
    vx_entering_fonction_with_parameters("f", null);
    expect(output.at("error")).toContainEqual(["[ERROR] @f(null)"]);
    // The null case replaces the debug line; it does not add to it.
    expect(output.at("debug")).toEqual([]);
  });
});
