import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The house's floors, top first: a file may import only from its own folder or from a lower
// floor; two folders of one floor do not import one another. The platform, the console
// included, is the ground.
const FLOORS: readonly (readonly string[])[] = [
  ["main.ts"],
  ["app"],
  ["features"],
  ["compat"],
  ["ui"],
  ["store"],
  ["domain"],
  ["runtime", "i18n"],
  ["platform", "types"],
];

const src = join(dirname(fileURLToPath(import.meta.url)), "../../src");

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

/** The first folder of a path under src/ (or the file itself at the top). */
const room = (path: string) => relative(src, path).split(/[\\/]/)[0]!;
const floorOf = (name: string) => FLOORS.findIndex((floor) => floor.includes(name));

/** Every relative import of the tree, static or dynamic, as [from, to] paths under src/. */
function imports(): [string, string][] {
  return sources(src).flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"'?]+)/g)].map((match): [string, string] => [
      file,
      normalize(join(dirname(file), match[1]!)),
    ]),
  );
}

describe("the house", () => {
  it("has every top-level room on a floor", () => {
    const rooms = new Set(sources(src).map(room));
    expect([...rooms].filter((name) => floorOf(name) < 0)).toEqual([]);
  });

  it("imports only downwards, and no two rooms of the ground import each other", () => {
    const upwards = imports()
      .filter(([from, to]) => room(from) !== room(to) && floorOf(room(from)) >= floorOf(room(to)))
      .map(([from, to]) => `${relative(src, from)} -> ${relative(src, to)}`);
    expect(upwards).toEqual([]);
  });

  it("has no import between two features", () => {
    const feature = (path: string) => (room(path) === "features" ? relative(src, path).split(/[\\/]/)[1] : undefined);
    const across = imports()
      .filter(([from, to]) => feature(from) && feature(to) && feature(from) !== feature(to))
      .map(([from, to]) => `${relative(src, from)} -> ${relative(src, to)}`);
    // The shell's first screen holds the two lists, and a loan's view and a contact's overview
    // show what the history of returned loans holds of them: the only ways between features.
    expect(across).toEqual([
      "features/records/TabContactOverviewPage.ts -> features/history/returnedLoans",
      "features/records/ViewLoanPage.ts -> features/history/returnedLoans",
      "features/shell/firstPages.ts -> features/records/ListLoanPage",
      "features/shell/firstPages.ts -> features/records/ListContactPage",
    ]);
  });
});
