/*
 * Calls the file operations on window.vxio and window.vximg inside one running page and compares
 * their return values, callbacks, document events and log lines with what the private file system
 * really holds. The page is opened once and shared, so files, listeners and logs pile up from test
 * to test. Tests therefore work mostly in directories of their own and note the log length before
 * acting, so that older lines cannot satisfy a later wait. Files are prepared through the
 * browser's own storage interface, which keeps the setup independent of the operations under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, type AppSession, type LogLine } from "./harness";

// The library's file operations against Chromium's origin private file system, in the built app.

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
  // The tests call window.vxio directly, so none may start before its functions exist.
  await app.page.waitForFunction(() => typeof (window as any).vxio?.write === "function");
});
// The optional chaining keeps a failed start from raising a second error here.
afterAll(() => app?.close());

/** Lines logged from `from` on, until `text` (at `level`) shows up or time runs out. */
async function waitForLine(from: number, text: string, level = "error"): Promise<LogLine[]> {
  for (let i = 0; i < 100; i++) {
    const lines = app.logs.slice(from);
    if (lines.some((l) => l.level === level && l.text.includes(text))) return lines;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no ${level} line "${text}" in ${JSON.stringify(app.logs.slice(from))}`);
}

/** Makes files (text) and directories (null) straight in the private file system. */
async function makeTree(tree: Record<string, string | null>): Promise<void> {
  // The function is serialised and runs in the page, where variables of this module do not exist,
  // so the tree travels as an argument.
  await app.page.evaluate(async (tree) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, content] of Object.entries(tree)) {
      const parts = path.split("/").filter(Boolean);
      let dir = root;
      // For a file the last part is its name and is left out: "/r/one.txt" creates only "r" here.
      // For null all parts are directories, so "/list/b" creates "list" and then "b". The
      // comparison with null lets an empty string still make an empty file.
      for (const part of parts.slice(0, content === null ? parts.length : -1)) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      if (content !== null) {
        const writable = await (await dir.getFileHandle(parts[parts.length - 1]!, { create: true })).createWritable();
        await writable.write(content);
        // Written data reaches the file only when the stream is closed.
        await writable.close();
      }
    }
  }, tree);
}

/** The text of a file read straight from the private file system, or null when it is absent. */
function opfsText(path: string): Promise<string | null> {
  return app.page.evaluate(async (path) => {
    const parts = path.split("/").filter(Boolean);
    // Any failure ends as null, so a missing parent directory, or a directory where the file
    // should be, looks the same as an absent file. Nothing is created on the way.
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

describe("read", () => {
  it("hands the text to the callback and dispatches no file_opened", async () => {
    await makeTree({ "/r/one.txt": "Prêt: a lamp, lent to Ana" });
    const result = await app.page.evaluate(async () => {
      const w = window as any;
      const opened: unknown[] = [];
      document.addEventListener("file_opened", (e) => opened.push((e as CustomEvent).detail));
      // Starting from "unset" tells a real null return apart from a call that never assigned
      // anything. The promise's function runs at once, so the value is set before the text
      // arrives.
      let returned: unknown = "unset";
      const text = await new Promise((resolve) => {
        returned = w.vxio.read("file:///opfs/r/one.txt", resolve);
      });
      // An unwanted event could come after the callback, so the page gets 50 ms to deliver one.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { returned, text, opened };
    });
    expect(result).toEqual({ returned: null, text: "Prêt: a lamp, lent to Ana", opened: [] });
  });

  it("without a callback dispatches file_opened with the text and a clean file:// path", async () => {
    await makeTree({ "/r/two.txt": "two" });
    const detail = await app.page.evaluate(
      () =>
        new Promise<{ content: string; path: string }>((resolve) => {
          // The listener is in place before the read starts, and once removes it so that later
          // reads do not reach it.
          document.addEventListener("file_opened", (e) => resolve((e as CustomEvent).detail), { once: true });
          (window as any).vxio.read("file:///opfs/r/two.txt");
        }),
    );
    expect(detail).toEqual({ content: "two", path: "file:///opfs/r/two.txt" });
    expect(detail.path.startsWith("file://")).toBe(true);
    // What remains is "/opfs/r/two.txt", where a doubled slash would betray careless joining of
    // root and path.
    expect(detail.path.substring("file://".length)).not.toContain("//");
  });

  it("of a path that cannot be resolved logs the code and reaches neither callback nor event", async () => {
    const from = app.logs.length;
    await app.page.evaluate(() => {
      const w = window as any;
      // The array lives on window because this evaluate returns before the reads finish; a second
      // evaluate collects it later.
      w.__readReached = [];
      document.addEventListener("file_opened", () => w.__readReached.push("event"));
      w.vxio.read("file:///opfs/r/none.txt", () => w.__readReached.push("callback"));
      w.vxio.read("file:///opfs/r/none.txt");
    });
    await waitForLine(from, "[vxlog] FileSystem Read Error: 1");
    // The awaited line may stem from the first of the two reads, so the second gets time to
    // misbehave too.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await app.page.evaluate(() => (window as any).__readReached)).toEqual([]);
  });
});

describe("write", () => {
  it("with a path without / returns true and hands the failure of the empty directory to the callback", async () => {
    const result = await app.page.evaluate(async () => {
      let returned: unknown;
      const failure = await new Promise<any>((resolve) => {
        // The return value and the outcome are separate: true comes back at once, although this
        // write goes on to fail through the callback.
        returned = (window as any).vxio.write("loose.txt", "x", resolve);
      });
      // Only the code is passed out, which avoids sending the whole error object across to the
      // test.
      return { returned, code: failure?.code };
    });
    expect(result).toEqual({ returned: true, code: 5 });
  });

  it("dispatches file_saved with the location and the exact content once the file holds it", async () => {
    const result = await app.page.evaluate(async () => {
      const w = window as any;
      const saved = (path: string, content: string) =>
        new Promise<{ returned: boolean; detail: any; stored: string }>((resolve, reject) => {
          document.addEventListener(
            "file_saved",
            async (e) => {
              // Reading the file inside the listener proves that the content is already stored
              // when the event fires. The awaits also mean that `returned`, declared further down,
              // is set by the time it is used.
              const file = await (await (await navigator.storage.getDirectory()).getFileHandle("saved.txt")).getFile();
              resolve({ returned, detail: (e as CustomEvent).detail, stored: await file.text() });
            },
            { once: true },
          );
          const returned = w.vxio.write(path, content, reject);
        });
      const one = await saved("file:///opfs/saved.txt", "a longer first text\nwith two lines");
      // The second text is shorter than the first, so any leftover tail would show if the file
      // were not truncated. Its check mark takes several bytes in UTF-8, which tests encoding as
      // well.
      const two = await saved("file:///opfs/saved.txt", "short ✓");
      return { one, two };
    });
    expect(result.one).toEqual({
      returned: true,
      detail: { content: "a longer first text\nwith two lines", path: "file:///opfs/saved.txt" },
      stored: "a longer first text\nwith two lines",
    });
    expect(result.two).toEqual({
      returned: true,
      detail: { content: "short ✓", path: "file:///opfs/saved.txt" },
      stored: "short ✓",
    });
  });

  it("types the written file by its exact extension", async () => {
    await makeTree({ "/types": null });
    const types = await app.page.evaluate(async () => {
      const w = window as any;
      // The content is the same for every name, so only the name can decide the type. "T.PDF" is
      // expected as text/plain because the match is case-sensitive.
      const names = ["t.pdf", "T.PDF", "t.png", "t.txt", "noext"];
      const out: Record<string, string> = {};
      for (const name of names) {
        // One write at a time: the listener does not look at which file was saved, so overlapping
        // writes could resolve each other's promises.
        await new Promise<void>((resolve, reject) => {
          document.addEventListener("file_saved", () => resolve(), { once: true });
          w.vxio.write(`file:///opfs/types/${name}`, "data", reject);
        });
      }
      for (const name of names) {
        const entry = await w.vxio.fileSystem.resolve(`file:///opfs/types/${name}`);
        out[name] = (await entry.file()).type;
      }
      return out;
    });
    expect(types).toEqual({
      "t.pdf": "application/pdf",
      "T.PDF": "text/plain",
      "t.png": "image/png",
      "t.txt": "text/plain",
      noext: "text/plain",
    });
  });

  it("into a missing directory, or onto a directory, hands the failure to the callback and saves nothing", async () => {
    await makeTree({ "/w/dir": null });
    const from = app.logs.length;
    const result = await app.page.evaluate(async () => {
      const w = window as any;
      const saved: unknown[] = [];
      document.addEventListener("file_saved", (e) => saved.push((e as CustomEvent).detail));
      // Each call passes only if its callback runs; a write that wrongly succeeded would leave the
      // promise pending until the test times out.
      const missing = await new Promise<any>((resolve) => w.vxio.write("file:///opfs/w/missing/x.txt", "x", resolve));
      const onDir = await new Promise<any>((resolve) => w.vxio.write("file:///opfs/w/dir", "x", resolve));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { missing: missing.code, onDir: onDir.code, saved };
    });
    expect(result).toEqual({ missing: 1, onDir: 11, saved: [] });
    // Both searches begin at the same index, so the order of the two lines does not matter.
    await waitForLine(from, "[vxlog] FileSystem Write Error: ");
    await waitForLine(from, "[vxlog] FileSystem getFile Error: ");
  });

  it("writeBase64 writes the decoded bytes as image/png, and nothing for text that is not Base64", async () => {
    await makeTree({ "/img": null });
    const from = app.logs.length;
    const result = await app.page.evaluate(async () => {
      const w = window as any;
      await new Promise<void>((resolve) => {
        document.addEventListener("file_saved", () => resolve(), { once: true });
        // Twelve characters with one padding sign decode to 12 / 4 * 3 - 1 = 8 bytes, the PNG
        // signature expected below.
        w.vximg.writeBase64("file:///opfs/img/dot.png", "iVBORw0KGgo=");
      });
      // The asterisk is outside the Base64 alphabet. Listing the directory afterwards shows that
      // not even an empty bad.png was created.
      w.vximg.writeBase64("file:///opfs/img/bad.png", "iVBOR*w0KGgo");
      await new Promise((resolve) => setTimeout(resolve, 50));
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("img");
      const names: string[] = [];
      for await (const name of (dir as any).keys()) names.push(name);
      const file = await (await w.vxio.fileSystem.resolve("file:///opfs/img/dot.png")).file();
      return { names, type: file.type, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
    });
    expect(result).toEqual({ names: ["dot.png"], type: "image/png", bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] });
    await waitForLine(from, "[vxlog] VxImg.writeBase64: invalid Base64 data");
  });
});

describe("listing", () => {
  // One hidden directory, one file and one visible directory, so that the two listings must
  // differ.
  beforeAll(() => makeTree({ "/list/.git": null, "/list/a.txt": "a", "/list/b": null }));

  /** Calls the operation, then waits for its list to fill; entries are shown as [name, fullPath, isDirectory]. */
  async function filled(op: "getEntries" | "scanDir") {
    return app.page.evaluate(async (op) => {
      // The operation returns its array empty and fills that same array later, which is why the
      // length is noted at once.
      const list = (window as any).vxio[op]("file:///opfs/list");
      const atFirst = list.length;
      // Three suits both operations: "..", "a.txt" and "b" for getEntries, and ".git", "a.txt" and
      // "b" for scanDir. The loop gives up after about a second, and the pause after it lets
      // surplus entries appear.
      for (let i = 0; i < 100 && list.length < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Names given as strings pass through; entry objects are reduced to plain values that can be
      // returned from the page.
      const items = list.map((e: any) => (typeof e === "string" ? e : [e.name, e.fullPath, e.isDirectory]));
      return { atFirst, items };
    }, op);
  }

  it("getEntries gives the parent named .. first, then the visible entries", async () => {
    const result = await filled("getEntries");
    expect(result).toEqual({
      atFirst: 0,
      items: [
        ["..", "/", true],
        ["a.txt", "/list/a.txt", false],
        ["b", "/list/b", true],
      ],
    });
  });

  it("scanDir lists every name, hidden ones included, and no parent", async () => {
    expect(await filled("scanDir")).toEqual({ atFirst: 0, items: [".git", "a.txt", "b"] });
  });

  it("getEntry hands the resolved entry, or null, to its callback and returns null", async () => {
    const result = await app.page.evaluate(async () => {
      const w = window as any;
      let returned: unknown = "unset";
      const found = await new Promise<any>((resolve) => (returned = w.vxio.getEntry("file:///opfs/list/a.txt", resolve)));
      const missing = await new Promise<any>((resolve) => w.vxio.getEntry("file:///opfs/list/zzz", resolve));
      // A found entry is represented by its address, while the missing one must be exactly null,
      // not undefined.
      return { returned, found: found?.nativeURL, missing };
    });
    expect(result).toEqual({ returned: null, found: "file:///opfs/list/a.txt", missing: null });
  });
});

describe("remove, directories, roots", () => {
  it("remove deletes the file and logs it", async () => {
    await makeTree({ "/rm/gone.txt": "x" });
    const from = app.logs.length;
    expect(await app.page.evaluate(() => (window as any).vxio.remove("file:///opfs/rm/gone.txt"))).toBeNull();
    // The call returns before the deletion is confirmed, so the log line is awaited before the
    // file is looked up.
    await waitForLine(from, "[vxlog] file removed file:///opfs/rm/gone.txt", "log");
    expect(await opfsText("/rm/gone.txt")).toBeNull();
  });

  it("makeDirIfNotExists creates the directory and answers with its entry", async () => {
    const result = await app.page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as any).vxio.makeDirIfNotExists(
            "file:///opfs/made",
            (d: any) => resolve(d.nativeURL),
            (e: any) => resolve(`error ${e}`),
          ),
        ),
    );
    expect(result).toBe("file:///opfs/made");
    // Without the create option this lookup throws if the directory is absent, so it cannot make
    // the test pass by itself.
    expect(await app.page.evaluate(async () => (await (await navigator.storage.getDirectory()).getDirectoryHandle("made")).kind)).toBe("directory");
  });

  it("getRootPath is null in a browser", async () => {
    const from = app.logs.length;
    expect(await app.page.evaluate(() => (window as any).vxio.getRootPath())).toBeNull();
    await waitForLine(from, "[vxlog] getRootPath : undefined root path !");
  });
});

describe("paths outside the private file system", () => {
  // The cases are a parent segment, a dot segment, another root and another scheme. An earlier
  // test created /r/one.txt, so quietly dropping the dot segment would find a real file and reach
  // the read callback.
  it.each(["file:///opfs/../escape.txt", "file:///opfs/r/./one.txt", "file:///etc/passwd", "http://127.0.0.1/opfs/a.txt"])(
    "read and write of %j are refused with an error line and touch nothing",
    async (path) => {
      const from = app.logs.length;
      // Names at the top level are recorded before and after, sorted so that listing order plays
      // no part.
      const before = await app.page.evaluate(async () => {
        const names: string[] = [];
        for await (const name of ((await navigator.storage.getDirectory()) as any).keys()) names.push(name);
        return names.sort();
      });
      const result = await app.page.evaluate(async (path) => {
        const w = window as any;
        const reached: string[] = [];
        w.vxio.read(path, () => reached.push("read"));
        // Appending a name puts the refused path into the directory part of the write. Waiting for
        // the failure also means that the write is over before the names are read again.
        const failure = await new Promise<any>((resolve) => w.vxio.write(`${path}/x.txt`, "x", resolve));
        await new Promise((resolve) => setTimeout(resolve, 50));
        const names: string[] = [];
        for await (const name of ((await navigator.storage.getDirectory()) as any).keys()) names.push(name);
        return { reached, code: failure?.code, names: names.sort() };
      }, path);
      expect(result).toEqual({ reached: [], code: 5, names: before });
      const lines = await waitForLine(from, "[vxlog] FileSystem Read Error: 5");
      // The refusal line is sought among the lines returned above, so it must be logged no later
      // than the read error is seen.
      expect(lines.some((l) => l.level === "error" && l.text.startsWith("[vxlog] FileSystem: refused path"))).toBe(true);
    },
  );
});
