// Part of `npm run bench`: the time for 1,000 loans to go from one device to another through
// the sync server, each way, beside a floor doing the same bulk writes and reads of 1,000
// documents with plain requests from a page of the same origin (no app, no PouchDB). Two
// browser contexts stand for two devices. It only reports.
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startSyncServer } from "./sync-server.mjs";

const COUNT = 1000;
/**
 * Unset, zero or non-numeric values give 3 runs, and the rest are held between 1 and 3: 5 becomes
 * 3, -2 becomes 1.
 */
const RUNS = Math.max(1, Math.min(3, Number(process.env.BENCH_RUNS) || 3));
const progress = (text) => process.stderr.write(`bench-sync: ${text}\n`);
/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper middle
 * value: 10 and 20 give 20.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A new context has its own storage and cookies, so two of them on one browser share nothing
 * except through the server.
 */
async function device(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("tb-list-loan").waitFor();
  return { context, page };
}

async function signIn(page, server, user) {
  await page.locator(".tb-splitter-content .tb-menu-button").first().click();
  await page.locator("#menu-parameters").click();
  await page.locator("#sync-server input").waitFor();
  await page.locator("#sync-server input").fill(server);
  await page.locator("#sync-user input").fill(user);
  await page.locator("#sync-password input").fill("bench-password");
  await page.locator("#sync-sign-in").click();
  // The sync status is polled in local storage, where a missing entry reads as an empty object and
  // keeps the wait going. Returning only once it is up to date keeps the sign-in and first sync
  // out of the timed part.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem("tobarin-sync-status") ?? "{}").state === "up-to-date", undefined, { timeout: 60_000 });
}

/**
 * Adds COUNT loans as a single change: saving is replaced by a stub during the loop, then one
 * saveLoanItems call stores them all.
 */
function addMany(page, prefix) {
  return page.evaluate(
    ({ prefix: name, count }) => {
      const core = window.tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      const db = store.db;
      db.saveDatabase = (callback) => callback(null);
      try {
        for (let i = 0; i < count; i++) store.addLoan(core.LoanItem.copy({ id: -1, item: `${name} ${i + 1}`, contactId: -1 }));
      } finally {
        // Done in a finally block so that a failing add cannot leave the page with saving switched
        // off.
        delete db.saveDatabase;
      }
      store.saveLoanItems();
    },
    { prefix, count: COUNT },
  );
}

/**
 * Polls every 20 ms, so a figure can be late by about that much; it fails after two minutes.
 */
const holds = (page, count) =>
  page.waitForFunction((n) => window.tobarinCore.TobarinStorage.SINGLETON.getLoanItems().length >= n, count, { timeout: 120_000, polling: 20 });

/** The floor: 1,000 documents written in one bulk request from one page, then read whole from another. */
async function floor(browser, url, dbUrl, user) {
  const pages = [];
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The page only has to sit on the server's origin, so that the session cookie set by the
    // sign-in below goes along with the later requests.
    await page.goto(`${url}/admin-none`);
    await page.evaluate(
      ({ db, name }) =>
        fetch(`${db}/_session`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ name, password: "bench-password" }),
        }),
      { db: dbUrl, name: user },
    );
    pages.push(page);
  }
  // The user's own database is named by the hex of the user name: floor0 gives
  // userdb-666c6f6f7230.
  const database = `${dbUrl}/userdb-${Buffer.from(user).toString("hex")}`;
  // The clock starts once both pages are signed in, so only the bulk write and the full read are
  // counted.
  const started = Date.now();
  await pages[0].evaluate(
    async ({ database: db, count }) => {
      const docs = Array.from({ length: count }, (_, i) => ({ _id: `floor-${i}`, type: "loan", item: `Loan ${i + 1}`, edited: { item: Date.now() } }));
      await fetch(`${db}/_bulk_docs`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ docs }) });
    },
    { database, count: COUNT },
  );
  // The second page asks for whole documents and stores them, so the floor also pays for parsing
  // and a local write, as a receiving device would.
  await pages[1].evaluate(async (db) => {
    const response = await fetch(`${db}/_all_docs?include_docs=true`);
    const body = await response.json();
    localStorage.setItem("floor", JSON.stringify(body.rows.map((row) => row.doc)));
  }, database);
  const elapsed = Date.now() - started;
  for (const page of pages) await page.context().close();
  return elapsed;
}

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
const rows = [];
const results = { aToB: [], bToA: [], floor: [] };
// Each run gets an empty data folder, a new server and a new browser, so no documents or caches
// carry over from the run before.
for (let run = 0; run < RUNS; run++) {
  const data = mkdtempSync(join(tmpdir(), "tobarin-bench-sync-"));
  const server = await startSyncServer({ port: 0, data, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
  try {
    const user = `bench${run}`;
    await server.createUser(user, "bench-password");
    // The floor has its own user, and so its own database; its 1,000 documents never reach the two
    // devices under test.
    const floorUser = `floor${run}`;
    await server.createUser(floorUser, "bench-password");
    results.floor.push(await floor(browser, server.url, server.dbUrl, floorUser));
    const a = await device(browser, `${server.url}/`);
    const b = await device(browser, `${server.url}/`);
    await signIn(a.page, server.dbUrl, user);
    await signIn(b.page, server.dbUrl, user);
    // The clock starts before the loans are added, so the figure covers adding and saving them on
    // one device until the other holds them all.
    let started = Date.now();
    await addMany(a.page, "A");
    await holds(b.page, COUNT);
    results.aToB.push(Date.now() - started);
    started = Date.now();
    await addMany(b.page, "B");
    // The first device already holds its own 1,000 loans, so the return trip is complete at 2,000.
    await holds(a.page, 2 * COUNT);
    results.bToA.push(Date.now() - started);
    progress(`run ${run + 1}: ${results.aToB.at(-1)} ms, ${results.bToA.at(-1)} ms, floor ${results.floor.at(-1)} ms`);
  } finally {
    // The server is stopped before its data folder is removed, and this cleanup also runs when a
    // step above throws.
    await browser.close();
    await server.close();
    rmSync(data, { recursive: true, force: true });
  }
}
/**
 * One floor median serves both directions, and each ratio is a median over a median: 900 ms
 * against 300 ms prints 3.0×.
 */
const floorMs = median(results.floor);
rows.push(["1,000 loans, one device to the other (added in one change)", median(results.aToB)]);
rows.push(["1,000 loans, back the other way (to a device holding 1,000)", median(results.bToA)]);
console.log("\n| sync between devices (median of %d runs) | ms | floor ms | ratio |", RUNS);
console.log("|---|---:|---:|---:|");
for (const [label, ms] of rows) console.log(`| ${label} | ${ms} | ${floorMs} | ${(ms / floorMs).toFixed(1)}× |`);
console.log(`\nFloor: the same 1,000 documents written in one bulk request from a plain page and read whole from another, same server.`);
// Ends the process even if something still holds the event loop open. An error in a run is thrown
// before this point, so it does not exit with 0.
process.exit(0);
