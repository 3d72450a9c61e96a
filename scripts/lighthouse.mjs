// `npm run lighthouse`: Lighthouse's mobile audit of the production build as `npm start` serves
// it, with the same Chromium as the browser tests; prints the median of each category's score.
// `runLighthouse(url, runs)` is for other scripts (the benchmark) that serve the build themselves.
import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const METRICS = {
  "first-contentful-paint": "FCP",
  "largest-contentful-paint": "LCP",
  "total-blocking-time": "TBT",
  "cumulative-layout-shift": "CLS",
  "speed-index": "Speed Index",
};

/** The middle value (the mean of the two middle ones for an even count). */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One Lighthouse run in a Chromium of its own (fresh profile, so nothing is cached). */
async function auditOnce(url, chromePath) {
  const flags = ["--headless=new", ...CHROMIUM_ARGS];
  // Chromium's sandbox refuses to start as root (as in CI's containers).
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: "silent" });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: CATEGORIES });
    if (!result?.lhr) throw new Error("Lighthouse returned no report");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]));
    const metrics = Object.fromEntries(Object.keys(METRICS).map((id) => [id, lhr.audits[id]?.numericValue ?? NaN]));
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative" && audit.scoreDisplayMode !== "manual")
      .map((audit) => audit.id);
    return { scores, metrics, failed };
  } finally {
    await chrome.kill();
  }
}

/**
 * Audits `url` `runs` times (mobile, Lighthouse's default throttling) and returns each run and
 * the median of every category score (0–100) and of the main timings (ms; CLS unitless).
 */
export async function runLighthouse(url, runs = 3) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
  const all = [];
  for (let n = 0; n < runs; n++) all.push(await auditOnce(url, chromePath));
  const medianOf = (key) => (id) => [id, median(all.map((run) => run[key][id]))];
  return {
    runs: all,
    median: {
      scores: Object.fromEntries(CATEGORIES.map(medianOf("scores"))),
      metrics: Object.fromEntries(Object.keys(METRICS).map(medianOf("metrics"))),
    },
  };
}

/** The result as a small text table. */
export function formatLighthouse({ runs, median: med }) {
  const lines = [`Lighthouse, mobile, ${runs.length} run(s): median (each run)`];
  for (const id of CATEGORIES) lines.push(`  ${id.padEnd(15)} ${String(med.scores[id]).padStart(3)}  (${runs.map((r) => r.scores[id]).join(", ")})`);
  for (const [id, name] of Object.entries(METRICS)) {
    const show = (v) => (id === "cumulative-layout-shift" ? v.toFixed(3) : `${Math.round(v)} ms`);
    lines.push(`  ${name.padEnd(15)} ${show(med.metrics[id]).padStart(8)}  (${runs.map((r) => show(r.metrics[id])).join(", ")})`);
  }
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  if (failed.length) lines.push(`  audits below 90 in some run: ${failed.join(", ")}`);
  return lines.join("\n");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");
  if (!existsSync(join(dist, "index.html"))) {
    console.error("lighthouse: no production build in dist/: run vite build first");
    process.exit(1);
  }
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  const { server, url } = await startStaticServer(dist, 0);
  try {
    console.log(formatLighthouse(await runLighthouse(url, runs)));
  } finally {
    server.close();
  }
}
