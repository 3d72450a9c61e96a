// `npm run bench:search`: how long the lists' search takes to filter 10,000 loans (with 300
// contacts) on each keystroke, against one frame of work (16.7 ms). Two figures:
// - `benchSearch()`: the app's own filter module (compiled from TypeScript on the fly) in Node,
//   a few queries typed key by key, each keystroke filtering the whole register;
// - `benchSearchInApp()`: the production build in dist/ in headless Chromium, the loan list's
//   search given each keystroke, timed until the list has rendered and laid out its rows.
// Both give their figures for the main bench table; run directly, the script prints them.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const FRAME_MS = 1000 / 60;
const QUERIES = ["kayak", "élodie 12", "2024-05", "martin 7", "zzz"];

/** The lists' search filter, bundled with what it imports, loaded into this process. */
async function loadFilter() {
  const entry = join(root, "src", "domain", "searchFilter.ts");
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry, formats: ["es"], fileName: "searchFilter" } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs[0]?.output.find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no script bundled from the search filter");
  const dir = mkdtempSync(join(tmpdir(), "tobarin-bench-search-"));
  try {
    const file = join(dir, "searchFilter.mjs");
    writeFileSync(file, chunk.code);
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A register like the main bench's: 10,000 loans over 300 contacts. */
function register(loanCount, contactCount) {
  const things = ["Drill", "Ladder", "Book", "Tent", "Bicycle", "Camera", "Jacket", "Board game", "Record", "Saw", "Kayak", "Projector"];
  const names = ["Élodie", "Zoë", "Jürgen", "Ana", "Léon", "Sam", "Øystein", "Mara"];
  const contacts = Array.from({ length: contactCount }, (_, i) => ({
    id: i + 1,
    nickname: `${names[i % names.length]} ${i + 1}`,
    firstname: names[(i + 3) % names.length],
    lastname: `Martin-${i + 1}`,
    email: `c${i + 1}@example.org`,
    phone: `+33 6 12 34 ${String(i).padStart(4, "0")}`,
  }));
  const loans = Array.from({ length: loanCount }, (_, i) => ({
    id: i + 1,
    item: `${things[i % things.length]} #${i + 1}`,
    borrowOrLend: i % 2 ? "borrow" : "lend",
    contactId: contacts[i % contacts.length].id,
    startDate: `2024-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`,
  }));
  return { loans, contacts };
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    keystrokes: times.length,
    firstMs: times[0],
    medianMs: quantile(sorted, 0.5),
    p95Ms: quantile(sorted, 0.95),
    maxMs: sorted[sorted.length - 1],
    frameMs: FRAME_MS,
    met: sorted[sorted.length - 1] < FRAME_MS,
  };
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Filters `loans` loans once per keystroke of each query, from a fresh start: the search keys
 * are worked out once as the field opens (`prepareMs`, as the list does), then every keystroke
 * is timed, the first one included. Figures in milliseconds.
 */
export async function benchSearch({ loans: loanCount = 10000, contacts: contactCount = 300 } = {}) {
  const { filterLoans, prepareLoanSearch } = await loadFilter();
  const { loans, contacts } = register(loanCount, contactCount);
  // What the list does as the search field opens, before the first keystroke.
  const preparedAt = performance.now();
  prepareLoanSearch(loans);
  const prepareMs = performance.now() - preparedAt;
  const times = [];
  let first = NaN;
  let found = 0;
  for (const query of QUERIES) {
    for (let n = 1; n <= query.length; n++) {
      const typed = query.slice(0, n);
      const began = performance.now();
      found = filterLoans(loans, contacts, typed).length;
      const took = performance.now() - began;
      if (Number.isNaN(first)) first = took;
      times.push(took);
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    loans: loanCount,
    contacts: contactCount,
    keystrokes: times.length,
    prepareMs,
    firstMs: first,
    medianMs: quantile(sorted, 0.5),
    p95Ms: quantile(sorted, 0.95),
    maxMs: sorted[sorted.length - 1],
    frameMs: FRAME_MS,
    met: sorted[sorted.length - 1] < FRAME_MS,
    lastFound: found,
  };
}

/**
 * The loan list of the built app in headless Chromium, with the register of `benchSearch`
 * stored: the search is opened, then each keystroke of the queries is handed to the list, and
 * timed from the change of the query to the list rendered and laid out. Null without a build or
 * a Chromium.
 */
export async function benchSearchInApp({ loans: loanCount = 10000, contacts: contactCount = 300 } = {}) {
  const dist = join(root, "dist");
  const executablePath = findChromium();
  if (!existsSync(join(dist, "index.html")) || !executablePath) return null;
  const { server, url } = await startStaticServer(dist, 0);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.tobarinCore?.TobarinStorage?.SINGLETON);
    await page.evaluate(
      ({ loans, contacts }) => {
        const core = window.tobarinCore;
        const store = core.TobarinStorage.SINGLETON;
        const save = store.db.saveDatabase;
        store.db.saveDatabase = (callback) => callback(null);
        const ids = contacts.map((c) => store.addContact(core.ContactItem.copy({ ...c, id: -1 })));
        const byOld = new Map(contacts.map((c, i) => [c.id, ids[i]]));
        for (const l of loans) store.addLoan(core.LoanItem.copy({ ...l, id: -1, contactId: byOld.get(l.contactId) ?? -1 }));
        store.db.saveDatabase = save;
        store.saveLoanItems();
      },
      register(loanCount, contactCount),
    );
    await page.reload();
    await page.locator("tb-list-loan .tb-row").first().waitFor();
    await page.locator("tb-list-loan .tb-search-button").click();
    await page.locator("tb-list-loan ion-searchbar input").waitFor();
    await page.waitForTimeout(200);
    const times = await page.evaluate(async (queries) => {
      const list = document.querySelector("tb-list-loan");
      const search = list.search;
      const times = [];
      for (const query of queries) {
        for (let n = 1; n <= query.length; n++) {
          const began = performance.now();
          search.query = query.slice(0, n);
          list.requestUpdate();
          await list.updateComplete;
          void list.getBoundingClientRect().height;
          void list.querySelector(".tb-row")?.offsetHeight;
          times.push(performance.now() - began);
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        }
      }
      return times;
    }, QUERIES);
    await context.close();
    return { loans: loanCount, contacts: contactCount, ...summary(times) };
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const f = (v) => `${v.toFixed(2)} ms`;
  const line = (r) => `median ${f(r.medianMs)}, p95 ${f(r.p95Ms)}, max ${f(r.maxMs)} (first keystroke ${f(r.firstMs)})`;
  const r = await benchSearch();
  console.log(
    `search, ${r.loans.toLocaleString("en")} loans + ${r.contacts} contacts, ${r.keystrokes} keystrokes, target: every keystroke under one frame (${f(r.frameMs)})`,
  );
  console.log(`  filter alone (Node): ${line(r)}; keys prepared as the field opens: ${f(r.prepareMs)} → ${r.met ? "met" : "missed"}`);
  const app = await benchSearchInApp();
  if (app) console.log(`  in the app (Chromium, filter + render + layout): ${line(app)} → ${app.met ? "met" : "missed"}`);
  else console.log("  in the app: not measured (no build in dist/ or no Chromium; `vite build` first)");
}
