// The plain-Lit floor of the bench: the same first screen as the app's loan list (a toolbar,
// a screen of rows, an add button), and, for the save floor, the write of the register plus a
// redraw of a loan view like the app's. Bundled by scripts/bench.mjs at run time.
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
const root = document.createElement("div");
document.body.appendChild(root);

const list = (rows) => html`<header>Loans</header>
  <div role="list">${rows.map((loan) => html`<button type="button" role="listitem" class="tb-row"><span class="tb-row-label">${loan.item}</span></button>`)}</div>
  <button type="button" class="fab" aria-label="New loan">+</button>`;

const view = (loan) => html`<header>Loan - ${loan.item} -</header>
  <div class="view">
    <p><strong>Item</strong>: ${loan.item}</p>
    <p><strong>Borrow or lend</strong>: ${loan.borrowOrLend}</p>
    <p><strong>Start date</strong>: ${loan.startDate}</p>
  </div>
  <button type="button" class="fab" aria-label="Edit">✎</button>`;

render(list(loans.slice(0, SCREEN_ROWS)), root);

/** Writes the register with the first loan renamed, then draws its view; resolves when it is on screen. */
window.__floorSave = (title) => {
  const start = performance.now();
  loans[0].item = title;
  localStorage.setItem("tobarin-db", JSON.stringify(db));
  render(view(loans[0]), root);
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)));
};
