// `npm run bench:search`: how long the lists' search takes to filter 10,000 loans (with 300
// contacts) on each keystroke, against one frame of work (16.7 ms). It loads the app's own
// filter module (compiled from TypeScript on the fly) into Node and types a few queries key by
// key, each keystroke filtering the whole register as the loan list does. `benchSearch()` gives
// the figures for the main bench table; run directly, it prints them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { transformWithOxc } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const FRAME_MS = 1000 / 60;
const QUERIES = ["kayak", "élodie 12", "2024-05", "martin 7", "zzz"];

async function loadFilter() {
  const source = join(root, "src", "ui", "searchFilter.ts");
  const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
  const dir = mkdtempSync(join(tmpdir(), "tobarin-bench-search-"));
  try {
    const file = join(dir, "searchFilter.mjs");
    writeFileSync(file, code);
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
    phone: "+33 6 12 34 " + String(i).padStart(4, "0"),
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const r = await benchSearch();
  const f = (v) => v.toFixed(2) + " ms";
  console.log(`search, ${r.loans.toLocaleString("en")} loans + ${r.contacts} contacts, ${r.keystrokes} keystrokes`);
  console.log(`  per keystroke: median ${f(r.medianMs)}, p95 ${f(r.p95Ms)}, max ${f(r.maxMs)} (first keystroke ${f(r.firstMs)}; keys prepared as the field opens: ${f(r.prepareMs)})`);
  console.log(`  target: every keystroke under one frame (${f(r.frameMs)}): ${r.met ? "met" : "missed"}`);
}
