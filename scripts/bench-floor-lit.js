// The plain-Lit floor of the bench: the same first screen as the app's loan list (a toolbar,
// a screen of rows, an add button), and the floors of the later figures, each the least work a
// page must do for them: the write of the register with its durable copy plus a redraw of a
// loan view like the app's (a save), a contact's loans filtered and a screen of them drawn (its
// Loans tab), a plain filter and redraw on each keystroke (the search), a backup file parsed,
// checked, written and told (a restore). Bundled by scripts/bench.mjs at run time.
import { html, render } from "lit";

const SCREEN_ROWS = 30;
const style = document.createElement("style");
style.textContent = `
body { margin: 0; font: 16px system-ui, sans-serif; }
header { height: 56px; display: flex; align-items: center; padding: 0 16px; font-weight: 500; border-bottom: 1px solid #ccc; }
.tb-row { display: flex; align-items: center; width: 100%; min-height: 48px; padding: 0 16px; border: 0; background: #fff; font: inherit; text-align: start; }
.tb-row-label { flex: 1 1 auto; padding: 12px 0; border-bottom: 1px solid #ddd; }
.fab { position: fixed; right: 16px; bottom: 16px; width: 56px; height: 56px; border-radius: 50%; border: 0; background: #3880ff; color: #fff; font-size: 28px; }
.view p { margin: 8px 16px; }`;
document.head.appendChild(style);

const text = localStorage.getItem("tobarin-db");
const db = text ? JSON.parse(text) : { collections: [] };
const loans = (db.collections.find((c) => c.name === "loans") ?? { data: [] }).data;
const contacts = (db.collections.find((c) => c.name === "contacts") ?? { data: [] }).data;
const root = document.createElement("div");
document.body.appendChild(root);

const rowsOf = (list) =>
  html`<div role="list">${list.map((loan) => html`<button type="button" role="listitem" class="tb-row"><span class="tb-row-label">${loan.item}</span></button>`)}</div>`;

const list = (rows, search = null) => html`<header>Loans</header>
  ${search}
  ${rowsOf(rows)}
  <button type="button" class="fab" aria-label="New loan">+</button>`;

const view = (loan) => html`<header>Loan - ${loan.item} -</header>
  <div class="view">
    <p><strong>Item</strong>: ${loan.item}</p>
    <p><strong>Borrow or lend</strong>: ${loan.borrowOrLend}</p>
    <p><strong>Start date</strong>: ${loan.startDate}</p>
  </div>
  <button type="button" class="fab" aria-label="Edit">✎</button>`;

render(list(loans.slice(0, SCREEN_ROWS)), root);

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** The durable copy as the app keeps one: an IndexedDB put with strict durability, resolved once on disk. */
let opened = null;
function durableWrite(value) {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-floor-durable", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("databases");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened.then(
    (idb) =>
      new Promise((resolve, reject) => {
        const transaction = idb.transaction("databases", "readwrite", { durability: "strict" });
        transaction.objectStore("databases").put(value, "tobarin-db");
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      }),
  );
}

/** Opens the durable store once, untimed (the app's is open long before its first save). */
window.__floorReady = () => durableWrite({ text: "", mark: "0" });

/** Writes the register with the first loan renamed and its durable copy, then draws its view; resolves when it is on screen. */
window.__floorSave = async (title) => {
  const start = performance.now();
  loans[0].item = title;
  const saved = JSON.stringify(db);
  localStorage.setItem("tobarin-db", saved);
  await durableWrite({ text: saved, mark: String(Date.now()) });
  render(view(loans[0]), root);
  return (await nextFrame()) - start;
};

/** A contact's loans filtered out of the register and a screen of them drawn. */
window.__floorTab = async (contactId) => {
  const start = performance.now();
  const mine = loans.filter((loan) => loan.contactId === contactId);
  render(html`<header>Contact</header>${rowsOf(mine.slice(0, SCREEN_ROWS))}`, root);
  return (await nextFrame()) - start;
};

/**
 * The search floor: a field over the list; each input filters every loan on its item, its
 * contact's nickname and its date (every word of the query in one of them) and draws a screen
 * of the matches.
 */
window.__floorSearch = () => {
  const nicknames = new Map(contacts.map((c) => [c.$loki ?? c.id, String(c.nickname ?? "")]));
  const keys = loans.map((loan) => `${loan.item} ${nicknames.get(loan.contactId) ?? ""} ${loan.startDate}`.toLowerCase());
  window.__floorQuery = "";
  const draw = (query) => {
    const terms = query.toLowerCase().split(/\s+/).filter(Boolean);
    const shown = terms.length === 0 ? loans : loans.filter((_, i) => terms.every((t) => keys[i].includes(t)));
    render(list(shown.slice(0, SCREEN_ROWS), html`<input id="floor-search" type="search" @input=${(e) => draw(e.target.value)} />`), root);
    window.__floorQuery = query;
  };
  draw("");
  document.getElementById("floor-search").focus();
};

/** A backup file parsed, its records checked, the register written with its durable copy, and the end told. */
window.__floorRestore = async (fileText) => {
  const start = performance.now();
  const backup = JSON.parse(fileText);
  const ok = (record) => record && typeof record === "object" && Number.isInteger(record.id);
  if (!backup.loans.every(ok) || !backup.contacts.every(ok)) throw new Error("bad backup");
  const register = {
    ...db,
    collections: [
      { name: "loans", data: backup.loans.map((loan, i) => ({ ...loan, $loki: i + 1, meta: { revision: 0, created: 0, version: 0 } })) },
      { name: "contacts", data: backup.contacts.map((contact, i) => ({ ...contact, $loki: i + 1, meta: { revision: 0, created: 0, version: 0 } })) },
    ],
  };
  const saved = JSON.stringify(register);
  localStorage.setItem("tobarin-db", saved);
  await durableWrite({ text: saved, mark: String(Date.now()) });
  render(html`<header>Settings</header><p role="alert">Restored ${backup.loans.length} loans</p>`, root);
  return (await nextFrame()) - start;
};
