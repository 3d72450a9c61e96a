// Scratch profiler (not committed): CPU profile of one user step, summed by script URL and by function.
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";
const which = process.argv[2];
const { server, url } = await startStaticServer("dist", 0);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
/**
 * Service workers are blocked so that no worker can answer requests from its own cache and the
 * reload below fetches from the server.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
const page = await context.newPage();
await page.goto(url);
await page.waitForFunction(() => window.tobarinCore?.TobarinStorage?.SINGLETON);
/**
 * This many of the 1,000 loans go to the first contact; the rest are spread over the other 299.
 * With 200, loan index 199 goes to ids[0], index 200 to ids[201] and index 299 wraps round to
 * ids[1].
 */
const focus = which === "pdf" ? 300 : 200;
await page.evaluate((focus) => {
  const core = window.tobarinCore;
  const store = core.TobarinStorage.SINGLETON;
  // An own property hides the store's save and reports success at once, so the 1,300 adds do not
  // each write the register. Deleting it further down uncovers the real method, and saveLoanItems
  // then writes once.
  store.db.saveDatabase = (cb) => cb(null);
  const ids = [];
  for (let i = 0; i < 300; i++) ids.push(store.addContact(core.ContactItem.copy({ id: -1, nickname: `Alex ${i + 1}`, firstname: "A", lastname: "B" })));
  for (let i = 0; i < 1000; i++)
    store.addLoan(
      core.LoanItem.copy({
        id: -1,
        item: `Drill #${i + 1}`,
        borrowOrLend: "lend",
        contactId: i < focus ? ids[0] : ids[1 + (i % 299)],
        startDate: "2024-01-02",
      }),
    );
  delete store.db.saveDatabase;
  store.saveLoanItems();
}, focus);
await page.reload();
await page.waitForSelector("tb-list-loan .tb-row");
const cdp = await context.newCDPSession(page);
// The CPU is slowed only after the reload, so seeding and start-up run at full speed.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.waitForTimeout(1500);
await page.evaluate(() => window.loadContent("list-contact"));
await page.waitForSelector("tb-list-contact .tb-row");
await page.waitForTimeout(1500);
await cdp.send("Profiler.enable");
// The interval is in microseconds (0.2 ms) and has to be set before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
// In tab mode the contact is opened before the profile starts, leaving only the tap on its Loans
// tab to be measured.
if (which === "tab") {
  await page.locator("tb-list-contact .tb-row").first().click();
  await page.waitForSelector("tb-view-contact #tab-loans-button");
  await page.waitForTimeout(1500);
}
await cdp.send("Profiler.start");
/**
 * The time printed from here includes the fixed waits: 300 ms at the end, and in pdf mode 2,700 ms
 * in all (1,000 + 2 × 700 + 300).
 */
const t0 = Date.now();

if (which === "tab") {
  await page.locator("tb-view-contact #tab-loans-button").click();
  await page.waitForSelector("tb-tab-contact-loans .tb-row");
} else if (which === "pdf") {
  await page.locator("tb-list-contact .tb-row").first().click();
  await page.waitForSelector("tb-view-contact .vxmd-viewer");
  await page.waitForTimeout(1000);
  await cdp.send("Profiler.stop");
  await cdp.send("Profiler.start");
  for (let k = 0; k < 2; k++) {
    // Stopping and starting again throws away the samples so far, so the final profile holds the
    // second export only, without the one-time work of the first.
    if (k === 1) {
      await cdp.send("Profiler.stop");
      await cdp.send("Profiler.start");
    }
    await page.locator("#view-contact-more-button1").click();
    await page.locator("#view-contact-more-modal ion-title").waitFor({ state: "visible" });
    await page.waitForTimeout(400);
    // The wait is set up before the click, otherwise a quick download could fire before anyone
    // listens.
    const d = page.waitForEvent("download");
    await page.locator('#view-contact-more-modal ion-item[data-key="EXPORT TO PDF"]').click();
    await d;
    await page.waitForTimeout(300);
  }
} else {
  await page.locator("tb-list-contact .tb-row").first().click();
  await page.waitForSelector("tb-view-contact .vxmd-viewer > *");
}
await page.waitForTimeout(300);
console.log("took", Date.now() - t0);
const { profile } = await cdp.send("Profiler.stop");
const self = new Map();
const byUrl = new Map();
const dt = new Map();
// Each sample names the node that was running, and its delta in microseconds is added to that node
// as milliseconds: deltas of 200 and 250 on one node give 0.45.
for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
for (const n of profile.nodes) {
  const t = dt.get(n.id) ?? 0;
  if (!t) continue;
  const f = n.callFrame;
  // A function reached by several call paths has one node per path; this key merges them into one
  // self time.
  const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
  self.set(key, (self.get(key) ?? 0) + t);
  // Built-in and engine frames have no URL, so they are listed under their function name.
  const u = f.url.split("/").pop() || f.functionName;
  byUrl.set(u, (byUrl.get(u) ?? 0) + t);
}
console.log(
  [...byUrl]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([k, v]) => `${v.toFixed(1)} ${k}`)
    .join("\n"),
);
console.log("--");
const parent = new Map();
// Profile nodes list only their children, so the links are turned round here to walk from a node
// up to its callers.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
const callers = new Map();
for (const n of profile.nodes) {
  const t = dt.get(n.id) ?? 0;
  if (!t) continue;
  if (!["getBoundingClientRect", "write"].includes(n.callFrame.functionName)) continue;
  const chain = [];
  let p = parent.get(n.id);
  // Up to five callers are kept, nearest first; time is then summed per distinct chain, which
  // shows who triggers the layout reads and the writes.
  for (let k = 0; k < 5 && p; k++) {
    chain.push(`${p.callFrame.functionName || "anon"}@${p.callFrame.url.split("/").pop()}:${p.callFrame.columnNumber}`);
    p = parent.get(p.id);
  }
  const key = n.callFrame.functionName + " <- " + chain.join(" <- ");
  callers.set(key, (callers.get(key) ?? 0) + t);
}
console.log(
  [...callers]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([k, v]) => `${v.toFixed(1)} ${k}`)
    .join("\n"),
);
console.log(
  [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${v.toFixed(1)} ${k}`)
    .join("\n"),
);
await browser.close();
server.close();
