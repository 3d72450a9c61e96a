// `npm run bench`: serves the production build in dist/ and drives it in headless Chromium at
// normal speed and with the CPU slowed 4× (a mid-range phone), each figure the median of
// fresh-page runs, each ratio taken in the same run against a floor doing the same work: a
// plain page with no framework and a plain Lit page, both drawing the same first screen (a
// toolbar and a screen of rows). The register is stored before the timed page is opened.
// Prints one table (BENCH_RUNS=n for more or fewer than 5 runs; BENCH_ONLY=text for the
// figures whose label holds that text). It only reports: a missed
// target fails nothing.
import { chromium } from "playwright-core";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.BENCH_DIST || join(root, "dist");
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const FLOOR_PAGE = "bench-floor-list.html";
const LIT_FLOOR_PAGE = "bench-floor-lit/index.html";
const BLANK_PAGE = "bench-blank.html";
const LOAN_ROW = "tb-list-loan .tb-row";
const FLOOR_ROWS = 30;
const VIEWPORT = { width: 390, height: 844 };
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const RATES = [1, 4];
const SCROLL_STEP = 300;
/** Scrolling the whole list takes half a minute a run: fewer runs for that figure. */
const SCROLL_RUNS = Math.min(RUNS, 3);
/** Chromium keeps this many characters (keys and values) in one site's key-value storage. */
const STORAGE_WALL = 5_242_880;

const progress = (text) => process.stderr.write(`bench: ${text}\n`);

// ---- in-page helpers (installed by an init script in every page) ----

function installHelpers() {
  const shown = (el) => {
    if (!el?.isConnected) return false;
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
          else if (performance.now() - started > timeout) reject(new Error(`not shown within ${timeout} ms`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    /**
     * Scrolls `scroller` from top to bottom by `step` px a frame until `done()` holds; returns
     * the frames, the frames dropped (each frame interval counts as round(interval / 16.7 ms)
     * frames, all but one of them dropped) and the longest interval.
     */
    scrollRun(scroller, step, done, timeout = 120_000) {
      return new Promise((resolve, reject) => {
        const FRAME = 1000 / 60;
        let last = performance.now();
        const started = last;
        let frames = 0;
        let dropped = 0;
        let longest = 0;
        scroller.scrollTop = 0;
        const tick = (now) => {
          const interval = now - last;
          last = now;
          frames++;
          dropped += Math.max(0, Math.round(interval / FRAME) - 1);
          longest = Math.max(longest, interval);
          if (done()) return resolve({ frames, dropped, longest });
          if (now - started > timeout) return reject(new Error(`the end of the list never came within ${timeout} ms`));
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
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

/** Init script: the helpers and the first-row watch (the register is stored beforehand). */
function initScript(rowSelector) {
  return `(${installHelpers})();
window.__benchFirstRow = window.__bench
  .whenFrame(() => window.__bench.shown(document.querySelector(${JSON.stringify(rowSelector)})))
  .then((t) => ({
    t,
    // The row's title: the app's rows have a second line under it, the floors' do not.
    label: (() => {
      const row = document.querySelector(${JSON.stringify(rowSelector)});
      return (row.querySelector(".tb-row-label") ?? row).textContent.trim();
    })(),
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

const ms = (v) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms` : "—");
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function spread(values) {
  const ok = values.filter(Number.isFinite);
  return ok.length ? `${ms(median(ok))} (${ms(Math.min(...ok))}–${ms(Math.max(...ok))})` : "—";
}

function printTable(rows) {
  const header = ["measure", "figure (median, min–max)", "floor / reference (median)", "ratio (median)", "target", "result"];
  const table = [header, ...rows.map((r) => [r.measure, r.figure, r.floor, r.ratio, r.target, r.result])];
  const widths = header.map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
  const line = (row) => `| ${row.map((cell, i) => String(cell).padEnd(widths[i])).join(" | ")} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of table.slice(1)) console.log(line(row));
}

// ---- the stored registers ----

/**
 * The loans' details stored beside a register (by its text): the 10,000 loans' register has
 * half of its loans with details, as a register of a user who gives due dates and amounts.
 */
const detailsBeside = new Map();

/** Builds a register through the app's own store and returns its stored text. */
async function makeDatabase(browser, url, counts) {
  const made = await makeRegister(browser, url, counts);
  if (typeof made === "string") return made;
  detailsBeside.set(made.text, made.details);
  return made.text;
}

/** As `makeDatabase`; with `details`, also the loans' details of every other loan, as stored, when the build keeps details. */
async function makeRegister(browser, url, counts) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.tobarinCore?.TobarinStorage?.SINGLETON);
    return await page.evaluate(
      ({ loans, contacts, focus, check, letters, details }) => {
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
            const nickname = `${letter + syllables[i % syllables.length]} ${i + 1}`;
            contactIds.push(
              store.addContact(
                core.ContactItem.copy({
                  id: -1,
                  nickname,
                  firstname: `${letter}lia`,
                  lastname: `Martin-${i + 1}`,
                  email: `c${i + 1}@example.org`,
                  phone: `+33 6 12 34 ${String(i).padStart(4, "0")}`,
                }),
              ),
            );
          }
          for (let i = 0; i < loans; i++) {
            // The first `focus` loans go to the first contact (the Loans tab's figure), the rest round.
            const contactId = !contactIds.length
              ? -1
              : i < focus
                ? contactIds[0]
                : contactIds[focus ? 1 + (i % (contactIds.length - 1)) : i % contactIds.length];
            store.addLoan(
              core.LoanItem.copy({
                id: -1,
                item: `${things[i % things.length]} #${i + 1}`,
                borrowOrLend: i % 2 ? "borrow" : "lend",
                contactId,
                startDate: `2024-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
              }),
            );
          }
        } finally {
          delete db.saveDatabase;
        }
        store.saveLoanItems();
        let detailsText = null;
        if (details && typeof store.setLoanDetails === "function") {
          // Each change saves the whole details' database; one save at the end gives the same stored text.
          const detailsDb = store.details.db;
          detailsDb.saveDatabase = (callback) => callback(null);
          try {
            store.getLoanItems().forEach((loan, i) => {
              if (i % 2 === 1) return;
              const day = String((i % 28) + 1).padStart(2, "0");
              const month = String((i % 12) + 1).padStart(2, "0");
              const amount = 500 + (i % 97) * 125;
              store.setLoanDetails(loan.id, {
                dueDate: `2025-${month}-${day}`,
                ...(i % 4 === 0 ? { amount, currency: i % 8 === 0 ? "EUR" : "USD" } : {}),
                ...(i % 8 === 0 ? { repayments: [{ date: `2024-${month}-${day}`, amount: 100 }] } : {}),
              });
            });
          } finally {
            delete detailsDb.saveDatabase;
          }
          detailsDb.saveDatabase(() => undefined);
          detailsText = localStorage.getItem("tobarin-loan-details");
        }
        const text = localStorage.getItem("tobarin-db");
        const parsed = JSON.parse(text);
        const count = (name) => parsed.collections.find((c) => c.name === name)?.data.length ?? 0;
        if (count("loans") !== loans || count("contacts") !== contacts) throw new Error(`stored ${count("loans")} loans and ${count("contacts")} contacts`);
        if (check) {
          // A register the user can still work on: one edit of a loan must save too.
          const first = core.LoanItem.copy(store.getLoanItems()[0]);
          first.item = "Saved item 100";
          store.updateLoan(first);
          if (!store.lastSaveOk) throw new Error("no room left for a save");
        }
        return detailsText === null ? text : { text, details: detailsText };
      },
      { focus: 0, check: false, details: false, ...counts, letters: LETTERS },
    );
  } finally {
    await context.close();
  }
}

// ---- measurements ----

/**
 * A fresh tab at `rate`× CPU: the register stored from a blank page of the same origin first
 * (untimed), then `url` opened; `first` is the first frame showing `rowSelector`, in ms since
 * the navigation began.
 */
async function openPage(browser, url, dbText, rowSelector, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
  await context.addInitScript(initScript(rowSelector));
  const page = await context.newPage();
  const errors = [];
  const consoleErrors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  await page.goto(new URL(`/${BLANK_PAGE}`, url).href);
  await page.evaluate(
    ({ text, details }) => {
      localStorage.clear();
      localStorage.setItem("tobarin-db", text);
      if (details) localStorage.setItem("tobarin-loan-details", details);
    },
    { text: dbText, details: detailsBeside.get(dbText) ?? null },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(url);
  const first = await page.evaluate(() => window.__benchFirstRow);
  return { context, page, cdp, first, errors, consoleErrors };
}

async function idle(page) {
  await page.evaluate(() => new Promise((settled) => requestIdleCallback(() => settled(), { timeout: 5_000 })));
}

/**
 * Navigation to the first loan row shown: the app, the plain page and the plain-Lit page, each
 * run in turn; the floors draw a screen's worth of rows, the app must fill the screen with the
 * same first loan. Also the app's JS heap and DOM nodes once start-up work is done.
 */
async function measureStartup(browser, url, dbText, total, rate) {
  const r = { app: [], plain: [], lit: [], ratioPlain: [], ratioLit: [], heap: [], nodes: [], firstScreen: [] };
  for (let run = 0; run < RUNS; run++) {
    const a = await openPage(browser, url, dbText, LOAN_ROW, rate);
    const appFull = await screenFilled(a.page, "tb-list-loan", total);
    await idle(a.page);
    await a.cdp.send("Performance.enable");
    const metrics = Object.fromEntries((await a.cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
    await a.context.close();
    const p = await openPage(browser, url + FLOOR_PAGE, dbText, ".tb-row", rate);
    const plainRows = await p.page.locator(".tb-row").count();
    await p.context.close();
    const l = await openPage(browser, url + LIT_FLOOR_PAGE, dbText, ".tb-row", rate);
    const litRows = await l.page.locator(".tb-row").count();
    await l.context.close();
    const want = Math.min(total, FLOOR_ROWS);
    if (!appFull || plainRows !== want || litRows !== want || a.first.label !== p.first.label || a.first.label !== l.first.label) {
      throw new Error(
        `lists differ: app "${a.first.label}"${appFull ? "" : " (screen not filled)"}, floors "${p.first.label}", "${l.first.label}" with ${plainRows}, ${litRows} of ${want} rows`,
      );
    }
    if (a.errors.length) throw new Error(a.errors[0]);
    r.app.push(a.first.t);
    r.plain.push(p.first.t);
    r.lit.push(l.first.t);
    r.ratioPlain.push(a.first.t / p.first.t);
    r.ratioLit.push(a.first.t / l.first.t);
    r.heap.push(metrics.JSHeapUsedSize);
    r.nodes.push(metrics.Nodes);
    r.firstScreen.push(a.first.resources);
  }
  return r;
}

/** Waits until the list's rows fill the screen (or all are there); false when they never do. */
async function screenFilled(page, listSelector, total) {
  return page
    .waitForFunction(({ sel, n }) => window.__bench.screenFull(document.querySelector(sel), n), { sel: listSelector, n: total }, { timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
}

/** Waits until every page request is carried out and the top page takes taps (a page just shown ignores a double tap's second tap). */
async function stackSettled(page) {
  await page.waitForFunction(() => !window.tobarinNavigator?.busy && window.tobarinNavigator?.topElement?.()?.takesTaps !== false);
}

/** Taps the first element matching `selector` once it is shown and the stack settled, straight through the DOM. */
async function tapWhenShown(page, selector) {
  await page.waitForFunction((sel) => window.__bench.shown(document.querySelector(sel)), selector, { timeout: 30_000 });
  await stackSettled(page);
  await page.evaluate((sel) => document.querySelector(sel).click(), selector);
}

/**
 * One loan save through the form: from the save tap to the view showing the new title. The
 * floor, in the same tab right after: the plain-Lit page writes the register it has read and
 * draws a loan view.
 */
async function measureSave(browser, url, dbText, loans, rate) {
  const r = { app: [], floor: [], ratio: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors, consoleErrors } = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      // The save is timed on a settled page (list on screen, start-up work done); the steps
      // before it are not timed, and plain DOM taps spare them the pointer checks.
      if (!(await screenFilled(page, "tb-list-loan", loans))) throw new Error("the loan list never filled the screen");
      await idle(page);
      await tapWhenShown(page, LOAN_ROW);
      await tapWhenShown(page, "#view-loan-fab");
      const title = `Saved item ${run + 1}`;
      await page.waitForFunction(() => window.__bench.shown(document.querySelector("tb-edit-loan #loan-item input")), null, { timeout: 30_000 });
      await page.evaluate((t) => {
        const input = document.querySelector("tb-edit-loan #loan-item input");
        input.value = t;
        input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
      }, title);
      await page.waitForFunction((t) => document.querySelector("tb-edit-loan .tb-title")?.textContent?.includes(t), title);
      await stackSettled(page);
      await idle(page);
      await page.evaluate((t) => {
        const b = window.__bench;
        b.armTap("edit-loan-fab");
        window.__benchSaved = b
          .whenFrame(() => {
            if (b.taps["edit-loan-fab"] === undefined) return false;
            const views = [...document.querySelectorAll("tb-view-loan")];
            const view = views.find((v) => v.querySelector(".tb-title")?.textContent?.includes(t));
            if (!view || !b.shown(view.querySelector(".tb-title"))) return false;
            return ![...document.querySelectorAll("tb-edit-loan")].some((form) => b.shown(form.querySelector(".tb-title")));
          })
          .then((end) => end - b.taps["edit-loan-fab"]);
      }, title);
      await page.locator("#edit-loan-fab").click({ force: true });
      const saved = await page
        .evaluate(() => window.__benchSaved)
        .catch((error) => {
          throw new Error(consoleErrors.length ? `the save failed: ${consoleErrors.join("; ").slice(0, 200)}` : String(error));
        });
      const stored = await page.evaluate((t) => localStorage.getItem("tobarin-db")?.includes(JSON.stringify(t)) ?? false, title);
      if (!stored) throw new Error("the saved title is not in the stored register");
      if (errors.length) throw new Error(errors[0]);
      await page.goto(url + LIT_FLOOR_PAGE);
      await page.waitForFunction(() => window.__bench.shown(document.querySelector(".tb-row")));
      await idle(page);
      const floorMs = await page.evaluate((t) => window.__floorSave(t), `Floor ${title}`);
      r.app.push(saved);
      r.floor.push(floorMs);
      r.ratio.push(saved / floorMs);
    } finally {
      await context.close();
    }
  }
  return r;
}

/** The element that scrolls the page's content: a list page's plain one, or else Ionic's. */
async function scrollerOf(page, pageTag) {
  return page.evaluateHandle(
    (tag) => document.querySelector(`${tag} > .tb-content > .tb-scroll`) ?? document.querySelector(`${tag} > ion-content`).getScrollElement(),
    pageTag,
  );
}

/**
 * Scrolls the loan list of `loans` rows from top to bottom at SCROLL_STEP px a frame (a hard
 * fling on a phone: 18,000 px/s at 60 frames a second) until its last row shows.
 */
async function measureScroll(browser, url, dbText, loans, rate) {
  const r = { dropped: [], longest: [], nodes: [] };
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      if (!(await screenFilled(page, "tb-list-loan", loans))) throw new Error("the loan list never filled the screen");
      await idle(page);
      const scroller = await scrollerOf(page, "tb-list-loan");
      const last = `#${loans}`;
      const result = await page.evaluate(
        ([el, lastLabel, step]) =>
          window.__bench.scrollRun(el, step, () => {
            const rows = document.querySelectorAll("tb-list-loan .tb-row-label");
            const end = [...rows].find((row) => row.textContent.trim().endsWith(lastLabel));
            return !!end && window.__bench.shown(end);
          }),
        [scroller, last, SCROLL_STEP],
      );
      const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
      if (errors.length) throw new Error(errors[0]);
      r.dropped.push((100 * result.dropped) / (result.frames + result.dropped));
      r.longest.push(result.longest);
      r.nodes.push(nodes);
    } finally {
      await context.close();
    }
  }
  return r;
}

/** A contact with `count` loans: from the tap on its Loans tab to the tab's rows on screen. */
async function measureLoansTab(browser, url, dbText, count, rate) {
  const r = { app: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      await idle(page);
      await page.evaluate(() => window.loadContent("list-contact"));
      // The first contact holds the loans; its row is near the top of section A.
      const focusRow = () => [...document.querySelectorAll("tb-list-contact .tb-row")].find((row) => row.textContent.trim() === "Alex 1");
      await page.waitForFunction(`window.__bench.shown((${focusRow})())`, null, { timeout: 30_000 });
      await stackSettled(page);
      await page.evaluate(`(${focusRow})().click()`);
      await page.waitForFunction(() => window.__bench.shown(document.querySelector("tb-view-contact #tab-loans-button")), null, { timeout: 30_000 });
      await stackSettled(page);
      await idle(page);
      await page.evaluate((n) => {
        const b = window.__bench;
        b.armTap("tab-loans-button");
        window.__benchTab = b
          .whenFrame(() => {
            if (b.taps["tab-loans-button"] === undefined) return false;
            const tab = document.querySelector("tb-tab-contact-loans");
            const rows = tab ? [...tab.querySelectorAll(".tb-row-label")] : [];
            if (rows.length === 0 || !b.shown(rows[0])) return false;
            return rows.length >= n || rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight;
          })
          .then((end) => end - b.taps["tab-loans-button"]);
      }, count);
      await page.evaluate(() => document.querySelector("tb-view-contact #tab-loans-button").click());
      r.app.push(await page.evaluate(() => window.__benchTab));
      if (errors.length) throw new Error(errors[0]);
    } finally {
      await context.close();
    }
  }
  return r;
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
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, 1);
    try {
      await openMenu(page);
      await page.evaluate(
        ({ letters, contacts }) => {
          const b = window.__bench;
          b.armTap("menu-contact-list");
          window.__benchList = b
            .whenFrame(() => {
              if (b.taps["menu-contact-list"] === undefined) return false;
              const list = document.querySelector("tb-list-contact");
              if (!list) return false;
              const headers = [...list.querySelectorAll(".tb-section")];
              const seen = new Set(headers.map((h) => (h.textContent ?? "").trim()));
              if (![...letters].every((l) => seen.has(l))) return false;
              return b.screenFull(list, contacts) && b.shown(headers[0]) && b.shown(list.querySelector(".tb-row"));
            })
            .then((end) => end - b.taps["menu-contact-list"]);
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
        window.__benchList = b
          .whenFrame(() => {
            if (b.taps["menu-loan-list"] === undefined) return false;
            const list = document.querySelector("tb-list-loan");
            return !!list && b.screenFull(list, loans) && b.shown(list.querySelector(".tb-row"));
          })
          .then((end) => end - b.taps["menu-loan-list"]);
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

const count = (n) => n.toLocaleString("en-US");
const pct = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} %` : "—");
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Bundles the plain-Lit floor page into `dir` with the project's own bundler. */
async function buildLitFloor(dir) {
  const { build } = await import("vite");
  const src = mkdtempSync(join(tmpdir(), "tobarin-floor-src-"));
  try {
    cpSync(join(root, "scripts", "bench-floor-lit.js"), join(src, "floor.js"));
    writeFileSync(
      join(src, "index.html"),
      `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Loans (Lit floor)</title><meta name="viewport" content="width=device-width, initial-scale=1" /><script type="module" src="./floor.js"></script></head><body></body></html>`,
    );
    await build({
      root: src,
      configFile: false,
      logLevel: "silent",
      base: "./",
      resolve: { alias: { lit: join(root, "node_modules", "lit", "index.js") } },
      build: { outDir: dir, emptyOutDir: true, modulePreload: false },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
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
  writeFileSync(join(serveDir, BLANK_PAGE), "<!doctype html><title>blank</title>");
  await buildLitFloor(join(serveDir, dirname(LIT_FLOOR_PAGE)));
  const { server, url } = await startStaticServer(serveDir, 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const rows = [];
  const notes = [];
  const only = process.env.BENCH_ONLY;
  const attempt = async (label, work) => {
    if (only && label !== "stored registers" && !label.includes(only)) return;
    const started = Date.now();
    try {
      await work();
    } catch (error) {
      rows.push({
        measure: label,
        figure:
          "error: " +
          String(error?.message ?? error)
            .split("\n")[0]
            .slice(0, 90),
        floor: "—",
        ratio: "—",
        target: "—",
        result: "not measured",
      });
    }
    progress(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  };
  try {
    progress(`${RUNS} runs per figure, Chromium ${browser.version()}`);
    const db = {};
    const sizes = [];
    await attempt("stored registers", async () => {
      // BENCH_REGISTERS=file keeps the registers made in a file, and a later run (of another
      // build, say) stores the very same ones: both builds are timed on the same registers.
      const kept = process.env.BENCH_REGISTERS;
      if (kept && existsSync(kept)) {
        const saved = JSON.parse(readFileSync(kept, "utf8"));
        Object.assign(db, saved.db);
        for (const [text, details] of saved.details) detailsBeside.set(text, details);
        sizes.push(...saved.sizes);
        notes.push(...saved.notes);
        progress(`registers read from ${kept}`);
        return;
      }
      db[1000] = await makeDatabase(browser, url, { loans: 1000, contacts: 300 });
      db[10000] = await makeDatabase(browser, url, { loans: 10000, contacts: 300, details: true });
      // The largest register that fits with room for a save, from the size of a loan in the two
      // above: tried at 99 % of the room, then 3 % less each time a save does not fit.
      const perLoan = (db[10000].length - db[1000].length) / 9000;
      const room = STORAGE_WALL - "tobarin-db".length - 2000;
      let most = Math.floor((1000 + (room - db[1000].length) / perLoan) * 0.99);
      for (let tries = 0; tries < 6 && !db.most; tries++) {
        try {
          db.most = await makeDatabase(browser, url, { loans: most, contacts: 300, check: true });
          db.mostLoans = most;
        } catch {
          most = Math.floor(most * 0.97);
        }
      }
      sizes.push(1000, 10000);
      if (db.most) sizes.push(db.mostLoans);
      db[db.mostLoans] = db.most;
      db.tab = await makeDatabase(browser, url, { loans: 1000, contacts: 300, focus: 200 });
      db.lists = await makeDatabase(browser, url, { loans: 10000, contacts: 10000 });
      notes.push(
        `largest register that fits with room for a save: ${count(db.mostLoans ?? 0)} loans + 300 contacts, ${count(db.most?.length ?? 0)} characters of ${count(STORAGE_WALL)}`,
      );
      const beside = detailsBeside.get(db[10000]);
      if (beside) notes.push(`the 10,000 loans' register has 5,000 loans with details, ${count(beside.length)} characters beside it`);
      if (kept) writeFileSync(kept, JSON.stringify({ db, details: [...detailsBeside], sizes, notes }));
    });

    let firstScreen = null;
    for (const rate of RATES) {
      for (const loans of sizes) {
        await attempt(`start-up, ${count(loans)} loans, ${rate}× CPU`, async () => {
          const r = await measureStartup(browser, url, db[loans], loans, rate);
          const ratio = median(r.ratioLit);
          rows.push({
            measure: `first loan row, ${count(loans)} loans + 300 contacts, ${rate}× CPU`,
            figure: spread(r.app),
            floor: `${ms(median(r.lit))} plain Lit, ${ms(median(r.plain))} plain page, ${FLOOR_ROWS} rows`,
            ratio: `${ratio.toFixed(2)}× Lit, ${median(r.ratioPlain).toFixed(2)}× plain`,
            target: loans === 1000 && rate === 4 ? "≤ 2× Lit floor" : "—",
            result: loans === 1000 && rate === 4 ? verdict(ratio, 2) : "—",
          });
          rows.push({
            measure: `memory after start, ${count(loans)} loans, ${rate}× CPU`,
            figure: `${mb(median(r.heap))} JS heap, ${count(Math.round(median(r.nodes)))} DOM nodes`,
            floor: "—",
            ratio: "—",
            target: "—",
            result: "—",
          });
          if (loans === 1000 && rate === 1) firstScreen = firstScreenSizes(serveDir, url, r.firstScreen);
        });
      }
    }
    for (const rate of RATES) {
      for (const loans of sizes) {
        await attempt(`save, ${count(loans)} loans, ${rate}× CPU`, async () => {
          const r = await measureSave(browser, url, db[loans], loans, rate);
          const target = loans === 1000 && rate === 4;
          rows.push({
            measure: `loan save, tap → view shown, ${count(loans)} loans, ${rate}× CPU`,
            figure: spread(r.app),
            floor: `${ms(median(r.floor))} (write + plain-Lit view)`,
            ratio: `${median(r.ratio).toFixed(1)}×`,
            target: target ? "< 60 ms" : "—",
            result: target ? verdict(median(r.app), 60, true) : "—",
          });
        });
      }
    }
    for (const rate of RATES) {
      await attempt(`scrolling 10,000 loans, ${rate}× CPU`, async () => {
        const r = await measureScroll(browser, url, db[10000], 10000, rate);
        const target = rate === 4;
        rows.push({
          measure: `scrolling 10,000 loans top to bottom (${SCROLL_STEP} px a frame, ${SCROLL_RUNS} runs), ${rate}× CPU`,
          figure: `${pct(median(r.dropped))} frames dropped, longest ${ms(median(r.longest))}, ${count(Math.round(median(r.nodes)))} nodes at the end`,
          floor: "—",
          ratio: "—",
          target: target ? "≤ 2 % dropped" : "—",
          result: target ? verdict(median(r.dropped), 2) : "—",
        });
      });
      await attempt(`Loans tab, 200 loans, ${rate}× CPU`, async () => {
        const r = await measureLoansTab(browser, url, db.tab, 200, rate);
        const target = rate === 4;
        rows.push({
          measure: `a contact's Loans tab, tap → rows shown, 200 loans, ${rate}× CPU`,
          figure: spread(r.app),
          floor: "—",
          ratio: "—",
          target: target ? "< 100 ms" : "—",
          result: target ? verdict(median(r.app), 100, true) : "—",
        });
      });
    }
    if (db.lists) {
      await attempt("contact list against loan list, 10,000 each", async () => {
        const r = await measureLists(browser, url, db.lists, 10000, 10000);
        const ratio = median(r.ratios);
        rows.push({
          measure: "contact list, tap to 26 sections + a screen of rows, 10,000 contacts, 1× CPU",
          figure: spread(r.contactList),
          floor: `${ms(median(r.loanList))} (loan list, 10,000)`,
          ratio: `${ratio.toFixed(2)}×`,
          target: "≤ 2× loan list",
          result: verdict(ratio, 2),
        });
      });
    }

    if (firstScreen) {
      rows.push({
        measure: "first-screen JS + CSS requested, gzip",
        figure: kb(firstScreen.total),
        floor: "—",
        ratio: "—",
        target: "< 130 kB",
        result: verdict(firstScreen.total, 130_000, true),
      });
      notes.push(`first screen: ${firstScreen.files.map(([path, size]) => `${path.replace(/^assets\//, "")} ${kb(size)}`).join(", ")}`);
    }
    const pdf = pdfSizes(serveDir);
    const lazy = firstScreen ? !firstScreen.files.some(([path]) => pdf.code.some((name) => path.endsWith(name))) : true;
    rows.push({
      measure: "PDF export, loaded on first export, gzip",
      figure: `${kb(pdf.codeBytes + pdf.fontBytes)} (code ${kb(pdf.codeBytes)}, ${pdf.fonts.length} fonts ${kb(pdf.fontBytes)})`,
      floor: "—",
      ratio: "—",
      target: "lazy",
      result: pdf.code.length === 0 ? "not found" : lazy ? "lazy" : "on first screen",
    });
    notes.push(`PDF code: ${pdf.code.join(", ")}`);

    // ---- Lighthouse: scripts/lighthouse.mjs exports runLighthouse(url, runs) ----
    const lighthouse = join(root, "scripts", "lighthouse.mjs");
    if (existsSync(lighthouse)) {
      await attempt("Lighthouse", async () => {
        const { runLighthouse } = await import(pathToFileURL(lighthouse).href);
        const { runs, median: med } = await runLighthouse(url, RUNS);
        const each = (key, id, show) => runs.map((run) => show(run[key][id])).join(", ");
        for (const [id, score] of Object.entries(med.scores)) {
          const target = id === "performance";
          rows.push({
            measure: `Lighthouse ${id}, mobile`,
            figure: `${score} (${each("scores", id, String)})`,
            floor: "—",
            ratio: "—",
            target: target ? "≥ 95" : "—",
            result: target ? (score >= 95 ? "met" : "missed") : "—",
          });
        }
        for (const [id, value] of Object.entries(med.metrics)) {
          const show = (v) => (id === "cumulative-layout-shift" ? v.toFixed(3) : ms(v));
          rows.push({
            measure: `Lighthouse ${id}, mobile`,
            figure: `${show(value)} (${each("metrics", id, show)})`,
            floor: "—",
            ratio: "—",
            target: "—",
            result: "—",
          });
        }
      });
    } else {
      notes.push("Lighthouse: skipped, scripts/lighthouse.mjs is not there");
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(() => done()));
    rmSync(serveDir, { recursive: true, force: true });
  }

  console.log("");
  printTable(rows);
  for (const note of notes) console.log(note);
  console.log(
    `${RUNS} runs per figure, fresh page each run (service worker off), headless Chromium, phone-sized viewport, CPU throttled through the DevTools protocol; kB = 1000 bytes (gzip at zlib's default level); ${((Date.now() - began) / 1000).toFixed(0)} s in all, served from ${relative(root, dist)}/.`,
  );
}

main().catch((error) => {
  console.error(`bench: ${error?.stack ?? error}`);
  process.exitCode = 1;
});
