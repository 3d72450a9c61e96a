// `npm run bench`: serves the production build in dist/ and drives it in headless Chromium,
// each figure the median of fresh-page runs, each ratio taken in the same run against a floor
// (a plain page, or the plain operation, doing the same work with no framework). Prints one
// table with the targets beside the figures (BENCH_RUNS=n for more than 7 runs). It only
// reports: a missed target fails nothing.
import { chromium } from "playwright-core";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const FLOOR_PAGE = "bench-floor-list.html";
const LOAN_ROW = "tb-list-loan .tb-row";
const VIEWPORT = { width: 390, height: 844 };
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

const progress = (text) => process.stderr.write(`bench: ${text}\n`);

// ---- in-page helpers (installed by an init script in every page) ----

function installHelpers() {
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  };
  const taps = {};
  window.__bench = {
    shown,
    taps,
    /** True once the list's rows fill the screen, or every one of `total` is there (a list may render lazily). */
    screenFull(list, total) {
      const rows = list ? list.querySelectorAll(".tb-row") : [];
      if (rows.length >= total) return true;
      return rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight;
    },
    /** performance.now() of the first animation frame in which `test` holds. */
    whenFrame(test, timeout = 60_000) {
      const started = performance.now();
      return new Promise((resolve, reject) => {
        const tick = () => {
          let ok = false;
          try {
            ok = test();
          } catch {
            ok = false;
          }
          if (ok) resolve(performance.now());
          else if (performance.now() - started > timeout) reject(new Error("not shown within " + timeout + " ms"));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    /** Keeps the time of the first tap on the element with that id (the event's own time). */
    armTap(id) {
      delete taps[id];
      document.addEventListener(
        "click",
        (event) => {
          if (taps[id] === undefined && event.composedPath().some((n) => n && n.id === id)) taps[id] = event.timeStamp;
        },
        { capture: true },
      );
    },
  };
}

/** Init script: the helpers, the stored register (once per tab) and the first-row watch. */
function initScript(dbText, rowSelector) {
  return `(${installHelpers})();
if (!sessionStorage.getItem("bench-seeded")) {
  localStorage.setItem("tobarin-db", ${JSON.stringify(dbText)});
  sessionStorage.setItem("bench-seeded", "1");
}
window.__benchFirstRow = window.__bench
  .whenFrame(() => window.__bench.shown(document.querySelector(${JSON.stringify(rowSelector)})))
  .then((t) => ({
    t,
    label: document.querySelector(${JSON.stringify(rowSelector)}).textContent.trim(),
    resources: performance.getEntriesByType("resource").filter((e) => e.startTime <= t).map((e) => e.name),
  }));`;
}

// ---- statistics and formatting ----

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => (Number.isFinite(v) ? (v < 10 ? v.toFixed(2) : v.toFixed(0)) + " ms" : "—");
const kb = (bytes) => (bytes / 1000).toFixed(1) + " kB";

function spread(values) {
  const ok = values.filter(Number.isFinite);
  return ok.length ? `${ms(median(ok))} (${ms(Math.min(...ok))}–${ms(Math.max(...ok))})` : "—";
}

function printTable(rows) {
  const header = ["measure", "figure (median, min–max)", "floor / reference (median)", "ratio (median)", "target", "result"];
  const table = [header, ...rows.map((r) => [r.measure, r.figure, r.floor, r.ratio, r.target, r.result])];
  const widths = header.map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
  const line = (row) => "| " + row.map((cell, i) => String(cell).padEnd(widths[i])).join(" | ") + " |";
  console.log(line(header));
  console.log("|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|");
  for (const row of table.slice(1)) console.log(line(row));
}

// ---- the stored registers ----

/** Builds a register through the app's own store and returns its stored text. */
async function makeDatabase(browser, url, counts) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.tobarinCore?.TobarinStorage?.SINGLETON);
    return await page.evaluate(
      ({ loans, contacts, letters }) => {
        const core = window.tobarinCore;
        const store = core.TobarinStorage.SINGLETON;
        const things = ["Drill", "Ladder", "Book", "Tent", "Bicycle", "Camera", "Jacket", "Board game", "Record", "Saw", "Kayak", "Projector"];
        const syllables = ["lex", "mara", "tor", "ine", "oud", "ric", "anne", "ael"];
        // Each add saves the whole register; one save at the end gives the same stored text.
        const db = store.db;
        db.saveDatabase = (callback) => callback(null);
        try {
          const contactIds = [];
          for (let i = 0; i < contacts; i++) {
            const letter = letters[i % letters.length];
            const nickname = letter + syllables[i % syllables.length] + " " + (i + 1);
            contactIds.push(store.addContact(core.ContactItem.copy({ id: -1, nickname, firstname: letter + "lia", lastname: "Martin-" + (i + 1), email: `c${i + 1}@example.org`, phone: "+33 6 12 34 " + String(i).padStart(4, "0") })));
          }
          for (let i = 0; i < loans; i++) {
            const contactId = contactIds.length ? contactIds[i % contactIds.length] : -1;
            store.addLoan(core.LoanItem.copy({ id: -1, item: `${things[i % things.length]} #${i + 1}`, borrowOrLend: i % 2 ? "borrow" : "lend", contactId, startDate: `2024-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}` }));
          }
        } finally {
          delete db.saveDatabase;
        }
        store.saveLoanItems();
        const text = localStorage.getItem("tobarin-db");
        const parsed = JSON.parse(text);
        const count = (name) => parsed.collections.find((c) => c.name === name)?.data.length ?? 0;
        if (count("loans") !== loans || count("contacts") !== contacts) throw new Error(`stored ${count("loans")} loans and ${count("contacts")} contacts`);
        return text;
      },
      { ...counts, letters: LETTERS },
    );
  } finally {
    await context.close();
  }
}

// ---- measurements ----

async function openPage(browser, url, dbText, rowSelector) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  await context.addInitScript(initScript(dbText, rowSelector));
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  const first = await page.evaluate(() => window.__benchFirstRow);
  return { context, page, first, errors };
}

/** Navigation to the first loan row shown, app and floor; both must show the same first loan and fill the screen. */
async function measureStartup(browser, url, dbText, expectedRows) {
  const app = [];
  const floor = [];
  const ratios = [];
  const firstScreen = [];
  for (let run = 0; run < RUNS; run++) {
    const a = await openPage(browser, url, dbText, LOAN_ROW);
    const appFull = await screenFilled(a.page, "tb-list-loan", expectedRows);
    await a.context.close();
    const f = await openPage(browser, url + FLOOR_PAGE, dbText, ".tb-row");
    const floorRows = await f.page.locator(".tb-row").count();
    await f.context.close();
    if (!appFull || floorRows !== expectedRows || a.first.label !== f.first.label) {
      throw new Error(`lists differ: app "${a.first.label}"${appFull ? "" : " (screen not filled)"}, floor "${f.first.label}" with ${floorRows} of ${expectedRows} rows`);
    }
    app.push(a.first.t);
    floor.push(f.first.t);
    ratios.push(a.first.t / f.first.t);
    firstScreen.push(a.first.resources);
  }
  return { app, floor, ratios, firstScreen };
}

/** Waits until the list's rows fill the screen (or all are there); false when they never do. */
async function screenFilled(page, listSelector, total) {
  return page
    .waitForFunction(({ sel, n }) => window.__bench.screenFull(document.querySelector(sel), n), { sel: listSelector, n: total }, { timeout: 20_000 })
    .then(() => true, () => false);
}

/** Waits until every page request is carried out and the top page takes taps (a page just shown ignores a double tap's second tap). */
async function stackSettled(page) {
  await page.waitForFunction(() => !window.tobarinNavigator?.busy && window.tobarinNavigator?.topElement?.()?.takesTaps !== false);
}

/** Taps the first element matching `selector` once it is shown and the stack settled, straight through the DOM. */
async function tapWhenShown(page, selector) {
  await page.waitForFunction((sel) => window.__bench.shown(document.querySelector(sel)), selector);
  await stackSettled(page);
  await page.evaluate((sel) => document.querySelector(sel).click(), selector);
}

/** One loan save through the form: from the save tap to the view showing the new title. */
async function measureSave(browser, url, dbText, loans) {
  const app = [];
  const floor = [];
  const ratios = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW);
    try {
      // The save is timed on a settled page (list on screen, start-up work done); the steps
      // before it are not timed, and plain DOM taps spare them the pointer checks.
      if (!(await screenFilled(page, "tb-list-loan", loans))) throw new Error("the loan list never filled the screen");
      await page.evaluate(() => new Promise((settled) => requestIdleCallback(() => settled(), { timeout: 5_000 })));
      await tapWhenShown(page, LOAN_ROW);
      await tapWhenShown(page, "#view-loan-fab");
      const title = `Saved item ${run + 1}`;
      await page.waitForFunction(() => window.__bench.shown(document.querySelector("tb-edit-loan #loan-item input")));
      await page.evaluate((t) => {
        const input = document.querySelector("tb-edit-loan #loan-item input");
        input.value = t;
        input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
      }, title);
      await page.waitForFunction((t) => document.querySelector("tb-edit-loan ion-title")?.textContent?.includes(t), title);
      await stackSettled(page);
      await page.evaluate((t) => {
        const b = window.__bench;
        b.armTap("edit-loan-fab");
        window.__benchSaved = b.whenFrame(() => {
          if (b.taps["edit-loan-fab"] === undefined) return false;
          const views = [...document.querySelectorAll("tb-view-loan")];
          const view = views.find((v) => v.querySelector("ion-title")?.textContent?.includes(t));
          if (!view || !b.shown(view.querySelector("ion-title"))) return false;
          return ![...document.querySelectorAll("tb-edit-loan")].some((form) => b.shown(form.querySelector("ion-title")));
        }).then((end) => end - b.taps["edit-loan-fab"]);
      }, title);
      await page.locator("#edit-loan-fab").click({ force: true });
      const saved = await page.evaluate(() => window.__benchSaved);
      const stored = await page.evaluate((t) => localStorage.getItem("tobarin-db")?.includes(JSON.stringify(t)) ?? false, title);
      if (!stored) throw new Error("the saved title is not in the stored register");
      const floorMs = await page.evaluate(() => {
        const db = JSON.parse(localStorage.getItem("tobarin-db"));
        const loans = db.collections.find((c) => c.name === "loans").data;
        loans[0].item = "Floor " + Math.random();
        const start = performance.now();
        localStorage.setItem("tobarin-db", JSON.stringify(db));
        return performance.now() - start;
      });
      app.push(saved);
      floor.push(floorMs);
      ratios.push(saved / floorMs);
      if (errors.length) throw new Error(errors[0]);
    } finally {
      await context.close();
    }
  }
  return { app, floor, ratios };
}

/** Opens the side menu with its button and waits until Ionic reports it open (it ignores a close before). */
async function openMenu(page) {
  await page.waitForFunction(() => window.__bench.shown(document.querySelector(".tb-splitter-content .tb-menu-button")));
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const menu = document.querySelector("ion-menu");
        menu.addEventListener("ionDidOpen", resolve, { once: true });
        document.querySelector(".tb-splitter-content .tb-menu-button").click();
      }),
  );
}

async function menuClosed(page) {
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"));
}

/**
 * From the tap on "Contacts" to its 26 sections there and its rows on screen; from the tap on
 * "Loans" to its rows on screen. A list that renders lazily counts once its rows fill the screen.
 */
async function measureLists(browser, url, dbText, contacts, loans) {
  const contactList = [];
  const loanList = [];
  const ratios = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW);
    try {
      await openMenu(page);
      await page.evaluate(
        ({ letters, contacts }) => {
          const b = window.__bench;
          b.armTap("menu-contact-list");
          window.__benchList = b.whenFrame(() => {
            if (b.taps["menu-contact-list"] === undefined) return false;
            const list = document.querySelector("tb-list-contact");
            if (!list) return false;
            const headers = [...list.querySelectorAll(".tb-section")];
            const seen = new Set(headers.map((h) => (h.textContent ?? "").trim()));
            if (![...letters].every((l) => seen.has(l))) return false;
            return b.screenFull(list, contacts) && b.shown(headers[0]) && b.shown(list.querySelector(".tb-row"));
          }).then((end) => end - b.taps["menu-contact-list"]);
        },
        { letters: LETTERS, contacts },
      );
      await page.locator("#menu-contact-list").click({ force: true });
      const contactMs = await page.evaluate(() => window.__benchList);
      await menuClosed(page);

      await openMenu(page);
      await page.evaluate((loans) => {
        const b = window.__bench;
        b.armTap("menu-loan-list");
        window.__benchList = b.whenFrame(() => {
          if (b.taps["menu-loan-list"] === undefined) return false;
          const list = document.querySelector("tb-list-loan");
          return !!list && b.screenFull(list, loans) && b.shown(list.querySelector(".tb-row"));
        }).then((end) => end - b.taps["menu-loan-list"]);
      }, loans);
      await page.locator("#menu-loan-list").click({ force: true });
      const loanMs = await page.evaluate(() => window.__benchList);
      await menuClosed(page);
      if (errors.length) throw new Error(errors[0]);
      contactList.push(contactMs);
      loanList.push(loanMs);
      ratios.push(contactMs / loanMs);
    } finally {
      await context.close();
    }
  }
  return { contactList, loanList, ratios };
}

// ---- sizes ----

function gzipSize(file) {
  return gzipSync(readFileSync(file)).length;
}

/** gzip sizes of the JavaScript and CSS each start-up run requested before its first row showed. */
function firstScreenSizes(serveDir, baseUrl, runs) {
  const totals = [];
  const files = new Map();
  for (const resources of runs) {
    let total = 0;
    for (const name of new Set(resources)) {
      if (!name.startsWith(baseUrl)) continue;
      const path = decodeURIComponent(new URL(name).pathname).replace(/^\//, "");
      if (!/\.(m?js|css)$/.test(path)) continue;
      const file = join(serveDir, path);
      if (!existsSync(file)) continue;
      const size = gzipSize(file);
      files.set(path, size);
      total += size;
    }
    totals.push(total);
  }
  return { total: median(totals), files: [...files].sort((a, b) => b[1] - a[1]) };
}

/**
 * gzip sizes of the lazily loaded PDF code (pdfmake…, exportModelToPdf… chunks and the layout
 * worker) and of the fonts a Latin-only PDF embeds (the Noto slices of other scripts are
 * fetched only for the characters that need them).
 */
function pdfSizes(buildDir) {
  const assets = join(buildDir, "assets");
  const names = existsSync(assets) ? readdirSync(assets) : [];
  const code = names.filter((n) => /^(pdfmake|exportModelToPdf|pdfLayoutWorker)[^/]*\.m?js$/.test(n));
  const fonts = names.filter((n) => /\.(ttf|otf|woff2?)$/.test(n) && !n.startsWith("noto-"));
  const sum = (list) => list.reduce((total, n) => total + gzipSize(join(assets, n)), 0);
  return { code, fonts, codeBytes: sum(code), fontBytes: sum(fonts) };
}

// ---- main ----

function verdict(value, limit, strict = false) {
  if (!Number.isFinite(value)) return "not measured";
  return (strict ? value < limit : value <= limit) ? "met" : "missed";
}

async function main() {
  if (!existsSync(join(dist, "index.html"))) {
    console.error("bench: no production build in dist/: run `vite build` first (npm run bench does)");
    process.exitCode = 1;
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("bench: no Chromium: set CHROMIUM_PATH or install chromium");
    process.exitCode = 1;
    return;
  }
  const began = Date.now();
  const serveDir = mkdtempSync(join(tmpdir(), "tobarin-bench-"));
  cpSync(dist, serveDir, { recursive: true });
  cpSync(join(root, "scripts", FLOOR_PAGE), join(serveDir, FLOOR_PAGE));
  const { server, url } = await startStaticServer(serveDir, 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const rows = [];
  const notes = [];
  const attempt = async (label, work) => {
    const started = Date.now();
    try {
      await work();
    } catch (error) {
      rows.push({ measure: label, figure: "error: " + String(error?.message ?? error).split("\n")[0].slice(0, 90), floor: "—", ratio: "—", target: "—", result: "not measured" });
    }
    progress(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  };
  try {
    progress(`${RUNS} runs per figure, Chromium ${browser.version()}`);
    const db = {};
    await attempt("stored registers", async () => {
      db.start = await makeDatabase(browser, url, { loans: 1000, contacts: 300 });
      db.large = await makeDatabase(browser, url, { loans: 10000, contacts: 300 });
      db.lists = await makeDatabase(browser, url, { loans: 1000, contacts: 1000 });
    });

    let firstScreen = null;
    if (db.start) {
      await attempt("start-up, 1,000 loans and 300 contacts stored", async () => {
        const r = await measureStartup(browser, url, db.start, 1000);
        const ratio = median(r.ratios);
        rows.push({ measure: "start-up to first loan row, 1,000 loans + 300 contacts", figure: spread(r.app), floor: ms(median(r.floor)) + " (plain page)", ratio: ratio.toFixed(2) + "×", target: "≤ 2× floor", result: verdict(ratio, 2) });
        firstScreen = firstScreenSizes(serveDir, url, r.firstScreen);
      });
      await attempt("save, 1,000 loans", async () => {
        const r = await measureSave(browser, url, db.start, 1000);
        const ratio = median(r.ratios);
        rows.push({ measure: "one loan save, tap to view shown, 1,000 loans", figure: spread(r.app), floor: ms(median(r.floor)) + " (stringify + setItem)", ratio: ratio.toFixed(1) + "×", target: "≤ 1.5× floor", result: verdict(ratio, 1.5) });
      });
    }
    if (db.large) {
      await attempt("save, 10,000 loans", async () => {
        const r = await measureSave(browser, url, db.large, 10000);
        const ratio = median(r.ratios);
        rows.push({ measure: "one loan save, tap to view shown, 10,000 loans", figure: spread(r.app), floor: ms(median(r.floor)) + " (stringify + setItem)", ratio: ratio.toFixed(1) + "×", target: "≤ 1.5× floor", result: verdict(ratio, 1.5) });
      });
    }
    if (db.lists) {
      await attempt("contact list against loan list, 1,000 each", async () => {
        const r = await measureLists(browser, url, db.lists, 1000, 1000);
        const ratio = median(r.ratios);
        rows.push({ measure: "contact list, tap to 26 sections + a screen of rows, 1,000 contacts", figure: spread(r.contactList), floor: ms(median(r.loanList)) + " (loan list, 1,000)", ratio: ratio.toFixed(2) + "×", target: "≤ 2× loan list", result: verdict(ratio, 2) });
      });
    }

    if (firstScreen) {
      rows.push({ measure: "first-screen JS + CSS requested, gzip", figure: kb(firstScreen.total), floor: "—", ratio: "—", target: "< 130 kB", result: verdict(firstScreen.total, 130_000, true) });
      notes.push("first screen: " + firstScreen.files.map(([path, size]) => `${path.replace(/^assets\//, "")} ${kb(size)}`).join(", "));
    }
    const pdf = pdfSizes(serveDir);
    const lazy = firstScreen ? !firstScreen.files.some(([path]) => pdf.code.some((name) => path.endsWith(name))) : true;
    rows.push({ measure: "PDF export, loaded on first export, gzip", figure: `${kb(pdf.codeBytes + pdf.fontBytes)} (code ${kb(pdf.codeBytes)}, ${pdf.fonts.length} fonts ${kb(pdf.fontBytes)})`, floor: "—", ratio: "—", target: "lazy", result: pdf.code.length === 0 ? "not found" : lazy ? "lazy" : "on first screen" });
    notes.push("PDF code: " + pdf.code.join(", "));
  } finally {
    await browser.close();
    await new Promise((done) => server.close(() => done()));
    rmSync(serveDir, { recursive: true, force: true });
  }

  console.log("");
  printTable(rows);
  for (const note of notes) console.log(note);
  console.log(`${RUNS} runs per figure, fresh page each run (service worker off), headless Chromium, phone-sized viewport; kB = 1000 bytes (gzip at zlib's default level); ${((Date.now() - began) / 1000).toFixed(0)} s in all, served from ${relative(root, dist)}/.`);
}

main().catch((error) => {
  console.error("bench: " + (error?.stack ?? error));
  process.exitCode = 1;
});
