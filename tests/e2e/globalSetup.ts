/*
 * Prepares the end-to-end run: it checks for a build and a browser, serves `dist` locally, and
 * provides the address and browser path that tests read with `inject`.
 */
import type { TestProject } from "vitest/node";
import { existsSync } from "node:fs";
// @ts-expect-error plain JavaScript module without types
import { startStaticServer } from "../../scripts/static-server.mjs";
// @ts-expect-error plain JavaScript module without types
import { findChromium } from "../../scripts/chromium.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync("dist/index.html")) throw new Error("no production build in dist/: run vite build first");
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
  const { server, url } = await startStaticServer("dist", 0);
  project.provide("baseURL", url);
  project.provide("chromiumPath", chromiumPath);
  // Vitest calls the returned function after the run; the promise makes it wait until the server
  // has closed.
  return () => new Promise<void>((done) => server.close(() => done()));
}
