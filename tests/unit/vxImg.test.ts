/*
 * Exercises Base64 decoding on its own, then VxImg.writeBase64, which decodes a text and hands the
 * bytes to the write method of a VxIO built over a FakeFileSystem. The console is captured again
 * before each test, and spies and stubbed globals are undone after it, so an expectation on error
 * lines concerns one test's output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxImg, decodeBase64 } from "../../src/compat/vx/VxImg";
import { VxIO } from "../../src/compat/vx/VxIO";
import { captureConsole } from "./console";
import { FakeFileSystem } from "./fakeFileSystem";

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a write
 * started without a callback finish before its result is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Base64", () => {
  it.each([
    ["", []],
    ["QQ==", [65]],
    ["QUI=", [65, 66]],
    ["QUJD", [65, 66, 67]],
    ["AP8+/w==", [0, 255, 62, 255]],
    ["QUJD\r\nREVG", [65, 66, 67, 68, 69, 70]],
  ])("decodes %j", (text, bytes) => {
    // A null result becomes [-1], so a wrongly refused text fails even in the row whose expected
    // list is empty.
    expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  it.each(["QQ", "Q===", "QUJD=", "A-_w", "QU!D", "not base64", null])("refuses %j", (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("writeBase64 writes the decoded bytes through write, without a callback", () => {
    const io = new VxIO(new FakeFileSystem());
    // The stub answers true without writing, which leaves the handed-over arguments as the thing
    // under test.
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
