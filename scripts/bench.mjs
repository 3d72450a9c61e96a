// `npm run bench`: serves the production build in dist/ and drives it in headless Chromium at
// normal speed and with the CPU slowed 4× (a mid-range phone), as a user does: the first row
// at start, a row tapped as soon as it shows, a wheel fling and a touch drag down a long list,
// keystrokes in its search, a contact with many loans opened and its Loans tab, a save, a
// restore, a PDF. Each figure is the median of fresh-page runs and stands beside a floor
// measured in the same run: a plain page doing the same work (parse the register and draw the
// same first screen; hold every row and scroll; filter and redraw; write the same data; lay
// out the same text as plain paragraphs in the app's own PDF worker). Prints one table
// (BENCH_RUNS=n for more or fewer than 5 runs; BENCH_ONLY=text for the figures whose label
// holds that text; BENCH_DIST=dir to measure another build). It only reports: a missed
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
/** The scrolling floor: every row of the register in the page at once. */
const ROWS_FLOOR_PAGE = "bench-floor-rows.html";
const BLANK_PAGE = "bench-blank.html";
const LOAN_ROW = "tb-list-loan .tb-row";
const FLOOR_ROWS = 30;
const VIEWPORT = { width: 390, height: 844 };
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const RATES = [1, 4];
/** A wheel fling: the speed of the wheel's scrolling, and how far it goes. */
const FLING_SPEED = 2000;
const FLING_DISTANCE = 6000;
/**
 * A steady drag: so many px a frame (at 60 frames a second), for three seconds. Made of wheel
 * steps as the fling is: headless Chromium's synthetic touch gestures deliver a touchstart and
 * no move, so they scroll nothing (the plain page neither).
 */
const DRAG_STEP = 300;
const DRAG_DISTANCE = DRAG_STEP * 60 * 3;
/** Scrolling and typing take several seconds a run: fewer runs for those figures. */
const SCROLL_RUNS = Math.min(RUNS, 3);
/** What the search is given, key by key: words of items, nicknames and dates of the register. */
const SEARCH_QUERIES = ["kayak 1", "alex", "2024-05"];
/** A first tap not taken within this long is counted as swallowed, and the row is tapped again. */
const TAP_WAIT_MS = 1500;
const MAX_TAPS = 8;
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
    /**
     * Counts the frames from now until the returned function is called: the frames dropped
     * (each interval counts as round(interval / 16.7 ms) frames, all but one of them dropped),
     * the longest interval, and the frames in which `covered()` (rows at both edges of the
     * screen) did not hold.
     */
    watchFrames(covered = () => true) {
      const FRAME = 1000 / 60;
      let last = null;
      let running = true;
      const seen = { frames: 0, dropped: 0, longest: 0, blank: 0 };
      const tick = (now) => {
        if (!running) return;
        if (last !== null) {
          const interval = now - last;
          seen.frames++;
          seen.dropped += Math.max(0, Math.round(interval / FRAME) - 1);
          seen.longest = Math.max(seen.longest, interval);
          if (!covered()) seen.blank++;
        }
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return () => {
        running = false;
        return seen;
      };
    },
    /** Whether the points 2 px inside the top and bottom edges of `box` (a DOMRect) each fall on a row. */
    rowsAtEdges(top, bottom, x = 60) {
      const on = (y) => !!document.elementFromPoint(x, y)?.closest(".tb-row, .tb-section");
      return on(top + 2) && on(bottom - 2);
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
// The time a file is handed to the browser's download (the PDF offered where nothing can share it).
{
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.__benchDownloadAt = performance.now();
    return click.call(this);
  };
}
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
async function openPage(browser, url, dbText, rowSelector, rate, { waitFirst = true, hasTouch = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block", hasTouch, acceptDownloads: true });
  await context.addInitScript(initScript(rowSelector));
  const page = await context.newPage();
  const errors = [];
  const consoleErrors = [];
  const warnings = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
    if (message.type() === "warning") warnings.push(message.text());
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
  await page.goto(url, { waitUntil: waitFirst ? "load" : "commit" });
  const first = waitFirst ? await page.evaluate(() => window.__benchFirstRow) : null;
  return { context, page, cdp, first, errors, consoleErrors, warnings };
}

async function idle(page) {
  await page.evaluate(() => new Promise((settled) => requestIdleCallback(() => settled(), { timeout: 5_000 })));
}

/** The JS heap in use after a forced collection, and the DOM nodes, of a page. */
async function heapAfterCollection(cdp) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const metrics = Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  return { heap: metrics.JSHeapUsedSize, nodes: metrics.Nodes };
}

/**
 * Navigation to the first loan row shown: the app, the plain page and the plain-Lit page, each
 * run in turn; the floors draw a screen's worth of rows, the app must fill the screen with the
 * same first loan. Also the app's and the Lit floor's JS heap after a forced collection once
 * start-up work is done, and the app's DOM nodes.
 */
async function measureStartup(browser, url, dbText, total, rate) {
  const r = { app: [], plain: [], lit: [], ratioPlain: [], ratioLit: [], heap: [], litHeap: [], nodes: [], firstScreen: [], copyLate: [] };
  for (let run = 0; run < RUNS; run++) {
    const a = await openPage(browser, url, dbText, LOAN_ROW, rate);
    const appFull = await screenFilled(a.page, "tb-list-loan", total);
    await idle(a.page);
    // The durable copy's check must not be told as late when it answered.
    await a.page.waitForTimeout(2500);
    const appMemory = await heapAfterCollection(a.cdp);
    await a.context.close();
    const p = await openPage(browser, url + FLOOR_PAGE, dbText, ".tb-row", rate);
    const plainRows = await p.page.locator(".tb-row").count();
    await p.context.close();
    const l = await openPage(browser, url + LIT_FLOOR_PAGE, dbText, ".tb-row", rate);
    const litRows = await l.page.locator(".tb-row").count();
    await idle(l.page);
    const litMemory = await heapAfterCollection(l.cdp);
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
    r.heap.push(appMemory.heap);
    r.litHeap.push(litMemory.heap);
    r.nodes.push(appMemory.nodes);
    r.firstScreen.push(a.first.resources);
    r.copyLate.push(a.warnings.filter((w) => w.includes("did not answer in time")).length);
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
 * The first tap: the first loan row tapped (a real pointer's click at its middle) in the
 * first frame that shows it, then again each time its view has not opened within TAP_WAIT_MS;
 * the taps needed, and how many views of it were opened in the end (one is right).
 */
async function measureFirstTap(browser, url, dbText, rate) {
  const r = { taps: [], views: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, rate, { waitFirst: false });
    try {
      const box = await page.evaluate(
        (sel) =>
          window.__benchFirstRow.then(() => {
            const rect = document.querySelector(sel).getBoundingClientRect();
            return { x: rect.left + rect.width / 3, y: rect.top + rect.height / 2 };
          }),
        LOAN_ROW,
      );
      let taps = 0;
      let opened = false;
      while (!opened && taps < MAX_TAPS) {
        await page.mouse.click(box.x, box.y);
        taps++;
        opened = await page
          .waitForFunction(() => [...document.querySelectorAll("tb-view-loan .tb-title")].some((t) => window.__bench.shown(t)), null, {
            timeout: TAP_WAIT_MS,
            polling: "raf",
          })
          .then(
            () => true,
            () => false,
          );
      }
      await page.waitForTimeout(1000);
      const views = await page.evaluate(() => document.querySelectorAll("tb-view-loan").length);
      if (errors.length) throw new Error(errors[0]);
      r.taps.push(opened ? taps : Infinity);
      r.views.push(views);
    } finally {
      await context.close();
    }
  }
  return r;
}

/**
 * One loan save through the form: from the save tap to the view showing the new title. The
 * floor, in the same tab right after: the plain-Lit page writes the register it has read with
 * its durable copy and draws a loan view.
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
      await page.evaluate(() => window.__floorReady());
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

/**
 * A scroll gesture made by the browser's own input (Input.synthesizeScrollGesture), over the
 * middle of the screen, while the page counts its frames and the frames with no row at an edge
 * of the screen. `edges` runs in the page and gives the top and bottom of the scrolling area.
 */
async function scrollGesture(page, cdp, gesture, edges) {
  // The edges' function is handed over as source text, made part of the evaluated expression.
  await page.evaluate(`window.__benchStop = window.__bench.watchFrames(() => {
    const { top, bottom } = (${edges})();
    return window.__bench.rowsAtEdges(top, bottom);
  })`);
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(VIEWPORT.width / 2),
    y: Math.round(VIEWPORT.height / 2),
    yDistance: -gesture.distance,
    speed: gesture.speed,
    gestureSourceType: gesture.source,
    preventFling: true,
  });
  await page.waitForTimeout(100);
  return page.evaluate(() => window.__benchStop());
}

const GESTURES = {
  fling: { source: "mouse", speed: FLING_SPEED, distance: FLING_DISTANCE },
  drag: { source: "mouse", speed: DRAG_STEP * 60, distance: DRAG_DISTANCE },
};

/**
 * The loan list of `loans` rows scrolled by a wheel fling at FLING_SPEED px/s and by a steady
 * touch drag at DRAG_STEP px a frame, each from the top, against the plain page holding every
 * row scrolled the same way in the same run.
 */
async function measureScroll(browser, url, dbText, loans, rate) {
  const r = {};
  for (const kind of Object.keys(GESTURES)) r[kind] = { app: [], floor: [], longest: [], floorLongest: [], blank: [], floorBlank: [], moved: [] };
  for (let run = 0; run < SCROLL_RUNS; run++) {
    for (const [kind, gesture] of Object.entries(GESTURES)) {
      const a = await openPage(browser, url, dbText, LOAN_ROW, rate);
      try {
        if (!(await screenFilled(a.page, "tb-list-loan", loans))) throw new Error("the loan list never filled the screen");
        await idle(a.page);
        await a.page.waitForTimeout(300);
        const seen = await scrollGesture(a.page, a.cdp, gesture, () => {
          const box = document.querySelector("tb-list-loan > .tb-content > .tb-scroll").getBoundingClientRect();
          // Under the list's own padding at the top; above the round button at the bottom.
          return { top: box.top + 10, bottom: Math.min(box.bottom, innerHeight) - 90 };
        });
        const moved = await a.page.evaluate(() => document.querySelector("tb-list-loan > .tb-content > .tb-scroll").scrollTop);
        if (a.errors.length) throw new Error(a.errors[0]);
        r[kind].app.push((100 * seen.dropped) / (seen.frames + seen.dropped));
        r[kind].longest.push(seen.longest);
        r[kind].blank.push(seen.blank);
        r[kind].moved.push(moved);
      } finally {
        await a.context.close();
      }
      const f = await openPage(browser, url + ROWS_FLOOR_PAGE, dbText, ".tb-row", rate);
      try {
        await idle(f.page);
        await f.page.waitForTimeout(300);
        const seen = await scrollGesture(f.page, f.cdp, gesture, () => ({ top: 58, bottom: innerHeight - 90 }));
        const moved = await f.page.evaluate(() => scrollY);
        if (moved < gesture.distance / 2) throw new Error(`the floor scrolled ${moved} px of ${gesture.distance}`);
        r[kind].floor.push((100 * seen.dropped) / (seen.frames + seen.dropped));
        r[kind].floorLongest.push(seen.longest);
        r[kind].floorBlank.push(seen.blank);
      } finally {
        await f.context.close();
      }
    }
  }
  return r;
}

/**
 * Real keystrokes in the loan list's search, 10,000 loans: each key pressed (keydown, through
 * the browser's input), then the time from its keydown to the first frame whose rows show the
 * list's final answer to it; against the plain filter and redraw of the Lit floor.
 */
async function measureSearch(browser, url, dbText, rate) {
  const r = { app: [], floor: [], late: [], floorLate: [] };
  const typeAll = async (page, readySource, snapSource) => {
    const times = [];
    for (const query of SEARCH_QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        const typed = query.slice(0, n);
        // The page's own tests are handed over as source text, made part of the evaluated expression.
        await page.evaluate(`(() => {
          const isReady = ${readySource};
          const snapshot = ${snapSource};
          const typed = ${JSON.stringify(typed)};
          const frames = [];
          window.__benchKey = { frames, at: null };
          document.addEventListener("keydown", (event) => (window.__benchKey.at = event.timeStamp), { capture: true, once: true });
          const tick = (now) => {
            const frame = { t: now, ready: isReady(typed), snap: snapshot(), end: NaN };
            frames.push(frame);
            // A message posted in the frame's callback is taken once the frame is drawn (style, layout, paint).
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (frame.end = performance.now());
            channel.port2.postMessage(0);
            if (frames.length < 240) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        })()`);
        await page.keyboard.press(typed.at(-1) === " " ? "Space" : typed.at(-1));
        // A keystroke's answer is what the list shows once it settled.
        await page.waitForFunction(
          () => {
            const f = window.__benchKey.frames;
            if (f.length < 8) return false;
            const last = f.slice(-6);
            return last.every((x) => x.ready && x.snap === last[0].snap);
          },
          null,
          { timeout: 20_000, polling: 100 },
        );
        const took = await page.evaluate(() => {
          const { frames, at } = window.__benchKey;
          const answer = frames.at(-1).snap;
          const after = frames.filter((x) => x.t >= at);
          const shown = after.findIndex((x) => x.ready && x.snap === answer);
          // The time to the end of the frame drawn with the answer, and the frames begun before it.
          return shown >= 0 ? { ms: after[shown].end - at, late: shown } : { ms: NaN, late: NaN };
        });
        times.push(took);
        await page.waitForTimeout(100);
      }
      for (let n = 0; n < query.length; n++) await page.keyboard.press("Backspace");
      await page.waitForTimeout(500);
    }
    return times;
  };
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const a = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      if (!(await screenFilled(a.page, "tb-list-loan", 10000))) throw new Error("the loan list never filled the screen");
      await idle(a.page);
      await tapWhenShown(a.page, "tb-list-loan .tb-search-button");
      await a.page.locator("tb-list-loan ion-searchbar input").waitFor();
      await a.page.locator("tb-list-loan ion-searchbar input").focus();
      await idle(a.page);
      const ready = String((typed) => {
        const list = document.querySelector("tb-list-loan");
        const rows = list.querySelector("tb-virtual-rows");
        return list.search.query === typed && !list.isUpdatePending && !(rows?.isUpdatePending ?? false);
      });
      const snap = String(() => {
        const list = document.querySelector("tb-list-loan");
        const labels = [...list.querySelectorAll(".tb-row .tb-row-label")].filter((l) => window.__bench.shown(l)).slice(0, 3);
        return `${labels.map((l) => l.textContent.trim()).join("|")}/${list.querySelector(".tb-no-match") ? "none" : ""}`;
      });
      for (const { ms: took, late } of await typeAll(a.page, ready, snap)) {
        r.app.push(took);
        r.late.push(late);
      }
      if (a.errors.length) throw new Error(a.errors[0]);
    } finally {
      await a.context.close();
    }
    const f = await openPage(browser, url + LIT_FLOOR_PAGE, dbText, ".tb-row", rate);
    try {
      await f.page.evaluate(() => window.__floorSearch());
      await idle(f.page);
      const ready = String((typed) => window.__floorQuery === typed);
      const snap = String(() => {
        const labels = [...document.querySelectorAll(".tb-row .tb-row-label")].slice(0, 3);
        return labels.map((l) => l.textContent.trim()).join("|");
      });
      for (const { ms: took, late } of await typeAll(f.page, ready, snap)) {
        r.floor.push(took);
        r.floorLate.push(late);
      }
    } finally {
      await f.context.close();
    }
  }
  return r;
}

/**
 * A contact with `count` loans: from the tap on its row in the contact list to its view with
 * the Overview shown; then from the tap on its Loans tab to the tab's rows on screen, against
 * the Lit floor filtering the register for its loans and drawing a screen of them.
 */
async function measureContact(browser, url, dbText, count, rate) {
  const r = { open: [], tab: [], floor: [], ratio: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      await idle(page);
      await page.evaluate(() => window.loadContent("list-contact"));
      // The first contact holds the loans; its row is near the top of section A.
      const focusRow = () =>
        [...document.querySelectorAll("tb-list-contact .tb-row")].find((row) => row.querySelector(".tb-row-label")?.textContent.trim() === "Alex 1");
      await page.waitForFunction(`window.__bench.shown((${focusRow})())`, null, { timeout: 30_000 });
      await stackSettled(page);
      await idle(page);
      await page.evaluate(`(${focusRow})().id = "bench-contact-row"`);
      await page.evaluate(() => {
        const b = window.__bench;
        b.armTap("bench-contact-row");
        window.__benchOpen = b
          .whenFrame(() => {
            if (b.taps["bench-contact-row"] === undefined) return false;
            const view = document.querySelector("tb-view-contact");
            const title = view?.querySelector(".tb-title");
            const overview = view?.querySelector("tb-tab-contact-overview .vxmd-viewer > *");
            return !!title && b.shown(title) && !!overview && b.shown(overview) && b.shown(view.querySelector("#tab-loans-button"));
          })
          .then((end) => end - b.taps["bench-contact-row"]);
      });
      await page.locator("#bench-contact-row").click({ force: true });
      r.open.push(await page.evaluate(() => window.__benchOpen));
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
      await page.locator("tb-view-contact #tab-loans-button").click({ force: true });
      const tab = await page.evaluate(() => window.__benchTab);
      if (errors.length) throw new Error(errors[0]);
      await page.goto(url + LIT_FLOOR_PAGE);
      await page.waitForFunction(() => window.__bench.shown(document.querySelector(".tb-row")));
      await idle(page);
      const floor = await page.evaluate(() => {
        const db = JSON.parse(localStorage.getItem("tobarin-db"));
        const first = db.collections.find((c) => c.name === "loans").data[0];
        return window.__floorTab(first.contactId);
      });
      r.tab.push(tab);
      r.floor.push(floor);
      r.ratio.push(tab / floor);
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

/** Opens the settings page through the menu, with its restore row shown. */
async function openSettings(page) {
  await openMenu(page);
  await page.locator("#menu-parameters").click({ force: true });
  await page.waitForFunction(() => window.__bench.shown(document.querySelector("#parameters-restore-entry")), null, { timeout: 30_000 });
  await menuClosed(page);
  await stackSettled(page);
}

/** The app's own backup file of the register `dbText`, made through its settings page. */
async function backupFile(browser, url, dbText) {
  const { context, page } = await openPage(browser, url, dbText, LOAN_ROW, 1);
  try {
    await openSettings(page);
    const download = page.waitForEvent("download");
    await page.locator("#parameters-backup-entry").click();
    const file = await download;
    const path = join(mkdtempSync(join(tmpdir(), "tobarin-bench-backup-")), file.suggestedFilename());
    await file.saveAs(path);
    return path;
  } finally {
    await context.close();
  }
}

/**
 * A Replace restore of the backup at `file` over a register of 1,000 loans: from the tap on
 * "Replace" to the dialog that says it is done; against the Lit floor parsing the same file,
 * checking its records, writing the register with its durable copy and saying so.
 */
async function measureRestore(browser, url, dbText, file, rate) {
  const r = { app: [], floor: [], ratio: [] };
  const fileText = readFileSync(file, "utf8");
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      await idle(page);
      await openSettings(page);
      const chooser = page.waitForEvent("filechooser");
      await page.locator("#parameters-restore-entry").click();
      await (await chooser).setFiles(file);
      await page.locator("ion-alert#restore-dialog button.restore-replace").waitFor();
      await page.waitForTimeout(600);
      await page.evaluate(() => {
        const b = window.__bench;
        const button = document.querySelector("ion-alert#restore-dialog button.restore-replace");
        button.id = "bench-replace";
        b.armTap("bench-replace");
        window.__benchRestore = b
          .whenFrame(() => b.taps["bench-replace"] !== undefined && b.shown(document.querySelector("ion-alert#restore-done .alert-message")))
          .then((end) => end - b.taps["bench-replace"]);
      });
      await page.locator("#bench-replace").click();
      const took = await page.evaluate(() => window.__benchRestore);
      if (errors.length) throw new Error(errors[0]);
      await page.goto(url + LIT_FLOOR_PAGE);
      await page.waitForFunction(() => window.__bench.shown(document.querySelector(".tb-row")));
      await page.evaluate(() => window.__floorReady());
      await idle(page);
      const floor = await page.evaluate((text) => window.__floorRestore(text), fileText);
      r.app.push(took);
      r.floor.push(floor);
      r.ratio.push(took / floor);
    } finally {
      await context.close();
    }
  }
  return r;
}

/**
 * The PDF of a contact with many loans, exported twice from its view's More sheet (the first
 * loads the code); the second timed from the tap on its entry to the file handed to the
 * download. The floor, in the same page: the app's own PDF worker laying out the text of the
 * contact's view as plain paragraphs, twice, the second timed.
 */
async function measurePdf(browser, url, dbText, workerUrl, rate) {
  const r = { app: [], floor: [], ratio: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await openPage(browser, url, dbText, LOAN_ROW, rate);
    try {
      await idle(page);
      await page.evaluate(() => window.loadContent("list-contact"));
      const focusRow = () =>
        [...document.querySelectorAll("tb-list-contact .tb-row")].find((row) => row.querySelector(".tb-row-label")?.textContent.trim() === "Alex 1");
      await page.waitForFunction(`window.__bench.shown((${focusRow})())`, null, { timeout: 30_000 });
      await stackSettled(page);
      await page.evaluate(`(${focusRow})().click()`);
      await page.waitForFunction(() => window.__bench.shown(document.querySelector("tb-view-contact .vxmd-viewer > *")), null, { timeout: 30_000 });
      await stackSettled(page);
      await idle(page);
      let took = NaN;
      for (let time = 0; time < 2; time++) {
        await page.locator("#view-contact-more-button1").click();
        const sheet = page.locator("#view-contact-more-modal");
        await sheet.locator("ion-title").waitFor({ state: "visible" });
        await page.waitForTimeout(400);
        await page.evaluate(() => {
          const entry = document.querySelector('#view-contact-more-modal ion-item[data-key="EXPORT TO PDF"]');
          entry.id = "bench-pdf-entry";
          window.__benchDownloadAt = undefined;
          window.__bench.armTap("bench-pdf-entry");
        });
        const download = page.waitForEvent("download", { timeout: 60_000 });
        await sheet.locator('ion-item[data-key="EXPORT TO PDF"]').click();
        await download;
        took = await page.evaluate(() => window.__benchDownloadAt - window.__bench.taps["bench-pdf-entry"]);
        await page.waitForTimeout(500);
        await idle(page);
      }
      if (errors.length) throw new Error(errors[0]);
      const floor = await page.evaluate(async (worker) => {
        const viewer = document.querySelector("tb-view-contact .vxmd-viewer");
        // biome-ignore lint/performance/useDomNodeTextContent: the lines as shown on screen, which the PDF holds
        const lines = viewer.innerText
          .split("\n")
          .map((line) => line.trim())
          .filter(Boolean);
        const content = [...lines, "Written with Tobarin"].map((text) => ({ text, margin: [0, 0, 0, 6] }));
        const once = () =>
          new Promise((resolve, reject) => {
            const started = performance.now();
            const w = new Worker(worker, { type: "module" });
            w.onmessage = (event) => {
              w.terminate();
              if (event.data.ok) resolve(performance.now() - started);
              else reject(new Error(event.data.error));
            };
            w.onerror = (event) => reject(new Error(event.message));
            w.postMessage({ content, pageSize: "A4", orientation: "portrait", title: "floor" });
          });
        await once();
        return once();
      }, workerUrl);
      r.app.push(took);
      r.floor.push(floor);
      r.ratio.push(took / floor);
    } finally {
      await context.close();
    }
  }
  return r;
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
  cpSync(join(root, "scripts", ROWS_FLOOR_PAGE), join(serveDir, ROWS_FLOOR_PAGE));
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
      db.tab = await makeDatabase(browser, url, { loans: 1000, contacts: 300, focus: 200 });
      db.pdf = await makeDatabase(browser, url, { loans: 1000, contacts: 300, focus: 300 });
      db.lists = await makeDatabase(browser, url, { loans: 10000, contacts: 10000 });
      notes.push(
        `largest register that fits with room for a save: ${count(db.mostLoans ?? 0)} loans + 300 contacts, ${count(db.most?.length ?? 0)} characters of ${count(STORAGE_WALL)}`,
      );
      const beside = detailsBeside.get(db[10000]);
      if (beside) notes.push(`the 10,000 loans' register has 5,000 loans with details, ${count(beside.length)} characters beside it`);
      if (kept) writeFileSync(kept, JSON.stringify({ db, details: [...detailsBeside], sizes, notes }));
    });

    let firstScreen = null;
    const row = (measure, figure, floor = "—", ratio = "—", target = "—", result = "—") => rows.push({ measure, figure, floor, ratio, target, result });
    const times = (r) => `${ratioOf(r)}×`;
    const ratioOf = (values) => median(values).toFixed(2);
    for (const rate of RATES) {
      for (const loans of sizes) {
        await attempt(`start-up, ${count(loans)} loans, ${rate}× CPU`, async () => {
          const r = await measureStartup(browser, url, db[loans], loans, rate);
          const ratio = median(r.ratioLit);
          row(
            `first loan row, ${count(loans)} loans + 300 contacts, ${rate}× CPU`,
            spread(r.app),
            `${ms(median(r.lit))} plain Lit, ${ms(median(r.plain))} plain page, ${FLOOR_ROWS} rows`,
            `${ratio.toFixed(2)}× Lit, ${median(r.ratioPlain).toFixed(2)}× plain`,
            "≤ 2× Lit floor",
            verdict(ratio, 2),
          );
          row(
            `memory after start and a forced collection, ${count(loans)} loans, ${rate}× CPU`,
            `${mb(median(r.heap))} JS heap, ${count(Math.round(median(r.nodes)))} DOM nodes`,
            `${mb(median(r.litHeap))} (Lit floor)`,
          );
          const late = r.copyLate.reduce((sum, n) => sum + n, 0);
          if (rate === 1 && loans === 1000)
            row(
              '"the durable copy did not answer in time" logged at a start that found it',
              `${late} of ${r.copyLate.length} starts`,
              "—",
              "—",
              "0",
              late === 0 ? "met" : "missed",
            );
          if (loans === 1000 && rate === 1) firstScreen = firstScreenSizes(serveDir, url, r.firstScreen);
        });
      }
      await attempt(`first tap, ${rate}× CPU`, async () => {
        const r = await measureFirstTap(browser, url, db[1000], rate);
        const taps = median(r.taps);
        const views = Math.max(...r.views);
        row(
          `the first row tapped in the frame that shows it: taps until its view opens, 1,000 loans, ${rate}× CPU`,
          `${Number.isFinite(taps) ? taps : `over ${MAX_TAPS}`} (${r.taps.map((t) => (Number.isFinite(t) ? t : "–")).join(", ")}); views opened at most ${views}`,
          "1",
          "—",
          "1 tap, 1 view",
          taps === 1 && views === 1 ? "met" : "missed",
        );
      });
      await attempt(`scrolling 10,000 loans, ${rate}× CPU`, async () => {
        const r = await measureScroll(browser, url, db[10000], 10000, rate);
        const labels = {
          fling: `a wheel fling at ${count(FLING_SPEED)} px/s (${count(FLING_DISTANCE)} px)`,
          drag: `a steady drag at ${DRAG_STEP} px a frame, wheel steps (${count(DRAG_DISTANCE)} px)`,
        };
        for (const [kind, label] of Object.entries(labels)) {
          const k = r[kind];
          const over = median(k.app) - median(k.floor);
          row(
            `scrolling 10,000 loans, ${label}, ${SCROLL_RUNS} runs, ${rate}× CPU`,
            `${pct(median(k.app))} frames dropped, longest ${ms(median(k.longest))}, ${Math.round(median(k.blank))} frames with a blank edge, ${count(Math.round(median(k.moved)))} px scrolled`,
            `${pct(median(k.floor))} dropped, longest ${ms(median(k.floorLongest))}, ${Math.round(median(k.floorBlank))} blank (every row in the page)`,
            `${over >= 0 ? "+" : ""}${over.toFixed(1)} points`,
            rate === 4 ? "≤ floor + 2 points, no blank edge" : "—",
            rate === 4 ? (over <= 2 && median(k.blank) === 0 ? "met" : "missed") : "—",
          );
        }
      });
      await attempt(`search keystrokes, 10,000 loans, ${rate}× CPU`, async () => {
        const r = await measureSearch(browser, url, db[10000], rate);
        const sorted = [...r.app].filter(Number.isFinite).sort((x, y) => x - y);
        const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
        const ratio = median(r.app) / median(r.floor);
        const first = (late) => (100 * late.filter((n) => n === 0).length) / late.length;
        row(
          `search, a keystroke (keydown → the end of the frame showing its result), 10,000 loans, ${r.app.length} keystrokes, ${rate}× CPU`,
          `median ${ms(median(r.app))}, p95 ${ms(p95)}, max ${ms(sorted.at(-1))}; ${pct(first(r.late))} in the first frame after the key`,
          `${ms(median(r.floor))}, ${pct(first(r.floorLate))} in the first frame (plain filter and redraw)`,
          `${ratio.toFixed(2)}×`,
          rate === 4 ? "in the first frame (median), ≤ 2× floor" : "—",
          rate === 4 ? (median(r.late) === 0 && ratio <= 2 ? "met" : "missed") : "—",
        );
      });
      await attempt(`contact with 200 loans, ${rate}× CPU`, async () => {
        const r = await measureContact(browser, url, db.tab, 200, rate);
        row(
          `a contact with 200 loans, tap → view and Overview shown, ${rate}× CPU`,
          spread(r.open),
          "—",
          "—",
          rate === 4 ? "≤ 150 ms" : "—",
          rate === 4 ? verdict(median(r.open), 150) : "—",
        );
        row(
          `its Loans tab, tap → rows shown, 200 loans, ${rate}× CPU`,
          spread(r.tab),
          `${ms(median(r.floor))} (filter + ${FLOOR_ROWS} rows)`,
          times(r.ratio),
          "≤ 3× floor",
          verdict(median(r.ratio), 3),
        );
      });
      for (const loans of [1000, 10000]) {
        await attempt(`save, ${count(loans)} loans, ${rate}× CPU`, async () => {
          const r = await measureSave(browser, url, db[loans], loans, rate);
          const target = loans === 1000 && rate === 4;
          row(
            `loan save, tap → view shown, ${count(loans)} loans, ${rate}× CPU`,
            spread(r.app),
            `${ms(median(r.floor))} (write + durable copy + plain-Lit view)`,
            times(r.ratio),
            target ? "≤ 60 ms, ≤ 2× floor" : "≤ 2× floor",
            target ? (median(r.app) <= 60 && median(r.ratio) <= 2 ? "met" : "missed") : verdict(median(r.ratio), 2),
          );
        });
      }
      await attempt(`restore, 10,000 loans, ${rate}× CPU`, async () => {
        db.backupFile ??= await backupFile(browser, url, db[10000]);
        const r = await measureRestore(browser, url, db[1000], db.backupFile, rate);
        row(
          `Replace restore of 10,000 loans, tap → done, ${rate}× CPU`,
          spread(r.app),
          `${ms(median(r.floor))} (parse, check, write + durable copy, tell)`,
          times(r.ratio),
          "≤ 2× floor",
          verdict(median(r.ratio), 2),
        );
      });
      await attempt(`PDF, 300 loans, ${rate}× CPU`, async () => {
        const worker = readdirSync(join(serveDir, "assets")).find((n) => /^pdfLayoutWorker[^/]*\.js$/.test(n));
        if (!worker) throw new Error("no PDF worker in the build");
        const r = await measurePdf(browser, url, db.pdf, new URL(`assets/${worker}`, url).href, rate);
        row(
          `PDF of a contact with 300 loans, second export, tap → file offered, ${rate}× CPU`,
          spread(r.app),
          `${ms(median(r.floor))} (its text as plain paragraphs, same worker)`,
          times(r.ratio),
          "≤ 1.5× floor",
          verdict(median(r.ratio), 1.5),
        );
      });
    }
    if (db.lists) {
      await attempt("contact list against loan list, 10,000 each", async () => {
        const r = await measureLists(browser, url, db.lists, 10000, 10000);
        const ratio = median(r.ratios);
        row(
          "contact list, tap to 26 sections + a screen of rows, 10,000 contacts, 1× CPU",
          spread(r.contactList),
          `${ms(median(r.loanList))} (loan list, 10,000)`,
          `${ratio.toFixed(2)}×`,
          "≤ 2× loan list",
          verdict(ratio, 2),
        );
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
