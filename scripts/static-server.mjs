// Serves the production build on 127.0.0.1 with sirv: the Brotli or gzip file that the build
// made beside each text file when the browser takes it, ETags for revalidation, and cache
// headers that keep hashed assets for a year while the start document, the service worker and
// every file without a hash in its name are checked again at each load.
import { createServer } from "node:http";
import { resolve } from "node:path";
import sirv from "sirv";

/** Files whose names carry a content hash: Vite's assets and Workbox's runtime. */
const HASHED = /^\/(?:assets\/.+|workbox-[0-9a-f]{8}\.js)$/;

/** Cache-Control for a request path: a year for hashed names, revalidation for the rest. */
export function cacheControl(pathname) {
  return HASHED.test(pathname) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The request handler for the build in `dir`. */
export function buildHandler(dir) {
  return sirv(resolve(dir), {
    // Files are looked up at each request, so a build made while serving is served at once.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders: (res, pathname) => res.setHeader("Cache-Control", cacheControl(pathname)),
  });
}

/** Serves `dir` on 127.0.0.1:`port` (0 = any free port); resolves to { server, url }. */
export function startStaticServer(dir, port = 0) {
  const handle = buildHandler(dir);
  const server = createServer((req, res) => handle(req, res));
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}
