/*
 * Pins the results and error lines of the VxStr text helpers. Bad arguments do not throw: the
 * search methods answer false, truncate gives its text back, and each logs one line. Ordinary
 * calls must leave the error log empty, so many tests check both the result and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxStr } from "../../src/compat/vx/VxStr";
import { captureConsole } from "./console";

/**
 * One instance serves all the tests; only the captured console is renewed between them.
 */
const vxstr = new VxStr();
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  output = captureConsole();
});
afterEach(() => vi.restoreAllMocks());

describe("isEmpty", () => {
  // Null and undefined count as empty without an error line, while a single space or an array
  // holding 0 does not.
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [[], true],
    [" ", false],
    ["a", false],
    [[0], false],
  ])("%j gives %s", (value, expected) => {
    expect(vxstr.isEmpty(value as string | unknown[] | null)).toBe(expected);
    expect(output.at("error")).toEqual([]);
  });
});

describe("endsWith, startsWith, contains", () => {
  // An empty search text matches everything, even another empty text. In the "ab" and "xab" row
  // the suffix is longer than the text and must give false.
  it.each([
    ["endsWith", "/a/b/", "/", true],
    ["endsWith", "", "", true],
    ["endsWith", "abc", "", true],
    ["endsWith", "ab", "xab", false],
    ["endsWith", "abcab", "ab", true],
    ["endsWith", "abca", "ab", false],
    ["startsWith", "abc", "", true],
    ["startsWith", "abc", "ab", true],
    ["startsWith", "cab", "ab", false],
    ["startsWith", "a", "ab", false],
    ["contains", "abc", "", true],
    ["contains", "abc", "bc", true],
    ["contains", "abc", "cb", false],
  ] as const)("%s(%j, %j) is %s", (op, str, arg, expected) => {
    expect(vxstr[op](str, arg)).toBe(expected);
    expect(output.at("error")).toEqual([]);
  });

  // The expected prefix is VxIO, not VxStr; these strings are compared exactly, so renaming it in
  // the messages breaks the rows.
  it.each([
    ["endsWith", null, "a", "[vxlog] VxIO.endsWith: undefined parameter"],
    ["endsWith", "a", null, "[vxlog] VxIO.endsWith: undefined suffix"],
    ["startsWith", null, "a", "[vxlog] VxIO.startsWith: undefined parameter"],
    ["startsWith", "a", null, "[vxlog] VxIO.startsWith: undefined prefix"],
    ["contains", null, "a", "[vxlog] VxIO.contains: undefined parameter"],
    ["contains", "a", null, "[vxlog] VxIO.contains: undefined value"],
  ] as const)("%s(%j, %j) is false with the error line", (op, str, arg, line) => {
    expect(vxstr[op](str, arg)).toBe(false);
    expect(output.at("error")).toContainEqual([line]);
  });
});

describe("truncate", () => {
  const ten = "0123456789";

  // A size beyond the length returns the whole text, so 50 and 99 leave the ten digits as they
  // are.
  it.each([
    [3, "012"],
    [1, "0"],
    [9, "012345678"],
    [10, ten],
    [50, ten],
    [99, ten],
  ])("a 10-unit text to %i gives %j without an error", (size, expected) => {
    expect(vxstr.truncate(ten, size)).toBe(expected);
    expect(output.at("error")).toEqual([]);
  });

  it("accepts 99 as the largest size", () => {
    const long = "x".repeat(120);
    expect(vxstr.truncate(long, 99)).toBe("x".repeat(99));
  });

  it.each([0, -1, 100, Number.NaN])("refuses the size %s: text unchanged, range error with the size", (size) => {
    // At 120 units the text is longer than any accepted size, so getting it back whole shows that
    // no cut was made.
    const long = "x".repeat(120);
    expect(vxstr.truncate(long, size)).toBe(long);
    expect(output.at("error")).toContainEqual(["[vxlog] VxIO.truncate: bad size range[0..99]", size]);
  });

  it("gives null back for a null text, with the error", () => {
    expect(vxstr.truncate(null, 3)).toBeNull();
    expect(output.at("error")).toContainEqual(["[vxlog] VxIO.truncate: undefined parameter"]);
  });

  it("counts UTF-16 units, so it may split a pair", () => {
    // The emoji occupies two units, D83D and DE00; a cut at 1 keeps the first half alone.
    expect(vxstr.truncate("😀b", 1)).toBe("\uD83D");
  });
});
