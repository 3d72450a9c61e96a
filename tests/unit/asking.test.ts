import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = join(dirname(fileURLToPath(import.meta.url)), "../../src");

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

/** The files of src/ whose text matches `pattern`, as paths under src/. */
function filesMatching(pattern: RegExp): string[] {
  return sources(src)
    .filter((file) => pattern.test(readFileSync(file, "utf8")))
    .map((file) => relative(src, file).split(/[\\/]/).join("/"))
    .sort();
}

describe("asking and telling the user", () => {
  it("goes through the framework's module, loaded after the first screen: nothing else imports Ionic's controllers", () => {
    // A value import or re-export of the framework's root module (a type import costs nothing).
    expect(filesMatching(/^(?:import|export)\s+(?!type\b)[^;]*?from\s*["']@ionic\/core\/components["']/m)).toEqual(["ui/framework/ionic.ts"]);
  });

  it("registers the question, notice and spinner components on demand only, through the overlays' loader", () => {
    expect(filesMatching(/["']@ionic\/core\/components\/ion-(?:alert|toast|loading)\.js["']/)).toEqual(["ui/overlays.ts"]);
  });
});
