import { build, type Rolldown } from "vite";

/**
 * Bundles one source module of the app, with what it imports, into a script that publishes
 * its exports on `window[name]`: for running a module on its own in Chromium, where the unit
 * tests have no document to run it in.
 */
export async function bundleForBrowser(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry, formats: ["iife"], name } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`no script bundled from ${entry}`);
  return chunk.code;
}
