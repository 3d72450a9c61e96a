/*
 * Loads a build twice in headless Chromium, a first visit and then a reload, and prints console
 * messages other than log and debug with the milliseconds elapsed. The build folder is the first
 * argument or a default path.
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { startStaticServer } from "./static-server.mjs";
const { server, url } = await startStaticServer(process.argv[2] ?? "/tmp/perf-before/dist", 0);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
const page = await context.newPage();
const t0 = Date.now();
// Attached before the first navigation so that start-up messages are caught too.
page.on("console", (m) => {
  if (m.type() !== "log" && m.type() !== "debug") console.log(Date.now() - t0, m.type(), m.text().slice(0, 150));
});
await page.goto(url);
await page.waitForTimeout(3000);
await page.reload();
await page.waitForTimeout(3000);
await browser.close();
server.close();
