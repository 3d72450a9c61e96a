/*
 * Exercises the path helpers, which work on strings alone, and the file operations, which run
 * against an in-memory file system. The file operations return at once and deliver their results
 * later through a callback, an event on `document` or an array filled in after it was returned. A
 * test therefore makes the call, checks the immediate answer, awaits `settle` and then checks what
 * arrived. Gates on the fake file system hold a step back where the order of two steps matters.
 * Log lines are captured afresh for each test, and their exact wording is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VxIO, contentTypeForExtension, normaliseFileUrl, type FileEventDetail } from "../../src/compat/vx/VxIO";
import { FileSystemError, parseOpfsLocation, type Entry } from "../../src/platform/fileSystem";
import { FakeFileSystem, Gate } from "./fakeFileSystem";
import { captureConsole } from "./console";

let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  output = captureConsole();
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of resolved promises has finished by then. A step held by a closed gate has not.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("VxIO paths", () => {
  const vxio = new VxIO(new FakeFileSystem());

  // The extension runs from the last dot to the end of the whole string, dot included and slashes
  // not considered: "name." gives "." and "/a.b/c" gives ".b/c". Letter case is kept.
  it.each([
    ["report.pdf", ".pdf"],
    ["archive.tar.gz", ".gz"],
    ["name.", "."],
    [".profile", ".profile"],
    ["/a.b/c", ".b/c"],
    ["file:///opfs/A.PDF", ".PDF"],
  ])("getExtension(%j) is %j", (path, expected) => {
    expect(vxio.getExtension(path)).toBe(expected);
  });

  it("getExtension of a path without a dot is null, with the warning", () => {
    expect(vxio.getExtension("/a/b")).toBeNull();
    expect(output.logged("warn", "[vxlog] VxIO.getExtension - extension not found in: /a/b")).toBe(true);
  });

  it.each(["", null])("getExtension(%j) is null, with the error", (path) => {
    expect(vxio.getExtension(path)).toBeNull();
    expect(output.logged("error", "[vxlog] VxIO.getExtension - undefined parameter: path")).toBe(true);
  });

  // The dot belongs to the part taken out, so a new extension of "md" without one turns "a.txt"
  // into "amd". Dollar signs must go in literally, though `String.replace` would expand `$&` in a
  // replacement string.
  it.each([
    ["/n/a.txt", ".md", "/n/a.md"],
    ["a.txt", "md", "amd"],
    ["/x.txt/a.txt", ".md", "/x.md/a.txt"],
    ["a.txt", "$&.$1", "a$&.$1"],
  ])("replaceExtension(%j, %j) is %j", (path, ext, expected) => {
    expect(vxio.replaceExtension(path, ext)).toBe(expected);
  });

  it("replaceExtension of a path without a dot is null, after the warning and the debug line", () => {
    expect(vxio.replaceExtension("/a/b", ".md")).toBeNull();
    expect(output.logged("warn", "[vxlog] VxIO.getExtension - extension not found in: /a/b")).toBe(true);
    expect(output.logged("debug", "[vxlog] VxIO.replaceExtension - extension not found in: /a/b")).toBe(true);
  });

  it.each(["", null])("replaceExtension with newExtension %j is null without looking at the path", (ext) => {
    expect(vxio.replaceExtension("/a/b", ext)).toBeNull();
    // The whole output is compared, so this must be the sole line. The new extension is checked
    // first; looking at "/a/b" before that would add the warning about its extension.
    expect(output.lines.map((line) => [line.level, line.text])).toEqual([["error", "[vxlog] VxIO.replaceExtension - undefined parameter: newExtension"]]);
  });

  // One trailing slash is dropped, then the path is cut at its last slash: "/a/b/" becomes "/a/b"
  // and gives "/a", while "/a/b//" becomes "/a/b/" and gives "/a/b". With no slash left, the
  // parent is empty.
  it.each([
    ["/a/b/c.txt", "/a/b"],
    ["/a/b/", "/a"],
    ["c.txt", ""],
    ["/c.txt", ""],
    ["/", ""],
    ["/a/b//", "/a/b"],
    ["file:///opfs/a.txt", "file:///opfs"],
  ])("getParentPath(%j) is %j", (path, expected) => {
    expect(vxio.getParentPath(path)).toBe(expected);
  });

  it("getParentPath(null) is empty, with a line at log level", () => {
    expect(vxio.getParentPath(null)).toBe("");
    expect(output.lines.map((line) => [line.level, line.text])).toEqual([["log", "[vxlog] VxIO.getParentPath - undefined parameter: path"]]);
  });

  // Follows the same rule as the parent path: one trailing slash goes, and the name is what
  // follows the last slash. "/a/b//" becomes "/a/b/", with nothing after its last slash, so the
  // name is empty.
  it.each([
    ["/a/b/c.txt", "c.txt"],
    ["/a/b/", "b"],
    ["c.txt", "c.txt"],
    ["/", ""],
    ["/a/b//", ""],
  ])("getBaseName(%j) is %j", (path, expected) => {
    expect(vxio.getBaseName(path)).toBe(expected);
  });

  // Both inputs give an empty name, but an empty path is logged at debug level and null as an
  // error.
  it.each([
    ["", "debug", "[vxlog] VxIO.getBaseName - empty path"],
    [null, "error", "[vxlog] VxIO.getBaseName - undefined parameter: path"],
  ] as const)("getBaseName(%j) is empty, with the %s line", (path, level, text) => {
    expect(vxio.getBaseName(path)).toBe("");
    expect(output.logged(level, text)).toBe(true);
  });
});

describe("file locations", () => {
  // Runs of slashes shrink to one wherever root and path meet or repeat them, while the three
  // after "file:" must survive.
  it.each([
    ["file:///opfs/", "/a.txt", "file:///opfs/a.txt"],
    ["file:///opfs", "/d/a.txt", "file:///opfs/d/a.txt"],
    ["file:///opfs//", "//d//a.txt", "file:///opfs/d/a.txt"],
  ])("root %j and full path %j give %j", (root, fullPath, expected) => {
    expect(normaliseFileUrl(root, fullPath)).toBe(expected);
  });

  // Empty segments are dropped, so the root gives an empty list with or without its closing slash,
  // and "d//e/" gives two names.
  it.each([
    ["file:///opfs", []],
    ["file:///opfs/", []],
    ["file:///opfs/a.txt", ["a.txt"]],
    ["file:///opfs/d//e/", ["d", "e"]],
  ])("the private file system accepts %j", (location, segments) => {
    expect(parseOpfsLocation(location)).toEqual(segments);
  });

  it.each([
    "",
    "a.txt",
    "/opfs/a.txt",
    "file:///etc/passwd",
    "file:///opfsx/a.txt",
    "http://example.com/opfs/a.txt",
    "file:///opfs/../etc",
    "file:///opfs/d/./a.txt",
    "file:///opfs/d/..",
    "file:///opfs/d\\..\\a",
  ])("the private file system refuses %j", (location) => {
    expect(() => parseOpfsLocation(location)).toThrow(FileSystemError);
  });
});

describe("VxIO file operations", () => {
  let fs: FakeFileSystem;
  let vxio: VxIO;
  let events: { type: string; detail: FileEventDetail }[];

  beforeEach(() => {
    fs = new FakeFileSystem({ "/d": null, "/d/.git": null, "/d/a.txt": "A", "/d/b": null, "/note.txt": "héllo, wörld!" });
    vxio = new VxIO(fs);
    events = [];
    // A new event target takes the place of `document` for each test, so neither listeners nor
    // recorded events carry over. It is stubbed in before any operation can dispatch.
    const doc = new EventTarget();
    for (const type of ["file_opened", "file_saved"]) {
      doc.addEventListener(type, (e) => events.push({ type, detail: (e as CustomEvent<FileEventDetail>).detail }));
    }
    vi.stubGlobal("document", doc);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("read hands the text to the callback and dispatches nothing", async () => {
    const got: (string | null)[] = [];
    expect(vxio.read("file:///fake/note.txt", (t) => got.push(t))).toBeNull();
    // Still empty straight after the call: the text must not reach the callback before `read` has
    // returned.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual(["héllo, wörld!"]);
    expect(events).toEqual([]);
    // The log shows the first ten characters of the text, "héllo, wör", followed by three dots.
    expect(output.logged("log", "[vxlog] VxIO._readFile set content=héllo, wör...")).toBe(true);
  });

  it("read without a callback dispatches file_opened with a normalised file:// path", async () => {
    vxio.read("file:///fake/note.txt", null);
    await settle();
    expect(events).toEqual([{ type: "file_opened", detail: { content: "héllo, wörld!", path: "file:///fake/note.txt" } }]);
  });

  // Unlike a failed write, a failed read does not tell its callback; the code in the log line is
  // the sole trace checked here.
  it("an unresolvable read logs the code and reaches neither callback nor event", async () => {
    const callback = vi.fn();
    vxio.read("file:///fake/none.txt", callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(output.logged("error", "[vxlog] FileSystem Read Error: 1")).toBe(true);
  });

  it("write returns true at once and dispatches file_saved only once the data is stored", async () => {
    // The gate keeps the write unfinished through the first `settle`. The empty event list there
    // proves that `file_saved` waits for the data and not just for the next turn.
    fs.writeGate = new Gate();
    expect(vxio.write("file:///fake/d/new.txt", "x y")).toBe(true);
    await settle();
    expect(events).toEqual([]);
    fs.writeGate.open();
    await settle();
    expect(events).toEqual([{ type: "file_saved", detail: { content: "x y", path: "file:///fake/d/new.txt" } }]);
    expect(await fs.files.get("/d/new.txt")?.text()).toBe("x y");
  });

  it("a failed write logs, hands the failure to the callback and dispatches nothing", async () => {
    const failure = new FileSystemError(10, "full");
    fs.writeFailure = failure;
    const callback = vi.fn();
    // The return value says that the write was started, not that it succeeded. It is true here
    // too, and the failure arrives through the callback.
    expect(vxio.write("file:///fake/d/new.txt", "x", callback)).toBe(true);
    await settle();
    expect(callback).toHaveBeenCalledWith(failure);
    expect(events).toEqual([]);
    expect(output.lines.some((l) => l.level === "error" && l.text.startsWith("[vxlog] FileSystem Write Error"))).toBe(true);
  });

  // The directory is the parent path of the file: "a.txt" has no slash, so an empty location is
  // asked for. The list of resolved locations must hold that one entry, so nothing else is looked
  // up.
  it.each([
    ["a.txt", ""],
    ["file:///fake/missing/a.txt", "file:///fake/missing"],
  ])("write(%j) asks for the directory %j and hands its failure to the callback", async (path, directory) => {
    const callback = vi.fn();
    expect(vxio.write(path, "x", callback)).toBe(true);
    await settle();
    expect(fs.resolved).toEqual([directory]);
    expect(callback).toHaveBeenCalledWith(expect.any(FileSystemError));
    expect(events).toEqual([]);
  });

  it.each(["", null])("write(%j) returns false with the error", (path) => {
    expect(vxio.write(path, "x")).toBe(false);
    expect(output.logged("error", "[vxlog] VxIO: undefined path")).toBe(true);
  });

  // The type follows the extension exactly as written, so "r.PDF" is stored as plain text, as is a
  // name with no extension.
  it.each([
    ["r.pdf", "application/pdf"],
    ["r.PDF", "text/plain"],
    ["i.png", "image/png"],
    ["n.txt", "text/plain"],
    ["noext", "text/plain"],
  ])("writes %j as %j", async (name, type) => {
    vxio.write(`file:///fake/d/${name}`, "data");
    await settle();
    expect(fs.files.get(`/d/${name}`)?.type).toBe(type);
  });

  it("getEntries puts the parent first even when it arrives after the listing, hidden entries left out", async () => {
    // Holding the parent back lets the listing arrive first. The array already returned is filled
    // in place, and the parent must later go in at the front of that same array, not at the end.
    fs.parentGate = new Gate();
    const list = vxio.getEntries("file:///fake/d") as Entry[];
    expect(list).toEqual([]);
    await settle();
    expect(list.map((e) => e.name)).toEqual(["a.txt", "b"]);
    fs.parentGate.open();
    await settle();
    expect(list.map((e) => e.name)).toEqual(["..", "a.txt", "b"]);
    // The parent is shown under the name ".." but keeps its real path, here the root above "/d".
    expect(list[0]?.fullPath).toBe("/");
  });

  // Returns plain names rather than entries and keeps the hidden ".git", which `getEntries` leaves
  // out.
  it("scanDir lists every name and no parent", async () => {
    const names = vxio.scanDir("file:///fake/d") as string[];
    expect(names).toEqual([]);
    await settle();
    expect(names).toEqual([".git", "a.txt", "b"]);
  });

  it.each([
    ["scanDir", "[quillorylog] Dirbrowser.scanDir - undefined path"],
    ["getEntries", "[quillorylog] Dirbrowser.getEntries - undefined path"],
  ] as const)("%s(null) gives null and the error", (op, text) => {
    expect(vxio[op](null)).toBeNull();
    expect(output.logged("error", text)).toBe(true);
  });

  it("a failed listing leaves the list empty and logs the step", async () => {
    const names = vxio.scanDir("file:///fake/none");
    await settle();
    expect(names).toEqual([]);
    expect(output.lines.some((l) => l.level === "error" && l.text.startsWith("[quillorylog] Dirbrowser.scanDir - resolve error"))).toBe(true);
  });

  it("getEntry returns null and hands the entry, or null on failure, to its callback", async () => {
    const got: (string | null)[] = [];
    expect(vxio.getEntry("file:///fake/d/a.txt", (e) => got.push(e?.nativeURL ?? null))).toBeNull();
    expect(vxio.getEntry("file:///fake/none", (e) => got.push(e?.nativeURL ?? null))).toBeNull();
    expect(vxio.getEntry(null, (e) => got.push(e?.nativeURL ?? null))).toBeNull();
    await settle();
    // Sorting makes the check independent of which lookup answers first. The default sort compares
    // null as the text "null", which comes after "file:...".
    expect(got.sort()).toEqual(["file:///fake/d/a.txt", null, null]);
    expect(output.logged("error", "[quillorylog] Dirbrowser.getEntry - undefined path")).toBe(true);
  });

  it("remove removes the file and says so; an unresolvable path logs the code", async () => {
    vxio.remove("file:///fake/d/a.txt");
    vxio.remove("file:///fake/none");
    await settle();
    // Both removals are started before either has finished, and the one that fails must not stop
    // the other.
    expect(fs.files.has("/d/a.txt")).toBe(false);
    expect(output.logged("log", "[vxlog] file removed file:///fake/d/a.txt")).toBe(true);
    expect(output.logged("error", "[vxlog] FileSystem Remove Error: 1")).toBe(true);
  });

  it("makeDirIfNotExists creates the directory once and answers onSuccess, else onError", async () => {
    const made: string[] = [];
    const failed = vi.fn();
    vxio.makeDirIfNotExists("file:///fake/d/new", (dir) => made.push(dir.fullPath), failed);
    // Lets the first call finish, so that the second one finds the directory already there. It
    // must still answer `onSuccess` with the same path, while the third fails because its parent
    // does not exist.
    await settle();
    vxio.makeDirIfNotExists("file:///fake/d/new", (dir) => made.push(dir.fullPath), failed);
    vxio.makeDirIfNotExists("file:///fake/none/new", (dir) => made.push(dir.fullPath), failed);
    await settle();
    expect(made).toEqual(["/d/new", "/d/new"]);
    expect(fs.dirs.has("/d/new")).toBe(true);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(expect.any(FileSystemError));
  });

  it("getRootPath gives the external storage root, or null with the directory table", () => {
    expect(vxio.getRootPath()).toBeNull();
    expect(output.lines.some((l) => l.level === "error" && l.text.startsWith("[vxlog] getRootPath : undefined root path ! {"))).toBe(true);
    expect(output.logged("log", "[vxlog] getRootPath - externalRootDirectory: null")).toBe(true);
    // Set after `vxio` was built, so the root has to be read at each call and not kept from
    // construction.
    fs.externalRootDirectory = "file:///storage/emulated/0/";
    expect(vxio.getRootPath()).toBe("file:///storage/emulated/0/");
  });

  it("scanPath hands the path to vxAndroidStorage when present, else logs its absence", () => {
    vxio.scanPath("file:///fake/a.txt");
    expect(output.logged("error", "[vxlog] VxIO.scanPath: undefined vxAndroidStorage")).toBe(true);
    const scanPath = vi.fn();
    // The global is stubbed in after `vxio` exists and has already been asked once, so it must be
    // looked up at each call.
    vi.stubGlobal("vxAndroidStorage", { scanPath });
    vxio.scanPath("file:///fake/a.txt");
    expect(scanPath).toHaveBeenCalledWith("file:///fake/a.txt");
  });

  it.each([
    ["copy", "copy unimplemented"],
    ["move", "move unimplemented"],
  ] as const)("%s logs %j without a prefix and touches nothing", async (op, text) => {
    vxio[op]("file:///fake/d/a.txt", "file:///fake/x.txt");
    await settle();
    expect(output.logged("log", text)).toBe(true);
    expect(fs.files.has("/d/a.txt")).toBe(true);
    expect(fs.files.has("/x.txt")).toBe(false);
  });
});

describe("content types", () => {
  // The whole extension has to match, letter case included: ".pdf.bak" and ".Png" fall back to
  // plain text, and so does null, which `getExtension` gives for a path without a dot.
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
