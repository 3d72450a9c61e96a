// `npm run probe`: a fault probe, not a test. It builds the app, serves dist/ on 127.0.0.1,
// drives Chromium against it in the ways that lose data (windows racing, a browser killed,
// damaged stored copies, hostile backup files) and prints how much was lost, as a table.
// Every loop is bounded in count and the whole run in time; it stops by itself.
//
// PROBE_ONLY=name[,name] runs some probes: windows, kill-save, kill-restore, without, damaged, hostile.
// Sizes: PROBE_ROUNDS (store rounds per window probe, 40), PROBE_UI_ROUNDS (2), PROBE_KILLS (6),
// PROBE_RESTORES (3), PROBE_VARIANT_ROUNDS (rounds and kills under "without", 20 / 4 / 3),
// PROBE_RECORDS (loans in the register the damage probe starts from, 3), PROBE_HUGE_MB (9).
// PROBE_SEED makes the random rounds repeatable; PROBE_NO_BUILD=1 serves the dist/ there is;
// PROBE_MAX_MINUTES (20) ends the run wherever it is; PROBE_VERBOSE=1 lists each change lost.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The fallback applies when the variable is unset. One that is set but empty is converted by
 * Number and counts as 0.
 */
const env = (name, fallback) => Number(process.env[name] ?? fallback);
const SIZES = {
  rounds: env("PROBE_ROUNDS", 40),
  uiRounds: env("PROBE_UI_ROUNDS", 2),
  kills: env("PROBE_KILLS", 6),
  restores: env("PROBE_RESTORES", 3),
  variantRounds: env("PROBE_VARIANT_ROUNDS", 20),
  records: env("PROBE_RECORDS", 3),
  hugeMb: env("PROBE_HUGE_MB", 9),
};
/**
 * Null means that each probe runs. Names are trimmed, so "windows, damaged" works with the space.
 */
const ONLY = process.env.PROBE_ONLY ? process.env.PROBE_ONLY.split(",").map((s) => s.trim()) : null;
const wanted = (name) => !ONLY || ONLY.includes(name);

// ---- shared helpers ----

/** A small seeded random source (mulberry32), so that a run can be repeated. */
let seed = env("PROBE_SEED", Date.now() % 2 ** 31) >>> 0;
/**
 * Keeps the starting value, because random() overwrites seed at each draw. main() prints it, and
 * passing it back as PROBE_SEED repeats the same draws.
 */
const SEED = seed;
/**
 * Advances the shared seed and returns a number from 0 up to but not including 1, as the unsigned
 * 32-bit result is divided by 2 to the power 32.
 */
function random() {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Both ends are included: randomInt(0, 20) multiplies by 21 before rounding down, so it can give 0
 * and 20.
 */
const randomInt = (from, to) => from + Math.floor(random() * (to - from + 1));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves to the promise's value, or to `fallback` when it fails or takes longer than `ms`. */
function within(ms, promise, fallback) {
  // The race does not cancel the slower side: work in the page may go on after the fallback was
  // returned. The catch sits on the promise itself, so a failure that comes late is still handled
  // and does not end the process.
  return Promise.race([promise.catch(() => fallback), sleep(ms).then(() => fallback)]);
}

/** What breaks a storage interface before the app's own code runs: run as an init script. */
const VARIANTS = {
  normal: { label: "", script: null },
  noidb: {
    label: "no IndexedDB",
    // Playwright sends this function to the page as source text, so it cannot use anything from
    // this module. The delete is tried first, and the property is overridden with undefined if it
    // is still visible afterwards.
    script: () => {
      delete window.indexedDB;
      if (window.indexedDB) Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    },
  },
  nolocks: {
    label: "no Web Locks",
    // The locks property is defined on Navigator's prototype, not on the navigator object, so that
    // is where it is deleted.
    script: () => {
      delete Navigator.prototype.locks;
      if (navigator.locks) Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
    },
  },
  neither: {
    label: "neither",
    // Repeats both bodies because a function sent to the page as text cannot call the other two
    // scripts.
    script: () => {
      delete window.indexedDB;
      if (window.indexedDB) Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
      delete Navigator.prototype.locks;
      if (navigator.locks) Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
    },
  },
};

/**
 * main() sets this and chromiumPath before the first step runs. openApp and the two ways of
 * starting a browser depend on them.
 */
let baseURL = "";
let chromiumPath = "";
/** Browsers this run started by hand, ended by their own handle when the run stops. */
const spawned = new Set();
/**
 * Profile directories made by newProfile, kept here so that stopAll can delete them however the
 * run ends.
 */
const profiles = [];

async function waitForTop(page, name) {
  // Waits for three things together: the expected page is on top, the navigator is not busy, and
  // the top element does not refuse taps. A page that does not define takesTaps passes, since only
  // an explicit false holds the wait. The name goes in as an argument because the function runs in
  // the browser.
  await page.waitForFunction((expected) => {
    const nav = window.tobarinNavigator;
    return nav?.topPage?.name === expected && !nav.busy && nav.topElement?.()?.takesTaps !== false;
  }, name);
}

async function waitForLoanList(page, timeout = 15_000) {
  // The title shows that the list is drawn; the navigator is asked afterwards, so that a following
  // tap does not arrive during a page change. The page on top is then named "splitter", not after
  // the list.
  await page.locator("tb-list-loan > .tb-header .tb-title").waitFor({ timeout });
  await waitForTop(page, "splitter");
}

async function openApp(page) {
  // Sets the limit for later waits on this page as well, so a stuck step fails after 15 seconds
  // instead of Playwright's longer default.
  page.setDefaultTimeout(15_000);
  await page.goto(baseURL);
  await waitForLoanList(page);
}

/** Adds a loan through the loan list's form, as a user does; true once the form closed with the save kept. */
async function addLoanByForm(page, item) {
  await page.locator("#list-loan-fab").click();
  await waitForTop(page, "new-loan");
  // Clears the field first, then types character by character, so that the page receives the key
  // events of real typing.
  await page.locator("#loan-item input").fill("");
  await page.locator("#loan-item input").pressSequentially(item);
  await page.locator("#new-loan-fab").click();
  await waitForTop(page, "splitter");
  // Read as soon as the form has closed, without waiting for afterSave. The kill probe relies on
  // this: its shortest delays can then strike while the durable copy may still be pending.
  return page.evaluate(() => window.tobarinCore.TobarinStorage.SINGLETON.lastSaveOk);
}

/** Adds loans through the record store and waits until they are merged and copied durably. */
function storeLoans(page, items) {
  // The whole list goes over in one call and is waited for once, after the last add. Records are
  // handed in with id -1, and addLoan gives back the id they received.
  return page.evaluate(async (list) => {
    const core = window.tobarinCore;
    const store = core.TobarinStorage.SINGLETON;
    for (const item of list) store.addLoan(core.LoanItem.copy({ id: -1, item }));
    await new Promise((done) => store.afterSave(done));
  }, items);
}

/** Resolves once the window's latest save is merged with the others' and copied durably (at most 5 s). */
const settled = (page) =>
  within(
    5000,
    page.evaluate(() => new Promise((done) => window.tobarinCore.TobarinStorage.SINGLETON.afterSave(done))),
    null,
  );

/** The loans the window's record store holds: item and start date. */
const loansIn = (page) =>
  page.evaluate(() => window.tobarinCore.TobarinStorage.SINGLETON.getLoanItems().map(({ id, item, startDate }) => ({ id, item, startDate })));

/** The loans of the register's key-value entry and of its durable copy (null when absent or unreadable). */
function storedCopies(page) {
  // Parses the stored texts directly instead of asking the record store, so the result shows what
  // is on disk and not what a window holds in memory.
  return page.evaluate(async () => {
    const loansOf = (text) => {
      // An absent entry also ends in the catch: getItem gives null, JSON.parse(null) gives null,
      // and reading its collections throws. A register without a loans collection takes the same
      // way to null.
      try {
        const loans = JSON.parse(text).collections.find((c) => c.name === "loans");
        return loans.data.map(({ $loki, item, startDate }) => ({ id: $loki, item, startDate }));
      } catch {
        return null;
      }
    };
    const durable = await new Promise((resolve) => {
      // Under the variants that remove IndexedDB there is no durable copy to read, and the caller
      // gets null for it.
      if (!window.indexedDB) return resolve(null);
      const request = indexedDB.open("tobarin-durable", 1);
      // Runs when the database does not exist yet. Without the object store created here, opening
      // the transaction below would throw.
      request.onupgradeneeded = () => request.result.createObjectStore("databases");
      request.onerror = () => resolve(null);
      request.onsuccess = () => {
        const get = request.result.transaction("databases").objectStore("databases").get("tobarin-db");
        get.onsuccess = () => {
          request.result.close();
          resolve(get.result?.text ?? null);
        };
        get.onerror = () => resolve(null);
      };
    });
    return { keyValue: loansOf(localStorage.getItem("tobarin-db")), durable: durable === null ? null : loansOf(durable) };
  });
}

/** Whether the storage notice is shown, waiting for it at most `ms`. */
const noticeShown = (page, ms = 1500) =>
  within(
    ms,
    page
      .locator("ion-toast#storage-notice")
      .waitFor({ state: "attached", timeout: ms })
      .then(() => true),
    false,
  );

/** Every entry of the key-value storage, exactly. */
const storageOf = (page) =>
  page.evaluate(() => {
    // Copies the entries into a plain object, so hostileProbe can compare a snapshot from before
    // with one from after, key by key.
    const all = {};
    for (let i = 0; i < localStorage.length; i++) all[localStorage.key(i)] = localStorage.getItem(localStorage.key(i));
    return all;
  });

/** Launches Chromium through Playwright: a browser whose contexts have a fresh storage each. */
async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS, headless: true });
}

async function newContext(browser, variant) {
  // Pages opened in one context share their storage, which is what lets windowsProbe race several
  // windows on one register. Separate contexts share nothing.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Added before a page is opened, so the interface is already gone when the app first looks for
  // it, and it is removed again on each reload.
  if (VARIANTS[variant].script) await context.addInitScript(VARIANTS[variant].script);
  return context;
}

/** Starts Chromium by hand on a profile on disk, as a phone runs the app, so that it can be killed. */
async function spawnBrowser(profile, variant) {
  const portFile = join(profile, "DevToolsActivePort");
  // A killed Chromium leaves this file in the profile. If it stayed, the loop below would read the
  // former browser's port at once and connect to nothing.
  rmSync(portFile, { force: true });
  // Port 0 lets Chromium choose a free debugging port, which it then writes to the
  // DevToolsActivePort file. The blank start page keeps the app from loading before the variant's
  // script is in place.
  const args = [
    ...CHROMIUM_ARGS,
    "--headless",
    "--no-sandbox",
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    "--window-size=390,844",
    "about:blank",
  ];
  const child = spawn(chromiumPath, args, { stdio: "ignore" });
  // Registered straight after the start, so stopAll can end the browser even if one of the steps
  // below throws.
  spawned.add(child);
  child.once("exit", () => spawned.delete(child));
  const until = Date.now() + 20_000;
  // The file may exist before its content is complete. The line break after the port shows that
  // the number was written in full.
  while (!existsSync(portFile) || !readFileSync(portFile, "utf8").includes("\n")) {
    if (Date.now() > until) throw new Error("Chromium did not start");
    await sleep(50);
  }
  const port = readFileSync(portFile, "utf8").split("\n")[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // Takes the browser's default context, the one backed by the profile on disk. A new context
  // would keep its storage apart from the profile, and nothing in it would survive the restart.
  const context = browser.contexts()[0];
  if (VARIANTS[variant].script) await context.addInitScript(VARIANTS[variant].script);
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  return { child, browser, page };
}

/** Kills the browser as a phone kills an app swiped away: SIGKILL, nothing more written. */
async function killBrowser(run) {
  if (run.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it matters because the next browser is started on the same profile.
  const exited = new Promise((resolve) => run.child.once("exit", resolve));
  run.child.kill("SIGKILL");
  await exited;
}

function newProfile() {
  const dir = mkdtempSync(join(tmpdir(), "tobarin-probe-"));
  profiles.push(dir);
  return dir;
}

/** A backup file as the app writes it. */
function backupOf(loans, contacts = [], extra = {}) {
  // The counts are taken from the lists, so the file agrees with itself. The extra fields come
  // last and can replace those above them.
  return {
    app: "Tobarin",
    format: 1,
    exportedAt: "2026-12-20T08:00:00.000Z",
    counts: { loans: loans.length, contacts: contacts.length },
    settings: { parametersLang: "en" },
    contacts,
    loans,
    ...extra,
  };
}
const loanRecord = (id, item) => ({ id, item, borrowOrLend: "lend", contactId: -1, startDate: "" });
/**
 * A string is written out untouched. That is how files with broken JSON or a literal "__proto__"
 * key are made, which an object passed through JSON.stringify would not give.
 */
const jsonFile = (value) => ({
  name: "backup.json",
  mimeType: "application/json",
  buffer: Buffer.from(typeof value === "string" ? value : JSON.stringify(value)),
});

async function openSettings(page) {
  await page.locator(".tb-splitter-content .tb-menu-button").first().click();
  // The entry is tapped once the menu is marked as shown, not while it is still opening.
  await page.locator("ion-menu.show-menu").waitFor();
  await page.locator("#menu-parameters").click();
  await waitForTop(page, "parameters");
  await page.locator("#parameters-restore-entry").waitFor();
}

/** Taps "Restore from a file", picks `file`; resolves to the alert that answers: "refused", "dialog" or "none". */
async function pickForRestore(page, file) {
  // The wait for the file chooser begins before the tap; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#parameters-restore-entry").click();
  await (await chooser).setFiles(file);
  const refused = page.locator("ion-alert#restore-refused");
  const dialog = page.locator("ion-alert#restore-dialog");
  // The first alert to appear decides the answer. The wait for the other one runs into its timeout
  // later, and Promise.any has already taken charge of that rejection. If neither appears, the
  // result is "none".
  return within(
    20_000,
    Promise.any([refused.waitFor({ timeout: 20_000 }).then(() => "refused"), dialog.waitFor({ timeout: 20_000 }).then(() => "dialog")]),
    "none",
  );
}

/**
 * Kept at module level because the watchdog prints the rows gathered so far when it cuts the run
 * short.
 */
const rows = [];
/** One line of the closing table. */
function report(probe, row) {
  // The defaults give each row the same columns in the same order, even when a probe reports
  // nothing but a note. printTable depends on this, since it reads the column names from the first
  // row.
  const line = { probe, cases: 0, confirmed: 0, lost: 0, doubled: 0, told: 0, notes: "", ...row };
  rows.push(line);
  console.log(`  ${probe}: ${JSON.stringify(line)}`);
}

function printTable(title, lines) {
  if (lines.length === 0) return;
  const columns = Object.keys(lines[0]);
  // Each column is as wide as its longest cell or its heading, whichever is longer.
  const width = columns.map((c) => Math.max(c.length, ...lines.map((l) => String(l[c]).length)));
  const format = (values) => values.map((v, i) => String(v).padEnd(width[i])).join(" | ");
  console.log(`\n${title}\n${format(columns)}\n${width.map((w) => "-".repeat(w)).join("-|-")}`);
  for (const line of lines) console.log(format(columns.map((c) => line[c])));
}

// ---- 1 and 4: windows racing ----

/** One change in a window, after `wait` ms: made through the record store, answered once merged and copied. */
function storeChange(page, change) {
  // The wait, the change and the wait for the save all happen inside one call to the page, so the
  // round trip between Node and the browser does not blur the race. The random numbers come in as
  // arguments, because the page cannot reach the seeded source.
  return page.evaluate(async ({ kind, label, wait, pick }) => {
    await new Promise((resolve) => setTimeout(resolve, wait));
    const core = window.tobarinCore;
    const store = core.TobarinStorage.SINGLETON;
    // Read after the wait, so the target is picked from what this window knows at that moment,
    // including changes it has taken over from other windows.
    const loans = store.getLoanItems();
    const result = { kind, label, target: label, error: null };
    try {
      // With no loans left there is nothing to update or delete, so the change becomes an add.
      // result.kind is altered too, and the tally then checks it as an add.
      if (kind === "add" || loans.length === 0) {
        result.kind = "add";
        result.id = store.addLoan(core.LoanItem.copy({ id: -1, item: label }));
      } else {
        // pick lies between 0 and 1: with five loans, 0.5 gives index 2, the third one. The loan
        // is remembered by its item text, which is what the later checks compare.
        const target = loans[Math.floor(pick * loans.length)];
        result.target = target.item;
        if (kind === "update") {
          const loan = store.getLoan(target.id);
          // The label goes into the start date, so each view later shows which update its loan
          // carries.
          loan.startDate = label;
          store.updateLoan(loan);
        } else store.deleteLoan(target.id);
      }
    } catch (error) {
      result.error = String(error);
    }
    await new Promise((done) => store.afterSave(done));
    // A change counts as confirmed when the save succeeded and nothing was thrown. An add must
    // also have received a positive number as its id. This looks at result.kind, so an update that
    // turned into an add is held to that rule as well.
    result.ok = store.lastSaveOk && result.error === null && (result.kind !== "add" || (typeof result.id === "number" && result.id > 0));
    return result;
  }, change);
}

/**
 * Opens the windows in one context and lets them change the same register at the same time, round
 * by round. Afterwards it compares what each window shows, what a newly opened window loads and
 * what the durable copy holds, and counts a confirmed change as lost if even one of these views
 * lacks it.
 */
async function windowsProbe(name, count, rounds, uiRounds, variant) {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser, variant);
    const pages = [];
    for (let w = 0; w < count; w++) {
      const page = await context.newPage();
      await openApp(page);
      pages.push(page);
    }
    const seeds = ["S0", "S1", "S2", "S3", "S4"];
    await storeLoans(pages[0], seeds);
    // The first window stored the seed loans; the others get the chance to take them over before
    // the racing starts.
    await Promise.all(pages.map(settled));
    const changes = [];
    let unconfirmed = 0;
    // These rounds go through the form and make adds only. The label holds the window and the
    // round, as in UI-1-0, so no two loans share an item text and the text can serve as identity.
    for (let round = 0; round < uiRounds; round++) {
      const results = await Promise.all(
        pages.map(async (page, w) => {
          const label = `UI-${w}-${round}`;
          await sleep(randomInt(0, 20));
          const ok = await within(20_000, addLoanByForm(page, label), false);
          return { kind: "add", label, target: label, ok, round };
        }),
      );
      changes.push(...results);
    }
    for (let round = uiRounds; round < uiRounds + rounds; round++) {
      // A round ends when each window has answered or run out of time. Changes therefore race
      // within a round while the rounds follow one another, and the check of updates below needs
      // that order.
      const results = await Promise.all(
        pages.map((page, w) => {
          const r = random();
          // Two in five changes are adds, two in five updates and one in five deletes: 0.39 adds,
          // 0.5 updates, 0.85 deletes. The draws are made in window order before anything is
          // awaited, so a seed repeats them exactly.
          const kind = r < 0.4 ? "add" : r < 0.8 ? "update" : "delete";
          const change = { kind, label: `${kind[0].toUpperCase()}-${w}-${round}`, wait: randomInt(0, 20), pick: random() };
          // A window that gives no answer in time leaves an unconfirmed change, which is left out
          // of the losses.
          return within(10_000, storeChange(page, change), { ...change, target: change.label, ok: false, error: "no answer in 10 s" });
        }),
      );
      changes.push(...results.map((result) => ({ ...result, round })));
    }
    await Promise.all(pages.map(settled));
    // After the first wait the windows get a moment to take in each other's last saves, and any
    // save that this causes is waited for in turn.
    await sleep(300);
    await Promise.all(pages.map(settled));
    const views = [];
    for (const page of pages) views.push(await loansIn(page));
    // Starts from storage alone, so it shows what a user would find after reopening the app.
    const fresh = await context.newPage();
    await openApp(fresh);
    views.push(await loansIn(fresh));
    const copies = await storedCopies(fresh);
    // Where there is no readable durable copy the views are compared without it, and the notes say
    // so.
    if (copies.durable) views.push(copies.durable);
    const told = (await Promise.all(pages.map((p) => p.evaluate(() => window.tobarinCore.TobarinStorage.problems.length)))).reduce((a, b) => a + b, 0);

    const confirmed = changes.filter((c) => c.ok);
    unconfirmed = changes.length - confirmed.length;
    // Any window may delete a loan that another one added. Loans with a confirmed delete are
    // therefore left out of the checks on adds, updates and seeds, where their absence would look
    // like a loss.
    const deleted = new Set(confirmed.filter((c) => c.kind === "delete").map((c) => c.target));
    const has = (view, item) => view.some((loan) => loan.item === item);
    const lostChanges = [];
    for (const change of confirmed) {
      // An add must be present in each view and a delete absent from each, so a single view that
      // disagrees is enough to count the change as lost.
      if (change.kind === "add" && !deleted.has(change.target) && views.some((v) => !has(v, change.target))) lostChanges.push(change);
      if (change.kind === "delete" && views.some((v) => has(v, change.target))) lostChanges.push(change);
    }
    // An update is lost when the loan is kept but shows none of the values its last updating round gave it.
    const updates = confirmed.filter((c) => c.kind === "update" && !deleted.has(c.target));
    // Windows racing in one round may overwrite each other, so any value of the last round is
    // accepted. If windows 0 and 1 both update S2 in round 7, U-0-7 and U-1-7 are both fine, while
    // U-0-5 from an earlier round means that both updates of round 7 count as lost.
    for (const target of new Set(updates.map((c) => c.target))) {
      const last = Math.max(...updates.filter((c) => c.target === target).map((c) => c.round));
      const values = updates.filter((c) => c.target === target && c.round === last).map((c) => c.label);
      // A view without the loan passes here, because every() is true for an empty list. Missing
      // loans are counted by the add check and the seed check instead.
      const shows = (v) => v.filter((loan) => loan.item === target).every((loan) => values.includes(loan.startDate));
      if (!views.every(shows)) lostChanges.push(...updates.filter((c) => c.target === target && c.round === last));
    }
    const lost = lostChanges.length;
    if (process.env.PROBE_VERBOSE) for (const change of lostChanges) console.log(`    lost: ${JSON.stringify(change)}`);
    const seedsLost = seeds.filter((s) => !deleted.has(s) && views.some((v) => !has(v, s))).length;
    // Counts surplus copies by item text and takes the worst view: S0, S1, S1 gives 3 minus 2, so
    // 1. The next line does the same for ids, which finds different loans under one id.
    const doubled = Math.max(...views.map((v) => v.length - new Set(v.map((loan) => loan.item)).size));
    const sameIds = Math.max(...views.map((v) => v.length - new Set(v.map((loan) => loan.id)).size));
    // Sorted, so views that hold the same loans in another order still agree. Ids are left out of
    // the comparison.
    const key = (v) => JSON.stringify(v.map((loan) => [loan.item, loan.startDate]).sort());
    const agree = views.every((v) => key(v) === key(views[0]));
    const notes = [
      `agree ${agree ? "yes" : "no"}${copies.durable ? "" : " (no durable copy)"}`,
      `unconfirmed ${unconfirmed}`,
      seedsLost ? `seed loans lost ${seedsLost}` : "",
      sameIds ? `ids shared ${sameIds}` : "",
    ].filter(Boolean);
    // The seeds are not in the list of changes, so those that went missing are added to the losses
    // here.
    report(name, { cases: uiRounds + rounds, confirmed: confirmed.length, lost: lost + seedsLost, doubled, told, notes: notes.join("; ") });
  } finally {
    await browser.close();
  }
}

// ---- 2 and 4: killed after a save ----

async function killSaveProbe(name, trials, variant) {
  // All trials share one profile, so the register grows from kill to kill and a loan saved early
  // has to survive each later one.
  const profile = newProfile();
  let run = await spawnBrowser(profile, variant);
  let confirmed = 0;
  let lost = 0;
  let told = 0;
  const saved = [];
  const delays = [];
  try {
    for (let i = 0; i < trials; i++) {
      const item = `K${i}`;
      // The loan is expected back only if the app reported the save as kept; otherwise its absence
      // is no loss.
      if (await within(20_000, addLoanByForm(run.page, item), false)) {
        confirmed++;
        saved.push(item);
      }
      // A random delay of up to two seconds makes the kills fall at different moments after the
      // save.
      const delay = randomInt(0, 2000);
      delays.push(delay);
      await sleep(delay);
      await killBrowser(run);
      run = await spawnBrowser(profile, variant);
      const items = (await loansIn(run.page)).map((loan) => loan.item);
      // Checks just the loan saved before this kill, so each loss belongs to one delay. A loan
      // that vanishes later shows up in the count of those missing at the end.
      if (saved.includes(item) && !items.includes(item)) lost++;
      if (await noticeShown(run.page, 500)) told++;
    }
    const items = (await loansIn(run.page)).map((loan) => loan.item);
    const missingAtEnd = saved.filter((item) => !items.includes(item)).length;
    const doubled = items.length - new Set(items).size;
    report(name, { cases: trials, confirmed, lost, doubled, told, notes: `kill delays ${delays.join(",")} ms; missing at the end ${missingAtEnd}` });
  } finally {
    await killBrowser(run);
  }
}

// ---- 3 and 4: killed after a restore ----

async function killRestoreProbe(name, trials, variant) {
  const profile = newProfile();
  let run = await spawnBrowser(profile, variant);
  let confirmed = 0;
  let lost = 0;
  let told = 0;
  // Used in turn and then from the start again, so a fourth trial would wait 0 ms like the first.
  const delays = [0, 500, 2000];
  const outcomes = [];
  try {
    // Gives the first restore something to replace, so a restore that did not last can be
    // recognised by what is found instead.
    await storeLoans(run.page, ["Before restore"]);
    for (let i = 0; i < trials; i++) {
      const delay = delays[i % delays.length];
      // The names carry the trial's number while the ids are 1 to 3 each time. The loans found
      // after the restart therefore tell which restore they came from.
      const items = [`R${i}-a`, `R${i}-b`, `R${i}-c`];
      let done = false;
      try {
        await openSettings(run.page);
        if ((await pickForRestore(run.page, jsonFile(backupOf(items.map((item, k) => loanRecord(k + 1, item)))))) === "dialog") {
          await run.page.locator("ion-alert#restore-dialog button.restore-replace").click();
          // The restore counts as confirmed once the app announces it. The alert is left open, so
          // the kill comes before the user would have acknowledged it.
          await run.page.locator("ion-alert#restore-done").waitFor({ timeout: 15_000 });
          done = true;
        }
      } catch (error) {
        // A step that fails is noted, and the trial goes on to the kill without a confirmed
        // restore, so it cannot count as lost.
        outcomes.push(`#${i}: ${String(error).split("\n")[0]}`);
      }
      if (done) confirmed++;
      await sleep(delay);
      await killBrowser(run);
      run = await spawnBrowser(profile, variant);
      const shown = (await loansIn(run.page)).map((loan) => loan.item);
      // The list must match exactly, in order as well. Older loans still present or a part of the
      // new ones both count as not kept.
      const kept = JSON.stringify(shown) === JSON.stringify(items);
      if (done && !kept) lost++;
      if (await noticeShown(run.page, 500)) told++;
      outcomes.push(`${delay} ms: ${kept ? "kept" : `found [${shown.join(",")}]`}`);
    }
    report(name, { cases: trials, confirmed, lost, told, notes: outcomes.join("; ") });
  } finally {
    await killBrowser(run);
  }
}

// ---- 5: damaged stored copies ----

/** Writes the durable copy as the app keeps it in IndexedDB. */
/**
 * A save mark newer than `mark`, of either form: "<count>.<time>-<random>" gets one more count,
 * the older "<time>-<random>" a minute more.
 */
function newerMark(mark) {
  // The numbers are in base 36. For "z.abc-q" the count z is 35, one more is 36, and the result is
  // "10.abc-probe". A mark without a dot is read as a time in milliseconds and gets 60,000 added.
  const head = mark.split("-")[0];
  const dot = head.indexOf(".");
  if (dot === -1) return `${(parseInt(head, 36) + 60_000).toString(36)}-probe`;
  return `${(parseInt(head.slice(0, dot), 36) + 1).toString(36)}.${head.slice(dot + 1)}-probe`;
}

/**
 * The text with its mark and the separate mark entry are written in one transaction, so they
 * cannot end up disagreeing. The promise resolves when the transaction has completed, and the page
 * may be reloaded from then on.
 */
function putDurableCopy(page, text, mark) {
  return page.evaluate(
    ({ text, mark }) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open("tobarin-durable", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("databases");
        request.onsuccess = () => {
          const transaction = request.result.transaction("databases", "readwrite");
          transaction.objectStore("databases").put({ text, mark }, "tobarin-db");
          transaction.objectStore("databases").put(mark, "tobarin-db.mark");
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { text, mark },
  );
}

/**
 * Derives the damaged texts from a register the app wrote itself, so each differs from a good one
 * in a single respect. damagedProbe picks them by position.
 */
function damagedValues(good, older) {
  const withoutLoans = JSON.parse(good);
  withoutLoans.collections = withoutLoans.collections.filter((c) => c.name !== "loans");
  // Edited as text, because assigning __proto__ on an object would change its prototype instead of
  // adding a key. Each pattern matches the compact form of the stored JSON; the keys go in at the
  // top, in the loans collection and in its first record.
  const polluting = good
    .replace(/^\{/, '{"__proto__":{"polluted":"database"},"constructor":{"prototype":{"polluted":"constructor"}},')
    .replace('{"name":"loans"', '{"__proto__":{"polluted":"collection"},"name":"loans"')
    .replace('"data":[{', '"data":[{"__proto__":{"polluted":"record"},');
  return [
    ["empty text", ""],
    ["[]", "[]"],
    ["truncated", good.slice(0, Math.floor(good.length / 2))],
    ["older register", older],
    ["no loans collection", JSON.stringify(withoutLoans)],
    ["not JSON", "tobarin: this is not JSON"],
    ["__proto__ JSON", polluting],
  ];
}

async function damagedProbe() {
  const browser = await launchBrowser();
  const lines = [];
  try {
    const targets = ["key-value", "durable copy"];
    for (const target of targets) {
      // The 7 is the number of entries damagedValues returns and has to change along with that
      // list. The values themselves can be built only once the page has written its register.
      for (let c = 0; c < 7; c++) {
        // A fresh context for each case, so damage from one case cannot reach the next.
        const context = await newContext(browser, "normal");
        const page = await context.newPage();
        const errors = [];
        page.on("pageerror", (error) => errors.push(String(error)));
        try {
          await openApp(page);
          await storeLoans(page, ["D1"]);
          // Taken while the register holds D1 alone. It becomes the "older register" case:
          // readable and well formed, but behind the other copy.
          const older = await page.evaluate(() => localStorage.getItem("tobarin-db"));
          // Adds the remaining loans, D2 and D3 at the default size of 3. storeLoans returns after
          // the durable copy is made, so both copies are complete before one is damaged.
          await storeLoans(
            page,
            Array.from({ length: SIZES.records - 1 }, (_, i) => `D${i + 2}`),
          );
          const good = await page.evaluate(() => localStorage.getItem("tobarin-db"));
          const mark = await page.evaluate(() => localStorage.getItem("tobarin-db.savemark"));
          const [name, value] = damagedValues(good, older)[c];
          // Replaces the text alone; the save mark stored beside it stays as the app wrote it.
          if (target === "key-value") await page.evaluate((text) => localStorage.setItem("tobarin-db", text), value);
          // A copy written after the entry: the case where the entry's last write never reached the disk.
          else await putDurableCopy(page, value, newerMark(mark));
          await page.reload();
          const started = await within(
            15_000,
            waitForLoanList(page).then(() => true),
            false,
          );
          // If the app did not start, the notice and the record store are not asked for, as the
          // store may not exist. The case then counts as showing 0 loans.
          const told = started ? await noticeShown(page, 2000) : false;
          const shown = started ? await page.evaluate(() => window.tobarinCore.TobarinStorage.SINGLETON.getLoanItems().length) : 0;
          // An object created just now has no such key of its own, so finding one means that the
          // stored text reached Object.prototype.
          const polluted = await page.evaluate(() => {
            const probe = {};
            return "polluted" in probe || Object.getOwnPropertyNames(Object.prototype).includes("polluted");
          });
          lines.push({
            copy: target,
            value: name,
            started: started ? "yes" : "no",
            shown: `${shown} of ${SIZES.records}`,
            told: told ? "yes" : "no",
            recovered: shown === SIZES.records ? "yes" : "no",
            polluted: polluted ? "YES" : "no",
            "page errors": errors.length,
          });
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  printTable("Damaged stored copies (a register of loans, one copy damaged, then the app started)", lines);
  report("damaged copies", {
    cases: lines.length,
    confirmed: lines.filter((l) => l.started === "yes").length,
    lost: lines.filter((l) => l.recovered === "no").length,
    told: lines.filter((l) => l.told === "yes").length,
    notes: `confirmed = started; lost = good records not all shown; polluted ${lines.filter((l) => l.polluted !== "no").length}`,
  });
  return lines;
}

// ---- 6: hostile backup files ----

function hostileFiles() {
  const valid = backupOf([loanRecord(1, "Drill")]);
  // The nesting is built as text and joined into the file as text, so this script never has to
  // serialise a structure 20,000 levels deep.
  let deep = "0";
  for (let i = 0; i < 20_000; i++) deep = `[${deep}]`;
  const history = `[{"loan":${JSON.stringify(loanRecord(9, "Kayak"))},"contact":null,"returnDate":"2026-11-02","recordedAt":"2026-11-02T10:00:00.000Z","note":${deep}}]`;
  const nested = JSON.stringify(valid).replace(/\}$/, `,"history":${history}}`);
  const perLoan = 10_000;
  // Each loan takes about 10,000 characters for its item plus 80 for the other fields. At 9 MB
  // that makes 9,437,184 / 10,080, rounded down to 936 loans.
  const huge = backupOf(Array.from({ length: Math.floor((SIZES.hugeMb * 1024 * 1024) / (perLoan + 80)) }, (_, i) => loanRecord(i + 1, "x".repeat(perLoan))));
  // The two leading bytes are the byte order mark of little-endian UTF-16, and the text after them
  // is encoded to match.
  const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(JSON.stringify(valid), "utf16le")]);
  return [
    ["not JSON", jsonFile("item;date\nDrill;May\n")],
    ["UTF-16 with BOM", { name: "backup.json", mimeType: "application/json", buffer: utf16 }],
    ["format 2", jsonFile({ ...valid, format: 2 })],
    ['format "1"', jsonFile({ ...valid, format: "1" })],
    ["loan item an object", jsonFile({ ...valid, loans: [{ ...valid.loans[0], item: { text: "Drill" } }] })],
    ["loans not a list", jsonFile({ ...valid, loans: "Drill" })],
    ["contact null", jsonFile({ ...valid, contacts: [null] })],
    ["id 1e300", jsonFile(JSON.stringify(valid).replace('"id":1,', '"id":1e300,'))],
    ["id 9007199254740991", jsonFile({ ...valid, loans: [loanRecord(9007199254740991, "Drill")] })],
    ["history nested 20,000 deep", jsonFile(nested)],
    [`${SIZES.hugeMb} MB of loans`, jsonFile(huge)],
    [
      "duplicated ids",
      jsonFile(
        backupOf(
          [loanRecord(1, "Drill"), loanRecord(1, "Saw")],
          [
            { id: 2, nickname: "Ann", firstname: "", lastname: "", email: "", phone: "" },
            { id: 2, nickname: "Bob", firstname: "", lastname: "", email: "", phone: "" },
          ],
        ),
      ),
    ],
    ["__proto__ in the file", jsonFile(JSON.stringify(valid).replace(/^\{/, '{"__proto__":{"polluted":"backup"},'))],
  ];
}

async function hostileProbe() {
  const browser = await launchBrowser();
  const lines = [];
  try {
    for (const [name, file] of hostileFiles()) {
      const context = await newContext(browser, "normal");
      const page = await context.newPage();
      try {
        await openApp(page);
        // Puts loans into the register so that a file which is refused has something it could have
        // harmed.
        await storeLoans(page, ["Kept 1", "Kept 2"]);
        await openSettings(page);
        // Taken after the settings page has opened, so anything written on the way there is not
        // blamed on the file.
        const before = await storageOf(page);
        const answer = await pickForRestore(page, file);
        let message = "";
        let after = "";
        if (answer === "refused") {
          message = await page.locator("ion-alert#restore-refused .alert-message").innerText();
          await page.locator("ion-alert#restore-refused button.restore-refused-ok").click();
        } else if (answer === "dialog") {
          // Offered for a restore: what would a "Replace" do?
          message = `offered: ${(await page.locator("ion-alert#restore-dialog .alert-message").innerText()).split("\n")[0]}`;
          await page.locator("ion-alert#restore-dialog button.restore-replace").click();
          const outcome = await within(
            15_000,
            Promise.any([
              page
                .locator("ion-alert#restore-done")
                .waitFor({ timeout: 15_000 })
                .then(() => "done"),
              page
                .locator("ion-alert#restore-refused")
                .waitFor({ timeout: 15_000 })
                .then(() => "refused"),
            ]),
            "no answer",
          );
          if (outcome === "refused") message += ` → refused: ${await page.locator("ion-alert#restore-refused .alert-message").innerText()}`;
          if (outcome === "done") {
            // The wait for the reload starts before the tap that causes it. If no reload comes,
            // the error is dropped, and the wait for the loan list decides whether the app
            // restarted.
            const restarted = page.waitForEvent("load", { timeout: 15_000 });
            await page.locator("ion-alert#restore-done button.restore-done-ok").click();
            await restarted.catch(() => null);
            const started = await within(
              15_000,
              waitForLoanList(page).then(() => true),
              false,
            );
            after = started ? `restarted, loan ids ${(await loansIn(page)).map((loan) => loan.id).join(",")}` : "did not restart";
            if (started) {
              // The next change after such a restore: is it kept, under an identifier of its own?
              await storeLoans(page, ["Added after"]);
              // The reload makes the app read its storage again, so a loan held in memory alone
              // would not be found.
              await page.reload();
              await waitForLoanList(page);
              const added = (await loansIn(page)).find((loan) => loan.item === "Added after");
              after += added ? `; next add kept as #${added.id}` : "; next add LOST";
            }
          } else after = outcome;
        } else message = "no answer in 20 s";
        // Leaves time for a late write, which would otherwise slip past the comparison.
        await sleep(200);
        const now = await storageOf(page);
        // Goes through the keys of both snapshots, so entries that were added or removed are found
        // as well as those whose text changed.
        const changed = [...new Set([...Object.keys(before), ...Object.keys(now)])].filter((k) => before[k] !== now[k]);
        const unchanged = changed.length === 0;
        const polluted = await page.evaluate(() => "polluted" in {});
        lines.push({
          file: name,
          refused: answer === "refused" ? "yes" : "no",
          "storage unchanged": unchanged ? "yes" : `no (${changed.join(", ")})`,
          "after replace": after || "-",
          polluted: polluted ? "YES" : "no",
          message: message.replace(/\s+/g, " ").slice(0, 110),
        });
      } catch (error) {
        // A case that breaks off gets a row of question marks, so it counts neither as refused nor
        // as restored, and the next file is still tried.
        lines.push({
          file: name,
          refused: "?",
          "storage unchanged": "?",
          "after replace": "-",
          polluted: "?",
          message: `probe failed: ${String(error).split("\n")[0]}`,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  printTable("Hostile backup files (picked on the settings page; an offered file is restored with Replace)", lines);
  report("hostile backups", {
    cases: lines.length,
    confirmed: lines.filter((l) => l.refused === "yes").length,
    lost:
      lines.filter((l) => l.refused === "yes" && l["storage unchanged"] !== "yes").length +
      lines.filter((l) => l["after replace"] === "refused" && l["storage unchanged"] !== "yes").length,
    told: lines.filter((l) => l.refused === "yes" && l.message).length,
    notes: `confirmed = refused; lost = storage changed by a file refused; offered and restored ${lines.filter((l) => l.refused === "no").length}`,
  });
}

// ---- the run ----

async function main() {
  // Looked for before the build, so a machine without Chromium learns of it at once and not after
  // the build.
  chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
  if (process.env.PROBE_NO_BUILD !== "1") {
    console.log("probe: building (npx vite build)");
    const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
    // The status is null when the command could not be started or was ended by a signal, and that
    // fails here too.
    if (build.status !== 0) throw new Error("the build failed");
  }
  if (!existsSync(join(root, "dist", "index.html"))) throw new Error("no production build in dist/");
  const { server, url } = await startStaticServer(join(root, "dist"), 0);
  baseURL = url;
  console.log(`probe: serving ${url}, seed ${SEED}, sizes ${JSON.stringify(SIZES)}`);
  // The steps are collected as functions and run later, one at a time, so no two probes compete
  // for the machine. Several steps may share one name.
  const steps = [];
  if (wanted("windows")) {
    steps.push(["windows", () => windowsProbe("2 windows", 2, SIZES.rounds, SIZES.uiRounds, "normal")]);
    steps.push(["windows", () => windowsProbe("3 windows", 3, SIZES.rounds, SIZES.uiRounds, "normal")]);
  }
  if (wanted("kill-save")) steps.push(["kill-save", () => killSaveProbe("kill after save", SIZES.kills, "normal")]);
  if (wanted("kill-restore")) steps.push(["kill-restore", () => killRestoreProbe("kill after restore", SIZES.restores, "normal")]);
  if (wanted("without")) {
    for (const variant of ["noidb", "nolocks", "neither"]) {
      const label = VARIANTS[variant].label;
      // A fifth of the rounds, at least one: 20 rounds give 4 kills. These variants also skip the
      // rounds through the form.
      const kills = Math.max(1, Math.round(SIZES.variantRounds / 5));
      steps.push(["without", () => windowsProbe(`2 windows, ${label}`, 2, SIZES.variantRounds, 0, variant)]);
      steps.push(["without", () => windowsProbe(`3 windows, ${label}`, 3, SIZES.variantRounds, 0, variant)]);
      steps.push(["without", () => killSaveProbe(`kill after save, ${label}`, kills, variant)]);
      steps.push(["without", () => killRestoreProbe(`kill after restore, ${label}`, SIZES.restores, variant)]);
    }
  }
  if (wanted("damaged")) steps.push(["damaged", damagedProbe]);
  if (wanted("hostile")) steps.push(["hostile", hostileProbe]);
  try {
    for (const [name, step] of steps) {
      const started = Date.now();
      try {
        await step();
      } catch (error) {
        // A probe that throws leaves a row with the reason, and the remaining probes still run.
        report(name, { notes: `probe failed: ${String(error).split("\n")[0]}` });
      }
      console.log(`probe: ${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await new Promise((done) => server.close(() => done()));
  }
}

function stopAll() {
  // The browsers go first, because they write to the profiles removed next. The retries cover
  // files that a dying process still holds.
  for (const child of spawned) child.kill("SIGKILL");
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

// Stopped by hand: the browsers started here and their profiles go with the run.
process.once("SIGINT", () => {
  stopAll();
  // 130 is the customary exit status after an interrupt: 128 plus signal number 2.
  process.exit(130);
});

/**
 * process.exit skips the finally blocks that are still waiting, so the table and the cleanup are
 * done here by hand. The rows hold the probes finished so far, and exit code 2 sets this end apart
 * from a failure.
 */
const watchdog = setTimeout(() => {
  console.error("probe: the run took too long; stopping with what it has");
  printTable("Data lost (partial run)", rows);
  stopAll();
  process.exit(2);
}, env("PROBE_MAX_MINUTES", 20) * 60_000);

try {
  await main();
} catch (error) {
  console.error(`probe: ${String(error)}`);
  // Sets the code without exiting, so the cleanup and the closing table below still happen.
  process.exitCode = 1;
} finally {
  // A timer still pending would keep Node running until the time limit.
  clearTimeout(watchdog);
  await sleep(200);
  stopAll();
}
// Reached after a failed run too. If no probe reported anything, printTable prints nothing.
printTable(
  "Data lost (confirmed: changes the app said it kept; lost: confirmed changes missing at the end in a window, after a reload or in the durable copy; doubled: extra copies; told: storage problems shown)",
  rows,
);
