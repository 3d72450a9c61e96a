// Run before `npm start` and `npm test`: installs the locked packages when
// node_modules does not match package-lock.json, and with --browser makes sure
// a Chromium is there for the browser tests.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { execSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lockFile = join(root, "package-lock.json");
/**
 * Kept inside node_modules, so deleting that folder also deletes the stamp and the next run
 * installs again.
 */
const stamp = join(root, "node_modules", ".tobarin-lock.sha256");

/**
 * Blocks until the command ends and throws on a non-zero exit, so a failed `npm ci` stops the
 * script.
 */
function run(cmd) {
  execSync(cmd, { cwd: root, stdio: "inherit" });
}

const lockHash = createHash("sha256").update(readFileSync(lockFile)).digest("hex");
const installed = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (installed !== lockHash) {
  console.log("setup: installing packages (npm ci)");
  run("npm ci --no-audit --no-fund");
  // Written last because `npm ci` removes node_modules first; a failed install leaves no matching
  // stamp, and the next run retries.
  writeFileSync(stamp, `${lockHash}\n`);
}

if (process.argv.includes("--browser")) {
  // Imported only here, after the install step, so a run without --browser never loads it.
  const { findChromium } = await import("./chromium.mjs");
  let found = findChromium();
  if (!found) {
    // Windows has no process.getuid; the optional call then gives undefined and isRoot is false.
    const isRoot = process.getuid?.() === 0;
    const hasApt = existsSync("/usr/bin/apt-get");
    try {
      if (isRoot && hasApt) {
        console.log("setup: installing Debian's chromium");
        run("apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium");
      } else {
        console.log("setup: installing Playwright's Chromium");
        run("npx playwright-core install chromium");
      }
    } catch {
      // reported below
    }
    // This second search, not the installer's exit code, decides whether setup succeeds.
    found = findChromium();
  }
  if (!found) {
    console.error("setup: no Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.");
    process.exit(1);
  }
  console.log(`setup: browser tests use ${found}`);
}
