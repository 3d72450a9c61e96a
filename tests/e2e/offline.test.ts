/*
 * Drives the built application in a real browser to check that it starts offline with its stored
 * data, offers an installable manifest, moves to a newly published build, and still runs where no
 * service worker can be used. Each test serves its own copy of dist, so the build must exist
 * beforehand, then launches a session and waits for the loan list before acting. Session and copy
 * sit in two module variables that the hook after each test closes and clears. Tests that rely on
 * the worker must also wait until it controls the page before they cut the network or publish
 * changed files.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { hasLog, launch, type AppSession } from "./harness";
import { rowTexts, seed, waitForLoanList, waitForTop } from "./app";
// @ts-expect-error plain JavaScript module without types
import { startStaticServer } from "../../scripts/static-server.mjs";

/**
 * Tests edit or delete files under dir while url is being served. Closing also deletes dir, so
 * neither is usable afterwards.
 */
interface ServedCopy {
  dir: string;
  url: string;
  close(): Promise<void>;
}

/**
 * Kept outside the tests so that the hook below can release both even when a test fails halfway.
 */
let session: AppSession | undefined;
let served: ServedCopy | undefined;

// The browser closes before the server, because a server's close calls back only once its open
// connections have ended. Clearing the variables keeps a test that fails early from closing the
// previous test's session again.
afterEach(async () => {
  await session?.close();
  await served?.close();
  session = undefined;
  served = undefined;
});

/** Serves a private copy of the build, so that a test may change or remove its files. */
async function serveCopy(): Promise<ServedCopy> {
  const dir = mkdtempSync(join(tmpdir(), "tobarin-offline-"));
  cpSync("dist", dir, { recursive: true });
  const { server, url } = await startStaticServer(dir, 0);
  return {
    dir,
    url,
    // The promise resolves when the server has closed. The directory is removed synchronously in
    // the meantime, and force lets that pass if it is already gone.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        rmSync(dir, { recursive: true, force: true });
      }),
  };
}

/**
 * A first visit loads without a controller, so the optional chaining yields undefined and polling
 * goes on until a worker has both activated and taken over this page. Playwright takes the page
 * function's argument second, hence the undefined before the options.
 */
async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, { timeout: 30_000 });
}

/**
 * Every file of the build but the worker's own scripts and the Brotli and gzip copies (which the
 * server sends in place of the file itself), relative to its root.
 */
function buildFiles(dir: string): string[] {
  // Cutting dir.length + 1 characters also drops the separator: with dir "/tmp/x",
  // "/tmp/x/img/icon-192.png" becomes "img/icon-192.png". This needs a dir without a trailing
  // slash. Backslashes become slashes so that the patterns and the later fetches work on Windows
  // too.
  return (
    (readdirSync(dir, { recursive: true, withFileTypes: true }) as { name: string; parentPath: string; isFile(): boolean }[])
      .filter((entry) => entry.isFile())
      .map((entry) =>
        join(entry.parentPath, entry.name)
          .slice(dir.length + 1)
          .split("\\")
          .join("/"),
      )
      .filter((path) => path !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(path) && !/\.(br|gz)$/.test(path))
      // The PDF's Noto slices for other scripts are cached when a PDF first needs them, not before.
      .filter((path) => !/^assets\/noto-[^/]*\.woff$/.test(path))
  );
}

describe("offline start", () => {
  it("after one visit, starts with no network, shows the stored register and opens a record", async () => {
    served = await serveCopy();
    session = await launch();
    const { page, context, logs } = session;
    await page.goto(served.url);
    await waitForLoanList(page);
    // Without a controlling worker the offline reload below would have nothing to answer it.
    await waitForController(page);
    await seed(page, { loans: [{ item: "Camping stove", borrowOrLend: "lend" }] });

    await context.setOffline(true);
    await page.reload();
    await waitForLoanList(page);
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Camping stove"]);
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    expect(await page.locator("tb-view-loan .vxmd-viewer").innerText()).toContain("Camping stove");

    const files = buildFiles(served.dir);
    // Guards the check that follows: an empty or wrong file list would leave nothing missing and
    // pass unnoticed.
    expect(files).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "img/icon-192.png"]));
    expect(files.some((f) => /^assets\/pdfmake[^/]*\.js$/.test(f))).toBe(true);
    expect(files.some((f) => /^assets\/[^/]*\.ttf$/.test(f))).toBe(true);
    // The fetches run in the offline page, so a file counts as present only if it can be had
    // without the network. Failures are collected instead of stopping at the first, which makes
    // the assertion name every absent path.
    const missing = await page.evaluate(async (paths) => {
      const failed: string[] = [];
      for (const path of paths) {
        // A rejected fetch becomes null and is treated like an error status.
        const response = await fetch(`./${path}`).catch(() => null);
        if (!response?.ok) failed.push(path);
      }
      return failed;
    }, files);
    expect(missing).toEqual([]);
    expect(hasLog(logs, "[tobarinlog] service worker active: the application starts offline", "info")).toBe(true);
    expect(logs.filter((l) => l.level === "pageerror" || l.text.includes("fail to"))).toEqual([]);
  });

  it("links a manifest with the app's name, colours, start document and the icons phones ask for", async () => {
    served = await serveCopy();
    session = await launch();
    const { page } = session;
    await page.goto(served.url);
    await waitForLoanList(page);
    const found = await page.evaluate(async () => {
      // The href property, unlike the attribute, is already absolute. A missing link gives an
      // empty string.
      const href = (sel: string) => document.querySelector<HTMLLinkElement>(sel)?.href ?? "";
      // Decoding the image gives its real pixel size, which may differ from the size the manifest
      // declares.
      const size = async (url: string) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      };
      const manifestUrl = href('link[rel="manifest"]');
      const manifest = await (await fetch(manifestUrl)).json();
      const icons = [];
      // Icon paths are relative to the manifest's address, not to the page's.
      for (const icon of manifest.icons ?? []) icons.push({ ...icon, decoded: await size(new URL(icon.src, manifestUrl).href) });
      const apple = href('link[rel="apple-touch-icon"]');
      return {
        manifest: { ...manifest, icons },
        startUrl: new URL(manifest.start_url, manifestUrl).href,
        scope: new URL(manifest.scope, manifestUrl).href,
        page: location.href,
        apple: apple ? await size(apple) : "",
      };
    });
    expect(found.manifest).toMatchObject({
      name: "Tobarin",
      short_name: "Tobarin",
      display: "standalone",
      theme_color: "#fd3e45",
      background_color: "#ffffff",
    });
    expect(found.startUrl).toBe(found.page);
    expect(found.scope).toBe(found.page);
    // An icon without a purpose counts as "any", the manifest default. Extra icons and another
    // order are accepted.
    expect(found.manifest.icons.map((i: { sizes: string; purpose?: string; decoded: string }) => [i.sizes, i.purpose ?? "any", i.decoded])).toEqual(
      expect.arrayContaining([
        ["192x192", "any", "192x192"],
        ["512x512", "any", "512x512"],
        ["512x512", "maskable", "512x512"],
      ]),
    );
    expect(found.apple).toMatch(/^\d+x\d+$/);
  });
});

describe("a new build", () => {
  /** Changes the copy's start document as a new build would, with its new revision in the worker. */
  function publishNextBuild(dir: string): void {
    const index = readFileSync(join(dir, "index.html"), "utf8");
    writeBuildFile(dir, "index.html", index.replace("<title>Tobarin</title>", "<title>Tobarin next</title>"));
    const worker = readFileSync(join(dir, "sw.js"), "utf8");
    // With a single group in the pattern, $1 followed by a zero is read as group 1 and then a
    // literal digit. Ten or more groups would turn it into $10.
    const next = worker.replace(/(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+"/, `$1${"0".repeat(32)}"`);
    // If the pattern no longer matches, replace returns the text unchanged, and the tests would
    // wait for an update that never comes.
    expect(next).not.toBe(worker);
    writeBuildFile(dir, "sw.js", next);
  }

  /** Writes a file as a build does: with its Brotli and gzip copies, where the build makes them. */
  function writeBuildFile(dir: string, name: string, text: string): void {
    writeFileSync(join(dir, name), text);
    // A stale compressed copy would still be sent in place of the new text.
    if (existsSync(join(dir, `${name}.br`))) writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    if (existsSync(join(dir, `${name}.gz`))) writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }

  it("takes over at the next start on the list, the stored register intact", async () => {
    served = await serveCopy();
    session = await launch();
    const { page, logs } = session;
    await page.goto(served.url);
    await waitForLoanList(page);
    await waitForController(page);
    await seed(page, { loans: [{ item: "Ladder" }] });
    expect(await page.title()).toBe("Tobarin");

    publishNextBuild(served.dir);
    await page.reload();
    // The reload may first show the old document until the new worker is installed and the page
    // restarts, so the title is polled.
    await expect.poll(() => page.title(), { timeout: 30_000 }).toBe("Tobarin next");
    await waitForLoanList(page);
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Ladder"]);
    expect(hasLog(logs, "[tobarinlog] a new version is installed: restarting", "info")).toBe(true);
  });

  it("found while a form is open leaves the form as typed, and shows at the next start", async () => {
    served = await serveCopy();
    session = await launch();
    const { page, logs } = session;
    await page.goto(served.url);
    await waitForLoanList(page);
    await waitForController(page);
    await seed(page, { loans: [{ item: "Ladder" }] });
    await page.locator("tb-list-loan .tb-row").first().click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-fab").click();
    await waitForTop(page, "edit-loan");
    await page.locator("#loan-item input").fill("Ladder, 3 m");

    publishNextBuild(served.dir);
    // Asks for the update check directly, because a reload would discard the open form.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => hasLog(logs, "[tobarinlog] a new version is installed: it shows at the next start", "info"), { timeout: 30_000 }).toBe(true);
    expect(await page.title()).toBe("Tobarin");
    expect(await page.locator("#loan-item input").inputValue()).toBe("Ladder, 3 m");
    expect(hasLog(logs, "restarting")).toBe(false);

    await page.reload();
    await waitForLoanList(page);
    // Read once without polling: by this start the new build must already be the one shown.
    expect(await page.title()).toBe("Tobarin next");
  });
});

describe("without a working service worker", () => {
  it.each([
    {
      case: "a build file missing from the server",
      // The file goes missing from the copy only, and before the first visit, so the worker's
      // installation meets the gap.
      prepare: (dir: string) => rmSync(join(dir, "img", "icon-512.png")),
      initScript: "",
      warning: "[tobarinlog] fail to install the service worker, the application works online only",
    },
    {
      case: "a browser without service workers",
      prepare: () => undefined,
      initScript: "delete Navigator.prototype.serviceWorker;",
      warning: "[tobarinlog] no service worker in this browser: the application needs the network to start",
    },
  ])("with $case the app runs online and warns", async ({ prepare, initScript, warning }) => {
    served = await serveCopy();
    prepare(served.dir);
    session = await launch();
    const { page, logs } = session;
    // Init scripts apply only to documents loaded after they are added, so this must precede goto.
    if (initScript) await page.addInitScript(initScript);
    await page.goto(served.url);
    await waitForLoanList(page);
    await expect.poll(() => hasLog(logs, warning, "warning"), { timeout: 30_000 }).toBe(true);
    await seed(page, { loans: [{ item: "Drill" }] });
    expect(await rowTexts(page, "tb-list-loan")).toEqual(["Drill"]);
    // The optional chaining covers the case where the serviceWorker property itself was deleted.
    // Both cases must end with no controller.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(logs.filter((l) => l.level === "pageerror" || l.level === "error")).toEqual([]);
  });
});
