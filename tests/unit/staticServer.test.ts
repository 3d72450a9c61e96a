/*
 * Starts the static server on a small build written to a temporary folder and checks its replies
 * over HTTP: choice of compressed copy, cache headers, revalidation, replaced files and paths that
 * lead nowhere. The files are written first, then the server starts and its address goes into
 * base, which request needs for every call. All tests share the one server and folder, so a test
 * that replaces a file changes it for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
// @ts-expect-error plain JavaScript module without types
import { cacheControl, startStaticServer } from "../../scripts/static-server.mjs";

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A raw request: the path is sent as written (no URL clean-up of "..") and nothing is
 * decompressed, so the bytes sent are the bytes seen.
 */
function request(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Only the host and port come from the parsed URL; parsing the whole address would resolve ".."
  // before it was sent.
  const { hostname, port } = new URL(base);
  const path = url.slice(base.length - 1);
  // An error status such as 404 still resolves, with its number in the reply; only a failed
  // request rejects.
  return new Promise((resolve, reject) => {
    get({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

const APP_JS = "console.log('app');".repeat(200);
const INDEX = `<!doctype html><title>Tobarin</title>${"<p>x</p>".repeat(300)}`;
let dir: string;
let root: string;
let base: string;
let server: Server;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tobarin-serve-"));
  // The served folder is one level below root, so that secret.txt really exists just outside it.
  dir = join(root, "dist");
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(join(root, "secret.txt"), "outside the build");
  writeFileSync(join(dir, "assets", "index-Ab12_cD3.js"), APP_JS);
  // Both copies use zlib's default settings, so a test can compress the text again and compare
  // byte for byte.
  writeFileSync(join(dir, "assets", "index-Ab12_cD3.js.br"), brotliCompressSync(APP_JS));
  writeFileSync(join(dir, "assets", "index-Ab12_cD3.js.gz"), gzipSync(APP_JS));
  writeFileSync(join(dir, "index.html"), INDEX);
  writeFileSync(join(dir, "index.html.gz"), gzipSync(INDEX));
  writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dir, "isLite.js"), "window.isLite = true;");
  // Port 0 lets the system pick a free port; the returned url carries the real one.
  ({ server, url: base } = await startStaticServer(dir, 0));
});
afterAll(async () => {
  // Waits for the server to finish closing before the folder it reads from is removed.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

describe("the build's server", () => {
  it("listens on 127.0.0.1 and serves the start document at the root", async () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const reply = await request(base);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body.toString()).toBe(INDEX);
  });

  // Brotli is preferred when both are offered. The empty row sends no Accept-Encoding header at
  // all and must get the plain bytes with no Content-Encoding.
  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliCompressSync(APP_JS).equals(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gzipSync(APP_JS).equals(b)],
    ["", undefined, (b: Buffer) => b.toString() === APP_JS],
  ])("answers Accept-Encoding %j with the build's %s file", async (accept, encoding, sameBytes) => {
    const reply = await request(`${base}assets/index-Ab12_cD3.js`, accept ? { "Accept-Encoding": accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // Expected on the plain reply too, since a shared cache could otherwise hand one client the
    // encoding chosen for another.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(sameBytes(reply.body)).toBe(true);
  });

  // cacheControl judges by the path alone; several of these files are not in the folder. Names
  // carrying a content hash may be kept for 31536000 seconds, which is 365 days, because new
  // content gets a new name. Fixed names must be revalidated each time.
  it.each([
    ["/assets/index-Ab12_cD3.js", "public, max-age=31536000, immutable"],
    ["/assets/Roboto-Regular-BK62Y--f.ttf", "public, max-age=31536000, immutable"],
    ["/workbox-9c191d2f.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/isLite.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/img/icon-192.png", "no-cache"],
  ])("caches %s with %s", (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });

  it("sends those cache headers, and answers a revalidation of an unchanged file with 304", async () => {
    const asset = await request(`${base}assets/index-Ab12_cD3.js`, { "Accept-Encoding": "br" });
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["", "sw.js", "isLite.js"]) {
      const first = await request(base + path);
      expect(first.headers["cache-control"]).toBe("no-cache");
      expect(first.headers.etag).toBeTruthy();
      // Sending the ETag back asks whether the copy is still current; 304 with an empty body says
      // it is.
      const again = await request(base + path, { "If-None-Match": first.headers.etag as string });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it("serves a file rewritten while it runs as it now is", async () => {
    const before = await request(`${base}sw.js`);
    // Replaced whole, as a build does: a read still under way keeps the file it opened.
    writeFileSync(join(root, "sw.next.js"), "// next build, longer than the first one\nself.skipWaiting();");
    renameSync(join(root, "sw.next.js"), join(dir, "sw.js"));
    // The old ETag is sent on purpose: a tag or content remembered from before the rename would
    // give 304 or the old script.
    const after = await request(`${base}sw.js`, { "If-None-Match": before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toBe("// next build, longer than the first one\nself.skipWaiting();");
  });

  // The last three paths all climb to secret.txt, written plainly, with encoded dots and with
  // encoded slashes. That file exists, so their 404 has to come from the path leaving the served
  // folder.
  it.each(["missing.js", "../secret.txt", "%2e%2e/secret.txt", "assets/..%2f..%2fsecret.txt"])("answers 404 to %s", async (path) => {
    const reply = await request(base + path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain("outside the build");
  });
});
